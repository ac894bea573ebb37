/**
 * The development backend: `node --import tsx backend/server.ts` (better-sqlite3 is built for the
 * system Node, so run it with that one).
 * Environment: PORT (8787), HOST (0.0.0.0), DB_PATH (backend/data/dev.sqlite), DEMO_PASSWORD,
 * CORS_ORIGINS (the browser origins that may call it; the dev server on this machine unless set).
 * Seeded sign-in: demo@qarmelo.test with the demo password (see seed.ts). Mails, one-time codes
 * included, are printed here and can be read on this machine at /__dev/outbox/last?to=<address>.
 */
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import { buildServer } from './app';
import { devServerOrigins, parseOrigins } from './cors_origins';

const port = Number(process.env.PORT ?? 8787);
const host = process.env.HOST ?? '0.0.0.0';
const dbPath = process.env.DB_PATH ?? 'backend/data/dev.sqlite';

if (dbPath !== ':memory:') mkdirSync(dirname(dbPath), { recursive: true });
const corsOrigins = process.env.CORS_ORIGINS ? parseOrigins(process.env.CORS_ORIGINS) : devServerOrigins();
const app = buildServer({ dbPath, logOutbox: true, demoPassword: process.env.DEMO_PASSWORD, corsOrigins });

const stop = (): void => {
  void app.close().then(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);

app.listen({ port, host }).then(
  () => console.log(`Backend listening on http://${host}:${port}`),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
