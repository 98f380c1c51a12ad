import {
  defineEnum,
  isJsonMap,
  type JsonMap,
  Logger,
  type MemberOf,
  PersistedCubit,
  type PersistedStore,
  reqText,
  TaxiState,
} from 'mirvane_core';
import { Session } from '../models/session.ts';
import {
  type PlatePayload,
  PlateRealtime,
  type PlateRealtimeHandle,
  type RealtimePayload,
} from '../realtime/plate_realtime.ts';
import { rowsOf, unwrap } from '../repository/app_client.ts';
import { Generation } from './generation.ts';
import { type LiveQueryClient, LOAD_STATUS_NAMES, taxiStateFromNumber } from './vehicle_status_cubit.ts';

export const SessionLoadStatus = defineEnum('SessionLoadStatus', LOAD_STATUS_NAMES);
export type SessionLoadStatus = MemberOf<typeof SessionLoadStatus>;

/** The live session of every selected plate, and how the latest snapshot load went. */
export interface SessionState {
  readonly sessions: ReadonlyMap<string, Session>;
  readonly loadStatus: SessionLoadStatus;
}

export const SESSION_STORAGE_KEY = 'SessionCubit';
/** Live messages are gathered this long and applied in one emission. */
export const SESSION_FLUSH_MS = 500;

const FARE_KEYS = ['fare', 'fareExtra', 'fare_extra'] as const;

type Payload = Record<string, unknown>;

export interface SessionCubitOptions {
  readonly realtime?: PlateRealtime;
  readonly store?: PersistedStore;
}

/**
 * The last known position, heading, speed and running fare of every selected plate: a snapshot of
 * "latest_session_gpses" followed by the plates' location and fare messages, which are merged per
 * plate and key and applied at most once per half second. The sessions survive a restart without
 * their fares (a stored fare may belong to a trip long over).
 */
export class SessionCubit extends PersistedCubit<SessionState> {
  readonly logger = Logger.get('SessionCubit');
  private readonly realtime: PlateRealtime;
  private plates = new Set<string>();
  private handles: PlateRealtimeHandle[] = [];
  private readonly generation = new Generation();
  private readonly taxiStates = new Map<string, TaxiState>();
  private pendingPayloads = new Map<string, Payload>();
  /** Per plate, everything its messages said since the outstanding snapshot was asked for. */
  private receivedDuringLoad: Map<string, Payload> | null = null;
  private flushTimer: ReturnType<typeof setTimeout> | null = null;
  private flushScheduled = false;
  /** Plates whose malformed messages were already reported in this load, so a bad feed logs once. */
  private readonly reportedPlates = new Set<string>();
  private persistedSessions: ReadonlyMap<string, Session> | null = null;

  constructor(
    readonly queryClient: LiveQueryClient,
    options: SessionCubitOptions = {},
  ) {
    super({ sessions: new Map(), loadStatus: SessionLoadStatus.initial }, SESSION_STORAGE_KEY, options.store);
    this.realtime = options.realtime ?? PlateRealtime.instance;
    this.hydrate();
    this.persistedSessions = this.state.sessions;
  }

  get loadStatus(): SessionLoadStatus {
    return this.state.loadStatus;
  }

  /** Loads the sessions of `plates` and follows their messages; resolves when the load ended. */
  async fetchSessions(plates: Iterable<string>): Promise<void> {
    // Closed, it joins nothing more: a channel joined now would never be let go.
    if (this.isClosed) return;
    const isCurrent = this.generation.next();
    const selected = new Set(plates);
    this.plates = selected;
    for (const plate of this.taxiStates.keys()) if (!selected.has(plate)) this.taxiStates.delete(plate);
    this.unsubscribeAllRealtime();
    this.cancelFlush();
    this.pendingPayloads = new Map();
    this.receivedDuringLoad = null;
    this.reportedPlates.clear();

    const current = this.state.sessions;
    let kept: ReadonlyMap<string, Session> = current;
    if ([...current.keys()].some((plate) => !selected.has(plate))) {
      kept = new Map([...current].filter(([plate]) => selected.has(plate)));
    }
    if (selected.size === 0) {
      this.emit({ sessions: kept, loadStatus: SessionLoadStatus.success });
      return;
    }
    this.emit({ sessions: kept, loadStatus: SessionLoadStatus.loading });

    // Re-subscribe before anything is awaited, so a channel kept by both loads never looks unused.
    const received = new Map<string, Payload>();
    this.receivedDuringLoad = received;
    const client = this.queryClient.client;
    const onLocation = (plate: string, payload: PlatePayload<'location_update' | 'fare_update'>) =>
      this.onRealtimeUpdate(plate, payload, isCurrent);
    this.handles = this.realtime.subscribePlates(client, selected, {
      location_update: onLocation,
      fare_update: onLocation,
      state_update: (plate, payload) => this.onStateUpdate(plate, payload, isCurrent),
    });

    try {
      const answer = await client
        .schema('taximeter')
        .from('latest_session_gpses')
        .select('plate, latitude, longitude, angle, speed, state')
        .not('latitude', 'is', null)
        .not('longitude', 'is', null)
        .not('angle', 'is', null)
        .in('plate', [...selected]);
      if (this.isClosed || !isCurrent()) return;
      const latest = this.state.sessions;
      const sessions = new Map<string, Session>();
      for (const row of rowsOf(unwrap(answer), 'latest_session_gpses')) {
        const plate = reqText(row, 'plate');
        let session = Session.fromMap(row);
        // The snapshot has no fare: the running one is kept until a state change clears it.
        const known = latest.get(plate);
        if (known !== undefined) session = session.withFare(known.fare, known.fareExtra);
        sessions.set(plate, session);
        const state = taxiStateFromNumber(row.state);
        if (state !== null && !this.taxiStates.has(plate)) this.taxiStates.set(plate, state);
      }
      // Messages heard while the snapshot was on its way are newer than it: their members win, and
      // whatever they did not say comes from the fresh row. A plate the snapshot left out keeps the
      // session those messages fed, also when what they said could not be applied.
      for (const [plate, payload] of received) {
        const base = sessions.get(plate) ?? latest.get(plate) ?? null;
        const merged = this.mergePayload(base, payload, plate);
        if (merged !== null) sessions.set(plate, merged);
        else if (base !== null && !sessions.has(plate)) sessions.set(plate, base);
      }
      this.pendingPayloads = new Map();
      this.cancelFlush();
      this.receivedDuringLoad = null;
      this.emit({ sessions, loadStatus: SessionLoadStatus.success });
    } catch (error) {
      if (this.isClosed || !isCurrent()) return;
      this.receivedDuringLoad = null;
      this.logger.severe(`fetchSessions failed: ${String(error)}`, error);
      this.emit({ sessions: this.state.sessions, loadStatus: SessionLoadStatus.failure });
    }
  }

  override close(): Promise<void> {
    this.generation.advance();
    this.cancelFlush();
    this.pendingPayloads = new Map();
    this.receivedDuringLoad = null;
    this.unsubscribeAllRealtime();
    return super.close();
  }

  protected override describe(): string {
    return 'SessionCubit';
  }

  /** The stored form: every session with its fares (they are dropped when read back). */
  protected override toJson(state: SessionState): unknown {
    const sessions: Record<string, unknown> = {};
    for (const [plate, session] of state.sessions) sessions[plate] = session.toMap();
    return { sessions };
  }

  protected override fromJson(json: unknown): SessionState {
    const sessions = new Map<string, Session>();
    const stored = isJsonMap(json) ? json.sessions : undefined;
    if (isJsonMap(stored)) {
      for (const [plate, value] of Object.entries(stored)) {
        if (!isJsonMap(value)) continue;
        try {
          sessions.set(plate, Session.fromMap({ ...value, fare: null, fareExtra: null, fare_extra: null }));
        } catch {
          // An entry this version cannot read is left out; the next snapshot brings the plate back.
        }
      }
    }
    return { sessions, loadStatus: SessionLoadStatus.initial };
  }

  /** Writes the sessions only when they changed: a status change alone leaves the stored form as is. */
  protected override onChange(next: SessionState): void {
    if (next.sessions === this.persistedSessions) return;
    this.persistedSessions = next.sessions;
    super.onChange(next);
  }

  private onRealtimeUpdate(plate: string, payload: RealtimePayload, isCurrent: () => boolean): void {
    if (this.isClosed || !isCurrent() || !this.plates.has(plate)) return;
    const pending = this.pendingPayloads.get(plate);
    this.pendingPayloads.set(plate, pending === undefined ? { ...payload } : Object.assign(pending, payload));
    const received = this.receivedDuringLoad;
    if (received !== null) {
      const before = received.get(plate);
      received.set(plate, before === undefined ? { ...payload } : Object.assign(before, payload));
    }
    if (!this.flushScheduled) {
      this.flushScheduled = true;
      this.flushTimer = setTimeout(() => {
        this.flushScheduled = false;
        this.flushBroadcasts(isCurrent);
      }, SESSION_FLUSH_MS);
    }
  }

  private flushBroadcasts(isCurrent: () => boolean): void {
    this.flushTimer = null;
    if (this.isClosed || !isCurrent()) return;
    const taken = this.pendingPayloads;
    if (taken.size === 0) return;
    this.pendingPayloads = new Map();
    const sessions = new Map(this.state.sessions);
    let changed = false;
    for (const [plate, payload] of taken) {
      const merged = this.mergePayload(sessions.get(plate) ?? null, payload, plate);
      if (merged !== null) {
        sessions.set(plate, merged);
        changed = true;
      }
    }
    if (changed) this.emit({ sessions, loadStatus: this.state.loadStatus });
  }

  /** The session a payload makes of `session`, or null when it makes none (a bad one is reported). */
  private mergePayload(session: Session | null, payload: JsonMap, plate: string): Session | null {
    try {
      return Session.merge(session, payload, plate);
    } catch (error) {
      if (!this.reportedPlates.has(plate)) {
        this.reportedPlates.add(plate);
        this.logger.warning(`Ignored a malformed live message for ${plate}: ${String(error)}`);
      }
      return null;
    }
  }

  /** A meter state change other than to payment ends the running fare. */
  private onStateUpdate(
    plate: string,
    payload: PlatePayload<'state_update'>,
    isCurrent: () => boolean,
  ): void {
    if (this.isClosed || !isCurrent() || !this.plates.has(plate)) return;
    const state = taxiStateFromNumber(payload.state);
    if (state === null) return;
    const previous = this.taxiStates.get(plate);
    this.taxiStates.set(plate, state);
    if (state !== previous && state !== TaxiState.payment) this.clearFare(plate);
  }

  private clearFare(plate: string): void {
    const pending = this.pendingPayloads.get(plate);
    if (pending !== undefined) {
      for (const key of FARE_KEYS) delete pending[key];
      if (Object.keys(pending).length === 0) this.pendingPayloads.delete(plate);
    }
    // What the plate said during a load stays on record even when emptied: the plate was heard.
    const received = this.receivedDuringLoad?.get(plate);
    if (received !== undefined) for (const key of FARE_KEYS) delete received[key];
    const session = this.state.sessions.get(plate);
    if (session === undefined || (session.fare === null && session.fareExtra === null)) return;
    const sessions = new Map(this.state.sessions);
    sessions.set(plate, session.withoutFare());
    this.emit({ sessions, loadStatus: this.state.loadStatus });
  }

  private cancelFlush(): void {
    if (this.flushTimer !== null) clearTimeout(this.flushTimer);
    this.flushTimer = null;
    this.flushScheduled = false;
  }

  private unsubscribeAllRealtime(): void {
    for (const handle of this.handles) handle.cancel();
    this.handles = [];
  }
}
