import { IntX } from '../../../core/extensions/int_extensions.ts';

export interface DistanceStatProps {
  readonly label: string;
  /** Metres, or null before the totals are known. */
  readonly meters: number | null;
}

/** One distance of the totals panel: its label over the kilometres ("1.3" and "km"). */
export function DistanceStat({ label, meters }: DistanceStatProps) {
  return (
    <div className="zv-distance-stat">
      <span className="zv-distance-stat__label mv-ts-bodyMSemiBold">{label}</span>
      {meters === null ? (
        <span className="zv-distance-stat__value mv-ts-headingM">-</span>
      ) : (
        <span className="zv-distance-stat__figure">
          <span className="zv-distance-stat__value mv-ts-headingM">{IntX.toDistanceValue(meters)}</span>
          <span className="zv-distance-stat__unit mv-ts-bodyLBold">km</span>
        </span>
      )}
    </div>
  );
}
