/*
 * Checks a calendar for picking one day or a range of days, both placed in a page and opened as a
 * dialog. The tests run on a faked clock with the same last date, so the expected days and months
 * are fixed. In place, a small wrapper holds the range and feeds each reported change back in; for
 * the dialog, the tests read what its promise gave. Both groups tell the chosen days from the
 * buttons that are marked as pressed.
 */
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { type DateTime, localDateTime, toMillis } from 'mirvane_core';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { renderInApp, settle, tapScrim, testOverlay } from '../testing/render_in_app.tsx';
import { type DateRangeResult, RangeCalendar, showDateRangeDialog } from './range_calendar.tsx';

/**
 * The day comes first and the month second, the reverse of localDateTime: day(20) is 20 March 2025
 * and day(1, 1) is 1 January 2025.
 */
const day = (d: number, m = 3) => localDateTime(2025, m, d);

// Holds today at 20 March 2025, which the check for the aria-current day relies on.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(toMillis(localDateTime(2025, 3, 20, 14, 30)));
});
// Escape closes a dialog left open, for example by an assertion that failed halfway. The wait has
// to come while the timers are still faked, so the real ones return last.
afterEach(async () => {
  fireEvent.keyDown(document.body, { key: 'Escape' });
  await settle(1500);
  cleanup();
  vi.useRealTimers();
});

/** A day of the month shown, by its number. */
const dayButton = (n: number, root: HTMLElement = document.body) =>
  within(root).getByRole('button', { name: new RegExp(`^${n} `) });
/**
 * The numbers come in document order, so the comparisons check the order too. getAllByRole throws
 * when nothing matches, so this cannot be used to assert that no day is pressed.
 */
const pressed = (root: HTMLElement = document.body) =>
  within(root)
    .getAllByRole('button', { pressed: true })
    .map((b) => Number(b.textContent));

/**
 * The calendar takes its range from props and reports changes through onChanged. This wrapper
 * writes them back, without which the props would stay at the first day.
 */
function InPlace({
  start,
  onChanged,
}: {
  start: DateTime;
  onChanged?: (s: DateTime, e: DateTime | null) => void;
}) {
  // The start prop only seeds this state. Later ranges come from the calendar or from the reset
  // button.
  const [range, setRange] = useState<{ start: DateTime; end: DateTime | null }>({ start, end: null });
  return (
    <>
      <RangeCalendar
        start={range.start}
        end={range.end}
        firstDate={localDateTime(2020, 1, 1)}
        lastDate={day(20)}
        onChanged={(s, e) => {
          setRange({ start: s, end: e });
          onChanged?.(s, e);
        }}
      />
      <button type="button" onClick={() => setRange({ start: day(1, 1), end: null })}>
        reset
      </button>
    </>
  );
}

describe('range calendar in place', () => {
  it('shows the month of the start, Monday first, with the core lists', () => {
    renderInApp(<InPlace start={day(10)} />);
    expect(screen.getByRole('heading').textContent).toBe('Mart 2025');
    const weekdays = document.querySelectorAll('.zv-calendar__weekday');
    expect([...weekdays].map((w) => w.textContent)).toEqual(['Pt', 'Sa', 'Ça', 'Pe', 'Cu', 'Ct', 'Pa']);
    // March 2025 begins on a Saturday: five blanks before the 1st.
    expect(
      document.querySelector('.zv-calendar__week')?.querySelectorAll('.zv-calendar__blank'),
    ).toHaveLength(5);
    expect(dayButton(20).getAttribute('aria-current')).toBe('date');
  });

  it('completes a range with a later day and starts anew on the start or an earlier day', () => {
    renderInApp(<InPlace start={day(10)} />);
    fireEvent.click(dayButton(15));
    expect(pressed()).toEqual([10, 11, 12, 13, 14, 15]);
    // With both ends set the heading carries no inline weight; with a start alone, as after the
    // next tap, it is 400.
    expect(screen.getByRole('heading').style.fontWeight).toBe('');
    // The range 10 to 15 is complete by now, so this tap drops it and leaves the 8th as a start
    // without an end.
    fireEvent.click(dayButton(8));
    expect(pressed()).toEqual([8]);
    expect(screen.getByRole('heading').style.fontWeight).toBe('400');
  });

  it('ignores days after the last date and keeps the right arrow off on its month', () => {
    const onChanged = vi.fn();
    renderInApp(<InPlace start={day(10)} onChanged={onChanged} />);
    expect((dayButton(21) as HTMLButtonElement).disabled).toBe(true);
    fireEvent.click(dayButton(21));
    expect(onChanged).not.toHaveBeenCalled();
    // The last date is 20 March, so all of April lies beyond it and there is no later month to go
    // to.
    expect((screen.getByRole('button', { name: 'Sonraki ay' }) as HTMLButtonElement).disabled).toBe(true);
  });

  it('keeps the month it shows when the start changes from outside', () => {
    renderInApp(<InPlace start={day(10)} />);
    fireEvent.click(screen.getByRole('button', { name: 'Önceki ay' }));
    expect(screen.getByRole('heading').textContent).toBe('Şubat 2025');
    // Reset moves the start from 10 March to 1 January. A calendar that followed its start would
    // now show January, so staying on February shows that the month is kept apart from the range.
    fireEvent.click(screen.getByText('reset'));
    expect(screen.getByRole('heading').textContent).toBe('Şubat 2025');
  });
});

describe('date-range dialog', () => {
  // The outcome stays 'open' until the promise resolves, which tells a dialog still waiting from
  // one closed with null. Both values are handed out as functions so that each call reads the
  // current one.
  function open(): { result: () => DateRangeResult | null | 'open'; dialog: () => HTMLElement } {
    renderInApp(<p>screen</p>);
    let outcome: DateRangeResult | null | 'open' = 'open';
    act(() => {
      void showDateRangeDialog(testOverlay(), {
        firstDate: localDateTime(2020, 1, 1),
        lastDate: day(20),
        initialDate: localDateTime(2025, 3, 10, 23, 59, 59, 999, 999),
      }).then((r) => {
        outcome = r;
      });
    });
    return { result: () => outcome, dialog: () => screen.getByRole('dialog') };
  }

  it('starts anew on the first tap, then completes and restarts the range; confirming gives the last pair', async () => {
    const { result, dialog } = open();
    await settle();
    expect(within(dialog()).getByText('Tarih Aralığı Seç')).toBeTruthy();
    expect(pressed(dialog())).toEqual([10]);
    // In place, a 15 tapped after a start on the 10th completes the range. Here the 10th is only
    // the initial day, so the first tap replaces it.
    fireEvent.click(dayButton(15, dialog()));
    expect(pressed(dialog())).toEqual([15]);
    fireEvent.click(dayButton(20, dialog()));
    expect(pressed(dialog())).toEqual([15, 16, 17, 18, 19, 20]);
    // Saturday the 15th to Thursday the 20th: from the 15th's centre to the right edge, then on.
    const bands = [...dialog().querySelectorAll<HTMLElement>('[data-testid="range-band"]')];
    // Column i, counted from Monday as 0, has its centre at 14px + i * (100% - 28px) / 6. Saturday
    // is column 5 and Thursday column 3; the second value is taken from 100% because a right
    // offset is measured from the far edge.
    expect(bands.map((b) => [b.style.left, b.style.right])).toEqual([
      ['calc(14px + 5 * (100% - 28px) / 6)', '0px'],
      ['0px', 'calc(100% - (14px + 3 * (100% - 28px) / 6))'],
    ]);
    fireEvent.click(within(dialog()).getByRole('button', { name: 'Tamam' }));
    await settle(1500);
    expect(result()).toEqual({ start: day(15), end: day(20) });
  });

  it('gives the initial day alone for Tamam without a tap', async () => {
    const { result, dialog } = open();
    await settle();
    fireEvent.click(within(dialog()).getByRole('button', { name: 'Tamam' }));
    await settle(1500);
    // An untouched initial day comes back with its time of day down to the microsecond, whereas
    // tapped days come back as plain days.
    expect(result()).toEqual({ start: localDateTime(2025, 3, 10, 23, 59, 59, 999, 999), end: null });
  });

  it.each<[string, (dialog: HTMLElement) => void]>([
    ['Vazgeç', (d) => fireEvent.click(within(d).getByRole('button', { name: 'Vazgeç' }))],
    ['Escape', () => fireEvent.keyDown(document.body, { key: 'Escape' })],
    ['a tap on the scrim', tapScrim],
  ])('gives nothing after a tap on a day for %s', async (_, close) => {
    const { result, dialog } = open();
    await settle();
    // A day is chosen first so that null shows the choice was dropped, not merely that none was
    // made.
    fireEvent.click(dayButton(12, dialog()));
    close(dialog());
    await settle(1500);
    expect(result()).toBeNull();
  });
});
