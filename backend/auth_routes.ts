/*
 * Lets people create an account, confirm it with a mailed code, sign in and out, and read their
 * profile. An account starts unconfirmed; confirming the code marks it confirmed and signs it in,
 * and the password route issues tokens only to confirmed accounts. Three in-memory limiters,
 * shared by all requests to one server, slow down resends, wrong codes and wrong passwords. Each
 * is checked before the step it guards, so a locked address or caller is refused even with the
 * right code or password.
 */
import type { FastifyInstance } from 'fastify';
import { AttemptLimiter, RESEND_LIMIT, WRONG_CODE_LIMIT, WRONG_PASSWORD_LIMIT } from './attempt_limits';
import type { BackendContext } from './context';
import { ApiError, ok } from './envelope';
import { bodyOf, optionalText, requiredSecret, requiredText } from './input';
import { consumeOtp, hasLiveOtp, issueOtp, WrongOtpError } from './otp';
import { hashPassword, isWeakerThan, sha256, unmatchableHash, verifyPassword } from './secrets';
import {
  bearerToken,
  findUserByEmail,
  issueToken,
  normaliseEmail,
  publicUser,
  requireUser,
  type UserRow,
} from './users';

/**
 * One @ with no spaces around it and a dot inside the domain: 'sara@' and 'sara@example' both
 * fail.
 */
const EMAIL_SHAPE = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
/**
 * After an optional plus, a digit and then 5 to 19 digits, spaces or hyphens, so 6 to 20
 * characters: '+249911111111' has 12.
 */
const MOBILE_SHAPE = /^\+?[0-9][0-9 -]{5,19}$/;

/**
 * Normalised before anything else, so that the account lookup and the limiter counts use the same
 * key however the address was typed.
 */
function readEmail(body: Record<string, unknown>): string {
  const email = normaliseEmail(requiredText(body, 'email', 'البريد الإلكتروني مطلوب'));
  if (!EMAIL_SHAPE.test(email) || email.length > 254) throw new ApiError(422, 'البريد الإلكتروني غير صحيح');
  return email;
}

export function registerAuthRoutes(app: FastifyInstance, ctx: BackendContext): void {
  const { db } = ctx;
  const resends = new AttemptLimiter(ctx, RESEND_LIMIT);
  const wrongCodes = new AttemptLimiter(ctx, WRONG_CODE_LIMIT);
  const wrongPasswords = new AttemptLimiter(ctx, WRONG_PASSWORD_LIMIT);
  // Checked in place of a missing account's hash, at the same cost as a real one.
  const noAccountHash = unmatchableHash(ctx.passwordCost);

  app.post('/auth/register', async (request) => {
    const body = bodyOf(request.body);
    const firstName = requiredText(body, 'first_name', 'الاسم الأول مطلوب');
    const surName = requiredText(body, 'sur_name', 'اسم العائلة مطلوب');
    const mobile = requiredText(body, 'mobile', 'رقم الجوال مطلوب');
    const email = readEmail(body);
    const password = requiredSecret(body, 'password', 'كلمة المرور مطلوبة');
    // A missing confirmation passes here and is refused by the comparison with the password below.
    const confirmation = optionalText(body, 'password_confirmation', 'تأكيد كلمة المرور غير صالح');
    if (firstName.length > 100 || surName.length > 100) throw new ApiError(422, 'الاسم طويل جداً');
    if (!MOBILE_SHAPE.test(mobile)) throw new ApiError(422, 'رقم الجوال غير صحيح');
    if (password.length < 6) throw new ApiError(422, 'كلمة المرور يجب أن تكون 6 أحرف على الأقل');
    if (password.length > 200) throw new ApiError(422, 'كلمة المرور طويلة جداً');
    if (confirmation !== password) throw new ApiError(422, 'تأكيد كلمة المرور غير مطابق');

    const existing = findUserByEmail(ctx, email);
    // A confirmed address is final. An unconfirmed one is refused while its code is live and may
    // sign up again after that.
    if (existing?.verified) throw new ApiError(422, 'البريد الإلكتروني مستخدم بالفعل');
    // Whoever registered last would otherwise set the password that the mailed code then confirms.
    if (existing && hasLiveOtp(ctx, existing)) {
      throw new ApiError(409, 'أرسلنا رمز تحقق إلى هذا البريد، أدخله أو أعد التسجيل بعد انتهاء صلاحيته');
    }
    const passwordHash = await hashPassword(password, ctx.passwordCost);
    if (existing) {
      // Once its code expired an unconfirmed sign-up may be repeated: otherwise a traveller who
      // left the code screen could never confirm this address again.
      db.prepare(
        'UPDATE users SET first_name = ?, sur_name = ?, mobile = ?, password_hash = ? WHERE id = ?',
      ).run(firstName, surName, mobile, passwordHash, existing.id);
    } else {
      db.prepare(
        `INSERT INTO users (email, first_name, sur_name, mobile, password_hash, verified, created_at)
         VALUES (?, ?, ?, ?, ?, 0, ?)`,
      ).run(email, firstName, surName, mobile, passwordHash, ctx.now().toISOString());
    }
    // Read back because both branches above need the stored row with its id; it exists, as one of
    // them has just written or updated it.
    const user = findUserByEmail(ctx, email) as UserRow;
    issueOtp(ctx, user);
    return ok({ email }, 'تم إنشاء الحساب، أرسلنا رمز التحقق إلى بريدك الإلكتروني');
  });

  app.post('/auth/verify-otp', async (request) => {
    const body = bodyOf(request.body);
    const email = readEmail(body);
    const code = requiredSecret(body, 'otp', 'رمز التحقق مطلوب');
    // Comes before the lookup and the code check, so during a lock the answer does not reveal
    // whether the code was right.
    wrongCodes.check(email, request);
    const user = findUserByEmail(ctx, email);
    if (!user) {
      wrongCodes.record(email, request);
      throw new ApiError(422, 'رمز التحقق غير صحيح');
    }
    if (user.verified) throw new ApiError(422, 'الحساب مفعّل بالفعل، سجّل دخولك');
    try {
      consumeOtp(ctx, user, code);
    } catch (error) {
      // Only a wrong code counts as a guess; other errors are passed on without adding to the
      // limit.
      if (error instanceof WrongOtpError) wrongCodes.record(email, request);
      throw error;
    }
    // Clears the address but not the caller; otherwise confirming one account of their own would
    // give a caller thirty fresh guesses at others.
    wrongCodes.forgetAddress(email);
    db.prepare('UPDATE users SET verified = 1 WHERE id = ?').run(user.id);
    const token = issueToken(ctx, user.id, 'otp');
    // The row was read before the update, so the confirmed flag is set by hand for the answer.
    return ok({ token, user: publicUser({ ...user, verified: 1 }) }, 'تم تفعيل الحساب');
  });

  app.post('/auth/resend-otp', async (request) => {
    const body = bodyOf(request.body);
    const email = readEmail(body);
    // Counted and refused alike whether or not the address has an account, so it cannot be probed.
    resends.check(email, request);
    resends.record(email, request);
    const user = findUserByEmail(ctx, email);
    // A confirmed or unknown address gets no mail, yet the answer below is the same.
    if (user && !user.verified) issueOtp(ctx, user);
    return ok(null, 'تم إرسال رمز التحقق إن كان البريد مسجلاً');
  });

  app.post('/auth/login', async (request) => {
    const body = bodyOf(request.body);
    const email = readEmail(body);
    const password = requiredSecret(body, 'password', 'كلمة المرور مطلوبة');
    const deviceName = optionalText(body, 'device_name', 'اسم الجهاز غير صالح') ?? 'unknown';
    // Counted alike for addresses with and without an account, so the refusal tells nothing either.
    wrongPasswords.check(email, request);
    const user = findUserByEmail(ctx, email);
    const matches = await verifyPassword(password, user?.password_hash ?? noAccountHash);
    if (!user || !matches) {
      wrongPasswords.record(email, request);
      throw new ApiError(401, 'البريد الإلكتروني أو كلمة المرور غير صحيحة');
    }
    wrongPasswords.forgetAddress(email);
    if (isWeakerThan(user.password_hash, ctx.passwordCost)) {
      // Made before the cost was raised: the password is at hand now, so it is hashed anew.
      const renewed = await hashPassword(password, ctx.passwordCost);
      db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(renewed, user.id);
    }
    // Checked after the password, so only someone who knows it learns that the account is
    // unconfirmed. The limiter was cleared by then, and this refusal adds nothing to it.
    if (!user.verified) {
      throw new ApiError(403, 'يرجى تفعيل حسابك أولاً عبر رمز التحقق المرسل إلى بريدك الإلكتروني');
    }
    const token = issueToken(ctx, user.id, deviceName.slice(0, 100));
    return ok({ token, user: publicUser(user) }, 'تم تسجيل الدخول');
  });

  app.post('/auth/logout', async (request) => {
    requireUser(ctx, request);
    // The table keeps hashes of tokens, so the one sent is hashed to find its row. Other sign-ins
    // of the same user stay valid.
    db.prepare('DELETE FROM tokens WHERE token_hash = ?').run(sha256(bearerToken(request) ?? ''));
    return ok(null, 'تم تسجيل الخروج');
  });

  app.get('/user', async (request) => ok(publicUser(requireUser(ctx, request))));
}
