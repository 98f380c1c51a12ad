/*
 * Goes through the phone sign-in in a real browser: a known owner, a new owner who still has to
 * give a name, and a wrong code. Further tests cover the wide layout, the stored theme and the
 * warning that reaches the monitoring sink. The tests share one world, and the codes they type are
 * read from its back end with `smsCode` after the phone number was entered. Stored settings are
 * written straight to `localStorage` and followed by a reload, so that the app starts with them.
 */
import { describe, expect, it } from 'vitest';
import { enterCode, enterPhone, MONITORING_KEY, signInWorldForSuite, smsCode } from './sign_in_journey.ts';

// The phone sign-in of the built app against the local back end, as an owner goes through it.
describe('sign-in journeys', () => {
  const world = signInWorldForSuite();

  it('signs a known owner in with the code the back end sent, and a reload keeps him signed in', async () => {
    const { page, errors } = await world.newPage();
    await page.goto(world.app.url);
    await enterPhone(page, '5551112233');
    // `isVisible` answers at once without waiting, so the code step must already be showing when
    // `enterPhone` returns.
    expect(await page.getByTestId('auth.otpInput').isVisible()).toBe(true);
    await enterCode(page, await smsCode(world.backend, '+905551112233'));
    await page.getByTestId('home-page').waitFor({ state: 'attached' });
    expect(await page.getByTestId('auth-flow').count()).toBe(0);

    await page.reload();
    await page.getByTestId('home-page').waitFor({ state: 'attached' });
    expect(await page.getByTestId('auth.phoneSubmit').count()).toBe(0);
    expect(errors).toEqual([]);
  });

  it('takes a new owner through the profile step and writes his name', async () => {
    const { page, errors } = await world.newPage();
    await page.goto(world.app.url);
    // This number must not have a finished profile yet, or the name step would not appear. The
    // test finishes it, so the number cannot serve as a new owner again on the same back end.
    await enterPhone(page, '5557654321');
    await enterCode(page, await smsCode(world.backend, '+905557654321'));
    const name = page.getByRole('textbox', { name: 'İsim Soyisim' });
    await name.waitFor();
    expect(await page.getByTestId('auth.profilePhone').textContent()).toBe('+905557654321');
    expect(await page.getByTestId('auth.profileSubmit').isDisabled()).toBe(true);
    await name.click();
    // The spaces around the name are typed on purpose: the stored `display_name` below is expected
    // without them.
    await name.pressSequentially('  Yeni Sahip ');
    await page.getByTestId('auth.profileSubmit').click();
    await page.getByTestId('home-page').waitFor({ state: 'attached' });
    // Reads the user from the session the browser stores, which shows that the saved profile has
    // reached the client as well.
    const metadata = await page.evaluate(() => {
      const key = Object.keys(localStorage).find((k) => k.endsWith('-auth-token'));
      return key === undefined ? null : JSON.parse(localStorage.getItem(key) as string).user.user_metadata;
    });
    expect(metadata).toMatchObject({ display_name: 'Yeni Sahip', profile_completed: true });
    expect(errors).toEqual([]);
  });

  it('shows a wrong code as an error and accepts the right one on the second try', async () => {
    const { page } = await world.newPage();
    await page.goto(world.app.url);
    await enterPhone(page, '5559998877');
    const code = await smsCode(world.backend, '+905559998877');
    // Keeps the wrong code wrong whatever was sent: 123456 gives 000000, and 000000 gives 111111.
    const wrong = code === '000000' ? '111111' : '000000';
    await enterCode(page, wrong);
    const alert = page.getByTestId('alert');
    await alert.waitFor();
    expect(await alert.textContent()).toContain('OTP verification failed');
    // The field must be empty after the failure, as the right code is typed into it next.
    expect(await page.getByTestId('auth.otpInput').locator('input').inputValue()).toBe('');
    await enterCode(page, code);
    await page.getByTestId('home-page').waitFor({ state: 'attached' });
  });

  it('at desktop width shows the header on the left and the step on the right of a divider', async () => {
    const { page } = await world.newPage();
    // Set before the page loads, so that the first layout is already the wide one.
    await page.setViewportSize({ width: 1280, height: 800 });
    await page.goto(world.app.url);
    await page.getByTestId('auth-flow').waitFor();
    const header = await page.getByRole('img', { name: 'Ostrel' }).boundingBox();
    const divider = await page.locator('.mv-auth-wide__divider').boundingBox();
    const submit = await page.getByTestId('auth.phoneSubmit').boundingBox();
    expect(header !== null && divider !== null && submit !== null).toBe(true);
    // Never taken at run time, because the `expect` above throws first. It narrows the types for
    // the lines below.
    if (header === null || divider === null || submit === null) return;
    expect(header.x + header.width).toBeLessThan(divider.x);
    expect(submit.x).toBeGreaterThan(divider.x);
    expect(divider.width).toBe(1);
  });

  it('renders a theme stored as light in light colours after a reload', async () => {
    const { page } = await world.newPage();
    await page.goto(world.app.url);
    await page.getByTestId('auth-flow').waitFor();
    const look = () =>
      page.evaluate(() => {
        const themed = document.querySelector('.mv-theme') as HTMLElement;
        const flow = document.querySelector('[data-testid="auth-flow"]') as HTMLElement;
        return { mode: themed.dataset.mode, background: getComputedStyle(flow).backgroundColor };
      });
    // Nothing is stored yet on this page, so this is the look the app starts with by default.
    const dark = await look();
    expect(dark.mode).toBe('dark');
    await page.evaluate(() => localStorage.setItem('mirvane:ThemeCubit', '{"themeMode":"light"}'));
    await page.reload();
    await page.getByTestId('auth-flow').waitFor();
    const light = await look();
    expect(light.mode).toBe('light');
    expect(light.background).not.toBe(dark.background);
    // A different colour is not enough: the new background must also be the lighter one.
    expect(luminance(light.background)).toBeGreaterThan(luminance(dark.background));
  });

  it('sends a warning the app logged to the monitoring sink, with the app type', async () => {
    const { page } = await world.newPage();
    await page.goto(world.app.url);
    await page.getByTestId('auth-flow').waitFor();
    // A stored language the app cannot read is reported as a warning and then forgotten.
    await page.evaluate(() => localStorage.setItem('mirvane:LocaleCubit', '{"languageCode":5}'));
    await page.reload();
    await page.getByTestId('auth-flow').waitFor();
    let warning: unknown;
    // The warning arrives on its own time, so the collected requests are searched again up to 100
    // times, 200 ms apart, about 20 seconds in all. If none matches, `warning` stays undefined and
    // the `expect` below fails. The app type is checked by the filter, so a warning sent without
    // it counts as not found.
    for (let i = 0; i < 100 && warning === undefined; i++) {
      warning = world.backend.control
        .collected()
        .filter((r) => r.path.includes(MONITORING_KEY) && r.appType === 'roziri')
        .flatMap((r) => eventsOf(r.body))
        .find((e) => e.name === 'log_warning' && e.attributes?.logger === 'LocaleCubit');
      if (warning === undefined) await page.waitForTimeout(200);
    }
    expect(warning).toMatchObject({ attributes: { level: 'WARNING', logger: 'LocaleCubit' } });
  });
});

/**
 * Both fields are optional because request bodies are cast to this type without being checked.
 */
interface CollectedEvent {
  readonly name?: string;
  readonly attributes?: Record<string, string>;
}

/** The events of one collector request (Faro sends `{meta, events: [...], logs, ...}`). */
function eventsOf(body: unknown): CollectedEvent[] {
  // A body that is null or has no `events` array gives an empty list, so other requests to the
  // sink add nothing to the search.
  const events = (body as { events?: unknown } | null)?.events;
  return Array.isArray(events) ? (events as CollectedEvent[]) : [];
}

/** Relative luminance of an "rgb(r, g, b)" colour, 0 (black) to 1 (white). */
function luminance(css: string): number {
  // Takes the first three numbers in the string and ignores an alpha value; a missing channel
  // counts as 0. For example, "rgb(255, 0, 0)" gives 0.2126 and "rgb(255, 255, 255)" gives 1.
  const [r = 0, g = 0, b = 0] = (css.match(/\d+(\.\d+)?/g) ?? []).map(Number);
  return (0.2126 * r + 0.7152 * g + 0.0722 * b) / 255;
}
