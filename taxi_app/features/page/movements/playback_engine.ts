import {
  AnimationController,
  browserFrames,
  ChangeNotifier,
  Curves,
  type DateTime,
  dateTimeNow,
  type FrameScheduler,
  MICROS_PER_MILLISECOND,
  roundHalfAway,
  type TaxiState,
  Ticker,
  ValueNotifier,
} from 'mirvane_core';
import type { GpsPoint } from '../../../core/models/gps_point.ts';
import type { LatLng } from '../../../core/models/lat_lng.ts';
import type { TimedPoint } from '../../../core/models/movement_chunk.ts';
import { headingAt, positionAt } from '../../../core/models/track_queries.ts';
import type { VehicleTimeline } from '../../../core/models/vehicle_timeline.ts';
import { AnimatedMapControllerExt } from '../../widget/map/fit_coordinates.ts';
import type { MapPort, Padding } from '../../widget/map/map_port.ts';
import { MarkerPath } from './marker_path.ts';
import type { MovementsPlayback } from './movements_sources.ts';
import { clampTime, jumpTarget, seekTime, speedAt, stateAtTime } from './playback_rules.ts';

/** What playback reads of the loaded window, afresh on every frame (a load may replace it). */
export interface PlaybackSource {
  readonly timeline: VehicleTimeline | null;
  readonly track: readonly TimedPoint[];
  readonly timelineStart: DateTime | null;
  readonly timelineEnd: DateTime | null;
  readonly liveGps: readonly GpsPoint[];
  /** Whether the playhead is on the live end of a window that is live now. */
  readonly isFollowingLiveEnd: boolean;
  /** The live session's speed, km/h; null without a session. */
  readonly homeSessionSpeed: number | null;
}

/** The camera playback moves: the map's port. */
export type PlaybackCamera = MapPort;

export interface PlaybackEngineOptions {
  /** Animation frames; the browser's unless given. */
  readonly frames?: FrameScheduler;
  /** The local clock. */
  readonly now?: () => DateTime;
}

const DEFAULT_SPEED = 64;
/** The zoom the camera keeps while it follows the marker. */
const FOLLOW_ZOOM = 16;
/** The most a fit zooms in. */
const FIT_MAX_ZOOM = 15;
export const FIT_PADDING: Padding = Object.freeze({ left: 48, top: 148, right: 48, bottom: 64 });
const FIT_MS = 500;
const SEEK_MOVE_MS = 100;
/**
 * The most real time one frame advances playback by. Frames come some 16 ms apart; a longer gap
 * means the page was hidden (or the device stalled), and playback goes on where it was left
 * instead of leaping ahead by the whole time away.
 */
const MAX_FRAME_STEP_MS = 250;

const EMPTY_SOURCE: PlaybackSource = Object.freeze({
  timeline: null,
  track: Object.freeze([]),
  timelineStart: null,
  timelineEnd: null,
  liveGps: Object.freeze([]),
  isFollowingLiveEnd: false,
  homeSessionSpeed: null,
});

const sameLatLng = (a: LatLng | null, b: LatLng | null): boolean =>
  a === b || (a !== null && b !== null && a.latitude === b.latitude && a.longitude === b.longitude);

/**
 * Replays a loaded window: a playhead that runs over the track at a multiple of real time, the
 * marker's position, heading, shown state and speed for it, seeks and jumps, animated moves of the
 * marker along the track while paused (and the live glide at the live end), and the camera, which
 * stays where the user put it, follows the marker, or fits the route.
 *
 * Per-frame values go out through five notifiers, so only the marker, the route split, the player
 * and the gauge follow them; the screen renders again only for the changes it is told of
 * (`subscribe`, `version`): play and pause, speed, a seek that lands while playing, a move
 * starting or ending, the camera mode.
 */
export class PlaybackEngine extends ChangeNotifier implements MovementsPlayback {
  playhead: DateTime | null = null;
  playing = false;
  speed = DEFAULT_SPEED;
  followCamera = false;
  mapReady = false;

  readonly positionNotifier = new ValueNotifier<LatLng | null>(null, sameLatLng);
  readonly angleNotifier = new ValueNotifier<number>(0);
  readonly taxiStateNotifier = new ValueNotifier<TaxiState | null>(null);
  readonly playheadTimeNotifier = new ValueNotifier<DateTime | null>(null);
  readonly speedNotifier = new ValueNotifier<number>(0);

  /** The window played; the loader, once the screen has made both. */
  source: PlaybackSource = EMPTY_SOURCE;

  #camera: PlaybackCamera | null = null;
  #playTicker: Ticker | null = null;
  #lastTickElapsed = 0;
  readonly #markerAnim: AnimationController;
  #moveId = 0;
  #moveDuration = SEEK_MOVE_MS;
  #animTarget: DateTime | null = null;
  #animatePlayhead = true;
  #path: MarkerPath = MarkerPath.empty;
  #shown = true;
  readonly #frames: FrameScheduler;
  readonly #now: () => DateTime;

  constructor(options: PlaybackEngineOptions = {}) {
    super();
    this.#frames = options.frames ?? browserFrames;
    this.#now = options.now ?? dateTimeNow;
    this.#markerAnim = new AnimationController(3000, 0, this.#frames);
    this.#markerAnim.addListener(() => this.onMarkerAnimTick());
  }

  /** The map's camera, once the map exists; null when it goes. */
  set camera(camera: PlaybackCamera | null) {
    this.#camera = camera;
  }

  /** The map reports it has drawn: from now on the camera fits. */
  onMapReady(): void {
    this.mapReady = true;
    this.fit();
  }

  // Play and pause.

  togglePlay(): void {
    if (this.playing) {
      this.#playTicker?.stop();
      this.playing = false;
      this.#rebuild();
      return;
    }
    const { track, timelineStart, timelineEnd } = this.source;
    if (track.length < 2) return;
    // A move under way would otherwise go on moving the marker and, when it ends, set the playhead
    // back to its target, ending playback.
    this.stopMove();
    if (
      timelineStart !== null &&
      timelineEnd !== null &&
      (this.playhead === null || this.playhead >= timelineEnd)
    ) {
      this.updateMarker(timelineStart);
    }
    this.playing = true;
    this.#lastTickElapsed = 0;
    this.#rebuild();
    this.#playTicker?.stop();
    this.#playTicker = new Ticker((elapsed) => this.onPlayTick(elapsed), this.#frames);
    this.#playTicker.start();
  }

  /** A frame of playback, `elapsed` ms after it started. */
  onPlayTick(elapsed: number): void {
    if (!this.#shown) return;
    const delta = Math.min(MAX_FRAME_STEP_MS, Math.max(0, elapsed - this.#lastTickElapsed));
    this.#lastTickElapsed = elapsed;
    const { timelineStart, timelineEnd } = this.source;
    if (this.playhead === null || timelineEnd === null || timelineStart === null) {
      this.togglePlay();
      return;
    }
    const t = this.playhead + roundHalfAway(delta * MICROS_PER_MILLISECOND * this.speed);
    if (t > timelineEnd) {
      this.#playTicker?.stop();
      this.updateMarker(timelineEnd);
      this.playing = false;
      this.#rebuild();
      return;
    }
    this.updateMarker(t);
    const position = this.positionNotifier.value;
    if (this.followCamera && position !== null) this.#centerOn(position);
  }

  /** The playback multiplier; a running playback uses it from its next frame. */
  setSpeed(value: number): void {
    this.speed = value;
    this.#rebuild();
  }

  // Seeks and jumps.

  seekFraction(fraction: number): void {
    const t = seekTime(this.source.timelineStart, this.source.timelineEnd, fraction);
    if (t !== null) this.onTimeSelected(t);
  }

  onTimeSelected(time: DateTime): void {
    const t = clampTime(time, this.source.timelineStart, this.source.timelineEnd);
    if (this.playing) {
      // As when playback starts: a move under way must not pull the playhead back when it ends.
      this.stopMove();
      this.updateMarker(t);
      this.#rebuild();
      return;
    }
    this.playheadTimeNotifier.value = t;
    this.animateMarkerTo(this.playhead ?? t, t, SEEK_MOVE_MS, false);
  }

  jump(forward: boolean): void {
    const { timeline, timelineStart, timelineEnd } = this.source;
    if (timeline === null || this.playhead === null) return;
    this.onTimeSelected(jumpTarget(timeline, this.playhead, forward, timelineStart, timelineEnd));
  }

  // The marker.

  /** Sets every notifier for `time` at once; a move under way no longer moves the playhead time. */
  updateMarker(time: DateTime | null): void {
    const { track, timeline } = this.source;
    const p = time === null ? null : positionAt(track, time);
    this.playhead = time;
    if (p !== null) this.positionNotifier.value = p;
    this.angleNotifier.value = time === null ? this.angleNotifier.value : headingAt(track, time);
    this.taxiStateNotifier.value = stateAtTime(timeline, time);
    this.#animatePlayhead = false;
    this.playheadTimeNotifier.value = time;
    this.speedNotifier.value = speedAt(this.source, time);
  }

  /** The live session's speed, shown while the playhead follows the live end. */
  showLiveSpeed(speed: number): void {
    this.speedNotifier.value = speed;
  }

  /**
   * Slides the marker along the recorded track from `from` to `to` over `durationMs`, the playhead
   * time with it unless `animatePlayhead` is false; the playhead itself is at `to` at once.
   */
  animateMarkerTo(from: DateTime, to: DateTime, durationMs = SEEK_MOVE_MS, animatePlayhead = true): void {
    this.#animatePlayhead = animatePlayhead;
    this.#animTarget = to;
    this.#path = MarkerPath.build(this.source.track, from, to);
    this.playhead = to;
    this.#rebuild();
    const id = ++this.#moveId;
    this.#moveDuration = durationMs;
    this.#markerAnim.value = 0;
    this.#markerAnim.animateOver(1, durationMs, Curves.linear).then(
      () => {
        if (id === this.#moveId && this.#markerAnim.isCompleted) this.onMarkerAnimCompleted();
      },
      () => {},
    );
    const target = positionAt(this.source.track, to);
    if (this.followCamera && target !== null) this.#glideCameraTo(target, durationMs);
  }

  /** A frame of the running move: the marker goes equal distances per unit of eased progress. */
  onMarkerAnimTick(): void {
    const path = this.#path;
    if (!this.#shown || path.length === 0) return;
    const v = Curves.easeInOut(this.#markerAnim.value);
    const d = path.total * v;
    const p = path.positionAlong(d);
    if (p === null) return;
    this.positionNotifier.value = p;
    this.angleNotifier.value = path.angleAlong(d, this.angleNotifier.value);
    const t = path.timeAlong(d, this.#animTarget ?? this.playhead ?? this.#now());
    this.taxiStateNotifier.value = stateAtTime(this.source.timeline, t);
    if (this.#animatePlayhead) this.playheadTimeNotifier.value = t;
    this.speedNotifier.value = speedAt(this.source, t);
  }

  /** The move has reached its end: the marker settles on its target. */
  onMarkerAnimCompleted(): void {
    this.updateMarker(this.#animTarget);
    this.#rebuild();
  }

  /** Whether an animated move is under way, and for how long it was set. */
  get moveRunning(): boolean {
    return this.#markerAnim.isAnimating;
  }
  get moveDuration(): number {
    return this.#moveDuration;
  }

  // The camera.

  toggleCameraMode(): void {
    this.followCamera = !this.followCamera;
    this.#rebuild();
    const position = this.positionNotifier.value;
    if (this.followCamera) {
      if (position !== null) this.#centerOn(position);
    } else {
      this.fit();
    }
  }

  focusCamera(): void {
    this.followCamera = true;
    this.#rebuild();
    const position = this.positionNotifier.value;
    if (position !== null) this.#centerOn(position);
  }

  /**
   * Fits the camera to every point of the route, turned back to north, zooming in no further than
   * 15; nothing before the map is ready or with fewer than two distinct points.
   */
  fit(): void {
    const camera = this.#camera;
    if (!this.mapReady || camera === null) return;
    const runs = this.source.timeline?.runs ?? [];
    if (runs.length === 0) return;
    const points: LatLng[] = [];
    for (const run of runs) for (const p of run.points) points.push(p);
    void AnimatedMapControllerExt.fitCoordinates(camera, points, FIT_PADDING, FIT_MAX_ZOOM, {
      duration: FIT_MS,
      curve: Curves.fastOutSlowIn,
    });
  }

  #centerOn(p: LatLng): void {
    this.#camera?.jumpTo({ center: p, zoom: FOLLOW_ZOOM });
  }

  #glideCameraTo(p: LatLng, durationMs: number): void {
    void this.#camera?.easeTo({ center: p, zoom: FOLLOW_ZOOM, duration: durationMs, curve: Curves.linear });
  }

  /** Stops every frame source and listener; nothing is changed or told afterwards. Idempotent. */
  dispose(): void {
    if (!this.#shown) return;
    this.#shown = false;
    this.#playTicker?.stop();
    this.#playTicker = null;
    this.#moveId++;
    this.#markerAnim.dispose();
    for (const n of [
      this.positionNotifier,
      this.angleNotifier,
      this.taxiStateNotifier,
      this.playheadTimeNotifier,
      this.speedNotifier,
    ]) {
      n.dispose();
    }
    this.removeListeners();
    this.#camera = null;
  }

  /** Stops a move under way where it is, without its end step: the playhead stays where it is. */
  stopMove(): void {
    this.#moveId++;
    this.#markerAnim.stop();
  }

  #rebuild(): void {
    if (!this.#shown) return;
    this.notify();
  }
}
