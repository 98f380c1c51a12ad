/*
 * Exercises the filter screen through its accessible roles and names, with the clock held at 20
 * March 2025, 14:30. A test seeds the filter holder, renders the page, edits days or times, and
 * then reads the headings, fields and sliders. What was applied is checked in the holder's state,
 * and leaving the page in the navigator's recorded calls. The expected "today", month names and
 * calendar limits depend on the fixed clock.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { localDateTime, toMillis } from 'mirvane_core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MovementsFilter } from '../../../core/models/movements_filter.ts';
import { renderInApp, testApp } from '../../testing/render_in_app.tsx';
import { MovementsFilterPage, TIME_ERROR } from './movements_filter_page.tsx';

const day = (d: number, m = 3) => localDateTime(2025, m, d);

beforeEach(() => {
  vi.useFakeTimers();
  // The page takes its last selectable day and the reset window from the current time, so this
  // must be set before it renders.
  vi.setSystemTime(toMillis(localDateTime(2025, 3, 20, 14, 30)));
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

function open(window = new MovementsFilter('34ABC123', day(20), day(20), 0, 1439)) {
  const app = testApp();
  // Seeding comes before rendering because the page copies days and minutes out of the holder
  // once, at mount. A later seed would change only the title.
  app.services.holders.movementsFilter.seed(window);
  renderInApp(<MovementsFilterPage />, app);
  return app;
}

const heading = () => screen.getByRole('heading', { level: 2 }).textContent;
const field = (name: 'Başlangıç Saati' | 'Bitiş Saati') =>
  screen.getByRole('textbox', { name }) as HTMLInputElement;
/**
 * A column's text field and slider carry the same label, so the role is what tells them apart.
 */
const slider = (name: 'Başlangıç Saati' | 'Bitiş Saati') => screen.getByRole('slider', { name });
const type = (name: 'Başlangıç Saati' | 'Bitiş Saati', text: string) =>
  fireEvent.change(field(name), { target: { value: text } });
const tap = (name: string) => fireEvent.click(screen.getByRole('button', { name }));
/**
 * Collects the errors of the whole document, so a list of one also proves that the other field is
 * unmarked.
 */
const errors = () => [...document.querySelectorAll('.mv-text-field__error')].map((e) => e.textContent);

describe('movements filter screen', () => {
  it('opens on the window: plate as title, the day alone as heading, both ends of the day', () => {
    open();
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('34ABC123');
    expect(heading()).toBe('20 Mart');
    expect([field('Başlangıç Saati').value, field('Bitiş Saati').value]).toEqual(['00:00', '23:59']);
    expect(
      [slider('Başlangıç Saati'), slider('Bitiş Saati')].map((s) => s.getAttribute('aria-valuenow')),
    ).toEqual(['0', '1439']);
  });

  it('titles a window without a plate "Filtrele" and follows the holder', () => {
    const app = open(MovementsFilter.today());
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Filtrele');
    // The plate is selected live from the holder, unlike the days and minutes, so a new seed shows
    // in the title.
    act(() =>
      app.services.holders.movementsFilter.seed(new MovementsFilter('34TKS456', day(20), day(20), 0, 1439)),
    );
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('34TKS456');
  });

  it('heads the days tapped on the calendar and applies a single day to itself', () => {
    const app = open();
    tap('3 Mart');
    tap('7 Mart');
    expect(heading()).toBe('3 Mart - 7 Mart');
    // A tap after a complete range starts a new one, and applying it must store the fifth as both
    // start and end.
    tap('5 Mart');
    expect(heading()).toBe('5 Mart');
    tap('Uygula');
    const window = app.services.holders.movementsFilter.state;
    expect([window.plate, window.startDate, window.endDate]).toEqual(['34ABC123', day(5), day(5)]);
    expect(app.navigator.calls).toEqual(['pop']);
  });

  it.each(['25:00', '93'])(
    'blocks "Uygula" for %j and marks that field only, until it is valid again',
    (text) => {
      const app = open();
      const before = app.services.holders.movementsFilter.state;
      type('Başlangıç Saati', text);
      // Bad text stays unmarked until "Uygula" is pressed.
      expect(errors()).toEqual([]);
      tap('Uygula');
      expect(errors()).toEqual([TIME_ERROR]);
      expect(field('Başlangıç Saati').getAttribute('aria-invalid')).toBe('true');
      expect(field('Bitiş Saati').getAttribute('aria-invalid')).toBe('false');
      // Compares by identity: a blocked apply must leave the very same state object in the holder.
      expect(app.services.holders.movementsFilter.state).toBe(before);
      expect(app.navigator.calls).toEqual([]);
      type('Başlangıç Saati', '06:15');
      expect(errors()).toEqual([]);
      // 6 × 60 + 15 = 375: valid text moves the slider as well as clearing the error.
      expect(slider('Başlangıç Saati').getAttribute('aria-valuenow')).toBe('375');
    },
  );

  it('writes a slider’s minute into its field and clears that field’s error', () => {
    open();
    type('Bitiş Saati', '99');
    tap('Uygula');
    // "99" never parsed, so the slider still stands at 1439. End reports that same minute, yet the
    // text has to be rewritten.
    fireEvent.keyDown(slider('Bitiş Saati'), { key: 'End' });
    expect(field('Bitiş Saati').value).toBe('23:59');
    fireEvent.keyDown(slider('Başlangıç Saati'), { key: 'PageUp' });
    expect(field('Başlangıç Saati').value).toBe('01:00');
    expect(errors()).toEqual([]);
  });

  it('reads a drag on the track as a minute', () => {
    open();
    const track = slider('Başlangıç Saati');
    // A width of 179 leaves a track of 163 px that begins 8 px in. The press 81.5 px along it is
    // half way: 0.5 × 1439 = 719.5, rounded to 720, "12:00".
    track.getBoundingClientRect = () => ({ left: 100, width: 179, top: 0, height: 24 }) as DOMRect;
    track.setPointerCapture = () => {};
    // The slider ignores moves unless it holds the pointer, so the stub has to say that it does.
    track.hasPointerCapture = () => true;
    fireEvent.pointerDown(track, { clientX: 100 + 8 + 81.5, pointerId: 1 });
    expect(field('Başlangıç Saati').value).toBe('12:00');
    // 400 px from the left edge lies beyond the track and is clamped to its end.
    fireEvent.pointerMove(track, { clientX: 500, pointerId: 1 });
    expect(field('Başlangıç Saati').value).toBe('23:59');
  });

  it('applies the typed minutes, a same-day end before the start as it stands', () => {
    const app = open();
    type('Başlangıç Saati', '18:00');
    type('Bitiş Saati', '08:00');
    tap('Uygula');
    const window = app.services.holders.movementsFilter.state;
    // 18:00 is 1080 and 08:00 is 480; only days are put in order, not minutes within a day.
    expect([window.startDate, window.endDate, window.startMinute, window.endMinute]).toEqual([
      day(20),
      day(20),
      1080,
      480,
    ]);
  });

  it('"Temizle" resets to the whole of today without applying; "Uygula" then applies it for the same plate', () => {
    const app = open(new MovementsFilter('34ABC123', day(3), day(7), 600, 720));
    type('Bitiş Saati', '7');
    tap('Uygula');
    expect(errors()).toEqual([TIME_ERROR]);
    tap('Temizle');
    expect(heading()).toBe('20 Mart');
    expect([field('Başlangıç Saati').value, field('Bitiş Saati').value]).toEqual(['00:00', '23:59']);
    expect(errors()).toEqual([]);
    // Resetting touches the draft alone, so the holder keeps 3 March until the next "Uygula".
    expect(app.services.holders.movementsFilter.state.startDate).toBe(day(3));
    tap('Uygula');
    expect(app.services.holders.movementsFilter.state).toEqual(
      new MovementsFilter('34ABC123', day(20), day(20), 0, 1439),
    );
  });

  it('goes back without applying anything', () => {
    const app = open();
    const before = app.services.holders.movementsFilter.state;
    tap('3 Mart');
    tap('Geri');
    expect(app.services.holders.movementsFilter.state).toBe(before);
    expect(app.navigator.calls).toEqual(['pop']);
  });

  it('offers the days from 1 January of the previous year to today', () => {
    open(new MovementsFilter('34ABC123', day(3, 1), day(3, 1), 0, 1439));
    expect((screen.getByRole('button', { name: 'Önceki ay' }) as HTMLButtonElement).disabled).toBe(false);
    tap('Önceki ay');
    tap('Önceki ay');
    expect(screen.getByRole('heading', { level: 3 }).textContent).toBe('Kasım 2024');
    // Ten months back from November 2024 is January 2024, the first month on offer, where the back
    // button goes dead.
    for (let i = 0; i < 10; i++) tap('Önceki ay');
    expect(screen.getByRole('heading', { level: 3 }).textContent).toBe('Ocak 2024');
    expect((screen.getByRole('button', { name: 'Önceki ay' }) as HTMLButtonElement).disabled).toBe(true);
  });
});
