import { type AppThemeData, type DateTime, toCss } from 'mirvane_core';
import { type LatLng, samePositions } from '../../../core/models/lat_lng.ts';
import type { VehicleTimeline } from '../../../core/models/vehicle_timeline.ts';
import type { LineSetStyle, MapLine, MapLineSet, MapPort } from '../../widget/map/map_port.ts';
import { type RoutePolyline, routePolylines } from './route_lines.ts';

/** The cut line before its run's first part is drawn: no border, no colour. */
const UNSTYLED = { width: 5, borderWidth: 0, borderColor: 'transparent', cap: 'square' } as const;

/**
 * The route on a map as `routePolylines` lays it out, as one line set and one line over it.
 *
 * Each run is a line of the set, shown whole in the style of its part: played, unplayed, or none
 * for a run of one point. The run under the playhead, the one the playhead splits, shows played in
 * the set, and its unplayed part is drawn over that by the cut line (the unplayed style is the
 * wider, so it covers the played one whole). The cut line is handed the run's points when the
 * playhead enters the run; until the map has drawn them the run shows unplayed in the set, so the
 * route never shows a part the cut line does not cover yet.
 *
 * A week of several hundred runs costs the map one geometry and a handful of layers: a new window
 * (a live position, a reload) hands over the points of the runs that changed only, and a new
 * playhead restyles the runs it crossed and moves where the cut line's part begins.
 */
export class RouteLayers {
  readonly #set: MapLineSet;
  readonly #cut: CutLine;
  #theme: AppThemeData | null = null;
  #timeline: VehicleTimeline | null = null;
  #playhead: DateTime | null = null;
  /** The set's styles, by what tells them apart. */
  #styleKeys = new Map<string, number>();
  readonly #styles: LineSetStyle[] = [];
  /** The style each run shows in the set, as last given (undefined: never given). */
  readonly #shown: number[] = [];

  constructor(port: MapPort) {
    this.#set = port.addLineSet([]);
    this.#cut = new CutLine(port.addLine(UNSTYLED), () => this.draw(this.#playhead));
  }

  /** Draws `timeline` in `theme`, split at `playhead`; resolves once the map has drawn its runs. */
  show(theme: AppThemeData, timeline: VehicleTimeline, playhead: DateTime | null): Promise<void> {
    if (theme !== this.#theme) {
      this.#styleKeys = new Map();
      this.#styles.length = 0;
      this.#shown.length = 0;
    }
    this.#theme = theme;
    this.#timeline = timeline;
    const runs = timeline.runs;
    this.#set.setLines(runs.map((r) => r.points));
    this.#shown.length = Math.min(this.#shown.length, runs.length);
    this.#cut.follow(runs);
    this.draw(playhead);
    return this.#set.whenDrawn();
  }

  /** Splits the route shown at a new playhead. */
  draw(playhead: DateTime | null): void {
    this.#playhead = playhead;
    if (this.#theme === null || this.#timeline === null) return;
    const lines = routePolylines(this.#theme, this.#timeline, playhead);
    const runs = this.#timeline.runs;
    let split: RoutePolyline | null = null;
    let next = 0;
    for (let r = 0; r < runs.length; r++) {
      let unplayed: RoutePolyline | null = null;
      let played: RoutePolyline | null = null;
      for (let line = lines[next]; line !== undefined && line.run === r; line = lines[++next]) {
        if (line.played) played = line;
        else unplayed = line;
      }
      let part = played ?? unplayed;
      if (played !== null && unplayed !== null) {
        split = unplayed;
        if (!this.#cut.covers(r, (runs[r] as VehicleTimeline['runs'][number]).points)) part = unplayed;
      }
      const style = part === null ? -1 : this.#styleOf(part);
      if (this.#shown[r] !== style) {
        this.#shown[r] = style;
        this.#set.showLine(r, style);
      }
    }
    this.#cut.draw(split, split === null ? [] : (runs[split.run] as VehicleTimeline['runs'][number]).points);
  }

  remove(): void {
    this.#cut.remove();
    this.#set.remove();
  }

  #styleOf(part: RoutePolyline): number {
    const key = `${part.color}-${part.width}-${part.borderWidth}-${part.borderColor}`;
    let style = this.#styleKeys.get(key);
    if (style === undefined) {
      style = this.#styles.length;
      this.#styles.push(lineStyle(part));
      this.#styleKeys.set(key, style);
      this.#set.setStyles(this.#styles);
    }
    return style;
  }
}

function lineStyle(part: RoutePolyline): LineSetStyle {
  return {
    width: part.width,
    borderWidth: part.borderWidth,
    borderColor: toCss(part.borderColor),
    color: toCss(part.color),
    cap: 'square',
  };
}

/** The unplayed part of the run under the playhead, over the set. */
class CutLine {
  /** The run whose points the line was handed, and whether the map has drawn them. */
  #run = -1;
  #points: readonly LatLng[] = [];
  #drawn = false;
  /** The part shown ("from-to-style"), "" for none. */
  #shown = '';
  #style = '';

  constructor(
    private readonly line: MapLine,
    private readonly onDrawn: () => void,
  ) {}

  /** Whether the line shows run `run` through `points`. */
  covers(run: number, points: readonly LatLng[]): boolean {
    return this.#drawn && this.#run === run && this.#points === points;
  }

  /** Forgets a run whose points a new window changed. */
  follow(runs: VehicleTimeline['runs']): void {
    const run = runs[this.#run];
    if (run === undefined || !samePositions(run.points, this.#points)) {
      this.#run = -1;
      this.#drawn = false;
      return;
    }
    this.#points = run.points;
  }

  draw(part: RoutePolyline | null, points: readonly LatLng[]): void {
    if (part !== null && (part.run !== this.#run || points !== this.#points)) this.#hand(part.run, points);
    if (part === null || !this.#drawn) {
      if (this.#shown !== '') this.line.setColors([]);
      this.#shown = '';
      return;
    }
    const style = lineStyle(part);
    const styleKey = `${style.width}-${style.borderWidth}-${style.borderColor}`;
    if (styleKey !== this.#style) {
      this.#style = styleKey;
      this.line.setStyle(style);
    }
    const shown = `${part.from}-${part.to}-${style.color}`;
    if (shown === this.#shown) return;
    this.#shown = shown;
    this.line.setColors([{ end: points.length - 1, color: style.color }], part.to, part.from);
  }

  remove(): void {
    this.line.remove();
  }

  #hand(run: number, points: readonly LatLng[]): void {
    this.#run = run;
    this.#points = points;
    this.#drawn = false;
    this.line.setPoints(points);
    void this.line.whenDrawn().then(() => {
      if (this.#run !== run || this.#points !== points || this.#drawn) return;
      this.#drawn = true;
      this.onDrawn();
    });
  }
}
