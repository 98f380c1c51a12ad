import { type DateTime, localFields, TURKISH_MONTHS } from 'mirvane_core';
import { IntX } from '../../../core/extensions/int_extensions.ts';
import type { TollPassage } from '../../../core/models/toll_passage.ts';
import { ListCard } from '../cards/list_card.tsx';

const pad2 = (n: number): string => String(n).padStart(2, '0');

/**
 * "HH:mm | dd Mmm" in local time, with the first three letters of the Turkish month ("09:07 | 05
 * May"); "-" without a time.
 */
export function tollTimeText(time: DateTime | null): string {
  if (time === null) return '-';
  const f = localFields(time);
  const month = (TURKISH_MONTHS[f.month - 1] ?? '').slice(0, 3);
  return `${pad2(f.hour)}:${pad2(f.minute)} | ${pad2(f.day)} ${month}`;
}

export interface TollItemProps {
  readonly passage: TollPassage;
}

/** One toll passage as a list entry: when, the price and the gate's name. */
export function TollItem({ passage }: TollItemProps) {
  return (
    <ListCard testId="toll-item">
      <div className="zv-list-item">
        <div className="zv-list-item__row">
          <span
            className="zv-list-item__lead zv-one-line zv-primary mv-ts-bodyLBold"
            data-testid="toll-item-time"
          >
            {tollTimeText(passage.time)}
          </span>
          <span className="zv-list-item__figure mv-ts-headingM" data-testid="toll-item-price">
            {IntX.toCompactCurrency(passage.price)}
          </span>
        </div>
        <span className="zv-one-line zv-secondary mv-ts-bodyMMedium" data-testid="toll-item-name">
          {passage.name}
        </span>
      </div>
    </ListCard>
  );
}
