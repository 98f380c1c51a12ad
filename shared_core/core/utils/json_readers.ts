/**
 * Strict readers of decoded JSON. A key holding null counts as absent; a present value of the
 * wrong kind throws `JsonTypeError` naming the key, so a row reader fails with a clear message.
 */
export type JsonMap = Readonly<Record<string, unknown>>;

export class JsonTypeError extends TypeError {
  override readonly name = 'JsonTypeError';
  constructor(
    readonly key: string,
    readonly expected: string,
    readonly actual: unknown,
  ) {
    super(`"${key}": expected ${expected}, got ${describe(actual)}`);
  }
}

function describe(value: unknown): string {
  if (value === undefined) return 'nothing';
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  if (typeof value === 'number' && !Number.isInteger(value)) return `the real ${value}`;
  if (typeof value === 'string')
    return `the text ${JSON.stringify(value.length > 40 ? `${value.slice(0, 40)}…` : value)}`;
  return typeof value === 'object' ? 'an object' : `the ${typeof value} ${String(value)}`;
}

/** A plain JSON object (not a list, not null). */
export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function isNum(value: unknown): value is number {
  return typeof value === 'number';
}

export function isText(value: unknown): value is string {
  return typeof value === 'string';
}

/** A text, or null when the key is absent or null. */
export function optText(map: JsonMap, key: string): string | null {
  const v = map[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') throw new JsonTypeError(key, 'a text', v);
  return v;
}

/** A number, or null when the key is absent or null. */
export function optNum(map: JsonMap, key: string): number | null {
  const v = map[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'number') throw new JsonTypeError(key, 'a number', v);
  return v;
}

/** A whole number (12.0 counts: JSON cannot tell it from 12), or null when absent or null. */
export function optInt(map: JsonMap, key: string): number | null {
  const v = map[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'number' || !Number.isInteger(v)) throw new JsonTypeError(key, 'an integer', v);
  return v;
}

/** A JSON object, or null when absent or null. */
export function optMap(map: JsonMap, key: string): JsonMap | null {
  const v = map[key];
  if (v === undefined || v === null) return null;
  if (!isJsonMap(v)) throw new JsonTypeError(key, 'an object', v);
  return v;
}

/** A list, or null when absent or null. */
export function optList(map: JsonMap, key: string): readonly unknown[] | null {
  const v = map[key];
  if (v === undefined || v === null) return null;
  if (!Array.isArray(v)) throw new JsonTypeError(key, 'a list', v);
  return v;
}

/** A whole number that must be present. */
export function reqInt(map: JsonMap, key: string): number {
  const v = optInt(map, key);
  if (v === null) throw new JsonTypeError(key, 'an integer', map[key]);
  return v;
}

/** A text that must be present. */
export function reqText(map: JsonMap, key: string): string {
  const v = optText(map, key);
  if (v === null) throw new JsonTypeError(key, 'a text', map[key]);
  return v;
}
