/*
 * Exercises the date field together with the real time picker it opens, through rendered buttons
 * and text boxes. Most cases go through one helper, which renders the field, opens the picker and
 * hands back ways to type, tap and read the two boxes, along with the mocked callbacks. A case
 * then acts on the dialog and checks what the boxes show or what the field reports. Timers are
 * faked for each case, so waiting for the picker to open or close means advancing the clock with
 * settle.
 */
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { type DateTime, localDateTime } from 'mirvane_core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { renderInApp, settle, tapScrim } from '../testing/render_in_app.tsx';
import { DateInput, DefaultTimeFallback } from './date_input.tsx';

beforeEach(() => vi.useFakeTimers());
// Escape closes a picker the case left open, and the clock must still be fake while its 150 ms
// exit runs. Real timers come back only after the tree is unmounted.
afterEach(async () => {
  fireEvent.keyDown(document.body, { key: 'Escape' });
  await settle(1000);
  cleanup();
  vi.useRealTimers();
});

async function openPicker(date: DateTime, timeFallback = DefaultTimeFallback.endOfDay) {
  const onTimeChanged = vi.fn();
  const onTapDate = vi.fn();
  renderInApp(
    <DateInput
      label="Bitiş"
      date={date}
      timeFallback={timeFallback}
      onTimeChanged={onTimeChanged}
      onTapDate={onTapDate}
    />,
  );
  // The pattern matches only the start of the name, because the rest is the time and differs from
  // case to case.
  fireEvent.click(screen.getByRole('button', { name: /^Bitiş saati/ }));
  await settle();
  const dialog = screen.getByRole('dialog');
  const field = (name: 'Saat' | 'Dakika') =>
    within(dialog).getByRole('textbox', { name }) as HTMLInputElement;
  // A change event carries the box's whole new text, so this replaces the content instead of
  // adding to it.
  const type = (name: 'Saat' | 'Dakika', text: string) =>
    fireEvent.change(field(name), { target: { value: text } });
  const tap = (name: string) => fireEvent.click(within(dialog).getByRole('button', { name }));
  return { dialog, field, type, tap, onTimeChanged, onTapDate };
}

const fields = (p: Awaited<ReturnType<typeof openPicker>>) => [
  p.field('Saat').value,
  p.field('Dakika').value,
];

describe('date field', () => {
  it('shows the day and the time, and asks its owner for days on a tap of the day', () => {
    const onTapDate = vi.fn();
    renderInApp(
      <DateInput
        label="Başlangıç"
        date={localDateTime(2025, 3, 5, 22, 10)}
        timeFallback={DefaultTimeFallback.beginOfDay}
        onTimeChanged={() => {}}
        onTapDate={onTapDate}
      />,
    );
    fireEvent.click(screen.getByRole('button', { name: 'Başlangıç tarihi 05/03/2025' }));
    expect(onTapDate).toHaveBeenCalledOnce();
    expect(screen.getByRole('button', { name: 'Başlangıç saati 22:10' }).textContent).toBe('22:10');
  });

  it('reports the field’s day at the typed time, with no seconds', async () => {
    const p = await openPicker(localDateTime(2025, 3, 5, 22, 10));
    expect(p.dialog.textContent).toContain('Başlangıç Saati Seç');
    // Focus is in the dialog, on no field: a phone's keyboard waits for a tap on one.
    expect(document.activeElement).toBe(p.dialog);
    expect(fields(p)).toEqual(['22', '10']);
    p.type('Saat', '14');
    p.type('Dakika', '30');
    p.tap('Seç');
    // The time is reported only after the picker's promise resolves, so the clock moves on before
    // the callback is checked.
    await settle(1000);
    expect(p.onTimeChanged).toHaveBeenCalledExactlyOnceWith(localDateTime(2025, 3, 5, 14, 30));
  });

  // The start is 23:59, so 123 typed over 59 leaves 59: the overlong edit is dropped, as cutting
  // it to 12 would give a valid minute.
  it.each<[string, 'Saat' | 'Dakika', string, string]>([
    ['a minute above 59', 'Dakika', '75', '59'],
    ['an hour above 23', 'Saat', '30', '23'],
    ['a single digit', 'Saat', '7', '7'],
    ['a letter', 'Saat', '23a', '23'],
    ['a third digit', 'Dakika', '123', '59'],
  ])('keeps %s as the field allows it', async (_, name, typed, shown) => {
    const p = await openPicker(localDateTime(2025, 3, 5, 23, 59));
    p.type(name, typed);
    expect(p.field(name).value).toBe(shown);
  });

  // Up from minute 7 lands on the next quarter, 15, and hour 23 wraps to 00 without touching the
  // minutes. Down from a typed 5 gives 00, and hour 00 wraps back to 23.
  it('steps by hours and quarter hours and rewrites both fields', async () => {
    const p = await openPicker(localDateTime(2025, 3, 5, 23, 7));
    p.tap('Dakika artır');
    expect(fields(p)).toEqual(['23', '15']);
    p.tap('Saat artır');
    expect(fields(p)).toEqual(['00', '15']);
    p.type('Dakika', '5');
    p.tap('Dakika azalt');
    expect(fields(p)).toEqual(['00', '00']);
    p.tap('Saat azalt');
    expect(fields(p)).toEqual(['23', '00']);
  });

  it.each<[DefaultTimeFallback, string[]]>([
    [DefaultTimeFallback.endOfDay, ['23', '59']],
    [DefaultTimeFallback.beginOfDay, ['00', '00']],
  ])('Temizle of %s puts back its time and stays open', async (fallback, shown) => {
    const p = await openPicker(localDateTime(2025, 3, 5, 9, 30), fallback);
    p.tap('Temizle');
    expect(fields(p)).toEqual(shown);
    expect(screen.queryByRole('dialog')).not.toBeNull();
  });

  // An empty box reports no value, so the picker still holds hour 11 and returns it with the
  // untouched minute 30.
  it('returns the last value after a field was cleared', async () => {
    const p = await openPicker(localDateTime(2025, 3, 5, 9, 30));
    p.type('Saat', '11');
    p.type('Saat', '');
    p.tap('Seç');
    await settle(1000);
    expect(p.onTimeChanged).toHaveBeenCalledWith(localDateTime(2025, 3, 5, 11, 30));
  });

  // Each of these closes without a time, so the typed 11 is discarded with the dialog.
  it.each<[string, () => void]>([
    ['the close button', () => fireEvent.click(screen.getByRole('button', { name: 'Kapat' }))],
    ['Escape', () => fireEvent.keyDown(document.body, { key: 'Escape' })],
    ['a tap outside', tapScrim],
  ])('leaves the field alone when closed by %s', async (_, close) => {
    const p = await openPicker(localDateTime(2025, 3, 5, 9, 30));
    p.type('Saat', '11');
    close();
    await settle(1000);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(p.onTimeChanged).not.toHaveBeenCalled();
  });

  it('keeps clear of the on-screen keyboard, moving up by half its height', async () => {
    // Scale stays 1 because a zoomed viewport counts as having no keyboard; full height at offset
    // 0 starts the inset at 0.
    const viewport = Object.assign(new EventTarget(), { height: window.innerHeight, offsetTop: 0, scale: 1 });
    const original = Object.getOwnPropertyDescriptor(window, 'visualViewport');
    // The stub has to be in place before the picker opens, since the dialog subscribes to the
    // viewport once, on mount.
    Object.defineProperty(window, 'visualViewport', { configurable: true, value: viewport });
    try {
      const p = await openPicker(localDateTime(2025, 3, 5, 9, 30));
      expect(p.dialog.style.transform).toBe('translateY(0px)');
      // A viewport 300 px shorter gives an inset of 300, hence a shift of -150. Changing the
      // height alone does nothing until the resize event triggers a new measurement.
      viewport.height = window.innerHeight - 300;
      act(() => viewport.dispatchEvent(new Event('resize')));
      expect(p.dialog.style.transform).toBe('translateY(-150px)');
    } finally {
      // Without an own property to restore, the stub is deleted so that later cases don't see it.
      if (original) Object.defineProperty(window, 'visualViewport', original);
      else Reflect.deleteProperty(window, 'visualViewport');
    }
  });
});
