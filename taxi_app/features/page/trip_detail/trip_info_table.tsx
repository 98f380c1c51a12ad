export interface TripInfoTableProps {
  /** Label → value, in display order. */
  readonly rows: ReadonlyMap<string, string>;
}

/** The trip's money: labels at the start, values at the end; the last one emphasised from two rows on. */
export function TripInfoTable({ rows }: TripInfoTableProps) {
  const entries = [...rows];
  const lastLabel = entries.length >= 2 ? entries.at(-1)?.[0] : undefined;
  return (
    <dl className="zv-trip-info" data-testid="trip-info-table">
      {entries.map(([label, value]) => {
        const emphasised = label === lastLabel;
        return (
          <div key={label} className="zv-trip-info__row" data-emphasised={emphasised}>
            <dt className="zv-trip-info__label mv-ts-headingS">{label}</dt>
            <dd className={`zv-trip-info__value ${emphasised ? 'mv-ts-headingL' : 'mv-ts-headingM'}`}>
              {value}
            </dd>
          </div>
        );
      })}
    </dl>
  );
}
