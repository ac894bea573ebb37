import type { BackendContext } from './context';

/** Development mail delivery: the message is kept in the outbox table and shown on the console. */
export function sendMail(ctx: BackendContext, to: string, subject: string, body: string): void {
  ctx.db
    .prepare('INSERT INTO outbox (to_email, subject, body, created_at) VALUES (?, ?, ?, ?)')
    .run(to, subject, body, ctx.now().toISOString());
  if (ctx.logOutbox) console.log(`[outbox] to ${to}: ${subject} — ${body}`);
}

export interface OutboxMail {
  to: string;
  subject: string;
  body: string;
}

export function lastMailTo(ctx: BackendContext, to: string): OutboxMail | undefined {
  return ctx.db
    .prepare<[string], OutboxMail>(
      'SELECT to_email AS "to", subject, body FROM outbox WHERE to_email = ? ORDER BY id DESC LIMIT 1',
    )
    .get(to);
}
