import type { DateTime, JsonMap, QueryClient, TaxiState, Unsubscribe } from 'mirvane_core';
import type { TripsRepository } from '../../../core/repository/trips_repository.ts';

/** The window the screen shows: one plate from `start` to `end`, both included. */
export interface MovementsWindow {
  readonly plate: string;
  readonly start: DateTime;
  readonly end: DateTime;
}

/** A state holder as the loader follows it: its current state and its later ones. */
export interface Followed<S> {
  readonly state: S;
  subscribe(listener: (state: S) => void): Unsubscribe;
}

export type VehicleStatusLoad = 'initial' | 'loading' | 'success' | 'failure';

type LoadStatusLike = VehicleStatusLoad | { readonly name: VehicleStatusLoad };

/** The vehicle states of the selected plates, and how far their load has come. */
export interface VehicleStatusSource
  extends Followed<{ readonly states: ReadonlyMap<string, TaxiState>; readonly loadStatus: LoadStatusLike }> {
  readonly loadStatus: LoadStatusLike;
  readonly isClosed: boolean;
  /** Calls back once when the holder closes: no state will come any more. */
  onClosed(listener: () => void): Unsubscribe;
}

/** The live sessions; only their speed (km/h) is read. */
export interface SessionSpeeds
  extends Followed<{ readonly sessions: ReadonlyMap<string, { readonly speed: number | null }> }> {}

/** The shared per-plate realtime channels. */
export interface LiveChannels {
  subscribe(
    client: QueryClient['client'],
    event: string,
    callback: (payload: JsonMap) => void,
    channelName: string,
  ): { cancel(): void };
}

/**
 * What the loader asks of playback: the playhead, the marker and the camera. The playback engine
 * implements it; until it is given, `NoPlayback` keeps the playhead and does nothing else.
 */
export interface MovementsPlayback {
  /** The time shown; set by the loader at the end of every load. */
  playhead: DateTime | null;
  /**
   * Puts marker, heading, shown state, playhead and speed at `time`; null (a load that found no
   * track) clears the playhead and the shown state, and stops a running glide moving the playhead.
   */
  updateMarker(time: DateTime | null): void;
  /** Fits the camera to the track once the map is ready. */
  fit(): void;
  /** Glides the marker, and the playhead with it, from `from` to `to` over `durationMs`. */
  animateMarkerTo(from: DateTime, to: DateTime, durationMs: number): void;
  /** Stops a running glide without its end step, which would put the playhead back on its target. */
  stopMove(): void;
  /** The speed shown while following the live end, km/h. */
  showLiveSpeed(speed: number): void;
}

export class NoPlayback implements MovementsPlayback {
  playhead: DateTime | null = null;
  updateMarker(): void {}
  fit(): void {}
  /** No marker to glide: the playhead is at the end at once. */
  animateMarkerTo(_from: DateTime, to: DateTime): void {
    this.playhead = to;
  }
  showLiveSpeed(): void {}
  stopMove(): void {}
}

export interface MovementsLoaderInputs {
  readonly filter: Followed<MovementsWindow>;
  readonly vehicleStatus: VehicleStatusSource;
  readonly sessions: SessionSpeeds;
  readonly queryClient: QueryClient;
  /** The shared plate channels unless given. */
  readonly realtime?: LiveChannels;
  readonly playback?: MovementsPlayback;
  /** The local clock; the wall clock unless given. */
  readonly now?: () => DateTime;
  /** Makes the repository of one load; over the query client unless given. */
  readonly makeRepository?: (queryClient: QueryClient) => TripsRepository;
  /** Tells when a cut-off of the connection ends; the app's live connection unless given. */
  readonly connection?: ConnectionReturns;
}

/** The ends of connection cut-offs. */
interface ConnectionReturns {
  onBack(listener: () => void): Unsubscribe;
}
