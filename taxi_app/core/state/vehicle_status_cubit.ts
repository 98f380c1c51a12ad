import { Cubit, defineEnum, JsonTypeError, Logger, type MemberOf, TaxiState } from 'mirvane_core';
import {
  type PlatePayload,
  PlateRealtime,
  type PlateRealtimeHandle,
  type RealtimePayload,
} from '../realtime/plate_realtime.ts';
import { type AppClient, rowsOf, unwrap } from '../repository/app_client.ts';
import { Generation } from './generation.ts';

/** What the live holders need of the query client: the started back-end client. */
export interface LiveQueryClient {
  readonly client: AppClient;
}

/** How a live holder's latest load went; the sessions and the vehicle states each enumerate them. */
export const LOAD_STATUS_NAMES = ['initial', 'loading', 'success', 'failure'] as const;

export const VehicleStatusLoadStatus = defineEnum('VehicleStatusLoadStatus', LOAD_STATUS_NAMES);
export type VehicleStatusLoadStatus = MemberOf<typeof VehicleStatusLoadStatus>;

/** The meter state of every watched plate, and how its latest load went. */
export interface VehicleStatusState {
  readonly states: ReadonlyMap<string, TaxiState>;
  readonly loadStatus: VehicleStatusLoadStatus;
}

/**
 * The meter state a realtime payload or a snapshot row reports under "state": 0 free, 1 rented,
 * 2 payment, any other whole number off; fractions are cut toward zero. Anything but a number gives
 * null.
 */
export function taxiStateFromRealtime(payload: RealtimePayload): TaxiState | null {
  return taxiStateFromNumber(payload.state);
}

export function taxiStateFromNumber(value: unknown): TaxiState | null {
  if (typeof value !== 'number' || Number.isNaN(value)) return null;
  switch (Math.trunc(value)) {
    case 0:
      return TaxiState.free;
    case 1:
      return TaxiState.rented;
    case 2:
      return TaxiState.payment;
    default:
      return TaxiState.off;
  }
}

/** The plates that were in a state other than free and now are free: their trip has just ended. */
export function platesThatBecameFree(
  previous: ReadonlyMap<string, TaxiState>,
  next: ReadonlyMap<string, TaxiState>,
): Set<string> {
  const freed = new Set<string>();
  for (const [plate, state] of previous) {
    if (state !== TaxiState.free && next.get(plate) === TaxiState.free) freed.add(plate);
  }
  return freed;
}

/**
 * The meter state of the watched plates: a snapshot of "latest_session_gpses" kept current by each
 * plate's "state_update" messages. A newer `watchPlates` makes everything of an older one (its
 * answer, its messages) drop silently.
 */
export class VehicleStatusCubit extends Cubit<VehicleStatusState> {
  readonly logger = Logger.get('VehicleStatusCubit');
  private handles: PlateRealtimeHandle[] = [];
  private watchedPlates = new Set<string>();
  private readonly generation = new Generation();
  /** Plates whose malformed messages were already reported in this load, so a bad feed logs once. */
  private readonly reportedPlates = new Set<string>();

  constructor(
    readonly queryClient: LiveQueryClient,
    private readonly realtime: PlateRealtime = PlateRealtime.instance,
  ) {
    super({ states: new Map(), loadStatus: VehicleStatusLoadStatus.initial });
  }

  get loadStatus(): VehicleStatusLoadStatus {
    return this.state.loadStatus;
  }

  protected override describe(): string {
    return 'VehicleStatusCubit';
  }

  /** Loads and follows the states of `plates`; resolves when the load ended, whatever its outcome. */
  async watchPlates(plates: Iterable<string>): Promise<void> {
    // Closed, it joins nothing more: a channel joined now would never be let go.
    if (this.isClosed) return;
    const isCurrent = this.generation.next();
    const watched = new Set(plates);
    this.watchedPlates = watched;
    this.cancelHandles();
    this.reportedPlates.clear();
    const kept = new Map<string, TaxiState>();
    for (const [plate, state] of this.state.states) if (watched.has(plate)) kept.set(plate, state);
    if (watched.size === 0) {
      this.emit({ states: kept, loadStatus: VehicleStatusLoadStatus.success });
      return;
    }
    this.emit({ states: kept, loadStatus: VehicleStatusLoadStatus.loading });

    // Re-subscribe before anything is awaited, so a channel kept by both loads never looks unused.
    const updated = new Set<string>();
    const client = this.queryClient.client;
    this.handles = this.realtime.subscribePlates(client, watched, {
      state_update: (plate, payload) => this.onStateUpdate(plate, payload, isCurrent, updated),
    });

    try {
      const answer = await client
        .schema('taximeter')
        .from('latest_session_gpses')
        .select('plate, state')
        .in('plate', [...watched]);
      if (this.isClosed || !isCurrent()) return;
      const states = new Map<string, TaxiState>();
      for (const row of rowsOf(unwrap(answer), 'latest_session_gpses')) {
        const plate = row.plate ?? null;
        if (plate !== null && typeof plate !== 'string') throw new JsonTypeError('plate', 'a text', plate);
        const state = taxiStateFromNumber(row.state);
        if (plate !== null && state !== null) states.set(plate, state);
      }
      // A message heard while the snapshot was on its way is newer than the snapshot.
      for (const plate of updated) {
        const live = this.state.states.get(plate);
        if (live !== undefined) states.set(plate, live);
      }
      this.emit({ states, loadStatus: VehicleStatusLoadStatus.success });
    } catch (error) {
      if (this.isClosed || !isCurrent()) return;
      this.logger.severe(`watchPlates failed: ${String(error)}`, error);
      this.emit({ states: this.state.states, loadStatus: VehicleStatusLoadStatus.failure });
    }
  }

  override close(): Promise<void> {
    this.generation.advance();
    this.cancelHandles();
    return super.close();
  }

  private onStateUpdate(
    plate: string,
    payload: PlatePayload<'state_update'>,
    isCurrent: () => boolean,
    updated: Set<string>,
  ): void {
    if (this.isClosed || !isCurrent() || !this.watchedPlates.has(plate)) return;
    if (payload.plate !== plate) return;
    const state = taxiStateFromRealtime(payload);
    if (state === null) {
      if (payload.state !== undefined && payload.state !== null && !this.reportedPlates.has(plate)) {
        this.reportedPlates.add(plate);
        this.logger.warning(`Ignored a state_update for ${plate} with a "state" that is no number`);
      }
      return;
    }
    updated.add(plate);
    const previous = this.state.states.get(plate);
    if (previous === state) return;
    this.logger.fine(`Vehicle status changed ${plate} | ${previous?.name ?? 'unknown'} -> ${state.name}`);
    const states = new Map(this.state.states);
    states.set(plate, state);
    this.emit({ states, loadStatus: this.state.loadStatus });
  }

  private cancelHandles(): void {
    for (const handle of this.handles) handle.cancel();
    this.handles = [];
  }
}
