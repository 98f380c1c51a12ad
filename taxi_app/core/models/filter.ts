import { type DateTime, DateTimeUtils, dateTimeNow, localFields, toPaddedTime } from 'mirvane_core';
import { DateRangeService, monthName } from './date_range_service.ts';
import { TripType } from './trip_type.ts';

export interface FilterFields {
  /** The selected plates, in selection order. */
  readonly plates: Iterable<string>;
  /** Every plate of the owner, in the order the plate repository gives them. */
  readonly allPlates: Iterable<string>;
  /** The period's first instant (local). */
  readonly start: DateTime;
  /** The period's last instant (local); a whole day ends at 23:59:59.999999. */
  readonly end: DateTime;
  readonly tripType: TripType;
}

function sameMembers(a: ReadonlySet<string>, b: ReadonlySet<string>): boolean {
  if (a.size !== b.size) return false;
  for (const x of a) if (!b.has(x)) return false;
  return true;
}

function hashText(text: string): number {
  let h = 0;
  for (let i = 0; i < text.length; i++) h = (Math.imul(h, 31) + text.charCodeAt(i)) | 0;
  return h;
}

const dayText = (time: DateTime) => {
  const f = localFields(time);
  return `${f.day} ${monthName(f.month)}`;
};

/** The global filter: which of the owner's plates are selected, the period and the trip type. */
export class Filter implements FilterFields {
  readonly plates: ReadonlySet<string>;
  readonly allPlates: ReadonlySet<string>;
  readonly start: DateTime;
  readonly end: DateTime;
  readonly tripType: TripType;

  constructor(fields: FilterFields) {
    this.plates = new Set(fields.plates);
    this.allPlates = new Set(fields.allPlates);
    this.start = fields.start;
    this.end = fields.end;
    this.tripType = fields.tripType;
    Object.freeze(this);
  }

  /** All plates selected, today, every trip type. */
  static today(allPlates: Iterable<string>): Filter {
    const now = dateTimeNow();
    const plates = [...allPlates];
    return new Filter({
      plates,
      allPlates: plates,
      start: DateTimeUtils.startOfDay(now),
      end: DateTimeUtils.endOfDay(now),
      tripType: TripType.all,
    });
  }

  /** As many plates selected as the owner has (the counts alone are compared). */
  get isAllSelected(): boolean {
    return this.plates.size === this.allPlates.size;
  }

  get hasRegisteredTaxi(): boolean {
    return this.allPlates.size > 0;
  }

  /** Whether the period is today, by the clock at the moment of the call. */
  get isToday(): boolean {
    const now = dateTimeNow();
    return this.start === DateTimeUtils.startOfDay(now) && this.end === DateTimeUtils.endOfDay(now);
  }

  get plateText(): string {
    if (this.allPlates.size === 0) return 'Kayıtlı Taksi Yok';
    if (this.isAllSelected) return 'Tüm Taksiler';
    if (this.plates.size === 0) return 'Araç Seçilmedi';
    if (this.plates.size === 1) return this.plates.values().next().value as string;
    return `${this.plates.size} Araç Seçildi`;
  }

  /**
   * The period as the screens title it: "Bugün (5 Mart)" for a preset, "1 Aralık 10:00 - 5 Aralık"
   * otherwise; a time shows only where an end is not a day's bound, a year only where the years
   * differ.
   */
  get rangeText(): string {
    // One read of the presets, so the label belongs to the preset that matched.
    let label: string | null = null;
    for (const details of DateRangeService.dateRanges.values()) {
      if (details.matches(this.start, this.end)) {
        label = details.label;
        break;
      }
    }
    const startYear = localFields(this.start).year;
    const endYear = localFields(this.end).year;
    const startDay = dayText(this.start);
    const endDay = dayText(this.end);
    let text = label === null ? '' : `${label} (`;
    text += startDay;
    if (startYear !== endYear) text += ` ${startYear}`;
    if (this.start !== DateTimeUtils.startOfDay(this.start)) text += ` ${toPaddedTime(this.start)}`;
    if (startDay !== endDay) {
      text += ` - ${endDay}`;
      if (startYear !== endYear) text += ` ${endYear}`;
    }
    if (this.end !== DateTimeUtils.endOfDay(this.end)) text += ` ${toPaddedTime(this.end)}`;
    if (label !== null) text += ')';
    return text;
  }

  copyWith(changes: Partial<FilterFields>): Filter {
    return new Filter({
      plates: changes.plates ?? this.plates,
      allPlates: changes.allPlates ?? this.allPlates,
      start: changes.start ?? this.start,
      end: changes.end ?? this.end,
      tripType: changes.tripType ?? this.tripType,
    });
  }

  /** Same plates and all plates (order ignored), same instants, same trip type. */
  equals(other: unknown): boolean {
    return (
      other instanceof Filter &&
      sameMembers(this.plates, other.plates) &&
      sameMembers(this.allPlates, other.allPlates) &&
      this.start === other.start &&
      this.end === other.end &&
      this.tripType === other.tripType
    );
  }

  /** Agrees with `equals`: both plate sets are hashed in sorted order. */
  get hashCode(): number {
    const sorted = (s: ReadonlySet<string>) => [...s].sort().join(',');
    return hashText(
      `${sorted(this.plates)}|${sorted(this.allPlates)}|${this.start}|${this.end}|${this.tripType.name}`,
    );
  }

  toString(): string {
    return `Filter ${this.rangeText}, ${this.plateText}, ${this.tripType.label}`;
  }
}
