/*
 * Drives the sign-in steps as a user would, first one screen at a time and then together in the
 * flow. Each test renders under the app theme with a fake config whose mocks record the calls and
 * whose answers can be replaced. Answers arrive through promises, so a test flushes them inside
 * act before it looks at the screen. Timed behaviour runs on fake timers, which are put back
 * afterwards so that the typing tests keep real ones.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AuthFlowOtpResult, AuthFlowResult } from '../../../auth/bloc/auth_flow_config.ts';
import { AppTheme } from '../../../ui/theme/app_theme.tsx';
import { AppThemeData } from '../../../ui/theme/app_theme_data.ts';
import { AppThemeMode, BrandMode } from '../../../ui/theme/brand_mode.ts';
import type { AuthFlowConfig } from './auth_flow_config.ts';
import { OtpVerificationScreen } from './otp_verification_screen.tsx';
import { PhoneLoginScreen } from './phone_login_screen.tsx';
import { initialProfileName, ProfileSetupScreen } from './profile_setup_screen.tsx';
import { AuthFlow } from './supabase_auth_flow.tsx';

const theme = AppThemeData.create(BrandMode.qorn, AppThemeMode.dark);
const themed = (node: ReactNode) => render(<AppTheme data={theme}>{node}</AppTheme>);

const ok: AuthFlowResult = { success: true };

/**
 * Every call makes new mocks, so call counts start from zero in each test. By default all requests
 * succeed and no profile is needed; overrides are spread last and so win over these defaults.
 */
function fakeConfig(overrides: Partial<AuthFlowConfig> = {}): AuthFlowConfig {
  return {
    onSendOtp: vi.fn(async () => ok),
    onVerifyOtp: vi.fn(async (): Promise<AuthFlowOtpResult> => ({ success: true, needsProfile: false })),
    onProfileSubmit: vi.fn(async () => ok),
    onResendOtp: vi.fn(async () => ok),
    onAuthCompleted: vi.fn(),
    resendCooldownSeconds: 60,
    otpLength: 6,
    ...overrides,
  };
}

/** Settles the answers the screens are waiting for and the renders they cause. */
const flush = () => act(async () => {});

// Queries search the whole document, so a screen left over from an earlier test would be found as
// a second match.
afterEach(cleanup);

describe('phone step', () => {
  const phoneField = () => screen.getByRole('textbox', { name: 'Telefon numarası' }) as HTMLInputElement;
  const submit = () => screen.getByTestId('auth.phoneSubmit') as HTMLButtonElement;

  it('groups a Turkish number, counts the digits left, and sends "+90" and the digits', async () => {
    const config = fakeConfig();
    const onOtpSent = vi.fn();
    themed(<PhoneLoginScreen config={config} onOtpSent={onOtpSent} embedded={false} />);
    const user = userEvent.setup();
    await user.type(phoneField(), '53212345');
    // Eight digits fill the groups of 3, 3 and 2, and a full group gets its blank at once, hence
    // the blank at the end.
    expect(phoneField().value).toBe('532 123 45 ');
    expect(screen.getByTestId('auth.phoneMissing').textContent).toBe('2');
    expect(submit().disabled).toBe(true);
    // Only 6 and 7 still fit. The 8 and 9 would be the eleventh digit, which is refused and leaves
    // the field as it was.
    await user.type(phoneField(), '6789');
    expect(phoneField().value).toBe('532 123 45 67');
    expect(screen.getByTestId('auth.phoneMissing').textContent).toBe('0');
    fireEvent.click(submit());
    await flush();
    expect(config.onSendOtp).toHaveBeenCalledWith('+905321234567');
    expect(onOtpSent).toHaveBeenCalledWith('+905321234567');
  });

  it.each([
    ['in international form is refused whole', '+90 555 111 22 33', '', null],
    ['with the national 0 loses the 0', '0555 111 22 33', '555 111 22 33', '+905551112233'],
  ])('a Turkish number pasted %s', async (_, pasted, shown, sent) => {
    // The international form starts with 9, so no 0 is removed, and its twelve digits exceed the
    // ten allowed; the field keeps its earlier, empty text. The national form drops its 0 and is
    // left with ten.
    const config = fakeConfig();
    themed(<PhoneLoginScreen config={config} onOtpSent={() => {}} embedded={false} />);
    const user = userEvent.setup();
    phoneField().focus();
    await user.paste(pasted);
    expect(phoneField().value).toBe(shown);
    expect(submit().disabled).toBe(sent === null);
    // For the refused paste the button is disabled, so this click must have no effect; for the
    // other it sends the number.
    fireEvent.click(submit());
    await flush();
    if (sent === null) expect(config.onSendOtp).not.toHaveBeenCalled();
    else expect(config.onSendOtp).toHaveBeenCalledWith(sent);
  });

  it('takes a Dutch number without its national 0', async () => {
    themed(<PhoneLoginScreen config={fakeConfig()} onOtpSent={() => {}} embedded={false} />);
    fireEvent.click(screen.getByTestId('auth.countrySelector'));
    const sheet = await screen.findByTestId('auth.countrySheet');
    fireEvent.click(within(sheet).getByRole('button', { name: /Netherlands/ }));
    // The sheet hands over its choice through a promise, so the new country is in place only after
    // pending promises have settled.
    await flush();
    const user = userEvent.setup();
    // The 0 is removed as soon as it is typed, so the nine digits after it still fit the Dutch
    // length.
    await user.type(phoneField(), '0612345678');
    expect(phoneField().value).toBe('612345678');
  });

  it.each([
    [
      'the answer’s own text',
      async () => ({ success: false, error: 'Failed to send OTP: AuthApiError: x' }),
      'Failed to send OTP: AuthApiError: x',
    ],
    ['the general text when the answer has none', async () => ({ success: false }), 'Bir hata oluştu'],
    [
      'the connection text when the call throws',
      async () => Promise.reject(new Error('offline')),
      'Bağlantı hatası. Lütfen tekrar deneyin.',
    ],
  ])('a failed send shows %s under the field and keeps the number', async (_, onSendOtp, text) => {
    // The three rows cover the three ways a send can fail: a refusal with a text, a refusal
    // without one, and a rejected promise that ends in the catch.
    const onOtpSent = vi.fn();
    themed(<PhoneLoginScreen config={fakeConfig({ onSendOtp })} onOtpSent={onOtpSent} embedded={false} />);
    const user = userEvent.setup();
    await user.type(phoneField(), '5321234567');
    fireEvent.click(submit());
    await flush();
    expect(screen.getByText(text)).toBeTruthy();
    expect(onOtpSent).not.toHaveBeenCalled();
    // A failure leaves the field alone, so the user can send the same number again without
    // retyping it.
    expect(phoneField().value).toBe('532 123 45 67');
    // the next change of the number clears the error
    await user.type(phoneField(), '{Backspace}');
    expect(screen.queryByText(text)).toBeNull();
  });

  it('stores a tapped language and highlights it, while the texts stay Turkish', async () => {
    const { LocaleCubit } = await import('../../../state/locale_cubit.ts');
    const { PersistedStore } = await import('../../../state/persisted_store.ts');
    const { LocaleCubitContext } = await import('../../../app/shell_context.ts');
    // An in-memory store lets the test read back exactly what the cubit wrote.
    const store = PersistedStore.memory();
    const cubit = new LocaleCubit(store);
    themed(
      <LocaleCubitContext.Provider value={cubit}>
        <PhoneLoginScreen config={fakeConfig()} onOtpSent={() => {}} embedded />
      </LocaleCubitContext.Provider>,
    );
    // Nothing has been chosen yet, so the highlight comes from the language the texts are in.
    expect(screen.getByRole('button', { name: 'TR' }).getAttribute('aria-pressed')).toBe('true');
    fireEvent.click(screen.getByRole('button', { name: 'EN' }));
    expect(store.read('LocaleCubit')).toBe('{"languageCode":"en"}');
    expect(screen.getByRole('button', { name: 'EN' }).getAttribute('aria-pressed')).toBe('true');
    // The row looks at the stored choice first, while the labels come from the localisation in
    // scope, which has no provider tied to the cubit here.
    expect(screen.getByText('İlerle')).toBeTruthy();
  });
  it('takes the Netherlands from the sheet: the number and error are cleared, nine places, no grouping', async () => {
    // Every send fails, so an error is already on screen when the country changes and its removal
    // can be seen.
    const onSendOtp = vi.fn(async () => ({ success: false }));
    themed(<PhoneLoginScreen config={fakeConfig({ onSendOtp })} onOtpSent={() => {}} embedded={false} />);
    const user = userEvent.setup();
    await user.type(phoneField(), '5321234567');
    fireEvent.click(submit());
    await flush();
    expect(screen.getByText('Bir hata oluştu')).toBeTruthy();
    fireEvent.click(screen.getByTestId('auth.countrySelector'));
    const sheet = await screen.findByTestId('auth.countrySheet');
    // one sheet body: one handle and one surface
    expect(screen.getAllByTestId('bottom-sheet-handle')).toHaveLength(1);
    expect(document.querySelectorAll('.mv-bottom-sheet')).toHaveLength(1);
    fireEvent.click(within(sheet).getByRole('button', { name: /Netherlands/ }));
    await flush();
    expect(phoneField().value).toBe('');
    expect(screen.queryByText('Bir hata oluştu')).toBeNull();
    expect(screen.getByTestId('auth.countrySelector').textContent).toContain('+31');
    expect(screen.getByTestId('auth.phoneMissing').textContent).toBe('9');
    // Ten digits are typed, but the field takes nine for this country, so the last one is not
    // accepted.
    await user.type(phoneField(), '6123456789');
    expect(phoneField().value).toBe('612345678');
    expect(screen.getByTestId('auth.phoneMissing').textContent).toBe('0');
    fireEvent.click(submit());
    await flush();
    // The same mock already received the Turkish number, so only the most recent call is compared.
    expect(onSendOtp).toHaveBeenLastCalledWith('+31612345678');
  });
});

describe('code step', () => {
  // Installed before the screen is rendered, so the countdown's interval is created on the fake
  // clock. That clock moves only when a test advances it.
  beforeEach(() => vi.useFakeTimers({ shouldAdvanceTime: false }));
  afterEach(() => vi.useRealTimers());

  const resend = () => screen.getByTestId('auth.resend');
  const confirm = () => screen.getByTestId('auth.otpSubmit') as HTMLButtonElement;
  const codeField = () => screen.getByTestId('auth.otpInput').querySelector('input') as HTMLInputElement;
  // Sets the whole value in one change event, as a paste or a filled-in code would. It also avoids
  // simulated typing, which waits on timers between keys and would stall on a clock that stands
  // still.
  const typeCode = (code: string) => fireEvent.change(codeField(), { target: { value: code } });

  // Renders the step and returns the callback mock, so a test that cares about the outcome can
  // inspect it.
  function showStep(config: AuthFlowConfig, onVerified = vi.fn()) {
    themed(
      <OtpVerificationScreen
        config={config}
        phone="+905321234567"
        onVerified={onVerified}
        onBack={() => {}}
        embedded={false}
      />,
    );
    return onVerified;
  }

  it('counts down from 60 once a second, then offers a new code, and restarts after a resend', async () => {
    const config = fakeConfig();
    showStep(config);
    expect(resend().textContent).toBe('Kod İste(60)');
    // While the count runs the pill has no click handler, so this click must not reach the config.
    fireEvent.click(resend());
    expect(config.onResendOtp).not.toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(1000));
    expect(resend().textContent).toBe('Kod İste(59)');
    // With the second already spent this makes sixty, which brings the count to 0 and removes the
    // number from the label.
    act(() => vi.advanceTimersByTime(59_000));
    expect(resend().textContent).toBe('Kod İste');
    fireEvent.click(resend());
    await flush();
    expect(config.onResendOtp).toHaveBeenCalledWith('+905321234567');
    // The successful resend starts the wait again from the full count.
    expect(resend().textContent).toBe('Kod İste(60)');
  });

  it('keeps confirm off at five digits and verifies by itself at the sixth', async () => {
    const config = fakeConfig({
      onVerifyOtp: vi.fn(async () => ({ success: true, needsProfile: true, userMetadata: { name: 'A' } })),
    });
    const onVerified = showStep(config);
    typeCode('12345');
    expect(confirm().disabled).toBe(true);
    expect(config.onVerifyOtp).not.toHaveBeenCalled();
    // Confirm is never pressed here: the sixth digit completes the input, and completing it starts
    // the check.
    typeCode('123456');
    await flush();
    expect(config.onVerifyOtp).toHaveBeenCalledWith('+905321234567', '123456');
    // The step passes on both the need for a profile and the metadata unchanged, since the next
    // step takes its starting name from them.
    expect(onVerified).toHaveBeenCalledWith(true, { name: 'A' });
  });

  it('shows a wrong code in the alert, empties the input and leaves the countdown alone', async () => {
    const config = fakeConfig({ onVerifyOtp: vi.fn(async () => ({ success: false, needsProfile: false })) });
    const onVerified = showStep(config);
    // Five seconds pass first, so the count can be told apart from a restarted one: 55 means it
    // was left alone, 60 would mean it began again.
    act(() => vi.advanceTimersByTime(5000));
    typeCode('000000');
    await flush();
    // The answer carries no text of its own, so the localised message for an invalid code is
    // shown.
    expect(screen.getByTestId('alert').textContent).toBe('Doğrulama kodu hatalı');
    expect(codeField().value).toBe('');
    // The stored length went back to 0 with the input, so the rejected code cannot be sent again
    // by pressing confirm.
    expect(confirm().disabled).toBe(true);
    expect(resend().textContent).toBe('Kod İste(55)');
    expect(onVerified).not.toHaveBeenCalled();
    // typing again clears the alert
    typeCode('1');
    // A value that is not empty clears the message; the emptying just before did not.
    expect(screen.queryByTestId('alert')).toBeNull();
  });

  it.each([
    [
      'the answer’s own text',
      async () => ({ success: false, error: 'Failed to send OTP: rate' }),
      'Failed to send OTP: rate',
    ],
    ['"Kod gönderilemedi" when it has none', async () => ({ success: false }), 'Kod gönderilemedi'],
    [
      'the connection text when it throws',
      async () => Promise.reject(new Error('x')),
      'Bağlantı hatası. Lütfen tekrar deneyin.',
    ],
  ])('a failed resend shows %s', async (_, onResendOtp, text) => {
    showStep(fakeConfig({ onResendOtp }));
    // The pill reacts only once the count is 0, so the full minute has to pass before the click.
    act(() => vi.advanceTimersByTime(60_000));
    fireEvent.click(resend());
    await flush();
    expect(screen.getByTestId('alert').textContent).toBe(text);
    // No number in the label means the wait did not restart, so another try is possible at once.
    expect(resend().textContent).toBe('Kod İste');
  });
});

describe('profile step', () => {
  // An empty display name is still text and wins over the other name, while a number is not text
  // and is passed over. Missing metadata behaves like an empty object.
  it.each([
    [{ name: 'Ayşe Kaya' }, 'Ayşe Kaya'],
    [{ display_name: 'Ali Can', name: 'X' }, 'Ali Can'],
    [{ display_name: '', name: 'X' }, ''],
    [{}, ''],
    [undefined, ''],
    [{ display_name: 5, name: 'Y' }, 'Y'],
  ])('metadata %j starts the name as %j', (metadata, name) => {
    expect(initialProfileName(metadata)).toBe(name);
  });

  it('keeps confirm off for a blank name and sends a padded one trimmed, with the avatar', async () => {
    const config = fakeConfig();
    themed(
      <ProfileSetupScreen
        config={config}
        phone="+905551230000"
        metadata={{ avatar_url: 'https://a.example/p.png' }}
        onComplete={() => {}}
        onBack={() => {}}
      />,
    );
    const field = screen.getByRole('textbox', { name: 'İsim Soyisim' });
    const confirm = screen.getByTestId('auth.profileSubmit') as HTMLButtonElement;
    // The metadata holds only an avatar, so the name starts out empty and there is nothing to
    // confirm.
    expect(confirm.disabled).toBe(true);
    const user = userEvent.setup();
    await user.type(field, '   ');
    expect(confirm.disabled).toBe(true);
    // The field now holds three blanks before the name and two after it; the expected call shows
    // that both ends are trimmed.
    await user.type(field, 'Ayşe Kaya  ');
    fireEvent.click(confirm);
    await flush();
    expect(config.onProfileSubmit).toHaveBeenCalledWith({
      displayName: 'Ayşe Kaya',
      avatarUrl: 'https://a.example/p.png',
    });
    expect(screen.getByTestId('auth.profilePhone').textContent).toBe('+905551230000');
  });
});

describe('flow', () => {
  it('completes from the verify answer even when the steps are gone before it arrives', async () => {
    // A placeholder until the mock is called; from then on it holds the resolver, so the test
    // decides when the answer arrives.
    let answer: (r: AuthFlowOtpResult) => void = () => {};
    const config = fakeConfig({
      onVerifyOtp: vi.fn(() => new Promise<AuthFlowOtpResult>((resolve) => (answer = resolve))),
    });
    const view = themed(<AuthFlow config={config} />);
    const user = userEvent.setup();
    await user.type(screen.getByRole('textbox', { name: 'Telefon numarası' }), '5321234567');
    fireEvent.click(screen.getByTestId('auth.phoneSubmit'));
    await flush();
    const code = screen.getByTestId('auth.otpInput').querySelector('input') as HTMLInputElement;
    fireEvent.change(code, { target: { value: '123456' } });
    // signing in switches the route table, which removes the flow before the answer is read
    view.unmount();
    // The code screen drops an answer that comes after it was removed, so the completion expected
    // here cannot depend on that screen's own callback.
    await act(async () => answer({ success: true, needsProfile: false }));
    expect(config.onAuthCompleted).toHaveBeenCalledOnce();
  });

  it('goes on to the profile step for a new owner, back to the code, and completes after the profile', async () => {
    const config = fakeConfig({
      onVerifyOtp: vi.fn(async () => ({ success: true, needsProfile: true, userMetadata: { name: 'Yeni' } })),
    });
    themed(<AuthFlow config={config} />);
    const user = userEvent.setup();
    await user.type(screen.getByRole('textbox', { name: 'Telefon numarası' }), '5321234567');
    fireEvent.click(screen.getByTestId('auth.phoneSubmit'));
    await flush();
    fireEvent.change(screen.getByTestId('auth.otpInput').querySelector('input') as HTMLInputElement, {
      target: { value: '123456' },
    });
    await flush();
    expect(screen.getByTestId('auth-flow').getAttribute('data-step')).toBe('profile');
    // A verified code alone does not finish the flow when a profile is needed; completion is
    // reported after the name has been accepted.
    expect(config.onAuthCompleted).not.toHaveBeenCalled();
    expect((screen.getByRole('textbox', { name: 'İsim Soyisim' }) as HTMLInputElement).value).toBe('Yeni');
    fireEvent.click(screen.getByTestId('auth.profileSubmit'));
    await flush();
    expect(config.onAuthCompleted).toHaveBeenCalledOnce();
  });

  it('builds the phone step anew on the way back, also while the step it left is still fading out', async () => {
    // The cross-fade runs on timers, so with a stopped clock the old step stays on screen until
    // the test moves time on.
    vi.useFakeTimers();
    try {
      themed(<AuthFlow config={fakeConfig()} />);
      // Looks the field up afresh each time, because the step is rebuilt and an element kept from
      // before would belong to the old one. The lookup throws on two matches, so a step that is
      // fading out must not be found as well.
      const phoneField = () => screen.getByRole('textbox', { name: 'Telefon numarası' }) as HTMLInputElement;
      // A direct change event is used because simulated typing would wait on the fake timers.
      fireEvent.change(phoneField(), { target: { value: '5321234567' } });
      fireEvent.click(screen.getByTestId('auth.phoneSubmit'));
      await flush();
      expect(screen.getByTestId('auth-flow').getAttribute('data-step')).toBe('otp');
      // back at once: the cross-fade (300 ms) has not ended, the old phone step is still on screen
      fireEvent.click(screen.getByRole('button', { name: 'Geri' }));
      await flush();
      expect(phoneField().value).toBe('');
      expect(screen.getByTestId('auth.countrySelector').textContent).toContain('+90');
      // Runs the fade to its end: the old step's number must not come back when that step is taken
      // away.
      act(() => vi.advanceTimersByTime(300));
      expect(phoneField().value).toBe('');
    } finally {
      // Runs even when an expectation fails, so later tests do not inherit a stopped clock.
      vi.useRealTimers();
    }
  });

  // The two widths sit on either side of the limit: 768 is the first that counts as wide.
  it.each([
    [767, false],
    [768, true],
  ])('at %i px wide puts the header beside the step: %s', (width, wide) => {
    // Answers only the one query the layout is expected to ask, and compares the row's width with
    // the same limit. Any other query reports no match.
    const matchMedia = vi.spyOn(window, 'matchMedia').mockImplementation(
      (query: string) =>
        ({
          matches: query === '(min-width: 768px)' && width >= 768,
          media: query,
          // The width stays fixed within a test, so change listeners are accepted and never
          // called.
          addEventListener: () => {},
          removeEventListener: () => {},
        }) as unknown as MediaQueryList,
    );
    themed(<AuthFlow config={fakeConfig({ header: <p>Logo</p> })} />);
    const flow = screen.getByTestId('auth-flow');
    expect(flow.dataset.wide).toBe(String(wide));
    const header = screen.getByText('Logo');
    // The header is present at both widths; only its place differs, so the test looks at its
    // ancestor and not at whether it exists.
    expect(header.closest('.mv-auth-wide__header') !== null).toBe(wide);
    expect(flow.querySelector('.mv-auth-wide__divider') !== null).toBe(wide);
    // The spy sits on the window shared by all tests, so it is removed before the next row
    // installs its own.
    matchMedia.mockRestore();
  });
});
