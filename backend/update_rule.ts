/*
 * Keeps the app's update rule as one JSON value in the `settings` table. `readRule` turns a
 * request body into a complete rule or throws, `saveRule` stores it, and `loadRule` reads it back,
 * with the defaults standing in when nothing is stored.
 */
import type { BackendContext } from './context';
import { ApiError } from './envelope';
import { type JsonObject, optionalText } from './input';

export interface UpdateRule {
  min_build: number;
  latest_build: number;
  latest_version: string;
  download_url: string;
  force_update: boolean;
  release_notes: string | null;
  features: string[];
}

/** No build is too old unless a rule says so. */
const DEFAULT_RULE: UpdateRule = {
  min_build: 0,
  latest_build: 1,
  latest_version: '1.0.0',
  download_url: '',
  force_update: true,
  release_notes: null,
  features: [],
};

export function loadRule(ctx: BackendContext): UpdateRule {
  const row = ctx.db
    .prepare<[], { value: string }>("SELECT value FROM settings WHERE key = 'update_rule'")
    .get();
  // Keys absent from the stored JSON fall back to their defaults, while a stored null or false
  // overrides them.
  return row ? { ...DEFAULT_RULE, ...(JSON.parse(row.value) as Partial<UpdateRule>) } : DEFAULT_RULE;
}

/**
 * All saves share one key, so a second save overwrites the first instead of adding a row.
 */
export function saveRule(ctx: BackendContext, rule: UpdateRule): void {
  ctx.db
    .prepare(
      "INSERT INTO settings (key, value) VALUES ('update_rule', ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value",
    )
    .run(JSON.stringify(rule));
}

/**
 * Missing and null both give the fallback, and 0 is a valid value. Text such as '5', a fraction
 * such as 1.5 and negatives throw a 422 that names the key.
 */
function wholeNumber(body: JsonObject, key: keyof UpdateRule, fallback: number): number {
  const value = body[key];
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'number' || !Number.isSafeInteger(value) || value < 0) {
    throw new ApiError(422, `${key} يجب أن يكون عدداً صحيحاً`);
  }
  return value;
}

/** A whole rule from a request; keys left out take their defaults, so one request sets the rule entirely. */
export function readRule(body: JsonObject): UpdateRule {
  const message = 'قاعدة التحديث غير صالحة';
  const features = body.features ?? [];
  if (!Array.isArray(features) || !features.every((f) => typeof f === 'string'))
    throw new ApiError(422, message);
  // `??` replaces only null or a missing key, so an explicit false survives; `||` would turn it
  // into the default, true.
  const force = body.force_update ?? DEFAULT_RULE.force_update;
  if (typeof force !== 'boolean') throw new ApiError(422, message);
  return {
    min_build: wholeNumber(body, 'min_build', DEFAULT_RULE.min_build),
    latest_build: wholeNumber(body, 'latest_build', DEFAULT_RULE.latest_build),
    latest_version: optionalText(body, 'latest_version', message) ?? DEFAULT_RULE.latest_version,
    download_url: optionalText(body, 'download_url', message) ?? DEFAULT_RULE.download_url,
    force_update: force,
    release_notes: optionalText(body, 'release_notes', message) ?? null,
    features,
  };
}
