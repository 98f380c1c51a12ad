/*
 * Checks `toE164Phone` with one table of typed numbers.
 */
import { describe, expect, it } from 'vitest';
import { PhoneNumberFormatter } from './phone.ts';

describe('toE164Phone', () => {
  // The last row has 11 digits, not 12, so its leading 90 is not taken as a country code.
  it.each([
    ['+90 (532) 123-45-67', '+905321234567'],
    ['905321234567', '+905321234567'],
    ['0532 123 45 67', '+905321234567'],
    ['5321234567', '+905321234567'],
    ['+31 6 1234 5678', '+31612345678'],
    ['90532123456', '+9090532123456'],
  ])('%s gives %s', (typed, e164) => {
    expect(PhoneNumberFormatter.toE164Phone(typed)).toBe(e164);
  });
});
