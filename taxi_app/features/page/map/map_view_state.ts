import {
  type BodyCover,
  browserFrames,
  ChangeNotifier,
  Curves,
  type FrameScheduler,
  Logger,
  NO_BODY_COVER,
  type StateSource,
  Ticker,
  type Unsubscribe,
  ValueNotifier,
} from 'mirvane_core';
import type { Filter } from '../../../core/models/filter.ts';
import { vincentyDistance } from '../../../core/models/geodesy.ts';
import { LatLng } from '../../../core/models/lat_lng.ts';
import type { Session } from '../../../core/models/session.ts';
import type { SessionState } from '../../../core/state/session_cubit.ts';
import type { MapPort, Padding } from '../../widget/map/map_port.ts';

/** A plate's first position shows in place: a glide of this length from and to the same point. */
const FIRST_GLIDE_MS = 300;
/** A jump longer than `JUMP_METRES` glides this fast. */
const JUMP_GLIDE_MS = 600;
/** Any other move glides this long, about the time until the next position. */
const NEAR_GLIDE_MS = 5000;
const JUMP_METRES = 1000;
/** After a marker tap, new positions wait this long before they move the camera. */
const TAP_HOLD_MS = 850;
/** The followed vehicle moving less than this (degrees, both ways) leaves the camera alone. */
const FOLLOW_DEAD_BAND = 1e-6;
const FOLLOW_MIN_ZOOM = 15;
const FIT_PADDING: Padding = Object.freeze({ left: 100, top: 50, right: 100, bottom: 50 });
const FIT_MAX_ZOOM = 17;
const FIT_DURATION_MS = 1000;

/** One marker glide: straight in degrees from `from` to `to`, from `start` (ms) over `duration`. */
export class MarkerAnimState {
  constructor(
    readonly from: LatLng,
    readonly to: LatLng,
    readonly start: number,
    readonly duration: number,
  ) {}

  /** The position at `now`: the share of whole milliseconds elapsed, clamped to 0..1. */
  interpolate(now: number): LatLng {
    const whole = Math.trunc(this.duration);
    const f = whole <= 0 ? 1 : Math.min(1, Math.max(0, Math.trunc(now - this.start) / whole));
    if (f === 1) return this.to;
    return new LatLng(
      this.from.latitude + (this.to.latitude - this.from.latitude) * f,
      this.from.longitude + (this.to.longitude - this.from.longitude) * f,
    );
  }

  isComplete(now: number): boolean {
    return now - this.start >= this.duration;
  }
}

/** What the live map reads and asks of the global filter. */
export interface FilterSource extends StateSource<Filter> {
  setSelectedPlates(plates: Iterable<string>): void;
  selectAll(): void;
}

export interface MapViewStateInputs {
  readonly sessions: StateSource<SessionState>;
  readonly filter: FilterSource;
  /** Frames and the clock of the glides and the tap hold; the browser's unless given. */
  readonly frames?: FrameScheduler;
  /**
   * How far the page's header and bottom panel lie over the map, measured when asked (they change
   * with the width and with the panel's content); nothing unless given.
   */
  readonly covered?: () => BodyCover;
}

/** The glide length for a move from `from` (none for a plate's first position) to `to`. */
function glideDuration(from: LatLng | null, to: LatLng): number {
  if (from === null) return FIRST_GLIDE_MS;
  const metres = Math.round(vincentyDistance(from, to));
  return Number.isFinite(metres) && metres > JUMP_METRES ? JUMP_GLIDE_MS : NEAR_GLIDE_MS;
}

/**
 * The behaviour of the live vehicle map apart from its drawing: the marker glides, the camera
 * (fit all, follow one vehicle), the selection and whether the user has moved the map. Markers
 * read their positions from `positionOf(plate)`, which changes on every frame of a glide without
 * any rendering; the page renders again only on `subscribe`'s calls (selection, a new map).
 */
export class MapViewState extends ChangeNotifier {
  static readonly logger = Logger.get('_MapViewState');

  readonly markerAnims = new Map<string, MarkerAnimState>();
  userMoved = false;
  selectedPlate: string | null = null;
  lastTrackedPoint: LatLng | null = null;
  holdTrackingUntil: number | null = null;

  readonly #sessions: StateSource<SessionState>;
  readonly #filter: FilterSource;
  readonly #frames: FrameScheduler;
  readonly #covered: () => BodyCover;
  readonly #ticker: Ticker;
  readonly #positions = new Map<string, ValueNotifier<LatLng>>();
  readonly #subscriptions: Unsubscribe[] = [];
  #port: MapPort | null = null;
  #portSubscriptions: Unsubscribe[] = [];
  #disposed = false;
  #shown = true;
  /** A camera move was left out while the map was hidden. */
  #cameraBehind = false;

  constructor(inputs: MapViewStateInputs) {
    super();
    this.#sessions = inputs.sessions;
    this.#filter = inputs.filter;
    this.#frames = inputs.frames ?? browserFrames;
    this.#covered = inputs.covered ?? (() => NO_BODY_COVER);
    this.#ticker = new Ticker(() => this.onTick(), this.#frames);
    for (const [plate, session] of this.sessions)
      this.#positions.set(plate, new ValueNotifier(session.point));
    this.#subscriptions.push(
      this.#sessions.subscribe((state) => this.#onSessionsState(state)),
      this.#filter.subscribe((filter) => this.#onFilter(filter)),
    );
  }

  get sessions(): ReadonlyMap<string, Session> {
    return this.#sessions.state.sessions;
  }

  /** Whether a frame loop runs (only while a glide is under way and the map is shown). */
  get isTicking(): boolean {
    return this.#ticker.isActive;
  }

  /**
   * Whether the map is on screen. A hidden map does no frame work: its markers stop where they
   * are and its camera keeps still. Shown again, the markers stand where their glides have got to
   * by now and glide on, and the camera catches up at once with the moves it missed.
   */
  setShown(shown: boolean): void {
    if (shown === this.#shown) return;
    this.#shown = shown;
    if (!shown) {
      this.#ticker.stop();
      return;
    }
    if (this.markerAnims.size > 0) {
      this.#startGlides();
      this.onTick();
    }
    if (!this.#cameraBehind) return;
    this.#cameraBehind = false;
    if (this.selectedPlate === null) void this.zoom(this.sessions, 0);
    else {
      this.lastTrackedPoint = null;
      this.trackSelectedVehicle(this.sessions, true, 0);
    }
  }

  /** The shown position of a plate's marker, moving while it glides. */
  positionOf(plate: string): ValueNotifier<LatLng> {
    let notifier = this.#positions.get(plate);
    if (notifier === undefined) {
      const session = this.sessions.get(plate);
      notifier = new ValueNotifier(session?.point ?? new LatLng(0, 0));
      this.#positions.set(plate, notifier);
    }
    return notifier;
  }

  /** Connects the map once it exists; its move-ends and readiness drive the camera from then on. */
  attach(port: MapPort): void {
    this.detach();
    this.#port = port;
    this.#portSubscriptions = [
      port.on('moveEnd', ({ byUser }) => {
        if (byUser) this.#rebuild(() => (this.userMoved = true));
      }),
      port.on('ready', () => void this.zoom(this.sessions)),
    ];
    if (port.isReady) void this.zoom(this.sessions);
  }

  detach(): void {
    for (const off of this.#portSubscriptions) off();
    this.#portSubscriptions = [];
    this.#port = null;
  }

  /** Whether leaving the screen is allowed now; otherwise `onBack` shows all instead. */
  get canPop(): boolean {
    return this.selectedPlate === null;
  }

  onBack(): void {
    if (this.selectedPlate !== null) void this.focusAll();
  }

  /** New glides for a new sessions map. */
  onSessionChanged(sessions: ReadonlyMap<string, Session>): void {
    for (const plate of [...this.markerAnims.keys()]) {
      if (!sessions.has(plate)) this.markerAnims.delete(plate);
    }
    for (const plate of [...this.#positions.keys()]) {
      if (!sessions.has(plate)) this.#positions.delete(plate);
    }
    const now = this.#frames.now();
    for (const [plate, session] of sessions) {
      const target = session.point;
      const current = this.markerAnims.get(plate);
      if (current?.to.equals(target)) continue;
      // A glide under way continues from where its marker stands now.
      const from = current === undefined ? null : current.interpolate(now);
      const glide = new MarkerAnimState(from ?? target, target, now, glideDuration(from, target));
      this.markerAnims.set(plate, glide);
      this.positionOf(plate).value = glide.from;
      this.#startGlides();
    }
  }

  /** One frame: markers take their glides' positions; the loop stops once every glide is done. */
  onTick(): void {
    const now = this.#frames.now();
    let running = false;
    for (const [plate, glide] of this.markerAnims) {
      // A finished glide is set exactly onto its target, never left a frame short of it.
      this.positionOf(plate).value = glide.interpolate(now);
      if (!glide.isComplete(now)) running = true;
    }
    if (!running) this.#ticker.stop();
  }

  /**
   * Fits the camera to every vehicle over `duration` ms, unless the user has moved the map; a
   * hidden map fits when shown again. The vehicles are fitted into the part of the map that shows
   * between the header and the bottom panel, which lie over its edges, with `FIT_PADDING` inside it.
   */
  async zoom(sessions: ReadonlyMap<string, Session>, duration = FIT_DURATION_MS): Promise<void> {
    if (this.userMoved) return;
    if (!this.#shown) {
      this.#cameraBehind = true;
      return;
    }
    const points = [...sessions.values()].map((s) => s.point);
    if (points.length === 0) {
      MapViewState.logger.warning('Zoom için koordinat bulunamadı!');
      return;
    }
    const port = this.#port;
    if (port === null) return;
    const covered = this.#covered();
    await port.fitPoints(points, {
      padding: {
        left: FIT_PADDING.left + covered.left,
        top: FIT_PADDING.top + covered.top,
        right: FIT_PADDING.right + covered.right,
        bottom: FIT_PADDING.bottom + covered.bottom,
      },
      maxZoom: FIT_MAX_ZOOM,
      rotation: 0,
      duration,
      curve: Curves.fastOutSlowIn,
    });
    MapViewState.logger.fine('Zoom işlemi başarıyla tamamlandı!');
  }

  /**
   * Glides the camera after the followed vehicle (over `duration` ms when given); a hidden map
   * follows when shown again.
   */
  trackSelectedVehicle(sessions: ReadonlyMap<string, Session>, quick: boolean, duration?: number): void {
    const plate = this.selectedPlate;
    if (plate === null) return;
    if (!this.#shown) {
      this.#cameraBehind = true;
      return;
    }
    const session = sessions.get(plate);
    if (session === undefined) return;
    const now = this.#frames.now();
    if (!quick && this.holdTrackingUntil !== null && now < this.holdTrackingUntil) return;
    const target = session.point;
    const last = this.lastTrackedPoint;
    if (
      last !== null &&
      Math.abs(last.latitude - target.latitude) <= FOLLOW_DEAD_BAND &&
      Math.abs(last.longitude - target.longitude) <= FOLLOW_DEAD_BAND
    ) {
      return;
    }
    this.lastTrackedPoint = target;
    const port = this.#port;
    if (port === null) return;
    const zoom = Math.max(port.getZoom(), FOLLOW_MIN_ZOOM);
    const glide =
      duration ?? (quick ? JUMP_GLIDE_MS : (this.markerAnims.get(plate)?.duration ?? NEAR_GLIDE_MS));
    void port.easeTo({ center: target, zoom, duration: glide, curve: Curves.linear });
  }

  /** A tap on a plate's marker: follow it alone. */
  zoomPlate(plate: string): void {
    this.userMoved = false;
    const sessions = this.sessions;
    const session = sessions.get(plate);
    const now = this.#frames.now();
    this.holdTrackingUntil = session === undefined ? null : now + TAP_HOLD_MS;
    if (session !== undefined) {
      const from = this.markerAnims.get(plate)?.interpolate(now) ?? session.point;
      this.markerAnims.set(plate, new MarkerAnimState(from, session.point, now, JUMP_GLIDE_MS));
      this.#startGlides();
    }
    this.#rebuild(() => {
      this.selectedPlate = plate;
      this.lastTrackedPoint = null;
    });
    this.#filter.setSelectedPlates([plate]);
    this.trackSelectedVehicle(sessions, true);
  }

  /** Back to every plate, with the camera fitted to them. */
  async focusAll(): Promise<void> {
    this.userMoved = false;
    this.holdTrackingUntil = null;
    this.#rebuild(() => {
      this.selectedPlate = null;
      this.lastTrackedPoint = null;
    });
    this.#filter.selectAll();
    await this.zoom(this.sessions);
  }

  /** Stops the frame loop and every subscription; safe to call twice. */
  close(): void {
    this.dispose();
  }

  dispose(): void {
    if (this.#disposed) return;
    this.#disposed = true;
    this.detach();
    for (const off of this.#subscriptions) off();
    this.#ticker.stop();
    this.removeListeners();
  }

  #onSessionsState(state: SessionState): void {
    this.onSessionChanged(state.sessions);
    if (this.selectedPlate === null) void this.zoom(state.sessions);
    else this.trackSelectedVehicle(state.sessions, false);
    this.#rebuild(() => {});
  }

  #onFilter(filter: Filter): void {
    this.userMoved = false;
    this.#rebuild(() => {
      const only = this.selectedPlate;
      if (only === null || filter.plates.size !== 1 || !filter.plates.has(only)) {
        this.selectedPlate = null;
        this.lastTrackedPoint = null;
      }
    });
  }

  /** Runs the glides' frame loop, while the map is shown. */
  #startGlides(): void {
    if (this.#shown) this.#ticker.start();
  }

  #rebuild(change: () => void): void {
    change();
    this.notify();
  }
}
