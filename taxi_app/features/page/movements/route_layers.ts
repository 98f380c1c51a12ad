import { type AppThemeData, type DateTime, toCss } from 'mirvane_core';
import { type LatLng, samePositions } from '../../../core/models/lat_lng.ts';
import type { VehicleTimeline } from '../../../core/models/vehicle_timeline.ts';
import type { LineOptions, MapLine, MapPort } from '../../widget/map/map_port.ts';
import { type RoutePolyline, routePolylines } from './route_lines.ts';

/** Until a run's first part is drawn, its lines have no border and no colour. */
const UNSTYLED: LineOptions = { width: 5, borderWidth: 0, borderColor: 'transparent', cap: 'square' };

/**
 * The route on a map as `routePolylines` lays it out: for each run an unplayed line under a played
 * one, the two drawn through one geometry, each showing its part of the run. The lines of a run stay
 * on the map from window to window: a new window (a live position, a reload) hands over the points
 * of the runs that changed only, adds lines for new runs on top and removes those of runs that are
 * gone; a new playhead only moves where the parts begin and end, for the runs whose split changed.
 */
export class RouteLayers {
  readonly #runs: DrawnRun[] = [];
  #theme: AppThemeData | null = null;
  #timeline: VehicleTimeline | null = null;

  constructor(private readonly port: MapPort) {}

  /** Draws `timeline` in `theme`, split at `playhead`. */
  show(theme: AppThemeData, timeline: VehicleTimeline, playhead: DateTime | null): void {
    this.#theme = theme;
    this.#timeline = timeline;
    const runs = timeline.runs;
    for (let r = 0; r < runs.length; r++) {
      let drawn = this.#runs[r];
      if (drawn === undefined) {
        drawn = new DrawnRun(this.port);
        this.#runs.push(drawn);
      }
      drawn.setPoints((runs[r] as VehicleTimeline['runs'][number]).points);
    }
    for (const gone of this.#runs.splice(runs.length)) gone.remove();
    this.draw(playhead);
  }

  /** Splits the route shown at a new playhead. */
  draw(playhead: DateTime | null): void {
    if (this.#theme === null || this.#timeline === null) return;
    const lines = routePolylines(this.#theme, this.#timeline, playhead);
    let next = 0;
    for (let r = 0; r < this.#runs.length; r++) {
      let unplayed: RoutePolyline | null = null;
      let played: RoutePolyline | null = null;
      for (let line = lines[next]; line !== undefined && line.run === r; line = lines[++next]) {
        if (line.played) played = line;
        else unplayed = line;
      }
      (this.#runs[r] as DrawnRun).draw(unplayed, played);
    }
  }

  remove(): void {
    for (const drawn of this.#runs.splice(0)) drawn.remove();
  }
}

/** The two lines of one run, and what each was last given. */
class DrawnRun {
  readonly #unplayed: DrawnPart;
  readonly #played: DrawnPart;
  #points: readonly LatLng[] = [];

  constructor(port: MapPort) {
    const unplayed = port.addLine(UNSTYLED);
    this.#unplayed = new DrawnPart(unplayed);
    this.#played = new DrawnPart(port.addLine(UNSTYLED, unplayed));
  }

  setPoints(points: readonly LatLng[]): void {
    if (samePositions(this.#points, points)) return;
    this.#points = points;
    this.#unplayed.line.setPoints(points);
    // Where a part ends is measured along the points: both are drawn again.
    this.#unplayed.forget();
    this.#played.forget();
  }

  draw(unplayed: RoutePolyline | null, played: RoutePolyline | null): void {
    this.#unplayed.draw(unplayed, this.#points.length - 1);
    this.#played.draw(played, this.#points.length - 1);
  }

  remove(): void {
    this.#played.line.remove();
    this.#unplayed.line.remove();
  }
}

class DrawnPart {
  #style: LineOptions = UNSTYLED;
  /** The part drawn ("from-to-colour"), "" for none, null when it must be drawn again. */
  #shown: string | null = '';

  constructor(readonly line: MapLine) {}

  forget(): void {
    this.#shown = null;
  }

  draw(part: RoutePolyline | null, last: number): void {
    if (part === null) {
      if (this.#shown !== '') this.line.setColors([]);
      this.#shown = '';
      return;
    }
    const borderColor = toCss(part.borderColor);
    if (
      part.width !== this.#style.width ||
      part.borderWidth !== this.#style.borderWidth ||
      borderColor !== this.#style.borderColor
    ) {
      this.#style = { width: part.width, borderWidth: part.borderWidth, borderColor, cap: 'square' };
      this.line.setStyle(this.#style);
    }
    const shown = `${part.from}-${part.to}-${part.color}`;
    if (shown === this.#shown) return;
    this.#shown = shown;
    this.line.setColors([{ end: last, color: toCss(part.color) }], part.to, part.from);
  }
}
