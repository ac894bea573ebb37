import type { Db } from './db';
import type { ScryptCost } from './secrets';

/** What every route module shares: the database and the clock (injected so tests can move time). */
export interface BackendContext {
  db: Db;
  now: () => Date;
  logOutbox: boolean;
  /** The cost new password hashes are made at; the recommended one unless a test lowers it. */
  passwordCost?: ScryptCost;
}
