import type { Db } from './db';

/** What every route module shares: the database and the clock (injected so tests can move time). */
export interface BackendContext {
  db: Db;
  now: () => Date;
  logOutbox: boolean;
}
