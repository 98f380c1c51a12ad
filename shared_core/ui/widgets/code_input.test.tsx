/*
 * Tests the one-time-code entry, a single text input whose digits are mirrored in six cells. Text
 * reaches it by typing, paste, autofill, the `setValue` handle or the browser's Web OTP request,
 * and the tests check that these routes end in the same cleaned code and callbacks. `setup`
 * renders a new entry with fresh mocks and hands back readers that query the DOM at the time of
 * the call. The last group replaces browser globals, which must be in place before `setup` runs.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createRef } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppTheme } from '../theme/app_theme.tsx';
import { AppThemeData } from '../theme/app_theme_data.ts';
import { AppThemeMode, BrandMode } from '../theme/brand_mode.ts';
import { toCss } from '../theme/color.ts';
import { CodeInput, type CodeInputState } from './code_input.tsx';
import { onScreenKeyboard } from './on_screen_keyboard.ts';

// Unmounting comes first, so the entry's own teardown still runs with the mocked functions and
// stubbed globals in place.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

const theme = AppThemeData.create(BrandMode.qorn, AppThemeMode.dark);

function setup() {
  const onChanged = vi.fn();
  const onCompleted = vi.fn();
  // Filled when the component mounts, so `api` reads `ref.current` on each call instead of
  // capturing it here.
  const ref = createRef<CodeInputState>();
  const view = render(
    <AppTheme data={theme}>
      <CodeInput
        ref={ref}
        onChanged={onChanged}
        onCompleted={onCompleted}
        label="Doğrulama kodu"
        testId="otp"
      />
    </AppTheme>,
  );
  const input = screen.getByRole('textbox', { name: 'Doğrulama kodu' }) as HTMLInputElement;
  const cells = () => [...view.container.querySelectorAll<HTMLElement>('.mv-code-cell')];
  // Trimming makes a cell that holds nothing but white space count as empty.
  const digits = () => cells().map((c) => c.textContent?.trim() ?? '');
  // Gives -1 when no cell is marked active, which the tests expect after a blur.
  const activeIndex = () => cells().findIndex((c) => c.dataset.active === 'true');
  const api = () => ref.current as CodeInputState;
  return { input, cells, digits, activeIndex, onChanged, onCompleted, api, view };
}

/** Typing, a paste or an autofill: the input's new text and an input event. */
const put = (input: HTMLInputElement, text: string) =>
  fireEvent.input(input, { target: { value: text, selectionStart: text.length, selectionEnd: text.length } });

describe('CodeInput', () => {
  it('is the platform one-time-code field and takes the focus when shown', () => {
    const { input, cells } = setup();
    expect(input.getAttribute('autocomplete')).toBe('one-time-code');
    expect(input.getAttribute('inputmode')).toBe('numeric');
    // Nothing in `setup` focuses the input, so the component did it. The typing test relies on
    // this, as `user.keyboard` sends its keys to the focused element.
    expect(document.activeElement).toBe(input);
    expect(cells()).toHaveLength(6);
  });

  it('typing fills the cells; letters and a seventh digit are refused; Enter blurs', async () => {
    const { input, digits, onChanged, onCompleted } = setup();
    const user = userEvent.setup();
    await user.keyboard('12a3');
    expect(digits()).toEqual(['1', '2', '3', '', '', '']);
    await user.keyboard('4567');
    expect(input.value).toBe('123456');
    // Eight keys give six reports: the refused "a" and "7" leave the code as it was and call
    // nothing.
    expect(onChanged.mock.calls.map((c) => c[0])).toEqual(['1', '12', '123', '1234', '12345', '123456']);
    expect(onCompleted.mock.calls).toEqual([['123456']]);
    await user.keyboard('{Enter}');
    expect(document.activeElement).not.toBe(input);
  });

  it.each([
    ['a paste with separators', '12-34 56', '123456', true],
    ['a paste of eight digits keeps the first six', '12345678', '123456', true],
    ['an autofilled code', '482913', '482913', true],
    ['a paste without digits', 'kod', '', false],
  ])('%s', (_, pasted, code, completes) => {
    const { input, digits, onChanged, onCompleted } = setup();
    put(input, pasted);
    expect(input.value).toBe(code);
    expect(digits().join('')).toBe(code);
    // The caret must follow the cleaned text: for "12-34 56" the event put it at 8, and it ends at
    // 6.
    expect(input.selectionStart).toBe(code.length);
    // However many digits arrive at once, one input event makes one report, and "kod" makes none
    // because the code stays empty.
    expect(onChanged).toHaveBeenCalledTimes(code === '' ? 0 : 1);
    expect(onCompleted).toHaveBeenCalledTimes(completes ? 1 : 0);
  });

  it('a paste through the clipboard lands in the same pipeline', async () => {
    const { input, onCompleted } = setup();
    const user = userEvent.setup();
    await user.paste('12 34 56');
    expect(input.value).toBe('123456');
    expect(onCompleted).toHaveBeenCalledWith('123456');
  });

  it.each([
    ['12 34-56 78', '123456', true],
    ['abc', '', false],
  ])('setValue(%j) keeps %j and reports it', (given, code, completes) => {
    const { input, digits, onChanged, onCompleted, api } = setup();
    // Blurred first, so the focus check at the end shows that `setValue` itself brought the focus
    // back.
    act(() => input.blur());
    const order: string[] = [];
    onChanged.mockImplementation(() => order.push('changed'));
    onCompleted.mockImplementation(() => order.push('completed'));
    act(() => api().setValue(given));
    expect(digits().join('')).toBe(code);
    expect(onChanged).toHaveBeenCalledWith(code);
    // `onChanged` has to run before `onCompleted`. "abc" still reports an empty code here, whereas
    // pasting letters into an empty field reports nothing.
    expect(order).toEqual(completes ? ['changed', 'completed'] : ['changed']);
    expect(document.activeElement).toBe(input);
  });

  it('clear empties the cells, reports "" and takes the focus back', () => {
    const { input, digits, onChanged, api } = setup();
    put(input, '123456');
    act(() => input.blur());
    // Forgets the report of "123456", leaving just what `clear` sends.
    onChanged.mockClear();
    act(() => api().clear());
    expect(digits()).toEqual(['', '', '', '', '', '']);
    expect(onChanged.mock.calls).toEqual([['']]);
    expect(document.activeElement).toBe(input);
  });

  it('the active cell follows the digits while focused, with a caret only in an empty one', () => {
    const { input, cells, activeIndex } = setup();
    put(input, '123');
    // Three digits fill cells 0 to 2, so the active one is index 3, the next empty cell. It has
    // the brand border, filled cells the input border and the empty ones after it the subtle
    // border.
    expect(activeIndex()).toBe(3);
    expect(cells()[3]?.style.getPropertyValue('--mv-cell-border')).toBe(toCss(theme.borderColors.brand));
    expect(cells()[2]?.style.getPropertyValue('--mv-cell-border')).toBe(toCss(theme.borderColors.input));
    expect(cells()[4]?.style.getPropertyValue('--mv-cell-border')).toBe(toCss(theme.borderColors.subtle));
    expect(screen.getAllByTestId('code-caret')).toHaveLength(1);
    put(input, '123456');
    // With all six filled there is no next cell, so the last stays active. It holds a digit, hence
    // no caret.
    expect(activeIndex()).toBe(5);
    expect(screen.queryByTestId('code-caret')).toBeNull();
    act(() => input.blur());
    expect(activeIndex()).toBe(-1);
  });

  it('a tap on the cells focuses the input, and brings a dismissed keyboard back on touch', () => {
    const keyboard = vi.spyOn(onScreenKeyboard, 'isVisible').mockReturnValue(false);
    const { input, view } = setup();
    const row = view.container.querySelector('.mv-code-input__cells') as HTMLElement;
    act(() => input.blur());
    fireEvent.click(row);
    expect(document.activeElement).toBe(input);
    const blur = vi.fn();
    // Added after the first tap has focused the input, so it counts just the blurs caused by the
    // taps below.
    input.addEventListener('blur', blur);
    fireEvent.pointerDown(row, { pointerType: 'touch' });
    fireEvent.click(row);
    // The input already had the focus, and focusing it again would have no effect, so the entry
    // blurs it once and then focuses it to bring the keyboard up.
    expect(blur).toHaveBeenCalledOnce();
    expect(document.activeElement).toBe(input);
    keyboard.mockReturnValue(true);
    fireEvent.pointerDown(row, { pointerType: 'touch' });
    fireEvent.click(row);
    // Still one blur in total: with the keyboard visible, a touch leaves the focus alone.
    expect(blur).toHaveBeenCalledOnce();
  });
});

describe('CodeInput with the Web OTP API', () => {
  function stubWebOtp(answer: Promise<unknown>) {
    const get = vi.fn((_options: CredentialRequestOptions) => answer);
    vi.stubGlobal('OTPCredential', class {});
    // `configurable` is what lets the `afterEach` below delete the property; `vi.unstubAllGlobals`
    // undoes `OTPCredential` but not this.
    Object.defineProperty(navigator, 'credentials', { value: { get }, configurable: true });
    return get;
  }

  afterEach(() => {
    Reflect.deleteProperty(navigator, 'credentials');
  });

  it('asks for the SMS code and puts it in as a completed code', async () => {
    const get = stubWebOtp(Promise.resolve({ type: 'otp', code: '731 902' }));
    const { digits, onCompleted } = setup();
    // An empty async `act` lets the resolved promise and the state update that follows it finish
    // before the cells are read.
    await act(async () => {});
    expect(get.mock.calls[0]?.[0]).toMatchObject({ otp: { transport: ['sms'] } });
    expect(digits().join('')).toBe('731902');
    expect(onCompleted).toHaveBeenCalledWith('731902');
  });

  it('aborts the request when the entry goes, and a late answer changes nothing', async () => {
    let answer: (value: unknown) => void = () => {};
    // The promise executor runs at once, so `answer` already holds the real resolver when the
    // entry mounts.
    const get = stubWebOtp(new Promise((resolve) => (answer = resolve)));
    const { view, onChanged } = setup();
    const signal = get.mock.calls[0]?.[0].signal as AbortSignal;
    expect(signal.aborted).toBe(false);
    view.unmount();
    expect(signal.aborted).toBe(true);
    // Resolves after the unmount, as a browser might that answers despite the abort; the entry
    // must not report that code.
    answer({ code: '123456' });
    await act(async () => {});
    expect(onChanged).not.toHaveBeenCalled();
  });

  it('a refused request leaves typing working', async () => {
    stubWebOtp(Promise.reject(new DOMException('no', 'AbortError')));
    const { input, onCompleted } = setup();
    // Lets the rejection reach the entry before any typing, so the digits below are entered after
    // the failure.
    await act(async () => {});
    put(input, '111111');
    expect(onCompleted).toHaveBeenCalledWith('111111');
  });
});
