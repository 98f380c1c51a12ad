import { TextEditingValue, type TextInputFormatter } from '../../../ui/widgets/text_editing.ts';
import { digitsOf } from './country_code.ts';

const MAX_DIGITS = 10;

/**
 * Drops the trunk prefix of a number typed or pasted in its national form ("0555 …"): after the
 * dialling code a national number never starts with 0, so one leading 0 goes before anything else
 * reads the digits. The caret keeps its place among the characters that stay.
 */
export class TrunkZeroFormatter implements TextInputFormatter {
  formatEditUpdate(_oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
    const { text, selectionStart, selectionEnd } = newValue;
    const at = text.search(/[0-9]/);
    if (at < 0 || text[at] !== '0') return newValue;
    const shift = (offset: number) => (offset > at ? offset - 1 : offset);
    return new TextEditingValue(
      text.slice(0, at) + text.slice(at + 1),
      shift(selectionStart),
      shift(selectionEnd),
    );
  }
}

/**
 * Groups a Turkish mobile number as it is read aloud, "532 123 45 67", while it is typed. A group
 * that is full is followed by a blank at once; the caret stays just after the digit it followed, so a
 * digit typed next still lands in order. More than ten digits (typed or pasted) are refused: the field keeps what it had.
 */
export class PhoneDisplayFormatter implements TextInputFormatter {
  formatEditUpdate(oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
    const digits = digitsOf(newValue.text);
    if (digits.length > MAX_DIGITS) return oldValue;
    const digitsBeforeCaret = digitsOf(newValue.text.slice(0, newValue.selectionEnd)).length;
    const text = formatPhone(digits);
    return TextEditingValue.collapsed(text, cursorPosition(text, digitsBeforeCaret));
  }
}

/** 3, 3, 2 and 2 digits, a blank after each group once it is full (never after the last). */
export function formatPhone(digits: string): string {
  let text = digits.slice(0, 3);
  if (digits.length >= 3) text += ' ';
  text += digits.slice(3, 6);
  if (digits.length >= 6) text += ' ';
  text += digits.slice(6, 8);
  if (digits.length >= 8) text += ' ';
  text += digits.slice(8, 10);
  return text;
}

/** Just after the `digitCount`-th digit of the text; at the end for 0 or a count never reached. */
function cursorPosition(text: string, digitCount: number): number {
  if (digitCount === 0) return text.length;
  let seen = 0;
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code >= 48 && code <= 57 && ++seen === digitCount) return i + 1;
  }
  return text.length;
}
