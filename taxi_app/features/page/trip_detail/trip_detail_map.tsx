import type { TripData } from '../../../core/models/trip_data.ts';
import type { TripDetailLoad } from './trip_detail.tsx';
import type { TripFigures } from './trip_detail_model.ts';

export interface TripDetailMapProps {
  readonly trip: TripData;
  readonly figures: TripFigures;
  readonly load: TripDetailLoad;
}

/** The window on the map: route, pins, tolls and long waits, with the duration card. */
export function TripDetailMap({ figures, load }: TripDetailMapProps) {
  const noRoute = (load.route?.points.length ?? 0) === 0;
  return (
    <div className="zv-trip-map" data-testid="trip-map">
      {!load.loading && load.error !== null && noRoute && (
        <div className="zv-trip-map__message-band">
          <p className="zv-trip-map__message mv-ts-bodyMMedium" role="status">
            Rota yüklenemedi
          </p>
        </div>
      )}
      {figures.windowStart !== null && (
        <div className="zv-trip-duration" data-testid="trip-duration">
          <span className="zv-trip-duration__label mv-ts-headingS">Süre</span>
          <span className="zv-trip-duration__value mv-ts-headingM">{figures.durationText}</span>
        </div>
      )}
    </div>
  );
}
