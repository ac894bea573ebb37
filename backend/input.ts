import { ApiError } from './envelope';

export type JsonObject = Record<string, unknown>;

function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The request body as an object (no body at all reads as an empty one); anything else is refused. */
export function bodyOf(body: unknown): JsonObject {
  if (body === undefined) return {};
  if (!isObject(body)) throw new ApiError(422, 'بيانات الطلب غير صالحة');
  return body;
}

/** A text field, trimmed, that must be present and not blank. */
export function requiredText(obj: JsonObject, key: string, message: string): string {
  const value = obj[key];
  if (typeof value !== 'string' || value.trim() === '') throw new ApiError(422, message);
  return value.trim();
}

/** A text field that may be absent or null; a value of another kind is refused. */
export function optionalText(obj: JsonObject, key: string, message: string): string | undefined {
  const value = obj[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new ApiError(422, message);
  return value;
}

/** A secret taken exactly as sent (never trimmed), which must be non-empty text. */
export function requiredSecret(obj: JsonObject, key: string, message: string): string {
  const value = obj[key];
  if (typeof value !== 'string' || value === '') throw new ApiError(422, message);
  return value;
}

/** A JSON integer; numeric text is not accepted, the app sends numbers. */
export function requiredInt(obj: JsonObject, key: string, message: string): number {
  const value = obj[key];
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) throw new ApiError(422, message);
  return value;
}
