export interface InfoKVTableProps {
  /** Label → value text, in display order; the last row's value is emphasised. */
  readonly rows: ReadonlyMap<string, string>;
}

/** Labelled values, one a row, the last one (the amount that counts) emphasised. */
export function InfoKVTable({ rows }: InfoKVTableProps) {
  const entries = [...rows];
  const lastLabel = entries.at(-1)?.[0];
  return (
    <dl className="zv-info-kv">
      {entries.map(([label, value]) => {
        const emphasised = label === lastLabel;
        return (
          <div key={label} className="zv-info-kv__row" data-emphasised={emphasised}>
            <dt className="zv-info-kv__label mv-ts-headingS">{label}</dt>
            <dd className={`zv-info-kv__value ${emphasised ? 'mv-ts-headingL' : 'mv-ts-headingM'}`}>
              {value}
            </dd>
          </div>
        );
      })}
    </dl>
  );
}
