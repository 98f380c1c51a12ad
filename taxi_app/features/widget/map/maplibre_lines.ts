import type { GeoJSONSource, GeoJSONSourceDiff, Map as MapLibreMap } from 'maplibre-gl';
import { Logger } from 'mirvane_core';
import { type LatLng, samePositions } from '../../../core/models/lat_lng.ts';
import { lineCoordinates } from './line_coordinates.ts';
import type { ColorStretch, LineOptions, LineSetStyle, MapLine, MapLineSet } from './map_port.ts';
import type { StyleGate } from './maplibre_style_gate.ts';
import { projectedProgress } from './projected_progress.ts';

const log = Logger.get('MapLibrePort');

/** A value of a line layer's "line-gradient" paint property: a colour ramp over the line's length. */
type LineGradient = Parameters<typeof MapLibreMap.prototype.setPaintProperty<'line-gradient'>>[2];

const TRANSPARENT = 'rgba(0,0,0,0)';

/**
 * The points of one or more lines: one GeoJSON source with its projected progress, removed with
 * the last line drawn from it.
 */
export class LineGeometry {
  progress: Float64Array = new Float64Array(0);
  drawn: Promise<void> = Promise.resolve();
  #users = 0;

  constructor(
    private readonly map: MapLibreMap,
    readonly sourceId: string,
    private readonly styled: StyleGate,
  ) {
    styled.run(() => this.#add());
  }

  #add(): void {
    // MapLibre checks each added source and layer against a serialised copy of the whole style,
    // which grows with every line: over a week's route of several hundred lines that check grew
    // quadratic, most of a second. What is added here is fixed and valid, so it goes in unchecked
    // (`MapLibreLine` restyles the map once, as the map's own add methods do).
    this.map.style.addSource(
      this.sourceId,
      { type: 'geojson', lineMetrics: true, data: { type: 'FeatureCollection', features: [] } },
      UNCHECKED,
    );
  }

  retain(): void {
    this.#users++;
  }

  release(): void {
    if (--this.#users > 0) return;
    this.styled.run(() => {
      // The map may already be gone with its whole style.
      if (this.map.getSource(this.sourceId) !== undefined) this.map.removeSource(this.sourceId);
    });
  }

  /** Runs in the order of the lines' other style work, so `progress` is that of the points last handed over. */
  set(points: readonly LatLng[]): void {
    this.drawn = new Promise((resolve) =>
      this.styled.run(() => {
        this.progress = projectedProgress(points);
        const source = this.map.getSource<GeoJSONSource>(this.sourceId);
        if (source === undefined) return resolve();
        source
          .setData({
            type: 'FeatureCollection',
            features: points.length < 2 ? [] : [lineFeature(pairsOf(points))],
          })
          .then(() => whenSourceDrawn(this.map, this.sourceId))
          .then(resolve, (error: unknown) => log.warning('A line could not be drawn', error));
      }),
    );
  }
}

const UNCHECKED = { validate: false };

function lineFeature(coordinates: [number, number][], id?: number): GeoJSON.Feature {
  return {
    type: 'Feature',
    ...(id === undefined ? {} : { id }),
    properties: {},
    geometry: { type: 'LineString', coordinates },
  };
}

const pairsOf = (points: readonly LatLng[]): [number, number][] =>
  points.map((p) => [p.longitude, p.latitude]);

/**
 * Resolves once the map has drawn the source as it now stands: at the first frame drawn with all of
 * its tiles loaded (or once the source or the map is gone).
 */
function whenSourceDrawn(map: MapLibreMap, sourceId: string): Promise<void> {
  return new Promise((resolve) => {
    const check = () => {
      if (map.getSource(sourceId) !== undefined && !map.isSourceLoaded(sourceId)) return;
      map.off('render', check);
      map.off('remove', check);
      resolve();
    };
    map.on('render', check);
    map.on('remove', check);
    map.triggerRepaint();
  });
}

/**
 * Lines drawn from one GeoJSON source in a few styles: line i is the feature of id i, and the style
 * it shows is its feature state, which the paint of the set's two layers (borders under lines)
 * reads. A line's new style changes that feature's paint only: no geometry goes to the map's
 * worker, no tile is rebuilt. New points are handed over as a diff of the lines that changed, each
 * line without the vertices it does not need (`lineCoordinates`).
 */
export class MapLibreLineSet implements MapLineSet {
  #removed = false;
  /** What the map was last handed, line by line; null before the first hand-over. */
  #lines: (readonly LatLng[])[] | null = null;
  #styles: readonly LineSetStyle[];
  #drawn: Promise<void> = Promise.resolve();
  /** The cap the layers were given. */
  #cap: 'round' | 'square';

  constructor(
    private readonly map: MapLibreMap,
    private readonly id: string,
    styles: readonly LineSetStyle[],
    private readonly styled: StyleGate,
  ) {
    this.#styles = styles;
    this.#cap = styles[0]?.cap ?? 'round';
    styled.run(() => {
      map.style.addSource(
        id,
        { type: 'geojson', data: { type: 'FeatureCollection', features: [] } },
        UNCHECKED,
      );
      const layout = { 'line-cap': this.#cap, 'line-join': 'round' } as const;
      for (const part of ['border', 'line'] as const) {
        map.style.addLayer({ id: `${id}-${part}`, type: 'line', source: id, layout }, undefined, UNCHECKED);
      }
      this.#paint();
      map._update(true);
    });
  }

  setLines(lines: readonly (readonly LatLng[])[]): void {
    if (this.#removed) return;
    const before = this.#lines;
    const next = [...lines];
    if (
      before !== null &&
      next.length === before.length &&
      next.every((l, i) => samePositions(l, before[i] ?? []))
    )
      return;
    this.#lines = next;
    this.#drawn = new Promise((resolve) =>
      this.styled.run(() => {
        const source = this.map.getSource<GeoJSONSource>(this.id);
        if (source === undefined) return resolve();
        const sent =
          before === null
            ? source.setData({
                type: 'FeatureCollection',
                features: next.map((l, i) => lineFeature(lineCoordinates(l), i)),
              })
            : source.updateData(lineDiff(before, next));
        sent
          .then(() => whenSourceDrawn(this.map, this.id))
          .then(resolve, (error: unknown) => log.warning('A line set could not be drawn', error));
      }),
    );
  }

  setStyles(styles: readonly LineSetStyle[]): void {
    if (this.#removed) return;
    this.#styles = [...styles];
    this.styled.run(() => {
      // A new cap lays the lines out again; the styles of one set share theirs.
      const cap = this.#styles[0]?.cap ?? 'round';
      if (cap !== this.#cap) {
        this.#cap = cap;
        this.map.setLayoutProperty(`${this.id}-border`, 'line-cap', cap);
        this.map.setLayoutProperty(`${this.id}-line`, 'line-cap', cap);
      }
      this.#paint();
    });
  }

  showLine(index: number, style: number): void {
    if (this.#removed) return;
    this.styled.run(() => this.map.setFeatureState({ source: this.id, id: index }, { style }));
  }

  whenDrawn(): Promise<void> {
    return this.#drawn;
  }

  remove(): void {
    if (this.#removed) return;
    this.#removed = true;
    this.styled.run(() => {
      if (this.map.getLayer(`${this.id}-line`) === undefined) return;
      this.map.removeLayer(`${this.id}-line`);
      this.map.removeLayer(`${this.id}-border`);
      this.map.removeSource(this.id);
    });
  }

  #paint(): void {
    const styles = this.#styles;
    const style = ['number', ['feature-state', 'style'], -1];
    // A line without a style (−1, or none given yet) is not drawn.
    const byStyle = (value: (s: LineSetStyle) => string | number, none: string | number) =>
      styles.length === 0 ? none : ['match', style, ...styles.flatMap((s, i) => [i, value(s)]), none];
    const opacity = ['case', ['>=', style, 0], 1, 0];
    const paint = (
      layer: 'border' | 'line',
      name: 'line-width' | 'line-color' | 'line-opacity',
      value: unknown,
    ) => this.map.setPaintProperty(`${this.id}-${layer}`, name, value as never);
    paint(
      'border',
      'line-width',
      byStyle((s) => s.width + 2 * s.borderWidth, 0),
    );
    paint(
      'border',
      'line-color',
      byStyle((s) => s.borderColor, TRANSPARENT),
    );
    paint('border', 'line-opacity', opacity);
    paint(
      'line',
      'line-width',
      byStyle((s) => s.width, 0),
    );
    paint(
      'line',
      'line-color',
      byStyle((s) => s.color, TRANSPARENT),
    );
    paint('line', 'line-opacity', opacity);
  }
}

/** The changes from the lines `before` to `next`: the lines whose points changed, came or went. */
function lineDiff(
  before: readonly (readonly LatLng[])[],
  next: readonly (readonly LatLng[])[],
): GeoJSONSourceDiff {
  const remove: number[] = [];
  const add: GeoJSON.Feature[] = [];
  // A line's new points keep its place among the others (the order they are drawn in).
  const update: { id: number; newGeometry: GeoJSON.Geometry }[] = [];
  for (let i = 0; i < Math.max(before.length, next.length); i++) {
    const was = before[i];
    const now = next[i];
    if (now === undefined) remove.push(i);
    else if (was === undefined) add.push(lineFeature(lineCoordinates(now), i));
    else if (!samePositions(was, now))
      update.push({ id: i, newGeometry: lineFeature(lineCoordinates(now)).geometry });
  }
  return { remove, add, update };
}

/** One line with a border layer under it, coloured and cut by gradients over its length. */
export class MapLibreLine implements MapLine {
  #style: LineOptions;
  #removed = false;
  #hidden = true;
  /** Where the shown part begins and ends, in line progress (0 to 1), as last drawn. */
  #from = 0;
  #to = 0;

  constructor(
    private readonly map: MapLibreMap,
    private readonly id: string,
    style: LineOptions,
    readonly geometry: LineGeometry,
    private readonly styled: StyleGate,
  ) {
    this.#style = style;
    geometry.retain();
    styled.run(() => {
      // Hidden by opacity, not by visibility: MapLibre rebuilds a source's tiles whenever one of its
      // layers is shown or hidden, and skips drawing a layer of opacity 0 all the same. The opacity
      // switches at once, without the style's fade.
      const layout = { 'line-cap': style.cap ?? 'round', 'line-join': 'round' } as const;
      const hidden = { 'line-opacity': 0, 'line-opacity-transition': { duration: 0, delay: 0 } } as const;
      const addLayer = (part: 'border' | 'line', width: number) =>
        map.style.addLayer(
          {
            id: `${id}-${part}`,
            type: 'line',
            source: geometry.sourceId,
            layout,
            paint: { 'line-width': width, 'line-color': style.borderColor, ...hidden },
          },
          undefined,
          UNCHECKED,
        );
      addLayer('border', style.width + 2 * style.borderWidth);
      addLayer('line', style.width);
      map._update(true);
    });
  }

  setPoints(points: readonly LatLng[]): void {
    if (this.#removed) return;
    this.geometry.set(points);
  }

  whenDrawn(): Promise<void> {
    return this.geometry.drawn;
  }

  setColors(stretches: readonly ColorStretch[], visibleEnd?: number, visibleStart = 0): void {
    if (this.#removed) return;
    this.styled.run(() => {
      const progress = this.geometry.progress;
      const count = progress.length;
      const end = Math.min(visibleEnd ?? count - 1, count - 1);
      const to = end > 0 ? progressAt(progress, end) : 0;
      const from =
        visibleStart > 0 && count >= 2 ? progressAt(progress, Math.min(visibleStart, count - 1)) : 0;
      const show = count >= 2 && stretches.length > 0 && to > from;
      this.#setVisible(show);
      if (!show) return;
      this.#from = from;
      this.#to = to;
      this.map.setPaintProperty(
        `${this.id}-line`,
        'line-gradient',
        lineGradient(stretches, progress, to, from),
      );
      this.#drawBorder();
    });
  }

  setStyle(style: LineOptions): void {
    if (this.#removed) return;
    this.styled.run(() => {
      const before = this.#style;
      this.#style = style;
      this.map.setPaintProperty(`${this.id}-border`, 'line-width', style.width + 2 * style.borderWidth);
      this.map.setPaintProperty(`${this.id}-line`, 'line-width', style.width);
      if ((style.cap ?? 'round') !== (before.cap ?? 'round')) {
        this.map.setLayoutProperty(`${this.id}-border`, 'line-cap', style.cap ?? 'round');
        this.map.setLayoutProperty(`${this.id}-line`, 'line-cap', style.cap ?? 'round');
      }
      // The border's colour is its gradient, drawn over the shown part only.
      if (style.borderColor !== before.borderColor) {
        this.map.setPaintProperty(`${this.id}-border`, 'line-color', style.borderColor);
        if (!this.#hidden) this.#drawBorder();
      }
    });
  }

  remove(): void {
    if (this.#removed) return;
    this.#removed = true;
    this.styled.run(() => {
      if (this.map.getLayer(`${this.id}-line`) !== undefined) {
        this.map.removeLayer(`${this.id}-line`);
        this.map.removeLayer(`${this.id}-border`);
      }
    });
    this.geometry.release();
  }

  #drawBorder(): void {
    this.map.setPaintProperty(
      `${this.id}-border`,
      'line-gradient',
      rangeGradient(this.#style.borderColor, this.#from, this.#to),
    );
  }

  #setVisible(visible: boolean): void {
    if (visible === !this.#hidden) return;
    this.#hidden = !visible;
    const opacity = visible ? 1 : 0;
    this.map.setPaintProperty(`${this.id}-line`, 'line-opacity', opacity);
    this.map.setPaintProperty(`${this.id}-border`, 'line-opacity', opacity);
  }
}

/** The line progress at a point index that may fall between two points. */
function progressAt(progress: Float64Array, index: number): number {
  const i = Math.floor(index);
  const at = progress[i] as number;
  const f = index - i;
  return f === 0 || i + 1 >= progress.length ? at : at + ((progress[i + 1] as number) - at) * f;
}

/**
 * A step gradient over line progress: each stretch's colour up to its end, transparent before `from`
 * and after `cut`.
 */
function lineGradient(
  stretches: readonly ColorStretch[],
  progress: Float64Array,
  cut: number,
  from = 0,
): LineGradient {
  // Where each colour begins along the whole line, in increasing order.
  const starts: number[] = [0];
  const colors: string[] = [(stretches[0] as ColorStretch).color];
  for (let i = 1; i < stretches.length; i++) {
    const at = progress[Math.min((stretches[i - 1] as ColorStretch).end, progress.length - 1)] as number;
    const color = (stretches[i] as ColorStretch).color;
    if (at >= cut) break;
    if (at <= (starts.at(-1) as number)) {
      // The stretch before has no length: this colour takes over where that one began.
      colors[colors.length - 1] = color;
      continue;
    }
    starts.push(at);
    colors.push(color);
  }
  let first = 0;
  while (first + 1 < starts.length && (starts[first + 1] as number) <= from) first++;
  const base = from > 0 ? TRANSPARENT : (colors[0] as string);
  const steps: (string | number)[] = from > 0 ? [from, colors[first] as string] : [];
  for (let i = first + 1; i < starts.length; i++) steps.push(starts[i] as number, colors[i] as string);
  if (cut < 1) steps.push(cut, TRANSPARENT);
  // A step needs one stop at least; progress never reaches 2.
  if (steps.length === 0) steps.push(2, base);
  return ['step', ['line-progress'], base, ...steps] as LineGradient;
}

/** One colour over line progress `from` to `to`, transparent elsewhere. */
function rangeGradient(color: string, from: number, to: number): LineGradient {
  const steps: (string | number)[] = from > 0 ? [from, color] : [];
  if (to < 1) steps.push(to, TRANSPARENT);
  if (steps.length === 0) steps.push(2, color);
  return ['step', ['line-progress'], from > 0 ? TRANSPARENT : color, ...steps] as LineGradient;
}
