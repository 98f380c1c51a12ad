import { describe, expect, it } from 'vitest';
import { TextEditingValue } from '../../../ui/widgets/text_editing.ts';
import {
  CountryCode,
  countryCodes,
  isCompletePhone,
  missingDigits,
  searchCountries,
} from './country_code.ts';
import { PhoneDisplayFormatter, TrunkZeroFormatter } from './phone_display_formatter.ts';

const [turkey, netherlands] = countryCodes as [(typeof countryCodes)[0], (typeof countryCodes)[0]];

/** Writes a value as its text with "|" at the caret. */
function show(value: TextEditingValue): string {
  return `${value.text.slice(0, value.selectionStart)}|${value.text.slice(value.selectionStart)}`;
}

/** Reads "text|rest" as a value with the caret at "|". */
function read(marked: string): TextEditingValue {
  const at = marked.indexOf('|');
  return TextEditingValue.collapsed(marked.replace('|', ''), at < 0 ? marked.length : at);
}

describe('PhoneDisplayFormatter', () => {
  const formatter = new PhoneDisplayFormatter();

  it.each([
    ['', '5|', '5|'],
    // a full group gets its blank at once; the caret stays just after the digit typed
    ['53|', '532|', '532| '],
    ['532 12|', '532 123|', '532 123| '],
    ['532 123 4|', '532 123 45|', '532 123 45| '],
    ['532| ', '5321| ', '532 1|'],
    ['532 123 45 6|', '532 123 45 67|', '532 123 45 67|'],
    // a paste of a number written some other way is regrouped, the caret after its last digit
    ['', '(532) 123-4567|', '532 123 45 67|'],
    // an edit in the middle keeps the caret after the same digit
    ['532 123 45 67|', '5329| 123 45 67', ''],
    ['532 123 45 6|', '5392| 123 45 6', '539 2|12 34 56'],
    ['532 123 |', '532 12|3 ', '532 12|3 '],
    // deleting the blank after a full group brings the blank back
    ['532 |', '532|', '532| '],
  ])('%j then %j gives %j', (before, after, expected) => {
    const result = formatter.formatEditUpdate(read(before), read(after));
    expect(show(result)).toBe(expected === '' ? before : expected);
  });

  it('refuses an eleventh digit, typed or pasted, keeping the previous value', () => {
    const full = read('532 123 45 67|');
    expect(formatter.formatEditUpdate(full, read('532 123 45 678|'))).toBe(full);
    const half = read('532|');
    expect(formatter.formatEditUpdate(half, read('53205321234567|'))).toBe(half);
  });
});

describe('TrunkZeroFormatter', () => {
  const formatter = new TrunkZeroFormatter();

  it.each([
    ['0|', '|'],
    ['0555 111|', '555 111|'],
    ['(0|532)', '(|532)'],
    // only the first digit counts, and only one 0 goes
    ['00|90', '0|90'],
    ['5305|', '5305|'],
    ['+90 5|', '+90 5|'],
  ])('%j gives %j', (typed, expected) => {
    expect(show(formatter.formatEditUpdate(TextEditingValue.empty, read(typed)))).toBe(expected);
  });
});

describe('phone digits per country', () => {
  it.each([
    [turkey, '532 123 45 67', 0, true],
    [turkey, '532 123 45', 2, false],
    [turkey, '', 10, false],
    [netherlands, '612345678', 0, true],
    [netherlands, '6123', 5, false],
    // more digits than the country has: no counter, and the number cannot be sent
    [netherlands, '6123456789', null, false],
  ])('%s with %j misses %s digits (complete: %s)', (country, text, missing, complete) => {
    expect(missingDigits(country, text)).toBe(missing);
    expect(isCompletePhone(country, text)).toBe(complete);
  });

  it('sends "+", the dial code and the digits', () => {
    expect(turkey.fullPhone('5321234567')).toBe('+905321234567');
  });
});

describe('searchCountries', () => {
  it.each([
    ['', ['Türkiye', 'Netherlands']],
    ['  ', ['Türkiye', 'Netherlands']],
    ['31', ['Netherlands']],
    ['tür', ['Türkiye']],
    [' TÜR ', ['Türkiye']],
    ['Nederland', []],
    ['9', ['Türkiye']],
  ])('%j shows %j', (query, names) => {
    expect(searchCountries(query).map((c) => c.name)).toEqual(names);
  });

  it('treats countries with the same dial code as the same one', () => {
    expect(turkey.equals(new CountryCode('X', '', '90', 1))).toBe(true);
    expect(turkey.equals(netherlands)).toBe(false);
  });
});
