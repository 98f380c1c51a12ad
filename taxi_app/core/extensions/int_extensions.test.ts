/*
 * Table-driven checks of the money, distance and waiting-time texts, comparing exact strings so
 * that a changed separator, sign or rounding shows up.
 */
import { MICROS_PER_MINUTE, MICROS_PER_SECOND } from 'mirvane_core';
import { describe, expect, it } from 'vitest';
import { formatWaitDuration, IntX } from './int_extensions.ts';

describe('money texts', () => {
  // The compact text drops decimals only when the remainder by 100 is zero: -200 gives "-2₺",
  // while -150 keeps "-1,50₺".
  it.each<[number, string, string]>([
    [0, '0,00₺', '0₺'],
    [12345, '123,45₺', '123,45₺'],
    [250000, '2.500,00₺', '2.500₺'],
    [-150, '-1,50₺', '-1,50₺'],
    [-200, '-2,00₺', '-2₺'],
    [1, '0,01₺', '0,01₺'],
    [-1, '-0,01₺', '-0,01₺'],
    [99999, '999,99₺', '999,99₺'],
    [123456789, '1.234.567,89₺', '1.234.567,89₺'],
    [100000000000, '1.000.000.000,00₺', '1.000.000.000₺'],
  ])('%i kuruş', (kurus, full, compact) => {
    expect(IntX.toCurrency(kurus)).toBe(full);
    expect(IntX.toCompactCurrency(kurus)).toBe(compact);
  });
});

describe('distance texts', () => {
  // Each text rounds the metres afresh: 12345 becomes 1235 hundredths ("12.35") but 123 tenths
  // ("12.3"). A value that rounds to zero, such as -4, loses its sign.
  it.each<[number, string, string]>([
    [0, '0.00km', '0.0'],
    [12345, '12.35km', '12.3'],
    [1260, '1.26km', '1.3'],
    // Halves round away from zero on the decimal value, not on the nearest binary double.
    [1150, '1.15km', '1.2'],
    [1005, '1.01km', '1.0'],
    [5, '0.01km', '0.0'],
    [4, '0.00km', '0.0'],
    [-4, '0.00km', '0.0'],
    [-1150, '-1.15km', '-1.2'],
    [999999, '1000.00km', '1000.0'],
    [1234567, '1234.57km', '1234.6'],
  ])('%i m', (metres, distance, value) => {
    expect(IntX.toDistance(metres)).toBe(distance);
    expect(IntX.toDistanceValue(metres)).toBe(value);
  });
});

describe('formatWaitDuration', () => {
  const min = MICROS_PER_MINUTE;
  // Seconds are cut off, never rounded up, so 59 min 59 s stays "59dk". Hours do not roll over
  // into days: 1501 minutes give "25sa 1dk".
  it.each<[number, string]>([
    [0, '0dk'],
    [45 * min, '45dk'],
    [59 * min + 59 * MICROS_PER_SECOND, '59dk'],
    [60 * min, '1sa'],
    [120 * min, '2sa'],
    [125 * min, '2sa 5dk'],
    [125 * min + 59 * MICROS_PER_SECOND, '2sa 5dk'],
    [25 * 60 * min + min, '25sa 1dk'],
  ])('%i µs → %s', (duration, text) => {
    expect(formatWaitDuration(duration)).toBe(text);
  });
});
