/** Rounds half away from zero (−2.5 gives −3), unlike `Math.round`, which rounds half up. */
export function roundHalfAway(value: number): number {
  return value < 0 ? -Math.round(-value) : Math.round(value);
}

const decimalPattern = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;
const integerPattern = /^[+-]?\d+$/;

/**
 * A finite number written in plain decimal notation (surrounding white space allowed), or null.
 * Rejects what `Number` and `parseFloat` let through: "", "12abc", "0x1A", "Infinity", "NaN".
 */
export function strictNumberFromText(text: string): number | null {
  const trimmed = text.trim();
  if (!decimalPattern.test(trimmed)) return null;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : null;
}

/** A whole number written as optionally signed digits (surrounding white space allowed), or null. */
export function strictIntegerFromText(text: string): number | null {
  const trimmed = text.trim();
  if (!integerPattern.test(trimmed)) return null;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : null;
}

/** Whether a value is a finite whole number; JSON cannot tell 12 from 12.0, so both count. */
export function isWholeNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value);
}
