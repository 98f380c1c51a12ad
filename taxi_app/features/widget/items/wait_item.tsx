import type { DateTime } from 'mirvane_core';
import { formatWaitDuration } from '../../../core/extensions/int_extensions.ts';
import { ListCard } from '../cards/list_card.tsx';
import { dateText, timeText } from '../movements_formats.ts';

export interface WaitItemProps {
  /** Local time the wait began. */
  readonly start: DateTime;
  /** Local time it ended. */
  readonly end: DateTime;
  /** Its length, µs. */
  readonly duration: number;
}

/** One wait as a list entry: "HH:mm - HH:mm", "Bekleme", its length and the day it began. */
export function WaitItem({ start, end, duration }: WaitItemProps) {
  return (
    <ListCard testId="wait-item">
      <div className="zv-list-item">
        <div className="zv-list-item__row">
          <span className="zv-list-item__lead">
            <span className="zv-one-line zv-primary mv-ts-bodyLBold" data-testid="wait-item-times">
              {`${timeText(start)} - ${timeText(end)}`}
            </span>
            <span className="zv-list-item__tag mv-ts-bodySBold" style={{ color: 'var(--mv-text-info)' }}>
              Bekleme
            </span>
          </span>
          <span className="zv-list-item__figure mv-ts-headingM" data-testid="wait-item-duration">
            {formatWaitDuration(duration)}
          </span>
        </div>
        <span className="zv-secondary mv-ts-bodyMMedium" data-testid="wait-item-date">
          {dateText(start)}
        </span>
      </div>
    </ListCard>
  );
}
