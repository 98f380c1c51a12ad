/*
 * Checks how readPlatesClaim reads the plates out of an access token: a missing token or claim
 * gives an empty list quietly, and malformed input gives an empty list with one warning.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Level, Logger, type LogRecord } from '../monitoring/logger.ts';
import { readPlatesClaim } from './session_mirror.ts';

/**
 * Builds the URL form of Base64 that token parts use: "+" becomes "-", "/" becomes "_", and the
 * padding at the end is dropped.
 */
const b64url = (bytes: Uint8Array) =>
  Buffer.from(bytes).toString('base64').replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
/**
 * The payload is passed as raw text, so a case can also hold broken JSON. The last part is no real
 * signature, and the cases with valid claims are read all the same.
 */
const tokenWith = (payload: string) =>
  `eyJhbGciOiJIUzI1NiJ9.${b64url(new TextEncoder().encode(payload))}.sig`;

let warnings: LogRecord[] = [];
let stop = () => {};
beforeEach(() => {
  warnings = [];
  stop = Logger.onRecord((r) => {
    if (r.level === Level.WARNING) warnings.push(r);
  });
});
afterEach(() => stop());

describe('readPlatesClaim', () => {
  it.each([
    ['no token', null, []],
    ['no claim', tokenWith('{"sub":"u"}'), []],
    ['a null claim', tokenWith('{"roziri_plates":null}'), []],
    [
      'the token order',
      tokenWith('{"roziri_plates":["34XYZ9","06abc12","34ABC1"]}'),
      ['34XYZ9', '06abc12', '34ABC1'],
    ],
    ['UTF-8 letters', tokenWith('{"roziri_plates":["34ÇĞ12"]}'), ['34ÇĞ12']],
  ])('reads %s without a warning', (_, token, plates) => {
    // The lists are compared unsorted, so the token's order and letter case must be kept.
    expect(readPlatesClaim(token)).toEqual(plates);
    expect(warnings).toEqual([]);
  });

  it.each([
    ['two parts', 'a.b'],
    ['a payload that is not base64', 'a.%%%.c'],
    ['a payload that is not JSON', tokenWith('{"roziri_plates":')],
    ['invalid UTF-8', `a.${b64url(new Uint8Array([0x7b, 0xff, 0x7d]))}.c`],
    ['a payload that is a list', tokenWith('["34ABC1"]')],
    ['a claim that is a text', tokenWith('{"roziri_plates":"34ABC1"}')],
    ['a claim with a number', tokenWith('{"roziri_plates":["34ABC1",7]}')],
  ])('gives no plates and a warning for %s', (_, token) => {
    // One bad entry discards the whole claim: ["34ABC1", 7] gives no plates, not one.
    expect(readPlatesClaim(token)).toEqual([]);
    expect(warnings).toHaveLength(1);
  });
});
