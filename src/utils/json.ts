/**
 * Readers for backend answers. Answers are untrusted: every read goes through here, and a field
 * of the wrong kind throws JsonShapeError, which callers turn into their connection text.
 */
export type JsonObject = { [key: string]: unknown };

export class JsonShapeError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'JsonShapeError';
  }
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Only the JSON value true counts as success. */
export function isSuccess(answer: JsonObject): boolean {
  return answer.success === true;
}

/**
 * The text form of a JSON value: a string unchanged, an integer in plain digits, a fraction as
 * the number reads, true/false in lower case; absent and null give undefined. Lists and objects
 * have no text form.
 */
export function textForm(value: unknown): string | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'string') return value;
  if (typeof value === 'boolean') return value ? 'true' : 'false';
  if (typeof value === 'number' && Number.isFinite(value)) return numberText(value);
  throw new JsonShapeError(`expected a JSON scalar, got ${describe(value)}`);
}

function numberText(value: number): string {
  // From 1e21 on toString() switches to exponent form; BigInt keeps plain digits.
  if (Number.isInteger(value)) return BigInt(value).toString();
  const plain = value.toString();
  const exponent = /^(-?)(\d)(?:\.(\d+))?e-(\d+)$/.exec(plain);
  if (!exponent) return plain;
  // A fraction below 1e-6 (1.23e-7): the same shortest digits, written out after "0.".
  const [, sign, first, rest = '', power] = exponent;
  return `${sign}0.${'0'.repeat(Number(power) - 1)}${first}${rest}`;
}

/** The text form of obj[key], or fallback when absent. */
export function textOf(obj: JsonObject, key: string, fallback = ''): string {
  return textForm(obj[key]) ?? fallback;
}

/** A field that must be a JSON string when present. */
export function optText(obj: JsonObject, key: string): string | undefined {
  const value = obj[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new JsonShapeError(`"${key}" must be text, got ${describe(value)}`);
  return value;
}

/** An integer, given as a JSON integer or as text of decimal digits; undefined when absent. */
export function optInt(obj: JsonObject, key: string): number | undefined {
  const value = obj[key];
  if (value === undefined || value === null) return undefined;
  const parsed = toInt(value);
  if (parsed === undefined) throw new JsonShapeError(`"${key}" must be an integer, got ${describe(value)}`);
  return parsed;
}

/** An integer from a JSON integer or numeric text ("12", " 12 "); undefined when it is neither. */
export function toInt(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value : undefined;
  if (typeof value === 'string' && /^\s*[-+]?\d+\s*$/.test(value)) {
    const parsed = Number.parseInt(value, 10);
    return Number.isSafeInteger(parsed) ? parsed : undefined;
  }
  return undefined;
}

/** A number from a JSON number or numeric text ("12.5"); undefined when it is neither. */
export function toNumber(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value === 'string' && /^\s*[-+]?(\d+\.?\d*|\.\d+)([eE][-+]?\d+)?\s*$/.test(value)) {
    const parsed = Number(value);
    // "1e400" matches the pattern but overflows to Infinity.
    return Number.isFinite(parsed) ? parsed : undefined;
  }
  return undefined;
}

/** A nested object; undefined when absent or null. */
export function optObject(obj: JsonObject, key: string): JsonObject | undefined {
  const value = obj[key];
  if (value === undefined || value === null) return undefined;
  if (!isJsonObject(value)) throw new JsonShapeError(`"${key}" must be an object, got ${describe(value)}`);
  return value;
}

/** A list whose every item is an object; undefined when absent or null. */
export function optObjectList(obj: JsonObject, key: string): JsonObject[] | undefined {
  const value = obj[key];
  if (value === undefined || value === null) return undefined;
  return objectList(value, key);
}

export function objectList(value: unknown, what = 'value'): JsonObject[] {
  if (!Array.isArray(value)) throw new JsonShapeError(`${what} must be a list, got ${describe(value)}`);
  return value.map((item, index) => {
    if (!isJsonObject(item)) throw new JsonShapeError(`${what}[${index}] must be an object`);
    return item;
  });
}

/** The text forms of a list's items; absent or null gives an empty list, and so do null items. */
export function optTextList(obj: JsonObject, key: string): string[] {
  const value = obj[key];
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new JsonShapeError(`"${key}" must be a list, got ${describe(value)}`);
  return value.map(textForm).filter((text): text is string => text !== undefined);
}

/** The failure text of a refused answer: its text `message`, else the caller's fallback. */
export function refusalMessage(answer: JsonObject, fallback: string): string {
  return optText(answer, 'message') ?? fallback;
}

/**
 * A decoded answer as JSON text for the debug log. Never throws: JSON.parse reads nesting deeper
 * than JSON.stringify can write back, and a log line must not fail the load that writes it.
 */
export function logText(value: unknown): string {
  try {
    return JSON.stringify(value) ?? String(value);
  } catch (error) {
    return `(not printable: ${String(error)})`;
  }
}

function describe(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  return typeof value;
}

/**
 * A request body as JSON.stringify writes it, except that a Map is written as an object with its
 * members in insertion order: an object would put names such as "1" before "0" whatever the order
 * they were added in. Undefined values are left out of objects, as JSON.stringify does.
 */
export function jsonText(body: JsonObject): string {
  return members(Object.entries(body));
}

function valueText(value: unknown): string | undefined {
  if (value instanceof Map) return members([...value].map(([key, item]) => [String(key), item]));
  if (Array.isArray(value)) return `[${value.map((item) => valueText(item) ?? 'null').join(',')}]`;
  if (isJsonObject(value) && typeof value.toJSON !== 'function') return members(Object.entries(value));
  return JSON.stringify(value) as string | undefined;
}

function members(entries: [string, unknown][]): string {
  const texts = entries.flatMap(([key, item]) => {
    const text = valueText(item);
    return text === undefined ? [] : [`${JSON.stringify(key)}:${text}`];
  });
  return `{${texts.join(',')}}`;
}
