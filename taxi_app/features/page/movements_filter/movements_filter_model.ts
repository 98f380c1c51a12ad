import {
  type DateTime,
  localFields,
  roundHalfAway,
  type TextEditingValue,
  type TextInputFormatter,
  TextEditingValue as Value,
} from 'mirvane_core';
import { monthName } from '../../../core/models/date_range_service.ts';

export const LAST_MINUTE = 1439;

const pad2 = (n: number) => String(n).padStart(2, '0');

/** "09:30" → 570; anything that is not two digits, ":" and two digits of a real time gives null. */
export function parseTime(text: string): number | null {
  if (text.length !== 5) return null;
  const parts = text.split(':');
  if (parts.length !== 2) return null;
  const [h, m] = parts as [string, string];
  if (!/^\d+$/.test(h) || !/^\d+$/.test(m)) return null;
  const hour = Number.parseInt(h, 10);
  const minute = Number.parseInt(m, 10);
  if (hour >= 24 || minute >= 60) return null;
  return hour * 60 + minute;
}

/** 570 → "09:30", 1439 → "23:59". */
export function timeLabel(minute: number): string {
  return `${pad2(Math.floor(minute / 60))}:${pad2(minute % 60)}`;
}

/** "5 Mart". */
function dayLabel(date: DateTime): string {
  const f = localFields(date);
  return `${f.day} ${monthName(f.month)}`;
}

/** "3 Mart - 7 Mart", or one day's label when there is no end or it is the start's day. */
export function rangeLabel(start: DateTime, end: DateTime | null): string {
  if (end === null || end === start) return dayLabel(start);
  return `${dayLabel(start)} - ${dayLabel(end)}`;
}

/**
 * The "00:00" mask: at most four digits, the colon put in after the second one. An edit that
 * brings anything but digits (or the colon) or a fifth digit is refused. The caret keeps its place
 * among the digits.
 */
export class TimeMaskFormatter implements TextInputFormatter {
  formatEditUpdate(oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
    const raw = newValue.text;
    if (/[^\d:]/.test(raw)) return oldValue;
    const digits = raw.replace(/:/g, '');
    if (digits.length > 4) return oldValue;
    const text = digits.length > 2 ? `${digits.slice(0, 2)}:${digits.slice(2)}` : digits;
    const place = (offset: number) => {
      const before = raw.slice(0, offset).replace(/:/g, '').length;
      return before > 2 ? before + 1 : before;
    };
    return new Value(text, place(newValue.selectionStart), place(newValue.selectionEnd));
  }
}

/** Where the slider's parts lie in a track `width` px wide, for the minute `minute`. */
export function sliderGeometry(width: number, minute: number) {
  const t = Math.min(width, Math.max(0, width - 16));
  const f = Math.min(t, Math.max(0, t - 8));
  const n = f === 0 ? 0 : Math.round(f / 16);
  const ticks = Array.from({ length: n + 1 }, (_, k) => (n === 0 ? 11.5 : 11.5 + (k * f) / n));
  const filled = Math.min(t, Math.max(0, (t * minute) / LAST_MINUTE));
  const knobLeft = Math.min(Math.max(0, width - 12), Math.max(0, (t * minute) / LAST_MINUTE + 2));
  return { track: t, filled, ticks, knobLeft };
}

/** The minute a touch at `x` on a track `width` px wide stands for; null while there is no track. */
export function minuteAt(x: number, width: number): number | null {
  const t = Math.min(width, Math.max(0, width - 16));
  if (t === 0) return null;
  return roundHalfAway(Math.min(1, Math.max(0, (x - 8) / t)) * LAST_MINUTE);
}
