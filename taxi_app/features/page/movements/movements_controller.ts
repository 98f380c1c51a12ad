import { ChangeNotifier, type QueryClient } from 'mirvane_core';
import { MovementsLoader } from './movements_loader.ts';
import type {
  Followed,
  LiveChannels,
  MovementsLoaderInputs,
  MovementsWindow,
  SessionSpeeds,
  VehicleStatusSource,
} from './movements_sources.ts';
import { PlaybackEngine, type PlaybackEngineOptions } from './playback_engine.ts';

export interface MovementsControllerInputs extends PlaybackEngineOptions {
  readonly filter: Followed<MovementsWindow>;
  readonly vehicleStatus: VehicleStatusSource;
  readonly sessions: SessionSpeeds;
  readonly queryClient: QueryClient;
  readonly realtime?: LiveChannels;
  readonly makeRepository?: NonNullable<MovementsLoaderInputs['makeRepository']>;
}

/**
 * The movements screen's logic, apart from its components: the loader of the window and the
 * playback engine over it, made and released together. The screen renders again when either
 * tells of a change (`subscribe`, `version`).
 */
export class MovementsController extends ChangeNotifier {
  readonly engine: PlaybackEngine;
  readonly loader: MovementsLoader;

  constructor(inputs: MovementsControllerInputs) {
    super();
    this.engine = new PlaybackEngine(inputs);
    this.loader = new MovementsLoader({ ...inputs, playback: this.engine });
    this.engine.source = this.loader;
    const changed = () => this.notify();
    this.loader.subscribe(changed);
    this.engine.subscribe(changed);
  }

  /** Idempotent. */
  dispose(): void {
    this.removeListeners();
    this.loader.dispose();
    this.engine.dispose();
  }
}
