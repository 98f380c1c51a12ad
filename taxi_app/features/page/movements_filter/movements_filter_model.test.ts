/*
 * Checks the plain functions behind the filter screen's time fields and sliders: reading and
 * writing a time, heading a range, masking typed text and turning pixels into minutes. Tables of
 * input and expected result carry the cases, and nothing is rendered. The main slider cases use a
 * 179 px track, of which 179 - 16 = 163 px stand for the day's minutes.
 */
import { localDateTime, TextEditingValue } from 'mirvane_core';
import { describe, expect, it } from 'vitest';
import {
  minuteAt,
  parseTime,
  rangeLabel,
  sliderGeometry,
  TimeMaskFormatter,
  timeLabel,
} from './movements_filter_model.ts';

describe('times of day', () => {
  // "9:30" already fails on its length, "1:2:3" has five characters but three parts, and "24:00"
  // and "12:60" have the right shape but are out of range.
  it.each<[string, number | null]>([
    ['09:30', 570],
    ['00:00', 0],
    ['23:59', 1439],
    ['9:30', null],
    ['93', null],
    ['24:00', null],
    ['12:60', null],
    ['25:00', null],
    ['1:2:3', null],
    ['ab:cd', null],
  ])('%j reads as %j', (text, minute) => {
    expect(parseTime(text)).toBe(minute);
  });

  it.each<[number, string]>([
    [570, '09:30'],
    [1439, '23:59'],
    [0, '00:00'],
  ])('%i is written %j', (minute, text) => {
    expect(timeLabel(minute)).toBe(text);
  });

  // rangeLabel compares the dates with ===, so the row 5, 5 also needs two separate localDateTime
  // calls to give identical values.
  it.each<[number, number, string]>([
    [5, 5, '5 Mart'],
    [3, 7, '3 Mart - 7 Mart'],
  ])('the heading of %i to %i March', (from, to, text) => {
    expect(rangeLabel(localDateTime(2025, 3, from), localDateTime(2025, 3, to))).toBe(text);
  });

  it('heads a range without an end with its start alone', () => {
    expect(rangeLabel(localDateTime(2025, 12, 31), null)).toBe('31 Aralık');
  });
});

describe('the "00:00" mask', () => {
  const mask = new TimeMaskFormatter();
  const edit = (before: string, after: string, caret = after.length) =>
    mask.formatEditUpdate(TextEditingValue.collapsed(before), TextEditingValue.collapsed(after, caret));

  // A refused edit gives back the old value with its caret, as for "12:3a". Going from "12:3" to
  // "12:" leaves two digits, so the colon goes too.
  it.each<[string, string, string, number]>([
    // before, as typed, kept, caret
    ['', '1', '1', 1],
    ['12', '123', '12:3', 4],
    ['12:3', '12:34', '12:34', 5],
    ['12:34', '12:345', '12:34', 5],
    ['12:3', '12:3a', '12:3', 4],
    ['', '0930', '09:30', 5],
    ['', '09:30', '09:30', 5],
    ['', '9.30', '', 0],
    ['12:3', '12:', '12', 2],
  ])('%j then %j keeps %j', (before, typed, kept, caret) => {
    const value = edit(before, typed);
    expect(value.text).toBe(kept);
    expect(value.selectionStart).toBe(caret);
  });

  it('keeps the caret among the digits for an edit in the middle', () => {
    // "12:34" with "5" typed after the "1": five digits, refused.
    expect(edit('12:34', '152:34', 2).text).toBe('12:34');
    // "12:34" with the "2" deleted: the digits close up.
    const value = edit('12:34', '1:34', 1);
    // The digits 134 become "13:4"; one digit stood before the caret, so it stays at 1, ahead of
    // the new colon.
    expect([value.text, value.selectionStart]).toEqual(['13:4', 1]);
  });
});

describe('the time slider', () => {
  // Positions outside the track are clamped to its ends. The middle is 81.5 / 163 × 1439 = 719.5,
  // which rounds away from zero to 720.
  it.each<[number, number | null]>([
    [8, 0],
    [-20, 0],
    [8 + 163, 1439],
    [400, 1439],
    [8 + 81.5, 720],
  ])('a touch at x = %d on a 179 px track gives %j', (x, minute) => {
    expect(minuteAt(x, 179)).toBe(minute);
  });

  it('reports nothing while the track has no length', () => {
    expect(minuteAt(5, 16)).toBeNull();
  });

  it('lays out the bar, the fill, the marks and the knob', () => {
    // w = 179: t = 163, f = 155, n = round(9.69) = 10 marks apart.
    const g = sliderGeometry(179, 1439);
    expect(g.track).toBe(163);
    expect(g.filled).toBe(163);
    expect(g.ticks).toHaveLength(11);
    expect(g.ticks[0]).toBe(11.5);
    expect(g.ticks[10]).toBeCloseTo(11.5 + 155);
    // The knob's left edge is 163 + 2 = 165, just under its limit of 179 - 12 = 167.
    expect(g.knobLeft).toBe(165);
    expect(sliderGeometry(179, 0)).toMatchObject({ filled: 0, knobLeft: 2 });
    expect(sliderGeometry(0, 700)).toMatchObject({ track: 0, ticks: [11.5], knobLeft: 0 });
  });
});
