/*
 * Draws one entry of the history list as a single button and keeps no state of its own. The trip,
 * the gap bounds and the tolls go through `historyCardValues`, which decides between the look of a
 * trip and of an empty drive, and the card only places the texts it returns.
 */
import type { DateTime } from 'mirvane_core';
import type { TripData } from '../../../core/models/trip_data.ts';
import { historyCardValues, UNKNOWN_PLATE } from './history_model.ts';

export interface HistoryCardProps {
  readonly plate: string | null;
  readonly trip: TripData;
  /**
   * Null for a trip. For an empty drive `trip` is the one that follows it, and a set start alone
   * makes the card read "Boş", whatever distance that trip has.
   */
  readonly gapStart: DateTime | null;
  readonly gapEnd: DateTime | null;
  /** Tolls in kuruş; null while not known. */
  readonly hgs: number | null;
  readonly onTap: () => void;
  /**
   * Without a key, React leaves out both `data-key` and the test id.
   */
  readonly itemKey?: string;
}

/** One trip or empty drive of the history list; the whole card opens its detail. */
export function HistoryCard({ plate, trip, gapStart, gapEnd, hgs, onTap, itemKey }: HistoryCardProps) {
  const values = historyCardValues(trip, gapStart, gapEnd, hgs);
  return (
    <button
      type="button"
      className="zv-history-card"
      data-key={itemKey}
      data-testid={itemKey === undefined ? undefined : `history-item-${itemKey}`}
      onClick={onTap}
    >
      <span className="zv-history-card__line">
        <span className="zv-history-card__plate mv-ts-bodyLBold">{plate ?? UNKNOWN_PLATE}</span>
        <span className="zv-history-card__kind mv-ts-bodySBold" data-occupied={values.occupied}>
          {values.occupied ? 'Dolu' : 'Boş'}
        </span>
        <span className="zv-history-card__amount mv-ts-headingM">{values.amount}</span>
      </span>
      <span className="zv-history-card__line">
        <span className="zv-history-card__when mv-ts-bodyMMedium">
          {values.timeText} | {values.dateText}
        </span>
        <span className="zv-history-card__hgs">
          <span className="mv-ts-bodyMSemiBold">HGS</span>{' '}
          <span className="mv-ts-bodyLBold" data-testid="history-card-hgs">
            {values.tollText}
          </span>
        </span>
      </span>
    </button>
  );
}
