import type { FastifyRequest } from 'fastify';
import type { BackendContext } from './context';
import { ApiError } from './envelope';
import { newToken, sha256 } from './secrets';

export interface UserRow {
  id: number;
  email: string;
  first_name: string;
  sur_name: string;
  mobile: string;
  password_hash: string;
  user_type: string;
  verified: number;
}

/** Addresses are compared without case, as mail systems do. */
export function normaliseEmail(email: string): string {
  return email.trim().toLowerCase();
}

export function findUserByEmail(ctx: BackendContext, email: string): UserRow | undefined {
  return ctx.db.prepare<[string], UserRow>('SELECT * FROM users WHERE email = ?').get(normaliseEmail(email));
}

/** The user record as the app reads it (profile and sign-in answers). */
export function publicUser(user: UserRow): Record<string, unknown> {
  return {
    id: user.id,
    name: `${user.first_name} ${user.sur_name}`.trim(),
    first_name: user.first_name,
    sur_name: user.sur_name,
    email: user.email,
    mobile: user.mobile,
    user_type: user.user_type,
  };
}

/** A sign-in lasts this long; then the app is refused and signs in again. */
export const TOKEN_LIFETIME_MS = 30 * 24 * 60 * 60_000;

function oldestLiveIssue(ctx: BackendContext): string {
  return new Date(ctx.now().getTime() - TOKEN_LIFETIME_MS).toISOString();
}

export function issueToken(ctx: BackendContext, userId: number, deviceName: string): string {
  const token = newToken();
  // Expired sign-ins are cleared as new ones are made, so the table does not only grow.
  ctx.db.prepare('DELETE FROM tokens WHERE created_at <= ?').run(oldestLiveIssue(ctx));
  ctx.db
    .prepare('INSERT INTO tokens (token_hash, user_id, device_name, created_at) VALUES (?, ?, ?, ?)')
    .run(sha256(token), userId, deviceName, ctx.now().toISOString());
  return token;
}

export function bearerToken(request: FastifyRequest): string | undefined {
  const header = request.headers.authorization;
  if (typeof header !== 'string') return undefined;
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header);
  return match?.[1];
}

/** The signed-in user of a request; refused when the token is missing, unknown or expired. */
export function requireUser(ctx: BackendContext, request: FastifyRequest): UserRow {
  const token = bearerToken(request);
  const user =
    token === undefined
      ? undefined
      : ctx.db
          .prepare<[string, string], UserRow>(
            `SELECT users.* FROM tokens JOIN users ON users.id = tokens.user_id
             WHERE tokens.token_hash = ? AND tokens.created_at > ?`,
          )
          .get(sha256(token), oldestLiveIssue(ctx));
  if (!user) throw new ApiError(401, 'يجب تسجيل الدخول أولاً');
  return user;
}
