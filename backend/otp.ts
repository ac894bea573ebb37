import type { BackendContext } from './context';
import { ApiError } from './envelope';
import { sendMail } from './outbox';
import { newOtpCode, otpHash, sameHash } from './secrets';
import type { UserRow } from './users';

const OTP_LIFETIME_MS = 10 * 60_000;
const OTP_TRIES = 5;

interface OtpRow {
  code_hash: string;
  expires_at: number;
  tries_left: number;
}

/** Makes a fresh code for the account (replacing any earlier one) and mails it. */
export function issueOtp(ctx: BackendContext, user: UserRow): void {
  const code = newOtpCode();
  ctx.db
    .prepare(
      `INSERT INTO otp_codes (user_id, code_hash, expires_at, tries_left) VALUES (?, ?, ?, ?)
       ON CONFLICT (user_id) DO UPDATE SET code_hash = excluded.code_hash,
         expires_at = excluded.expires_at, tries_left = excluded.tries_left`,
    )
    .run(user.id, otpHash(user.id, code), ctx.now().getTime() + OTP_LIFETIME_MS, OTP_TRIES);
  sendMail(
    ctx,
    user.email,
    'رمز التحقق من حسابك في قارميلو',
    `مرحباً ${user.first_name}، رمز التحقق الخاص بك هو ${code} وهو صالح لمدة 10 دقائق.`,
  );
}

/** A refusal for a code that does not match: the one kind that counts towards a lock. */
export class WrongOtpError extends ApiError {}

/** True while the account's last mailed code can still be used. */
export function hasLiveOtp(ctx: BackendContext, user: UserRow): boolean {
  const row = ctx.db
    .prepare<[number], Pick<OtpRow, 'expires_at'>>('SELECT expires_at FROM otp_codes WHERE user_id = ?')
    .get(user.id);
  return row !== undefined && ctx.now().getTime() < row.expires_at;
}

/** Checks a code; a wrong one uses up a try, a right one is spent. Refusals throw. */
export function consumeOtp(ctx: BackendContext, user: UserRow, code: string): void {
  const row = ctx.db
    .prepare<[number], OtpRow>('SELECT code_hash, expires_at, tries_left FROM otp_codes WHERE user_id = ?')
    .get(user.id);
  if (!row) throw new ApiError(422, 'رمز التحقق غير صحيح');
  if (row.tries_left <= 0) {
    throw new ApiError(429, 'تجاوزت عدد المحاولات المسموح بها، اطلب رمزاً جديداً');
  }
  if (ctx.now().getTime() >= row.expires_at) {
    throw new ApiError(422, 'انتهت صلاحية رمز التحقق، اطلب رمزاً جديداً');
  }
  if (!sameHash(otpHash(user.id, code), row.code_hash)) {
    ctx.db.prepare('UPDATE otp_codes SET tries_left = tries_left - 1 WHERE user_id = ?').run(user.id);
    const left = row.tries_left - 1;
    const hint = left > 0 ? `المحاولات المتبقية: ${left}` : 'اطلب رمزاً جديداً';
    throw new WrongOtpError(422, `رمز التحقق غير صحيح، ${hint}`);
  }
  ctx.db.prepare('DELETE FROM otp_codes WHERE user_id = ?').run(user.id);
}
