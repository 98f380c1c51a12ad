import {
  AnimationController,
  browserFrames,
  type Color,
  Curves,
  type FrameScheduler,
  toCss,
} from 'mirvane_core';
import { useEffect, useRef } from 'react';
import { type LatLng, samePositions } from '../../../core/models/lat_lng.ts';
import { useMapScope } from '../map/map_context.ts';
import type { ColorStretch, MapLine } from '../map/map_port.ts';

/** One coloured run of a route: its points in drawing order and its colour. */
export interface RouteRunLine {
  readonly points: readonly LatLng[];
  readonly color: Color;
}

export interface AnimatedPolylineProps {
  readonly runs: readonly RouteRunLine[];
  readonly strokeWidth?: number;
  readonly borderStrokeWidth?: number;
  readonly borderColor: Color;
  /** The reveal time, ms. */
  readonly duration?: number;
  /** Points inserted between two route points, which set how finely the reveal advances. */
  readonly subdivisions?: number;
  /** Frames of the reveal; the browser's unless given. */
  readonly frames?: FrameScheduler;
}

/** The runs as one line: points in order, and the colour of each segment (one fewer). */
export interface FlatRoute {
  readonly points: readonly LatLng[];
  readonly segmentColors: readonly Color[];
}

/**
 * Joins the runs into one line. A run whose first point repeats the line's last point exactly
 * joins without it; otherwise the segment joining two runs takes the later run's colour, as does
 * every segment ending at one of its points.
 */
export function flattenRuns(runs: readonly RouteRunLine[]): FlatRoute {
  const points: LatLng[] = [];
  const segmentColors: Color[] = [];
  for (const run of runs) {
    for (let i = 0; i < run.points.length; i++) {
      const p = run.points[i] as LatLng;
      const last = points.at(-1);
      if (i === 0 && last !== undefined && last.latitude === p.latitude && last.longitude === p.longitude)
        continue;
      if (last !== undefined) segmentColors.push(run.color);
      points.push(p);
    }
  }
  return { points, segmentColors };
}

/** How many points the line has once every segment is cut into `subdivisions` + 1 equal parts. */
export function densifiedCount(flatCount: number, subdivisions: number): number {
  return flatCount < 2 ? 0 : (flatCount - 1) * (subdivisions + 1) + 1;
}

/** How many of the densified points show at reveal value v (0..1): none below 2. */
export function revealedPoints(v: number, densified: number): number {
  const n = Math.floor(v * densified);
  return n < 2 ? 0 : Math.min(n, densified);
}

/** The flat line's point index (fractional) where the n-th densified point lies. */
export function flatIndexOf(densifiedIndex: number, subdivisions: number): number {
  return densifiedIndex / (subdivisions + 1);
}

/** The segment colours as stretches of equal colour, each ending at its last point's index. */
export function colorStretches(segmentColors: readonly Color[]): ColorStretch[] {
  const out: ColorStretch[] = [];
  for (let i = 0; i < segmentColors.length; i++) {
    const color = segmentColors[i] as Color;
    if (i + 1 < segmentColors.length && segmentColors[i + 1] === color) continue;
    out.push({ end: i + 1, color: toCss(color) });
  }
  return out;
}

/** Point count and colour of each run, in order: equal signatures keep the reveal where it is. */
function runsSignature(runs: readonly RouteRunLine[]): string {
  return runs.map((r) => `${r.points.length}:${r.color}`).join(',');
}

function sameGeometry(a: readonly RouteRunLine[], b: readonly RouteRunLine[]): boolean {
  if (a === b) return true;
  if (a.length !== b.length) return false;
  for (let r = 0; r < a.length; r++) {
    const x = a[r] as RouteRunLine;
    const y = b[r] as RouteRunLine;
    if (x.color !== y.color || !samePositions(x.points, y.points)) return false;
  }
  return true;
}

/**
 * A route drawn as one continuous line of coloured runs with a thin border, revealed from its start
 * to its end over `duration` along a fast-out, slow-in curve. The geometry goes to the map once per
 * change of the runs; the reveal only moves where the line ends. New runs of the same shape (point
 * counts and colours) keep the reveal where it is, with their new points drawn; any other change
 * starts the reveal again.
 */
export function AnimatedPolyline({
  runs,
  strokeWidth = 5,
  borderStrokeWidth = 1,
  borderColor,
  duration = 6000,
  subdivisions = 10,
  frames = browserFrames,
}: AnimatedPolylineProps) {
  const scope = useMapScope();
  const port = scope?.port ?? null;
  const layer = useRef<{
    line: MapLine;
    controller: AnimationController;
    runs: readonly RouteRunLine[];
    signature: string;
    flatCount: number;
    stretches: ColorStretch[];
    shown: number;
  } | null>(null);
  const latest = useRef({
    runs,
    strokeWidth,
    borderStrokeWidth,
    borderColor,
    duration,
    subdivisions,
    frames,
  });
  latest.current = { runs, strokeWidth, borderStrokeWidth, borderColor, duration, subdivisions, frames };

  useEffect(() => {
    if (port === null) return;
    const props = latest.current;
    const line = port.addLine({
      width: props.strokeWidth,
      borderWidth: props.borderStrokeWidth,
      borderColor: toCss(props.borderColor),
    });
    const controller = new AnimationController(props.duration, 0, props.frames);
    const state = {
      line,
      controller,
      runs: props.runs,
      signature: runsSignature(props.runs),
      flatCount: 0,
      stretches: [] as ColorStretch[],
      shown: -1,
    };
    layer.current = state;
    const draw = () => {
      const subdivisionsNow = latest.current.subdivisions;
      const n = revealedPoints(controller.value, densifiedCount(state.flatCount, subdivisionsNow));
      if (n === state.shown) return;
      state.shown = n;
      line.setColors(n === 0 ? [] : state.stretches, flatIndexOf(Math.max(0, n - 1), subdivisionsNow));
    };
    state.flatCount = prepare(state, props.runs);
    controller.addListener(draw);
    void controller.forward(Curves.fastOutSlowIn);
    draw();
    return () => {
      controller.dispose();
      line.remove();
      layer.current = null;
    };
  }, [port]);

  // New runs: same shape keeps the reveal (drawing the new points if they moved); else restart.
  useEffect(() => {
    const state = layer.current;
    if (state === null || state.runs === runs) return;
    const signature = runsSignature(runs);
    if (signature === state.signature && sameGeometry(state.runs, runs)) {
      state.runs = runs;
      return;
    }
    state.runs = runs;
    state.flatCount = prepare(state, runs);
    state.shown = -1;
    if (signature !== state.signature) {
      state.signature = signature;
      void state.controller.forward(Curves.fastOutSlowIn);
    } else {
      const n = revealedPoints(state.controller.value, densifiedCount(state.flatCount, subdivisions));
      state.shown = n;
      state.line.setColors(n === 0 ? [] : state.stretches, flatIndexOf(Math.max(0, n - 1), subdivisions));
    }
  }, [runs, subdivisions]);

  useEffect(() => {
    layer.current?.line.setStyle({
      width: strokeWidth,
      borderWidth: borderStrokeWidth,
      borderColor: toCss(borderColor),
    });
  }, [strokeWidth, borderStrokeWidth, borderColor]);

  return null;
}

function prepare(state: { line: MapLine; stretches: ColorStretch[] }, runs: readonly RouteRunLine[]): number {
  const flat = flattenRuns(runs);
  state.stretches = colorStretches(flat.segmentColors);
  state.line.setPoints(flat.points);
  return flat.points.length;
}
