/*
 * Walks through home, history and trip detail of the built app as a signed-in owner, against a
 * local back end. One back end, app server and browser serve the whole suite, but signedIn gives
 * each test a new context and a new sign-in, so no page state passes from one test to the next.
 * Tests shape the network by routes on their own page, which hold totals back or fail trip
 * queries, and count requests to show that going back loads nothing again.
 */
import type { Browser, BrowserContext, Page } from 'playwright-core';
import type { AppServer, DevServer } from 'roziri_backend';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, newPhoneContext, watchPageErrors } from './browser.ts';
import { controlFetch, serveAppFor, startBackend } from './harness.ts';
import { enterCode, enterPhone, smsCode } from './sign_in_journey.ts';

// The fleet's clock and the browser's stand at the same late afternoon, so "today" holds a day's
// trips whatever time the tests run at.
const NOW_MS = (() => {
  // 15:00 UTC is 18:00 in Istanbul. If that hour is still to come, yesterday's is taken, so the
  // instant does not lie in the future: a run at 10:00 UTC on the 7th uses 15:00 on the 6th.
  const d = new Date();
  d.setUTCHours(15, 0, 0, 0);
  if (d.getTime() > Date.now()) d.setUTCDate(d.getUTCDate() - 1);
  return d.getTime();
})();
const PHONE = '+905551112233';

describe('home, history and trip detail', () => {
  let backend: DevServer;
  let app: AppServer;
  let browser: Browser;
  const contexts: BrowserContext[] = [];

  beforeAll(async () => {
    // The back end's clock is in microseconds, hence the factor 1000. The function returns the
    // same instant on each call, so time stands still there.
    backend = await startBackend({ now: () => NOW_MS * 1000, liveFeed: false });
    app = await serveAppFor(backend);
    browser = await launchBrowser();
  }, 120_000);
  afterAll(async () => {
    // Pages go first and the servers last, so that no open page calls a server that has already
    // stopped.
    for (const context of contexts) await context.close();
    await browser?.close();
    await app?.close();
    await backend?.close();
  });

  /** A new page, signed in as the fleet's first owner, on home. */
  async function signedIn(setup: (page: Page) => Promise<void> = async () => {}) {
    const context = await newPhoneContext(browser);
    // Noted before the sign-in starts, so that afterAll closes the context even when a later step
    // here fails.
    contexts.push(context);
    // Installed before a page exists, so the app starts at NOW_MS. The clock runs on from there
    // and timers still fire.
    await context.clock.install({ time: NOW_MS });
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: app.url });
    // The save picker cannot be driven; without it the export falls back to a download.
    await context.addInitScript(() => {
      // An init script runs before the page's own scripts on each navigation, so the picker is
      // also absent after a reload.
      delete (window as { showSaveFilePicker?: unknown }).showSaveFilePicker;
    });
    const page = await context.newPage();
    const errors = watchPageErrors(page);
    // Runs before the first navigation, so that routes set up here also catch the app's earliest
    // requests.
    await setup(page);
    await page.goto(app.url);
    // The field takes the number without its country code: "+905551112233" becomes "5551112233".
    await enterPhone(page, PHONE.slice(3));
    await enterCode(page, await smsCode(backend, PHONE));
    await page.getByTestId('home-page').waitFor();
    return { page, errors };
  }

  /** The home panel's table as label → value. */
  const homeTable = (page: Page) =>
    page.$$eval('.zv-info-kv__row', (rows) =>
      rows.map((r) => [r.querySelector('dt')?.textContent, r.querySelector('dd')?.textContent]),
    );

  it('lands on home with every vehicle, the period and its totals', async () => {
    const { page, errors } = await signedIn();
    expect(await page.getByTestId('home-plate-selector').textContent()).toBe('Tüm Taksiler');
    expect(await page.getByTestId('home-title').textContent()).toBe('Durum');
    // Index 5 is the "Kazanç" row. Waiting for its amount first means that the rows read next are
    // those of the loaded totals; the optional access covers a table that is not there yet.
    await expect.poll(async () => (await homeTable(page))[5]?.[1]).toMatch(/^[\d.]+,\d\d₺$/);
    const rows = await homeTable(page);
    expect(rows.map((r) => r[0])).toEqual([
      'Dolu Yol',
      'Boş Yol',
      'Toplam Yol',
      'HGS',
      'Taksimetre',
      'Kazanç',
    ]);
    // Distances use a decimal point, as in "12.3 km". Amounts use dots for thousands and a comma
    // for decimals, as in "1.234,50₺".
    for (const [, value] of rows.slice(0, 3)) expect(value).toMatch(/^\d+\.\d km$/);
    for (const [, value] of rows.slice(3)) expect(value).toMatch(/^[\d.]+,\d\d₺$/);
    expect(errors).toEqual([]);
  });

  it('shows "-" everywhere but 0,00₺ for the meter while the totals are held back', async () => {
    const holdTotals = async (page: Page) => {
      // A handler that neither answers nor passes the request on leaves it pending, which keeps
      // the page in its waiting state.
      await page.route('**/rpc/get_by_plate_trips_sum**', () => {
        // Never answered.
      });
    };
    const held = ['-', '-', '-', '-', '0,00₺', '-'];
    // Right after the sign-in, and after a reload (the restored session's first totals).
    const { page } = await signedIn(holdTotals);
    // Read once without polling: the placeholders must be there as soon as home is visible.
    expect((await homeTable(page)).map((r) => r[1])).toEqual(held);
    // The route belongs to the page and outlives the reload, so the restored session's totals are
    // held back as well.
    await page.reload();
    await page.getByTestId('home-page').waitFor();
    expect((await homeTable(page)).map((r) => r[1])).toEqual(held);
  });

  it('shows a push message on home as a banner that opens the notifications', async () => {
    const { page, errors } = await signedIn();
    const owner = backend.fleet.owners[0];
    // The device registers its push socket shortly after the sign-in; send until it is there.
    await expect
      .poll(
        async () => {
          // Each poll sends a new message, since one sent before the socket is registered is
          // delivered to nobody. Polling stops at the first send with a count above 0.
          const res = await controlFetch(backend, 'push', {
            method: 'POST',
            body: JSON.stringify({ userId: owner?.id, notification: { title: 'Merhaba', body: 'Deneme' } }),
          });
          return ((await res.json()) as { delivered: number }).delivered;
        },
        { timeout: 15_000 },
      )
      .toBeGreaterThan(0);
    const banner = page.getByTestId('live-notification-banner');
    await banner.waitFor();
    expect(await banner.textContent()).toMatch(/Merhaba.*Deneme/);
    await banner.click();
    // The address changes inside the app, so the commit is enough here; the page's own element is
    // awaited next.
    await page.waitForURL('**/notifications', { waitUntil: 'commit' });
    await page.getByTestId('notifications-page').waitFor();
    expect(errors).toEqual([]);
  });

  it('lists the period, opens a trip and an empty drive, copies, exports, and comes back unchanged', async () => {
    const { page, errors } = await signedIn();
    let tripQueries = 0;
    // Counts the trip reads from here on, so that the later comparisons can tell a kept list from
    // a reloaded one.
    page.on('request', (r) => {
      if (r.url().includes('/rest/v1/trips') && r.method() === 'GET') tripQueries++;
    });
    await page.getByRole('tab', { name: 'Geçmiş' }).click();
    await page.getByTestId('history-page').waitFor();
    expect(await page.getByTestId('history-chips').textContent()).toBe('BugünTüm araçlarTüm yol');
    expect(await page.getByTestId('history-filter-button').getAttribute('data-active')).toBe('false');
    const cards = page.locator('[data-key]');
    await cards.first().waitFor();
    expect(await page.getByTestId('history-total-earnings').textContent()).toMatch(/^[\d.]+,\d\d₺$/);
    const keys = await cards.evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.key ?? ''));
    // A key ending in "-free" belongs to an empty drive, any other to a trip. The day must hold at
    // least one of each, or the checks below stop the test.
    const tripKey = keys.find((k) => !k.endsWith('-free'));
    const gapKey = keys.find((k) => k.endsWith('-free'));
    expect(tripKey).toBeDefined();
    expect(gapKey).toBeDefined();
    // Taken after the first card is shown, so that the list's first load is already in the count.
    const queriesBefore = tripQueries;

    const scroller = page.getByTestId('history-scroll');
    // A position other than 0 is needed to tell a restored list from one drawn anew at the top.
    await scroller.evaluate((el) => el.scrollTo(0, 240));
    await page.getByTestId(`history-item-${tripKey}`).click();
    await page.waitForURL(`**/history/${tripKey}`, { waitUntil: 'commit' });
    await page.getByTestId('trip-panel').waitFor();
    expect(await page.getByTestId('trip-number').textContent()).toBe(`#${tripKey}`);
    // textContent joins labels and values without spaces, hence "Yol" directly before the digits.
    expect(await page.getByTestId('trip-panel').textContent()).toMatch(/Yol\d+\.\dkm.*Kazanç[\d.]+,\d\d₺/);
    await page.getByTestId('trip-number').click();
    await page.getByText('Yolculuk Numarası kopyalandı').waitFor();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(tripKey);

    // The wait starts before the tap, or a quick download could be missed.
    const download = page.waitForEvent('download');
    await page.getByTestId('trip-export').click();
    const file = await download;
    expect(file.suggestedFilename()).toMatch(
      new RegExp(`^yolculuk_34[A-Z]{3}\\d{3}_\\d{4}-\\d\\d-\\d\\d_${tripKey}\\.csv$`),
    );
    const text = await readDownload(file);
    // The file uses CRLF line ends and semicolons. Its first line is the plate with two empty
    // cells to fill the three columns, then come the headings, then one point per line with six
    // decimals per coordinate.
    const lines = text.split('\r\n');
    expect(lines[0]).toMatch(/^34[A-Z]{3}\d{3};;$/);
    expect(lines[1]).toBe('Tarih;Enlem;Boylam');
    expect(lines[2]).toMatch(/^\d\d\.\d\d\.\d{4} \d\d:\d\d:\d\d;\d+\.\d{6};\d+\.\d{6}$/);
    await page.getByText('Dosya kaydedildi.').waitFor();

    await page.getByTestId('header-back').click();
    await page.waitForURL('**/history', { waitUntil: 'commit' });
    await page.getByTestId(`history-item-${tripKey}`).waitFor();
    // The same offset and an unchanged query count together show that the list was kept, not
    // loaded again.
    expect(await scroller.evaluate((el) => el.scrollTop)).toBe(240);
    expect(tripQueries).toBe(queriesBefore);

    await page.getByTestId(`history-item-${gapKey}`).click();
    // Read after the tap, because Playwright may scroll the card into view before clicking. The
    // position left behind, not 240, is the one to come back to.
    const gapScroll = await scroller.evaluate((el) => el.scrollTop);
    await page.waitForURL('**/history/free', { waitUntil: 'commit' });
    await page.getByTestId('trip-panel').waitFor();
    expect(await page.getByTestId('trip-number').count()).toBe(0);
    // The browser's back returns to the list as the header's does.
    await page.goBack({ waitUntil: 'commit' });
    await page.waitForURL('**/history', { waitUntil: 'commit' });
    await page.getByTestId(`history-item-${gapKey}`).waitFor();
    expect(await scroller.evaluate((el) => el.scrollTop)).toBe(gapScroll);
    expect(tripQueries).toBe(queriesBefore);
    expect(errors).toEqual([]);
  });

  it('says the trips could not be loaded and loads them on "Tekrar dene"', async () => {
    const { page } = await signedIn();
    let failing = true;
    // The flag is read on each request, so setting it to false lets the retry through without
    // removing the route; `fallback` hands the request on to the network.
    await page.route('**/rest/v1/trips**', (route) =>
      failing ? route.fulfill({ status: 503, body: '{"message":"down"}' }) : route.fallback(),
    );
    await page.getByRole('tab', { name: 'Geçmiş' }).click();
    await page.getByText('Yolculuklar yüklenemedi.').waitFor();
    failing = false;
    await page.getByRole('button', { name: 'Tekrar dene' }).click();
    await page.locator('[data-key]').first().waitFor();
    expect(await page.getByText('Yolculuklar yüklenemedi.').count()).toBe(0);
  });

  it('shows "Yolculuk bulunamadı" for a drive opened without its bounds, with the way back', async () => {
    const { page } = await signedIn();
    // Loading the address directly brings no drive along, unlike the tap on a card in the list.
    await page.goto(`${app.url}/history/free`);
    await page.getByText('Yolculuk bulunamadı').waitFor();
    await page.getByTestId('header-back').click();
    await page.waitForURL('**/history', { waitUntil: 'commit' });
    await page.getByTestId('history-page').waitFor();
  });
});

/**
 * Asks only for the one method it uses, which a Playwright download has.
 */
async function readDownload(download: {
  createReadStream(): Promise<NodeJS.ReadableStream>;
}): Promise<string> {
  const stream = await download.createReadStream();
  const parts: Buffer[] = [];
  // The chunks are joined before decoding, because a character of several bytes may be split
  // between two of them.
  for await (const part of stream) parts.push(Buffer.from(part as Buffer));
  return Buffer.concat(parts).toString('utf8');
}
