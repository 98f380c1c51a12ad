/*
 * Drives the date, trip type and plate filters, then the separate time-window filter, in one
 * signed-in browser page. The suite signs in once and shares that page, its error list and one
 * captured `now`, from which the expected dates are worked out. The tests depend on their order:
 * the first opens the filter screen, the next two work in its date dialog and leave the presets
 * alone, and the fourth applies a choice and leaves the screen. The last loads another address but
 * still relies on the sign-in.
 */
import type { Locator, Page, Request } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { enterCode, enterPhone, signInWorldForSuite, smsCode } from './sign_in_journey.ts';

/** The calendar day `offset` days from `day` ("2025-03-06"), as "yyyy-MM-dd". */
function dayFrom(day: string, offset: number): string {
  const [y, m, d] = day.split('-').map(Number) as [number, number, number];
  // `Date.UTC` carries a day outside the month over, so "2025-03-01" with offset -1 becomes day 0
  // of March and gives "2025-02-28". Building and printing both in UTC keeps the process zone from
  // shifting the day.
  return new Date(Date.UTC(y, m - 1, d + offset)).toISOString().slice(0, 10);
}

/** The owner's calendar day in Istanbul at `ms`. */
const istanbulDay = (ms: number) => new Date(ms).toLocaleDateString('en-CA', { timeZone: 'Europe/Istanbul' });

const TOTALS = '/rest/v1/rpc/get_by_plate_trips_sum';

/** The next totals request for exactly `plates`. */
function nextTotalsRequest(page: Page, plates: string[]): Promise<Request> {
  // Only requests sent after this call are seen, so call it before the tap that triggers the
  // request and await it afterwards. Comparing as JSON makes the order of the plates count too.
  return page.waitForRequest(
    (request) =>
      request.url().includes(TOTALS) &&
      JSON.stringify((request.postDataJSON() as { p_plates?: unknown }).p_plates) === JSON.stringify(plates),
  );
}

/** Taps a time field and waits until its whole text is selected, so that typing replaces it. */
async function focusTime(field: Locator): Promise<void> {
  await field.click();
  await field.evaluate(
    (el: HTMLInputElement) =>
      new Promise<void>((resolve) => {
        // Checked once per animation frame, since the selection may come after the click has
        // returned; typing earlier would mix with the old text. If the text is never fully
        // selected, the promise stays pending until the test times out.
        const check = () =>
          el.selectionStart === 0 && el.selectionEnd === el.value.length
            ? resolve()
            : requestAnimationFrame(check);
        check();
      }),
  );
}

/** The height of the page's header row, px. */
const headerHeight = (page: Page) =>
  page.locator('.zv-page-header').evaluate((header) => header.getBoundingClientRect().height);

const pressed = (page: Page) =>
  page
    .locator('.zv-filter-chip[aria-pressed="true"]')
    .evaluateAll((chips) => chips.map((c) => c.textContent));

// The filter screens of the built app against the local back end, in Istanbul time on a clock
// that stands still, so that "today" and the presets cannot move during a run.
describe('filter screens', () => {
  const world = signInWorldForSuite();
  let page: Page;
  let errors: string[];
  // Read once, so that the page's fixed clock and the dates expected below share one instant even
  // when the run crosses midnight.
  const now = Date.now();
  const today = istanbulDay(now);

  beforeAll(async () => {
    ({ page, errors } = await world.newPage());
    // Set before the first load, so the app's own scripts never read the real date. Timers keep
    // running; only the date stands still.
    await page.clock.setFixedTime(now);
    await page.goto(world.app.url);
    await enterPhone(page, '5551112233');
    await enterCode(page, await smsCode(world.backend, '+905551112233'));
    await page.getByTestId('home-page').waitFor({ state: 'attached' });
  }, 90_000);

  it('opens "/filter" from the signed-in page with today, every trip type and all plates', async () => {
    await page.getByTestId('home-plate-selector').click();
    await page.getByTestId('filter-page').waitFor();
    expect(await page.getByRole('heading', { level: 1 }).textContent()).toBe('Filtrele');
    expect(await pressed(page)).toEqual(['Bugün', 'Tüm yol', 'Tüm araçlar']);
    // The header row: 40 px high with 16 px above and below.
    expect(await headerHeight(page)).toBe(72);
  });

  it('draws the band between two tapped days in the date dialog, and "Vazgeç" changes nothing', async () => {
    await page.getByRole('button', { name: /^Başlangıç tarihi/ }).click();
    const dialog = page.getByRole('dialog');
    await dialog.getByText('Tarih Aralığı Seç').waitFor();
    // The month before today's always offers the 10th to the 12th.
    await dialog.getByRole('button', { name: 'Önceki ay' }).click();
    // The caret and the trailing space pin the whole day number at the start of the button's name.
    await dialog.getByRole('button', { name: /^10 / }).click();
    await dialog.getByRole('button', { name: /^12 / }).click();
    // The 11th was never tapped; it counts as pressed because it lies inside the range.
    const days = await dialog
      .getByRole('button', { pressed: true })
      .evaluateAll((cells) => cells.map((c) => c.textContent));
    expect(days).toEqual(['10', '11', '12']);
    const band = await dialog.getByTestId('range-band').first().boundingBox();
    const from = await dialog.getByRole('button', { name: /^10 / }).boundingBox();
    const to = await dialog.getByRole('button', { name: /^12 / }).boundingBox();
    expect(band !== null && from !== null && to !== null).toBe(true);
    // The band is measured only when both days share a calendar row. It should then run from the
    // centre of the 10th to the centre of the 12th, within half a pixel.
    if (band && from && to && from.y === to.y) {
      expect(band.x).toBeCloseTo(from.x + from.width / 2, 0);
      expect(band.x + band.width).toBeCloseTo(to.x + to.width / 2, 0);
    }
    await dialog.getByRole('button', { name: 'Vazgeç' }).click();
    await dialog.waitFor({ state: 'detached' });
    expect(await pressed(page)).toEqual(['Bugün', 'Tüm yol', 'Tüm araçlar']);
  });

  it('refuses an end day before the start with a toast and keeps the end', async () => {
    const endField = page.getByRole('button', { name: /^Bitiş tarihi/ });
    const before = await endField.textContent();
    await endField.click();
    const dialog = page.getByRole('dialog');
    const yesterday = dayFrom(today, -1);
    // On the first of a month yesterday is on the previous page of the calendar: for 2025-03-01 it
    // is 2025-02-28, and "2025-02" differs from "2025-03".
    if (yesterday.slice(0, 7) !== today.slice(0, 7))
      await dialog.getByRole('button', { name: 'Önceki ay' }).click();
    await dialog.getByRole('button', { name: new RegExp(`^${Number(yesterday.slice(8))} `) }).click();
    await dialog.getByRole('button', { name: 'Tamam' }).click();
    const toast = page.getByTestId('toast');
    await toast.waitFor();
    expect(await toast.textContent()).toBe('Bitiş tarihi, başlangıç tarihinden önce olamaz.');
    expect(await endField.textContent()).toBe(before);
  });

  it('applies "Dün", "Dolu yol" and one plate: the next totals carry yesterday in UTC to the microsecond', async () => {
    await page.getByRole('button', { name: 'Dün', exact: true }).click();
    await page.getByRole('button', { name: 'Dolu yol', exact: true }).click();
    await page.getByRole('button', { name: '34KDV789', exact: true }).click();
    expect(await pressed(page)).toEqual(['Dün', 'Dolu yol', '34KDV789']);
    const totals = nextTotalsRequest(page, ['34KDV789']);
    await page.getByRole('button', { name: 'Uygula' }).click();
    const body = (await totals).postDataJSON() as { p_start: string; p_end: string };
    // Istanbul is three hours ahead of UTC, so its days start at 21:00 UTC the evening before.
    // With today 2025-03-06, yesterday runs from 2025-03-04T21:00 to 2025-03-05T20:59:59.999999 in
    // UTC.
    expect(body.p_start).toBe(`${dayFrom(today, -2)}T21:00:00.000Z`);
    expect(body.p_end).toBe(`${dayFrom(today, -1)}T20:59:59.999999Z`);
    await page.getByTestId('home-page').waitFor({ state: 'attached' });
    expect(await page.getByTestId('filter-page').count()).toBe(0);
  });

  it('on "/movements/filter" marks a wrong time under its field only, a slider at its end writes "23:59", "Uygula" applies', async () => {
    await page.goto(`${world.app.url}/movements/filter`);
    await page.getByTestId('movements-filter-page').waitFor();
    expect(await headerHeight(page)).toBe(40);
    const start = page.getByRole('textbox', { name: 'Başlangıç Saati' });
    const end = page.getByRole('textbox', { name: 'Bitiş Saati' });
    await focusTime(start);
    await start.pressSequentially('2500');
    expect(await start.inputValue()).toBe('25:00');
    await page.getByRole('button', { name: 'Uygula' }).click();
    expect(await page.locator('.mv-text-field__error').allTextContents()).toEqual(['00:00–23:59 girin']);
    expect(await start.getAttribute('aria-invalid')).toBe('true');
    expect(await end.getAttribute('aria-invalid')).toBe('false');

    await focusTime(end);
    // Starting from 12:00 means the "23:59" read below can only come from the drag.
    await end.pressSequentially('1200');
    const slider = page.getByRole('slider', { name: 'Bitiş Saati' });
    const box = await slider.boundingBox();
    if (box === null) throw new Error('The end slider is not on screen');
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    // Ends 40 px beyond the slider's right edge, so the value has to stop at the last minute of
    // the day.
    await page.mouse.move(box.x + box.width + 40, box.y + box.height / 2, { steps: 8 });
    await page.mouse.up();
    expect(await end.inputValue()).toBe('23:59');

    await focusTime(start);
    await start.pressSequentially('0830');
    // Read before "Uygula" is tapped again: typing a valid time must clear the error by itself.
    expect(await page.locator('.mv-text-field__error').count()).toBe(0);
    await page.getByRole('button', { name: 'Uygula' }).click();
    // Without this wait, the wait after reopening could be met by the old screen before it has
    // gone.
    await page.getByTestId('movements-filter-page').waitFor({ state: 'detached' });
    // Opened again inside the app, the screen shows the window the holder now has.
    await page.evaluate(() => {
      // `pushState` fires no `popstate`, so the event is sent by hand. Using `goto` would reload
      // the page and drop what the app holds in memory.
      history.pushState(null, '', '/movements/filter');
      dispatchEvent(new PopStateEvent('popstate'));
    });
    await page.getByTestId('movements-filter-page').waitFor();
    expect([await start.inputValue(), await end.inputValue()]).toEqual(['08:30', '23:59']);
    expect(errors).toEqual([]);
  });
});
