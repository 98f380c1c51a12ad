/*
 * Checks the rounding and strict parsing helpers, then the JSON readers that share their view of
 * whole numbers.
 */
import { describe, expect, it } from 'vitest';
import { JsonTypeError, optInt, optMap, optText, reqInt } from './json_readers.ts';
import { isWholeNumber, roundHalfAway, strictIntegerFromText, strictNumberFromText } from './numbers.ts';

describe('roundHalfAway', () => {
  // Negative values are rounded as positives and negated back: -2.5 becomes 2.5, then 3, then -3.
  it.each([
    [2.5, 3],
    [-2.5, -3],
    [-0.5, -1],
    [0.49, 0],
    [-1.4, -1],
    [1e15 + 0.5, 1e15 + 1],
  ])('%d → %d', (x, r) => {
    expect(roundHalfAway(x)).toBe(r);
  });
});

describe('strict number texts', () => {
  // Columns are the text, the real result and the integer result. "1e3" is no integer because only
  // a sign and digits are accepted there, while "1e999" fits the decimal pattern but overflows to
  // Infinity and is refused by the finite check.
  it.each<[string, number | null, number | null]>([
    [' 12.75 ', 12.75, null],
    ['-3', -3, -3],
    ['+4', 4, 4],
    ['.5', 0.5, null],
    ['5.', 5, null],
    ['1e3', 1000, null],
    ['', null, null],
    ['12abc', null, null],
    ['0x1A', null, null],
    ['Infinity', null, null],
    ['NaN', null, null],
    ['1e999', null, null],
    ['1,5', null, null],
  ])('%j', (text, real, whole) => {
    expect(strictNumberFromText(text)).toBe(real);
    expect(strictIntegerFromText(text)).toBe(whole);
  });

  it('counts whole reals as integers', () => {
    expect([
      isWholeNumber(12.0),
      isWholeNumber(12.5),
      isWholeNumber('12'),
      isWholeNumber(Number.NaN),
    ]).toEqual([true, false, false, false]);
  });
});

describe('JSON readers', () => {
  it('treat null as absent and name the key of a wrong kind', () => {
    expect([optText({ a: null }, 'a'), optInt({}, 'a'), optMap({ a: { b: 1 } }, 'a')]).toEqual([
      null,
      null,
      { b: 1 },
    ]);
    // The message is compared too, so the value must be described as "the real 12.5".
    expect(() => optInt({ fare: 12.5 }, 'fare')).toThrow(new JsonTypeError('fare', 'an integer', 12.5));
    expect(() => optMap({ route: [] }, 'route')).toThrow('"route": expected an object, got a list');
    // `optInt` answers null for the absent key and `reqInt` turns that into a `JsonTypeError`,
    // which is a `TypeError`.
    expect(() => reqInt({}, 'id')).toThrow(TypeError);
  });
});
