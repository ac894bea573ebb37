import type { FastifyRequest } from 'fastify';
import type { BackendContext } from './context';
import { ApiError } from './envelope';

const HOUR_MS = 60 * 60_000;

/** Events per key over a sliding window on the backend's clock; in memory, enough for development. */
export class WindowCounter {
  private readonly _events = new Map<string, number[]>();

  constructor(
    private readonly _now: () => Date,
    private readonly _windowMs: number,
  ) {}

  count(key: string): number {
    return this._recent(key).length;
  }

  add(key: string): void {
    const recent = this._recent(key);
    recent.push(this._now().getTime());
    this._events.set(key, recent);
  }

  clear(key: string): void {
    this._events.delete(key);
  }

  private _recent(key: string): number[] {
    const since = this._now().getTime() - this._windowMs;
    const recent = (this._events.get(key) ?? []).filter((at) => at > since);
    if (recent.length === 0) this._events.delete(key);
    else this._events.set(key, recent);
    return recent;
  }
}

interface Limit {
  perAddress: number;
  perCaller: number;
  refusal: string;
}

// One caller may serve a few travellers (a family on one network), so it gets more room than an address.
export const RESEND_LIMIT: Limit = {
  perAddress: 5,
  perCaller: 20,
  refusal: 'تجاوزت عدد مرات إعادة إرسال الرمز المسموح بها، حاول مرة أخرى بعد ساعة',
};
export const WRONG_CODE_LIMIT: Limit = {
  perAddress: 10,
  perCaller: 30,
  refusal: 'تم إيقاف التحقق مؤقتاً بسبب كثرة الرموز الخاطئة، حاول مرة أخرى بعد ساعة',
};

export const WRONG_PASSWORD_LIMIT: Limit = {
  perAddress: 10,
  perCaller: 30,
  refusal: 'تم إيقاف تسجيل الدخول مؤقتاً بسبب كثرة المحاولات الخاطئة، حاول مرة أخرى بعد ساعة',
};

/** Counts of one kind of attempt, by address and by caller, over the last hour. */
export class AttemptLimiter {
  private readonly _byAddress: WindowCounter;
  private readonly _byCaller: WindowCounter;

  constructor(
    ctx: BackendContext,
    private readonly _limit: Limit,
  ) {
    this._byAddress = new WindowCounter(ctx.now, HOUR_MS);
    this._byCaller = new WindowCounter(ctx.now, HOUR_MS);
  }

  /** Refuses (429) once either count reached its limit. */
  check(email: string, request: FastifyRequest): void {
    if (
      this._byAddress.count(email) >= this._limit.perAddress ||
      this._byCaller.count(request.ip) >= this._limit.perCaller
    ) {
      throw new ApiError(429, this._limit.refusal);
    }
  }

  record(email: string, request: FastifyRequest): void {
    this._byAddress.add(email);
    this._byCaller.add(request.ip);
  }

  forgetAddress(email: string): void {
    this._byAddress.clear(email);
  }
}
