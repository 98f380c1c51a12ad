import type { Browser, BrowserContext, Page } from 'playwright-core';
import type { AppServer, DevServer, DevServerOptions } from 'roziri_backend';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, newPhoneContext, watchPageErrors } from './browser.ts';
import { serveAppFor, startBackend } from './harness.ts';
import { enterCode, enterPhone } from './sign_in_journey.ts';

const CODE = '123456';
// The shortest lifetime the auth client still renews in time: it looks every 30 s and renews a
// token with less than 90 s left, so a 40 s token is renewed at every look and never lapses. The
// other cases keep the hour-long default: a restarted local back end knows none of the refresh
// tokens it gave out before, so a renewal after a restart would sign the owner out.
const TOKEN_SECONDS = 40;
const LOST_TEXT = 'Bağlantı kesildi. Yeniden bağlanılıyor…';
const SEED = 7;
const JWT_SECRET = 'connection-loss-journeys-jwt-secret-0123456789';
// Kept across restarts: the served app hands it to the back end's push socket.
const CONTROL_KEY = 'connection-loss-journeys-control-key';

/** The page's visibility as the browser reports it, told to every listener the real event reaches. */
function setVisibility(page: Page, state: 'hidden' | 'visible'): Promise<void> {
  return page.evaluate((value) => {
    Object.defineProperty(document, 'visibilityState', { value, configurable: true });
    Object.defineProperty(document, 'hidden', { value: value === 'hidden', configurable: true });
    document.dispatchEvent(new Event('visibilitychange', { bubbles: true }));
  }, state);
}

/** Realtime frames the page received, as text (binary broadcasts are not looked at here). */
function watchRealtimeFrames(page: Page): string[] {
  const frames: string[] = [];
  page.on('websocket', (ws) => {
    if (!ws.url().includes('/realtime/')) return;
    ws.on('framereceived', (frame) => {
      if (typeof frame.payload === 'string') frames.push(frame.payload);
    });
  });
  return frames;
}

// What the owner sees when the back end goes away, the network drops or the session's channels
// are ended by the server: one back end, stopped and started again on its port, seed and secret.
describe('a lost connection', () => {
  let backend: DevServer;
  let port: number;
  let app: AppServer;
  let browser: Browser;
  let context: BrowserContext | null = null;
  let plates: string[];
  let phone: string;

  const start = (options: DevServerOptions = {}) =>
    startBackend({
      fixedSmsCode: CODE,
      seed: SEED,
      jwtSecret: JWT_SECRET,
      controlKey: CONTROL_KEY,
      ...options,
    });

  /** The back end again on its port, seed and secret, after `close()`. */
  async function restart(options: DevServerOptions = {}): Promise<void> {
    backend = await start({ port, ...options });
    backend.allowAppOrigin(app.url);
  }

  beforeAll(async () => {
    backend = await start();
    port = Number(new URL(backend.url).port);
    app = await serveAppFor(backend, {
      monitoringUrl: `${backend.url}/collect`,
      monitoringKey: 'connection-loss',
    });
    browser = await launchBrowser();
    const owner = backend.fleet.owners[0];
    if (owner === undefined) throw new Error('The fleet has no owner');
    plates = [...owner.plates];
    phone = owner.phone.replace('+90', '');
  }, 120_000);

  afterEach(async () => {
    await context?.close();
    context = null;
  });

  afterAll(async () => {
    await browser?.close();
    await app?.close();
    await backend?.close();
  });

  async function signedInPage(): Promise<{ page: Page; errors: string[]; frames: string[] }> {
    context = await newPhoneContext(browser);
    const page = await context.newPage();
    const errors = watchPageErrors(page);
    const frames = watchRealtimeFrames(page);
    await page.goto(app.url);
    await signInAgain(page);
    return { page, errors, frames };
  }

  async function signInAgain(page: Page): Promise<void> {
    await enterPhone(page, phone);
    await enterCode(page, CODE);
    await page.getByTestId('map-view').waitFor();
    for (const plate of plates) await marker(page, plate).waitFor();
  }

  const marker = (page: Page, plate: string) =>
    page.locator(`[data-testid="marker-x"][data-plate="${plate}"]`);

  /** Every plate's feed reaches the page: a meter state sent now recolours its marker. */
  async function expectLive(page: Page, timeout = 10_000): Promise<void> {
    for (const plate of plates) {
      const next = (await marker(page, plate).getAttribute('data-state')) === 'rented' ? 0 : 1;
      const expected = next === 1 ? 'rented' : 'free';
      await expect
        .poll(
          () => {
            backend.hub.broadcast(plate, 'state_update', { plate, state: next });
            return marker(page, plate).getAttribute('data-state');
          },
          { timeout, interval: 500 },
        )
        .toBe(expected);
    }
  }

  const closesOf = (frames: readonly string[]) => frames.filter((f) => f.includes('"phx_close"')).length;
  const lostNotice = (page: Page) => page.getByTestId('map-connection-lost');

  it('says so on the live map while the back end is away, and is live again once it is back', async () => {
    const { page } = await signedInPage();
    await expectLive(page);
    expect(await lostNotice(page).count()).toBe(0);
    await backend.close();
    await lostNotice(page).waitFor({ timeout: 20_000 });
    expect(await lostNotice(page).textContent()).toBe(LOST_TEXT);
    // Its own box, not the slot of the push banners.
    expect(await page.getByTestId('map-banner').count()).toBe(0);

    await restart();
    await lostNotice(page).waitFor({ state: 'detached', timeout: 30_000 });
    await expectLive(page);
    // What was logged while the collector was away reaches it once it is back.
    await expect
      .poll(() => JSON.stringify(backend.control.collected().map((r) => r.body)), { timeout: 60_000 })
      .toContain('The live feed has been cut off');
  }, 150_000);

  it('says so while the browser is offline, and is live again once it is online', async () => {
    const { page } = await signedInPage();
    await expectLive(page);
    await context?.setOffline(true);
    await lostNotice(page).waitFor({ timeout: 20_000 });
    await context?.setOffline(false);
    await lostNotice(page).waitFor({ state: 'detached', timeout: 30_000 });
    await expectLive(page);
  }, 90_000);

  it('loads a movements window that failed while the back end was away once it is back', async () => {
    const { page } = await signedInPage();
    const plate = plates[0] as string;
    await marker(page, plate).dispatchEvent('click');
    const open = page.getByRole('button', { name: 'Hareketleri Gör' });
    await open.waitFor();
    await backend.close();
    await open.click();
    await page.getByText('Hareketler yüklenemedi').waitFor({ timeout: 30_000 });
    await restart();
    await page.getByTestId('movements-message').waitFor({ state: 'detached', timeout: 40_000 });
    await page.getByTestId('movements-loading').waitFor({ state: 'detached' });
    expect(await page.getByText('Hareketler yüklenemedi').count()).toBe(0);
  }, 120_000);

  it('joins the channels again when a page kept in the background past its token comes back', async () => {
    await backend.close();
    await restart({ accessTokenSeconds: TOKEN_SECONDS });
    const { page, frames } = await signedInPage();
    await expectLive(page);
    // A page in the background renews no token (a phone's suspended app, a frozen tab). Here the
    // hidden page's timers still run and its realtime heartbeats would renew it, so its renewals are
    // held until it comes back.
    const renewal = /\/auth\/v1\/token\?grant_type=refresh_token/;
    await page.route(renewal, (route) => route.abort('internetdisconnected'));
    await setVisibility(page, 'hidden');
    // The server ends each plate's channel once the token it was joined with has lapsed.
    await expect
      .poll(() => closesOf(frames), { timeout: (TOKEN_SECONDS + 30) * 1000, interval: 1000 })
      .toBeGreaterThanOrEqual(plates.length);
    await page.unroute(renewal);
    await setVisibility(page, 'visible');
    // The join waits for the renewal, and a renewal that failed while the page was hidden may be
    // sleeping between retries (the auth client backs off up to about 13 s within its 30 s tick).
    await expectLive(page, 40_000);
  }, 180_000);

  it('follows the feed again after signing out and in with the same number in the same page', async () => {
    const { page, errors } = await signedInPage();
    await expectLive(page);
    await page.getByRole('tab', { name: 'Ayarlar' }).click();
    await page.getByTestId('logout-button').click();
    await page.getByRole('dialog').getByRole('button', { name: 'Çıkış Yap' }).click();
    await page.getByTestId('auth.phoneSubmit').waitFor();
    await signInAgain(page);
    await expectLive(page);
    expect(errors).toEqual([]);
  }, 90_000);

  it('ends a first history load that cannot reach the back end in its failure state in time', async () => {
    // Short tokens: every request first waits for a renewal, which the auth client keeps trying.
    await backend.close();
    await restart({ accessTokenSeconds: TOKEN_SECONDS });
    const { page } = await signedInPage();
    await backend.close();
    await page.getByRole('tab', { name: 'Geçmiş' }).click();
    await page.getByText('Yolculuklar yüklenemedi.').waitFor({ timeout: 15_000 });
    await page.getByRole('button', { name: 'Tekrar dene' }).waitFor();
    await restart();
  }, 90_000);
});
