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

export function issueToken(ctx: BackendContext, userId: number, deviceName: string): string {
  const token = newToken();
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

/** The signed-in user of a request; refused when the token is missing or unknown. */
export function requireUser(ctx: BackendContext, request: FastifyRequest): UserRow {
  const token = bearerToken(request);
  const user =
    token === undefined
      ? undefined
      : ctx.db
          .prepare<[string], UserRow>(
            'SELECT users.* FROM tokens JOIN users ON users.id = tokens.user_id WHERE tokens.token_hash = ?',
          )
          .get(sha256(token));
  if (!user) throw new ApiError(401, 'يجب تسجيل الدخول أولاً');
  return user;
}
