import { ChangeNotifier } from '../../state/change_notifier.ts';

/**
 * The editing model behind the kit's text fields: a value (text plus selection), formatters that
 * rewrite an edit before it lands, a controller that the screen owns and a focus handle.
 *
 * Offsets are UTF-16 code-unit offsets, as the DOM's `selectionStart` gives them; lengths that a
 * user sees (the length limit) are counted in grapheme clusters.
 */

/** Text with its selection; `selectionStart === selectionEnd` is a collapsed caret. */
export class TextEditingValue {
  static readonly empty = new TextEditingValue('', 0, 0);

  readonly selectionStart: number;
  readonly selectionEnd: number;

  constructor(
    readonly text: string,
    selectionStart: number = text.length,
    selectionEnd: number = selectionStart,
  ) {
    const clamp = (offset: number) => Math.max(0, Math.min(text.length, Math.trunc(offset)));
    this.selectionStart = clamp(Math.min(selectionStart, selectionEnd));
    this.selectionEnd = clamp(Math.max(selectionStart, selectionEnd));
    Object.freeze(this);
  }

  /** The text with the caret collapsed at `offset` (its end when omitted). */
  static collapsed(text: string, offset: number = text.length): TextEditingValue {
    return new TextEditingValue(text, offset, offset);
  }

  get isCollapsed(): boolean {
    return this.selectionStart === this.selectionEnd;
  }

  equals(other: TextEditingValue): boolean {
    return (
      this.text === other.text &&
      this.selectionStart === other.selectionStart &&
      this.selectionEnd === other.selectionEnd
    );
  }
}

/** Rewrites an edit: given the value before and the value the user produced, gives the value kept. */
export interface TextInputFormatter {
  formatEditUpdate(oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue;
}

/** Runs the formatters in order, each on the previous one's result. */
export function applyFormatters(
  formatters: readonly TextInputFormatter[],
  oldValue: TextEditingValue,
  newValue: TextEditingValue,
): TextEditingValue {
  let value = newValue;
  for (const formatter of formatters) value = formatter.formatEditUpdate(oldValue, value);
  return value;
}

const graphemes = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

/** The number of user-perceived characters (an emoji with modifiers counts once). */
export function characterCount(text: string): number {
  // Plain ASCII, by far the common case here (digits, names, phone numbers), needs no segmenter.
  if (isAscii(text)) return text.length;
  let count = 0;
  for (const _ of graphemes.segment(text)) count++;
  return count;
}

function isAscii(text: string): boolean {
  for (let i = 0; i < text.length; i++) if (text.charCodeAt(i) > 0x7f) return false;
  return true;
}

/** The code-unit offset just after the first `count` user-perceived characters. */
function offsetAfterCharacters(text: string, count: number): number {
  if (isAscii(text)) return Math.min(count, text.length);
  let seen = 0;
  for (const { index } of graphemes.segment(text)) {
    if (seen === count) return index;
    seen++;
  }
  return text.length;
}

/**
 * Keeps the text at most `maxLength` characters long. An edit that would go past the limit is
 * refused when the text was already full with a plain caret (so typing at a full field does not
 * push characters out); otherwise (a paste, or typing over a selection) the new text is cut to the
 * limit.
 */
export class LengthLimitingTextInputFormatter implements TextInputFormatter {
  constructor(readonly maxLength: number) {}

  formatEditUpdate(oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
    if (this.maxLength < 0 || characterCount(newValue.text) <= this.maxLength) return newValue;
    if (characterCount(oldValue.text) === this.maxLength && oldValue.isCollapsed) return oldValue;
    const text = newValue.text.slice(0, offsetAfterCharacters(newValue.text, this.maxLength));
    return new TextEditingValue(text, newValue.selectionStart, newValue.selectionEnd);
  }
}

/**
 * Keeps (`allow`) or removes (`deny`) the characters that match a pattern. The selection keeps its
 * place among the characters that stay.
 */
export class FilteringTextInputFormatter implements TextInputFormatter {
  /** Only the digits 0 to 9 stay. */
  static readonly digitsOnly = new FilteringTextInputFormatter(/[0-9]/u, true);

  private constructor(
    private readonly pattern: RegExp,
    private readonly keepMatches: boolean,
  ) {}

  /** Keeps only the characters (code points) that match `pattern`. */
  static allow(pattern: RegExp): FilteringTextInputFormatter {
    return new FilteringTextInputFormatter(withoutGlobalFlag(pattern), true);
  }

  /** Removes the characters (code points) that match `pattern`. */
  static deny(pattern: RegExp): FilteringTextInputFormatter {
    return new FilteringTextInputFormatter(withoutGlobalFlag(pattern), false);
  }

  formatEditUpdate(_oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
    const { text, selectionStart, selectionEnd } = newValue;
    let kept = '';
    let start = selectionStart;
    let end = selectionEnd;
    let offset = 0;
    for (const char of text) {
      if (this.pattern.test(char) === this.keepMatches) {
        kept += char;
      } else {
        // Every removed character before a selection end moves that end back by its length.
        if (offset < selectionStart) start -= char.length;
        if (offset < selectionEnd) end -= char.length;
      }
      offset += char.length;
    }
    if (kept === text) return newValue;
    return new TextEditingValue(kept, start, end);
  }
}

function withoutGlobalFlag(pattern: RegExp): RegExp {
  // A global or sticky pattern keeps `lastIndex` between `test` calls and would skip matches.
  return pattern.global || pattern.sticky
    ? new RegExp(pattern.source, pattern.flags.replace(/[gy]/g, ''))
    : pattern;
}

/**
 * The value of one text field, owned by the screen that shows it; fields follow its changes (every
 * change of text or selection).
 */
export class TextEditingController extends ChangeNotifier {
  #value: TextEditingValue;

  constructor(text = '') {
    super();
    this.#value = TextEditingValue.collapsed(text);
  }

  get value(): TextEditingValue {
    return this.#value;
  }

  set value(value: TextEditingValue) {
    if (value.equals(this.#value)) return;
    this.#value = value;
    this.notify();
  }

  get text(): string {
    return this.#value.text;
  }

  /** Replaces the text and puts the caret at its end. */
  set text(text: string) {
    this.value = TextEditingValue.collapsed(text);
  }

  clear(): void {
    this.value = TextEditingValue.empty;
  }
}

/**
 * A handle to move the keyboard focus to a field from outside it (a screen focusing its phone
 * field after an error, for example). The field attaches its input element while it is shown;
 * listeners hear whenever that element gains or loses focus.
 */
export class FocusNode extends ChangeNotifier {
  #element: HTMLElement | null = null;
  readonly #onFocusChange = () => this.notify();

  get hasFocus(): boolean {
    return this.#element !== null && this.#element.ownerDocument.activeElement === this.#element;
  }

  requestFocus(): void {
    this.#element?.focus();
  }

  unfocus(): void {
    if (this.hasFocus) this.#element?.blur();
  }

  /** Used by the field: attaches its element (null detaches). */
  attach(element: HTMLElement | null): void {
    if (this.#element === element) return;
    this.#element?.removeEventListener('focus', this.#onFocusChange);
    this.#element?.removeEventListener('blur', this.#onFocusChange);
    this.#element = element;
    element?.addEventListener('focus', this.#onFocusChange);
    element?.addEventListener('blur', this.#onFocusChange);
  }
}
