import { randomInt } from 'node:crypto';
import type { BackendContext } from './context';

/** Letters and digits a traveller cannot mistake for one another when reading a code aloud (no 0/O, 1/I/L). */
export const CODE_ALPHABET = 'ABCDEFGHJKMNPQRSTUVWXYZ23456789';
export const CODE_LENGTH = 6;

export type CodeSource = (alphabetSize: number) => number;

const cryptoSource: CodeSource = (size) => randomInt(size);

function drawCode(source: CodeSource): string {
  let code = '';
  for (let i = 0; i < CODE_LENGTH; i++) code += CODE_ALPHABET[source(CODE_ALPHABET.length)];
  return code;
}

function isTaken(ctx: BackendContext, code: string): boolean {
  const row = ctx.db
    .prepare(
      `SELECT 1 FROM reservations WHERE pnr_code = @code
       UNION ALL SELECT 1 FROM bookings WHERE pnr_code = @code
       UNION ALL SELECT 1 FROM tickets WHERE pnr_code = @code
       LIMIT 1`,
    )
    .get({ code });
  return row !== undefined;
}

/**
 * A new reservation code for one leg of a session's checkout, stored so that it is never handed out
 * again and never equals a code of a booking or ticket already on file.
 */
export function newReservationCode(
  ctx: BackendContext,
  session: string,
  legIndex: number,
  source: CodeSource = cryptoSource,
): string {
  // 31^6 codes: a clash is rare, but a few redraws cost nothing.
  for (let attempt = 0; attempt < 100; attempt++) {
    const code = drawCode(source);
    if (isTaken(ctx, code)) continue;
    ctx.db
      .prepare('INSERT INTO reservations (pnr_code, session, leg_index, created_at) VALUES (?, ?, ?, ?)')
      .run(code, session, legIndex, ctx.now().toISOString());
    return code;
  }
  throw new Error('no free reservation code after 100 draws');
}
