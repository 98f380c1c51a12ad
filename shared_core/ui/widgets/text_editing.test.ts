/*
 * Checks the text editing model on its own, with plain values and no rendered field. Edits go
 * through the formatters as a pair of old and new value, and the results are compared as text plus
 * both selection ends, so a wrong caret fails as surely as wrong text.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  applyFormatters,
  characterCount,
  FilteringTextInputFormatter,
  LengthLimitingTextInputFormatter,
  TextEditingController,
  TextEditingValue,
} from './text_editing.ts';

/**
 * With the text alone the caret sits at its end; a second argument places the caret, a third makes
 * a selection.
 */
const v = (text: string, start = text.length, end = start) => new TextEditingValue(text, start, end);
const shape = (value: TextEditingValue) => [value.text, value.selectionStart, value.selectionEnd];

describe('LengthLimitingTextInputFormatter', () => {
  const limit6 = new LengthLimitingTextInputFormatter(6);

  // A full old text with a collapsed caret gives the old value back; a selection in it leads to a
  // cut instead. In the last row the caret at 9 lies past the six characters kept, so it becomes
  // 6.
  it.each([
    ['within the limit passes', v('12345'), v('123456'), ['123456', 6, 6]],
    [
      'typing at a full field with a caret keeps the old value',
      v('123456', 3),
      v('1239456', 4),
      ['123456', 3, 3],
    ],
    ['a paste into an empty field is cut to the limit', v(''), v('12345678'), ['123456', 6, 6]],
    ['typing over a selection of a full field is cut', v('123456', 0, 6), v('9'), ['9', 1, 1]],
    [
      'a paste over a selection is cut, the caret clamped',
      v('123456', 2, 4),
      v('12abcdefg56', 9),
      ['12abcd', 6, 6],
    ],
  ])('%s', (_, oldValue, newValue, expected) => {
    expect(shape(limit6.formatEditUpdate(oldValue, newValue))).toEqual(expected);
  });

  it('counts what a user sees as one character, not UTF-16 units', () => {
    // Three emoji held together by joiners: eight UTF-16 units, but one grapheme.
    const family = '👨‍👩‍👧';
    expect(characterCount(`ab${family}ğİ`)).toBe(5);
    const limit3 = new LengthLimitingTextInputFormatter(3);
    expect(limit3.formatEditUpdate(v(''), v(`a${family}bc`)).text).toBe(`a${family}b`);
    expect(limit3.formatEditUpdate(v(''), v(`ş${family}`)).text).toBe(`ş${family}`);
  });
});

describe('FilteringTextInputFormatter', () => {
  // In the selection row, a lies before both ends while b and c lie before the end alone, so 1 to
  // 5 becomes 0 to 2.
  it.each([
    ['letters are refused where typed', v('12'), v('12a', 3), ['12', 2, 2]],
    ['a paste keeps its digits, the caret after them', v(''), v('12-34 56', 8), ['123456', 6, 6]],
    ['a removal before the caret moves it back', v('1234'), v('1x2y34', 4), ['1234', 2, 2]],
    ['a selection keeps its place among the digits', v('x'), v('a1b2c3', 1, 5), ['123', 0, 2]],
    ['non-Latin digits are not 0-9', v(''), v('١٢٣4'), ['4', 1, 1]],
  ])('digitsOnly: %s', (_, oldValue, newValue, expected) => {
    expect(shape(FilteringTextInputFormatter.digitsOnly.formatEditUpdate(oldValue, newValue))).toEqual(
      expected,
    );
  });

  it('deny removes matches and works with a global pattern on every character', () => {
    // A global pattern remembers lastIndex between test calls, so without the flag being dropped
    // the second of two equal neighbours would be missed. Hence the double blank here and the
    // doubled letters below.
    const noBlanks = FilteringTextInputFormatter.deny(/\s/g);
    expect(noBlanks.formatEditUpdate(v(''), v('a b  c')).text).toBe('abc');
    expect(FilteringTextInputFormatter.allow(/[a-z]/g).formatEditUpdate(v(''), v('aaBbb')).text).toBe('aabb');
  });

  it('the code entry order: digits first, then the limit of six', () => {
    // The order matters: with the limit first, the pasted text would be cut to "1 2-3 " and leave
    // just 123.
    const formatters = [FilteringTextInputFormatter.digitsOnly, new LengthLimitingTextInputFormatter(6)];
    expect(applyFormatters(formatters, v(''), v('1 2-3 4-5 6-7 8')).text).toBe('123456');
    expect(applyFormatters(formatters, v('123456'), v('1234567')).text).toBe('123456');
    expect(applyFormatters(formatters, v('123'), v('123a')).text).toBe('123');
  });
});

describe('TextEditingController', () => {
  it('notifies on a real change only, and setting text puts the caret at the end', () => {
    const controller = new TextEditingController('ab');
    const listener = vi.fn();
    const stop = controller.subscribe(listener);
    // Equal in text and selection to the starting value, so no call is due.
    controller.value = v('ab', 2);
    expect(listener).not.toHaveBeenCalled();
    controller.text = 'abc';
    expect(shape(controller.value)).toEqual(['abc', 3, 3]);
    controller.value = v('abc', 0);
    controller.clear();
    // The three calls are the new text, the caret moving to 0 and the clear.
    expect(listener).toHaveBeenCalledTimes(3);
    stop();
    controller.text = 'x';
    expect(listener).toHaveBeenCalledTimes(3);
  });

  it('a value keeps its selection inside its text, in order', () => {
    // The ends are put in order first and then clamped: -2 becomes 0 and 9 becomes 3.
    expect(shape(new TextEditingValue('abc', 9, -2))).toEqual(['abc', 0, 3]);
  });
});
