import { useEffect } from 'react';
import type { VehicleTimeline } from '../../../core/models/vehicle_timeline.ts';
import { useMapScope } from '../../widget/map/map_context.ts';

/**
 * Tells when the map has first drawn a frame holding the route of `timeline`: the next frame with
 * every line's points in it after the route was handed over (the route component sits before this
 * one, so its lines are given to the map first). Renders nothing.
 */
export function RouteDrawnSignal({
  timeline,
  onDrawn,
}: {
  timeline: VehicleTimeline;
  onDrawn: (timeline: VehicleTimeline) => void;
}) {
  const scope = useMapScope();
  useEffect(() => {
    if (scope === null) return;
    const off = scope.port.on('linesDrawn', () => {
      off();
      onDrawn(timeline);
    });
    return off;
  }, [scope, timeline, onDrawn]);
  return null;
}
