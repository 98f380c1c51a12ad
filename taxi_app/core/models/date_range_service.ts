import {
  type DateTime,
  DateTimeUtils,
  dateTimeNow,
  defineEnum,
  localFields,
  type MemberOf,
  TimeOfDay,
  TURKISH_MONTHS,
} from 'mirvane_core';

/** The full Turkish name of a month numbered 1 to 12. */
export function monthName(month: number): string {
  return TURKISH_MONTHS[month - 1] ?? '';
}

const pad2 = (n: number) => String(n).padStart(2, '0');

/** The period presets, in the order the filter screen offers them. */
export const DateRangeType = defineEnum('DateRangeType', ['today', 'yesterday', 'thisWeek', 'thisMonth']);
export type DateRangeType = MemberOf<typeof DateRangeType>;

/** The local wall time to the minute: what "dd.MM.yyyy HH:mm" shows of an instant. */
function minuteText(time: DateTime): string {
  const f = localFields(time);
  return `${pad2(f.day)}.${pad2(f.month)}.${f.year} ${pad2(f.hour)}:${pad2(f.minute)}`;
}

/** One preset: its label and its bounds at the moment it was read. */
export class DateRangeDetails {
  constructor(
    readonly label: string,
    readonly start: DateTime,
    readonly end: DateTime,
  ) {}

  /** Whether both ends show the same as the preset's to the minute. */
  matches(start: DateTime, end: DateTime): boolean {
    return minuteText(start) === minuteText(this.start) && minuteText(end) === minuteText(this.end);
  }
}

/** The period presets, recognising a period that is one, and short date texts. */
export const DateRangeService = {
  /** The four presets, computed from the clock at every read. */
  get dateRanges(): ReadonlyMap<DateRangeType, DateRangeDetails> {
    const now = dateTimeNow();
    return new Map([
      [
        DateRangeType.today,
        new DateRangeDetails('Bugün', DateTimeUtils.startOfDay(now), DateTimeUtils.endOfDay(now)),
      ],
      [
        DateRangeType.yesterday,
        new DateRangeDetails('Dün', DateTimeUtils.yesterdayStart, DateTimeUtils.yesterdayEnd),
      ],
      [
        DateRangeType.thisWeek,
        new DateRangeDetails('Bu hafta', DateTimeUtils.thisWeekStart, DateTimeUtils.thisWeekEnd),
      ],
      [
        DateRangeType.thisMonth,
        new DateRangeDetails('Bu ay', DateTimeUtils.thisMonthStart, DateTimeUtils.thisMonthEnd),
      ],
    ]);
  },

  /** The first preset the period equals, or null. */
  converter(start: DateTime, end: DateTime): DateRangeType | null {
    for (const [type, details] of DateRangeService.dateRanges) {
      if (details.matches(start, end)) return type;
    }
    return null;
  },

  /**
   * "5 Mar 14:30": the day and the month's first three letters, then the time, except at 00:00,
   * 00:59, 23:00 and 23:59, which stand for a whole day's bounds and show the date alone.
   */
  formatDate(time: DateTime): string {
    const f = localFields(time);
    const date = `${f.day} ${monthName(f.month).slice(0, 3)}`;
    const t = TimeOfDay.fromDateTime(time);
    const dayBound = (t.hour === 0 || t.hour === 23) && (t.minute === 0 || t.minute === 59);
    return dayBound ? date : `${date} ${t.format24Hour()}`;
  },
} as const;
