import { Icon } from 'mirvane_core';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { TripData } from '../../../core/models/trip_data.ts';
import type { TripsCubit } from '../../../core/state/trips_cubit.ts';
import { historyTotals } from './history_model.ts';

// The totals card at the top of the history: earnings, tolls and the three distances of the period.

/** The info button's popover: what "Toplam Kazanç" counts. Closes on a second tap, outside or Escape. */
function TotalsInfo() {
  const [open, setOpen] = useState(false);
  const box = useRef<HTMLDivElement>(null);
  useEffect(() => {
    if (!open) return;
    const outside = (event: PointerEvent) => {
      if (!box.current?.contains(event.target as Node)) setOpen(false);
    };
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') setOpen(false);
    };
    document.addEventListener('pointerdown', outside);
    document.addEventListener('keydown', onKey);
    return () => {
      document.removeEventListener('pointerdown', outside);
      document.removeEventListener('keydown', onKey);
    };
  }, [open]);
  return (
    <div className="zv-totals-info" ref={box}>
      <button
        type="button"
        className="zv-totals-info__button"
        aria-label="Bilgi"
        aria-expanded={open}
        onClick={() => setOpen((o) => !o)}
      >
        <Icon family="OstrelIcon" codePoint={0xe801} size={20} />
      </button>
      {open && (
        <div className="zv-totals-info__popover" role="tooltip">
          <Icon family="OstrelIcon" codePoint={0xe829} size={20} />
          <span className="mv-ts-bodyMMedium">Toplam kazanç, HGS ücreti dahil hesaplanan tutardır.</span>
        </div>
      )}
    </div>
  );
}

/** The hero amount, scaled down until it fits the card's width. */
function FittedAmount({ text }: { text: string }) {
  const outer = useRef<HTMLDivElement>(null);
  const inner = useRef<HTMLSpanElement>(null);
  // Fitted when the amount changes and when its room does, not on every render of the page: each
  // fit makes the browser lay the page out there and then.
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new `text` is what asks for a new fit
  useLayoutEffect(() => {
    const o = outer.current;
    const i = inner.current;
    if (o === null || i === null) return;
    const fit = () => {
      i.style.transform = '';
      const room = o.clientWidth;
      const need = i.scrollWidth;
      if (room > 0 && need > room) i.style.transform = `scale(${room / need})`;
    };
    fit();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(fit);
    observer.observe(o);
    return () => observer.disconnect();
  }, [text]);
  return (
    <div className="zv-totals-card__hero" ref={outer}>
      <span className="mv-ts-hero" ref={inner} data-testid="history-total-earnings">
        {text}
      </span>
    </div>
  );
}

export function TotalsCard({ trips, tripsCubit }: { trips: readonly TripData[]; tripsCubit: TripsCubit }) {
  const ready = !tripsCubit.loading || trips.length > 0;
  const totals = historyTotals(trips, tripsCubit.tripType, ready);
  return (
    <div className="zv-totals-card" data-testid="history-totals">
      <div className="zv-totals-card__row">
        <span className="mv-ts-headingM">Toplam Kazanç</span>
        <TotalsInfo />
      </div>
      <FittedAmount text={totals.earnings} />
      <div className="zv-totals-card__row zv-totals-card__row--start">
        <span className="mv-ts-bodyLBold">HGS</span>
        <span className="mv-ts-headingM" data-testid="history-total-hgs">
          {totals.tolls}
        </span>
      </div>
      <div className="zv-totals-card__columns">
        {(
          [
            ['Dolu Yol', totals.active],
            ['Boş Yol', totals.passive],
            ['Toplam Yol', totals.total],
          ] as const
        ).map(([label, value]) => (
          <div key={label} className="zv-totals-card__column">
            <span className="mv-ts-bodySSemiBold">{label}</span>
            <span className="mv-ts-bodyLBold" data-testid={`history-total-${label}`}>
              {value}
            </span>
          </div>
        ))}
      </div>
    </div>
  );
}
