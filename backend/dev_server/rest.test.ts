/*
 * Checks two pure helpers of rest.ts by table: splitList must keep empty items and unescape quoted
 * ones, and statusOfSqlState must let the role decide 42501.
 */
import { describe, expect, it } from 'vitest';
import { RestError, splitList, statusOfSqlState } from './rest.ts';

describe('splitList', () => {
  it.each([
    ['34ABC123', ['34ABC123']],
    ['a,b', ['a', 'b']],
    ['"a,b",c', ['a,b', 'c']],
    ['"(x)","y\\"z"', ['(x)', 'y"z']],
    ['a,,b', ['a', '', 'b']],
  ])('reads (%s)', (text, items) => {
    expect(splitList(text)).toEqual(items);
  });

  // One quote never closes; the other is followed by text where a comma or the end must come.
  it.each(['"open', '"a"b'])('refuses (%s)', (text) => {
    expect(() => splitList(text)).toThrow(RestError);
  });
});

describe('statusOfSqlState', () => {
  it.each([
    ['42501', 'authenticated', 403],
    ['42501', 'anon', 401],
    ['23505', 'authenticated', 409],
    ['22P02', 'authenticated', 400],
    ['P0001', 'authenticated', 400],
    ['42883', 'authenticated', 404],
    ['XX000', 'authenticated', 500],
  ])('%s as %s is %i', (code, role, status) => {
    expect(statusOfSqlState(code, role)).toBe(status);
  });
});
