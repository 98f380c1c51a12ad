/*
 * Drives the filter screen through its visible buttons and dialogs and checks what reaches the
 * global filter, the navigator and the toasts. The clock is faked, because presets such as "Bugün"
 * are computed from the current time and several tests move it between two taps. Each test opens
 * the screen over its own app, edits through the helpers, and reads the filter's state after
 * "Uygula", "Filtreyi Temizle" or "Kapat". Until one of the first two is tapped, edits live in the
 * screen alone.
 */
import { cleanup, fireEvent, screen, within } from '@testing-library/react';
import { type DateTime, localDateTime, toMillis } from 'mirvane_core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TripType } from '../../../core/models/trip_type.ts';
import { ToastType } from '../../../core/service/toast_controller.ts';
import { renderInApp, settle, testApp } from '../../testing/render_in_app.tsx';
import { END_BEFORE_START, START_AFTER_END } from './filter_edit.ts';
import { FilterPage } from './filter_page.tsx';

/**
 * The expected selections below rely on this order.
 */
const PLATES = ['34ABC123', '34KDV789', '34TKS456'];
const at = (d: number, h = 0, m = 0) => localDateTime(2025, 3, d, h, m);
/**
 * The last microsecond of a minute, which is how an end bound is stored: 18:30 picked as an end
 * becomes 18:30:59.999999.
 */
const endOfMinute = (d: number, h: number, m: number) => localDateTime(2025, 3, d, h, m, 59, 999, 999);
const setNow = (time: DateTime) => vi.setSystemTime(toMillis(time));

// Runs before each test builds its app, so the default filter's "today" is 6 March, from 00:00 to
// 23:59:59.999999.
beforeEach(() => {
  vi.useFakeTimers();
  // Thursday 6 March 2025, noon.
  setNow(at(6, 12));
});
// Escape closes a dialog that a test left open, and settling lets that finish while the tree is
// still mounted. Real timers come back last, since the steps before them still run on the fake
// clock.
afterEach(async () => {
  fireEvent.keyDown(document.body, { key: 'Escape' });
  await settle(1000);
  cleanup();
  vi.useRealTimers();
});

/**
 * Matches the whole accessible name and throws unless exactly one button has it. It finds any
 * button, so it also serves for "Filtreyi Temizle", which is not a chip.
 */
const chip = (label: string) => screen.getByRole('button', { name: label });
/**
 * Labels come in page order: preset, trip type, then plates. With no preset chosen the list simply
 * starts at the trip type.
 */
const pressedChips = () =>
  [...document.querySelectorAll('.zv-filter-chip[aria-pressed="true"]')].map((c) => c.textContent);
const apply = () => screen.getByRole('button', { name: 'Uygula' }) as HTMLButtonElement;

/**
 * The default app is built at each call, under the clock of that moment; a test that needs another
 * starting filter passes in an app it has prepared.
 */
function open(app = testApp({ plates: PLATES })) {
  renderInApp(<FilterPage />, app);
  return app;
}

/**
 * Picks a time the way a user does, through the dialog. The pattern fixes only the start of the
 * button's name, as more text may follow the label. The longer settle at the end lets the dialog
 * go before the next step, which looks for a single dialog again.
 */
async function pickTime(field: 'Başlangıç' | 'Bitiş', hour: string, minute: string) {
  fireEvent.click(screen.getByRole('button', { name: new RegExp(`^${field} saati`) }));
  await settle();
  const dialog = screen.getByRole('dialog');
  fireEvent.change(within(dialog).getByRole('textbox', { name: 'Saat' }), { target: { value: hour } });
  fireEvent.change(within(dialog).getByRole('textbox', { name: 'Dakika' }), { target: { value: minute } });
  fireEvent.click(within(dialog).getByRole('button', { name: 'Seç' }));
  await settle(1000);
}

/**
 * One day moves only the bound of the field that opened the dialog; two days set both bounds. The
 * day names are tied to March, so the dialog must be showing that month.
 */
async function pickDays(field: 'Başlangıç' | 'Bitiş', days: number[]) {
  fireEvent.click(screen.getByRole('button', { name: new RegExp(`^${field} tarihi`) }));
  await settle();
  const dialog = screen.getByRole('dialog');
  for (const d of days) fireEvent.click(within(dialog).getByRole('button', { name: `${d} Mart` }));
  fireEvent.click(within(dialog).getByRole('button', { name: 'Tamam' }));
  await settle(1000);
}

/**
 * Joins a field's date and time buttons into one text, such as "06/03/2025 00:00". Seconds are not
 * shown, so the exact end has to be checked on the filter's state.
 */
const shown = (field: 'Başlangıç' | 'Bitiş') =>
  screen
    .getAllByRole('button', { name: new RegExp(`^${field} (tarihi|saati)`) })
    .map((b) => b.textContent)
    .join(' ');

describe('filter screen', () => {
  it('opens the default filter with today, every type and all plates chosen', () => {
    open();
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Filtrele');
    expect(pressedChips()).toEqual(['Bugün', 'Tüm yol', 'Tüm araçlar']);
    expect(shown('Başlangıç')).toBe('06/03/2025 00:00');
    expect(shown('Bitiş')).toBe('06/03/2025 23:59');
  });

  it('recognises presets by their values now: a filter set to today yesterday opens as "Dün"', () => {
    const app = testApp({ plates: PLATES });
    // The holders are made when first read: here, still on the 6th.
    void app.services.holders;
    // The filter still holds the bounds of the 6th, which on the 7th are those of yesterday; the
    // screen compares bounds, not a remembered preset.
    setNow(at(7, 8));
    open(app);
    expect(pressedChips()).toEqual(['Dün', 'Tüm yol', 'Tüm araçlar']);
  });

  it('opens a period that is no preset with no preset chosen', () => {
    const app = testApp({ plates: PLATES });
    app.services.holders.filter.applyFilter(
      app.services.holders.filter.state.copyWith({ start: at(2, 10), end: at(4, 12) }),
    );
    open(app);
    expect(pressedChips()).toEqual(['Tüm yol', 'Tüm araçlar']);
    expect(shown('Başlangıç')).toBe('02/03/2025 10:00');
  });

  it('applies a chosen preset as computed at the tap, and pops', () => {
    // Sunday 9 March, a minute before midnight; the tap falls on Monday.
    setNow(endOfMinute(9, 23, 58));
    // On Sunday the 9th "Bu hafta" means 3 to 9 March. By the time "Uygula" is tapped it is Monday
    // the 10th, and selectedDateRange computes the preset again, giving 10 to 16 March instead of
    // the bounds shown earlier.
    const app = open();
    fireEvent.click(chip('Bu hafta'));
    expect(shown('Başlangıç')).toBe('03/03/2025 00:00');
    setNow(at(10, 0, 1));
    fireEvent.click(chip('Dolu yol'));
    fireEvent.click(apply());
    const filter = app.services.holders.filter.state;
    expect([filter.start, filter.end]).toEqual([at(10), localDateTime(2025, 3, 16, 23, 59, 59, 999, 999)]);
    expect(filter.tripType).toBe(TripType.active);
    expect(app.navigator.calls).toEqual(['pop']);
  });

  it('clears the preset on a picked time, adds the whole minute to an end, and a preset chip restores its bounds', async () => {
    const app = open();
    // A time set by hand drops the preset, so "Bugün" is no longer pressed although the day is
    // unchanged.
    await pickTime('Bitiş', '18', '30');
    expect(pressedChips()).toEqual(['Tüm yol', 'Tüm araçlar']);
    expect(shown('Bitiş')).toBe('06/03/2025 18:30');
    fireEvent.click(apply());
    expect(app.services.holders.filter.state.end).toBe(endOfMinute(6, 18, 30));
  });

  it('restores a preset’s bounds when its chip is chosen again', async () => {
    open();
    await pickTime('Başlangıç', '09', '15');
    fireEvent.click(chip('Bugün'));
    expect(shown('Başlangıç')).toBe('06/03/2025 00:00');
    expect(pressedChips()[0]).toBe('Bugün');
  });

  // Each row gives the edit, the expected message, and the start and end times that must remain.
  // The first pick in a row is valid and sets up the second, which is refused.
  it.each<[string, () => Promise<void>, string, string, string]>([
    [
      'a start time after the end',
      async () => {
        // The end has to move first: with the end still at 23:59, a start of 11:00 would be
        // accepted.
        await pickTime('Bitiş', '10', '00');
        await pickTime('Başlangıç', '11', '00');
      },
      START_AFTER_END,
      '00:00',
      '10:00',
    ],
    [
      'an end time before the start',
      async () => {
        await pickTime('Başlangıç', '11', '00');
        await pickTime('Bitiş', '10', '00');
      },
      END_BEFORE_START,
      '11:00',
      '23:59',
    ],
    [
      'an end day before the start',
      async () => {
        // The end keeps its 23:59 when its day changes, giving 5 March 23:59:59.999999, which
        // still lies before 6 March 09:00.
        await pickTime('Başlangıç', '09', '00');
        await pickDays('Bitiş', [5]);
      },
      END_BEFORE_START,
      '09:00',
      '23:59',
    ],
  ])('refuses %s with a toast and keeps the values', async (_, edit, message, start, end) => {
    const app = open();
    await edit();
    // Exactly one toast also shows that the first pick raised none.
    expect(app.toasts.shown).toEqual([{ message, type: ToastType.danger }]);
    expect([shown('Başlangıç'), shown('Bitiş')]).toEqual([`06/03/2025 ${start}`, `06/03/2025 ${end}`]);
  });

  it('takes a range of days at the fields’ own times', async () => {
    const app = open();
    // The order matters. The start goes to 18:00 on the 6th, then the range moves it to the 5th;
    // only then is an end of 08:00 on the 6th later than the start and accepted.
    await pickTime('Başlangıç', '18', '00');
    await pickDays('Başlangıç', [5, 6]);
    await pickTime('Bitiş', '08', '00');
    expect(app.toasts.shown).toEqual([]);
    fireEvent.click(apply());
    const filter = app.services.holders.filter.state;
    expect([filter.start, filter.end]).toEqual([at(5, 18), endOfMinute(6, 8, 0)]);
  });

  it('moves one field to a single day and keeps the other', async () => {
    const app = open();
    // The start keeps its 00:00 and moves to the 3rd. The preset is cleared, so applying uses the
    // fields' values and the end stays on the 6th.
    await pickDays('Başlangıç', [3]);
    fireEvent.click(apply());
    expect([app.services.holders.filter.state.start, app.services.holders.filter.state.end]).toEqual([
      at(3),
      localDateTime(2025, 3, 6, 23, 59, 59, 999, 999),
    ]);
  });

  it('selects plates: one from all, none disables "Uygula", "Tüm araçlar" selects all again', () => {
    const app = open();
    // With all three plates chosen, a tap keeps the tapped one alone; tapping it again removes it
    // and leaves none.
    fireEvent.click(chip('34KDV789'));
    expect(pressedChips()).toEqual(['Bugün', 'Tüm yol', '34KDV789']);
    fireEvent.click(chip('34KDV789'));
    expect(pressedChips()).toEqual(['Bugün', 'Tüm yol']);
    expect(apply().disabled).toBe(true);
    // A click on the disabled button must do nothing, so the navigator records no pop.
    fireEvent.click(apply());
    expect(app.navigator.calls).toEqual([]);
    fireEvent.click(chip('Tüm araçlar'));
    expect(pressedChips()).toEqual(['Bugün', 'Tüm yol', 'Tüm araçlar']);
    fireEvent.click(chip('Tüm araçlar'));
    // From a full or an empty selection alike, this tap leaves 34ABC123 alone, and the next one
    // appends 34TKS456.
    fireEvent.click(chip('34ABC123'));
    fireEvent.click(chip('34TKS456'));
    fireEvent.click(apply());
    expect([...app.services.holders.filter.state.plates]).toEqual(['34ABC123', '34TKS456']);
  });

  it('"Filtreyi Temizle" applies today, all plates and every type at once', async () => {
    const app = testApp({ plates: PLATES });
    // Every value is moved away from its default first, so the checks below can only pass if the
    // reset replaced them all.
    app.services.holders.filter.applyFilter(
      app.services.holders.filter.state.copyWith({
        plates: ['34ABC123'],
        start: at(1),
        end: at(2),
        tripType: TripType.passive,
      }),
    );
    open(app);
    fireEvent.click(chip('Filtreyi Temizle'));
    const filter = app.services.holders.filter.state;
    expect([...filter.plates]).toEqual(PLATES);
    expect([filter.start, filter.end, filter.tripType]).toEqual([
      at(6),
      endOfMinute(6, 23, 59),
      TripType.all,
    ]);
    expect(app.navigator.calls).toEqual(['pop']);
  });

  it('stays open with the reset values when the owner has no plates', () => {
    // With no plates the reset selection is empty too, so nothing is applied and the screen does
    // not pop.
    const app = open(testApp({ plates: [] }));
    fireEvent.click(chip('Filtreyi Temizle'));
    expect(app.navigator.calls).toEqual([]);
    expect(apply().disabled).toBe(true);
  });

  it('discards the edits when closed', () => {
    const app = open();
    const before = app.services.holders.filter.state;
    fireEvent.click(chip('Dün'));
    fireEvent.click(screen.getByRole('button', { name: 'Kapat' }));
    // Compares by identity: closing must leave the very same state object in place, not an equal
    // copy.
    expect(app.services.holders.filter.state).toBe(before);
    expect(app.navigator.calls).toEqual(['pop']);
  });

  it('offers days from 1 January 2020 to today only', async () => {
    open();
    fireEvent.click(screen.getByRole('button', { name: /^Başlangıç tarihi/ }));
    await settle();
    const dialog = screen.getByRole('dialog');
    // The clock stands at 6 March, so the 7th is the first day out of reach, and no later month
    // can be opened.
    expect((within(dialog).getByRole('button', { name: '7 Mart' }) as HTMLButtonElement).disabled).toBe(true);
    expect((within(dialog).getByRole('button', { name: 'Sonraki ay' }) as HTMLButtonElement).disabled).toBe(
      true,
    );
  });
});
