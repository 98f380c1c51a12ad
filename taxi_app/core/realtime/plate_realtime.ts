import { EventListeners, isJsonMap, type JsonMap, Logger, type Unsubscribe } from 'mirvane_core';
import { appServices } from '../service/app_services.ts';
import type { PlateEventName, PlateEvents } from './plate_events.ts';

/** The members of one broadcast message, read-only and shared by every listener of the message. */
export type RealtimePayload = JsonMap;
export type PlateRealtimeCallback = (payload: RealtimePayload) => void;

/**
 * A message of `E` as its listeners get it: the members a sender of `E` writes, each of unknown
 * type, since a message may come from an older sender or carry a number as a text and every reader
 * checks what it takes; members the sender adds beyond these are kept.
 */
export type PlatePayload<E extends PlateEventName> = RealtimePayload & {
  readonly [K in keyof PlateEvents[E]]?: unknown;
};

/** A listener of each event of a plate's channel it names, told the plate and the message. */
export type PlateListeners = {
  readonly [E in PlateEventName]?: (plate: string, payload: PlatePayload<E>) => void;
};

/** What the registry needs of one realtime channel of the back-end client. */
export interface PlateChannel {
  on(
    type: 'broadcast',
    filter: { event: string },
    callback: (message: { payload?: unknown }) => void,
  ): unknown;
  subscribe(callback: (status: string, error?: Error) => void): unknown;
}

/** What the registry needs of the back-end client: opening and removing channels. */
export interface PlateRealtimeClient {
  channel(name: string, options: { config: { private: true } }): PlateChannel;
  removeChannel(channel: never): Promise<unknown>;
  /** The client's realtime side; where present, the registry hands it the session's token first. */
  readonly realtime?: { setAuth(token?: string | null): Promise<void>; isConnected?(): boolean };
}

/**
 * Where a subscribed channel stands, as its join callbacks last told: on its way in, joined,
 * errored (the client joins it again by itself once its socket is up), or closed by the server
 * (an expired or withdrawn token), which the client treats as finished.
 */
export type ChannelLink = 'joining' | 'joined' | 'errored' | 'closed';

/**
 * The registry's view of the live feed: no channel wanted, some channel joined, every channel
 * still on its way in, or none joined and at least one cut off.
 */
export type RealtimeLink = 'idle' | 'live' | 'joining' | 'down';

/** A channel stays joined this long after its last listener went, so a quick re-listen reuses it. */
export const CHANNEL_RELEASE_MS = 1000;

/** One listener of one event on one plate's channel. */
export class PlateRealtimeHandle {
  #active = true;

  constructor(
    readonly event: PlateEventName,
    readonly callback: PlateRealtimeCallback,
    readonly channel: PlateRealtimeChannel,
  ) {}

  get active(): boolean {
    return this.#active;
  }

  /** Stops the listener at once, also for a message whose listeners are being called; idempotent. */
  cancel(): void {
    if (!this.#active) return;
    this.#active = false;
    this.channel.removeListener(this);
  }
}

/**
 * The shared channel of one plate: one join and one broadcast binding per event, whatever the
 * number of listeners. Made and released only by the registry.
 */
export class PlateRealtimeChannel {
  /**
   * The client's channel; null until it can be opened (an earlier channel of the plate still
   * leaving, or the client's first token on its way) and when opening failed.
   */
  channel: PlateChannel | null = null;
  readonly listeners = new Map<PlateEventName, PlateRealtimeHandle[]>();
  readonly boundEvents = new Set<PlateEventName>();
  subscribed = false;
  link: ChannelLink = 'joining';
  releaseTimer: ReturnType<typeof setTimeout> | null = null;
  #disposed = false;
  /** Settles once the channel has been opened on the client, or opening was given up. */
  readonly opened: Promise<void>;
  /** Settles once the latest rejoin has opened its new channel (at once when there was none). */
  rejoined: Promise<void> = Promise.resolve();
  #rejoining = false;

  constructor(
    readonly client: PlateRealtimeClient,
    readonly name: string,
    readonly logger: Logger,
    private readonly registry: PlateRealtime,
    openAfter: Promise<void> | undefined,
  ) {
    if (openAfter === undefined) {
      this.open();
      this.opened = Promise.resolve();
    } else {
      this.opened = openAfter.then(() => this.open());
    }
  }

  get isEmpty(): boolean {
    for (const handles of this.listeners.values()) if (handles.length > 0) return false;
    return true;
  }

  get isDisposed(): boolean {
    return this.#disposed;
  }

  addListener<E extends PlateEventName>(
    event: E,
    callback: (payload: PlatePayload<E>) => void,
  ): PlateRealtimeHandle {
    if (this.releaseTimer !== null) {
      clearTimeout(this.releaseTimer);
      this.releaseTimer = null;
    }
    const handle = new PlateRealtimeHandle(event, callback, this);
    const handles = this.listeners.get(event);
    if (handles === undefined) this.listeners.set(event, [handle]);
    else handles.push(handle);
    if (!this.boundEvents.has(event)) {
      this.boundEvents.add(event);
      if (this.channel !== null) this.bind(this.channel, event);
    }
    if (!this.subscribed) {
      this.subscribed = true;
      this.registry.linkChanged();
      if (this.channel !== null) this.join(this.channel);
    } else if (this.link === 'closed' && this.registry.rejoins) {
      // A listener asks for a plate whose channel the server ended: it gets a live one again.
      void this.rejoin();
    }
    return handle;
  }

  /** Whether a request to join again applies: closed by the server, or refused on a live socket. */
  needsRejoin(socketUp: boolean): boolean {
    if (this.#disposed || !this.subscribed || this.#rejoining) return false;
    return this.link === 'closed' || (this.link === 'errored' && socketUp);
  }

  /**
   * Leaves the client's dead channel and joins a new one for the same listeners, with the session's
   * current token handed to the realtime side first (a refresh may have replaced it).
   */
  rejoin(): Promise<void> {
    if (this.#disposed || !this.subscribed || this.#rejoining) return this.rejoined;
    this.#rejoining = true;
    const old = this.channel;
    this.channel = null;
    this.setLink('joining');
    this.logger.info(`Joining the realtime channel of ${this.name} again`);
    this.rejoined = (async () => {
      try {
        if (old !== null) await this.removeClientChannel(old);
        await this.registry.handOverToken(this.client);
      } finally {
        this.#rejoining = false;
      }
      this.open();
    })();
    return this.rejoined;
  }

  removeListener(handle: PlateRealtimeHandle): void {
    const handles = this.listeners.get(handle.event);
    const at = handles?.indexOf(handle) ?? -1;
    if (handles !== undefined && at >= 0) handles.splice(at, 1);
    if (this.isEmpty && this.releaseTimer === null && !this.#disposed) {
      this.releaseTimer = setTimeout(() => {
        this.releaseTimer = null;
        if (this.isEmpty) this.registry.release(this.name, this);
      }, CHANNEL_RELEASE_MS);
    }
  }

  /** Leaves the channel; resolves once the client has removed it (failures are logged, not thrown). */
  dispose(): Promise<void> {
    if (this.releaseTimer !== null) {
      clearTimeout(this.releaseTimer);
      this.releaseTimer = null;
    }
    this.#disposed = true;
    this.registry.linkChanged();
    // An open channel is asked to leave at once; one still waiting to open never will.
    return this.channel !== null ? this.remove() : this.opened;
  }

  private async remove(): Promise<void> {
    const channel = this.channel;
    if (channel === null) return;
    await this.removeClientChannel(channel);
  }

  private async removeClientChannel(channel: PlateChannel): Promise<void> {
    try {
      await this.client.removeChannel(channel as never);
    } catch (error) {
      this.logger.warning(`Could not remove the realtime channel ${this.name}`, error);
    }
  }

  private open(): void {
    if (this.#disposed) return;
    try {
      const channel = this.client.channel(this.name, { config: { private: true } });
      this.channel = channel;
      for (const event of this.boundEvents) this.bind(channel, event);
      if (this.subscribed) this.join(channel);
    } catch (error) {
      this.logger.warning(`Could not open the realtime channel ${this.name}`, error);
    }
  }

  private bind(channel: PlateChannel, event: PlateEventName): void {
    try {
      channel.on('broadcast', { event }, (message) => this.dispatch(event, message));
    } catch (error) {
      this.logger.warning(`Could not listen to ${event} on ${this.name}`, error);
    }
  }

  private join(channel: PlateChannel): void {
    this.setLink('joining');
    try {
      channel.subscribe((status, error) => {
        // Only a reported error is worth a line; time-outs and closes are followed quietly.
        if (error !== undefined && error !== null) {
          this.logger.warning(`Realtime channel error for ${this.name}: ${String(error)}`, error);
        }
        // A channel this one has left behind (released, or replaced by a rejoin) no longer counts.
        if (this.#disposed || channel !== this.channel) return;
        if (status === 'SUBSCRIBED') this.setLink('joined');
        else if (status === 'CLOSED') this.setLink('closed');
        else if (status === 'CHANNEL_ERROR' || status === 'TIMED_OUT') this.setLink('errored');
      });
    } catch (error) {
      this.logger.warning(`Could not join the realtime channel ${this.name}`, error);
    }
  }

  private setLink(link: ChannelLink): void {
    if (this.link === link) return;
    this.link = link;
    this.registry.linkChanged();
  }

  /** Calls the event's listeners in subscription order; nothing thrown escapes to the client. */
  private dispatch(event: PlateEventName, message: unknown): void {
    const handles = this.listeners.get(event);
    if (handles === undefined || handles.length === 0) return;
    const raw = isJsonMap(message) ? message.payload : undefined;
    const payload: RealtimePayload = Object.freeze(isJsonMap(raw) ? { ...raw } : {});
    for (const handle of [...handles]) {
      if (!handle.active) continue;
      try {
        handle.callback(payload);
      } catch (error) {
        this.logger.severe(`A listener of ${event} on ${this.name} failed`, error);
      }
    }
  }
}

/**
 * The app's registry of plate channels: every part of the app that follows a plate shares its one
 * channel. Channels are keyed by plate alone, which holds because the app's services hold one
 * back-end client.
 */
export class PlateRealtime {
  /** The registry of the app's services, made when first asked for. */
  static get instance(): PlateRealtime {
    return appServices().realtime.get(() => new PlateRealtime());
  }

  readonly channels = new Map<string, PlateRealtimeChannel>();
  readonly logger = Logger.get('PlateRealtime');
  /** Removals still under way, by plate. */
  readonly #leaving = new Map<string, Promise<void>>();
  /** Clients whose realtime side holds the session's token, and those being handed it. */
  readonly #tokenReady = new WeakSet<object>();
  readonly #tokenPending = new WeakMap<object, Promise<void>>();
  readonly #linkListeners = new EventListeners<{ link: RealtimeLink }>((error) =>
    this.logger.severe('A listener of the realtime link failed', error),
  );
  #link: RealtimeLink = 'idle';
  /**
   * Whether ended channels are joined again. Off while no owner is signed in: a join with the
   * anonymous key is refused, and the client would retry a refused join every few seconds.
   */
  rejoins = true;

  /** Listens to `event` on the channel of `channelName` (the plate), joining it when needed. */
  subscribe<E extends PlateEventName>(
    client: PlateRealtimeClient,
    event: E,
    callback: (payload: PlatePayload<E>) => void,
    channelName: string,
  ): PlateRealtimeHandle {
    return this.channelFor(client, channelName).addListener(event, callback);
  }

  /**
   * Listens to every event of `listeners` on the channel of every plate, plate by plate and in
   * the listeners' order, each callback told its plate; gives back the handles to cancel.
   */
  subscribePlates(
    client: PlateRealtimeClient,
    plates: Iterable<string>,
    listeners: PlateListeners,
  ): PlateRealtimeHandle[] {
    const handles: PlateRealtimeHandle[] = [];
    const events = Object.keys(listeners) as PlateEventName[];
    for (const plate of plates) {
      for (const event of events) {
        const listener = listeners[event] as ((plate: string, payload: RealtimePayload) => void) | undefined;
        if (listener === undefined) continue;
        handles.push(this.subscribe(client, event, (payload) => listener(plate, payload), plate));
      }
    }
    return handles;
  }

  /** The registered channel of the plate, or a new one. */
  channelFor(client: PlateRealtimeClient, name: string): PlateRealtimeChannel {
    let channel = this.channels.get(name);
    if (channel === undefined) {
      // The client hands out the channel it still lists under this topic, so opening while an
      // earlier one leaves would give us the leaving one: wait until it is gone.
      const waits = [this.#leaving.get(name), this.tokenHandedOver(client)].filter((w) => w !== undefined);
      const openAfter = waits.length === 0 ? undefined : Promise.all(waits).then(() => {});
      channel = new PlateRealtimeChannel(client, name, this.logger, this, openAfter);
      this.channels.set(name, channel);
    }
    return channel;
  }

  /**
   * A join carries the token the realtime side holds at that moment, and a client that restored a
   * stored sign-in has not handed it over yet (only a fresh sign-in or a refresh does): a private
   * join made then is refused and retried a second later. So the first channel of a client waits
   * until the realtime side has asked for the current token. Undefined once that is done.
   */
  private tokenHandedOver(client: PlateRealtimeClient): Promise<void> | undefined {
    if (this.#tokenReady.has(client)) return undefined;
    let pending = this.#tokenPending.get(client);
    if (pending === undefined) {
      const realtime = client.realtime;
      if (realtime === undefined || typeof realtime.setAuth !== 'function') return undefined;
      pending = Promise.resolve()
        .then(() => realtime.setAuth())
        .catch((error: unknown) => this.logger.warning('Could not hand the realtime client its token', error))
        .finally(() => this.#tokenReady.add(client));
      this.#tokenPending.set(client, pending);
    }
    return pending;
  }

  /**
   * Hands the realtime side the session's current token again (a refresh, a new sign-in), then
   * resolves; one hand-over at a time per client. Failures are logged, not thrown.
   */
  handOverToken(client: PlateRealtimeClient): Promise<void> {
    const realtime = client.realtime;
    if (realtime === undefined || typeof realtime.setAuth !== 'function') return Promise.resolve();
    const pending = this.#tokenPending.get(client);
    if (pending !== undefined && !this.#tokenReady.has(client)) return pending;
    this.#tokenReady.delete(client);
    const next = Promise.resolve()
      .then(() => realtime.setAuth())
      .catch((error: unknown) => this.logger.warning('Could not hand the realtime client its token', error))
      .finally(() => this.#tokenReady.add(client));
    this.#tokenPending.set(client, next);
    return next;
  }

  /**
   * Joins again every channel the server ended, and every channel refused while its socket is up
   * (the client would only retry it with the token it holds, after a pause). Channels cut off by
   * a lost socket are left to the client, which joins them again once its socket is back. Called
   * on return to the foreground, after a token refresh and at sign-in.
   */
  async rejoin(): Promise<void> {
    if (!this.rejoins) return;
    const due = [...this.channels.values()].filter((channel) =>
      channel.needsRejoin(channel.client.realtime?.isConnected?.() ?? true),
    );
    await Promise.all(due.map((channel) => channel.rejoin()));
  }

  /** How the live feed stands now. */
  get link(): RealtimeLink {
    return this.#link;
  }

  /** Calls `listener` with each new `link`; returns the function that stops it. */
  onLinkChange(listener: (link: RealtimeLink) => void): Unsubscribe {
    return this.#linkListeners.on('link', listener);
  }

  /** A channel's link changed, or a channel came or went: works out the registry's link again. */
  linkChanged(): void {
    let wanted = false;
    let joined = false;
    let cut = false;
    for (const channel of this.channels.values()) {
      if (channel.isDisposed || !channel.subscribed) continue;
      wanted = true;
      if (channel.link === 'joined') joined = true;
      else if (channel.link === 'errored' || channel.link === 'closed') cut = true;
    }
    const link: RealtimeLink = !wanted ? 'idle' : joined ? 'live' : cut ? 'down' : 'joining';
    if (link === this.#link) return;
    this.#link = link;
    this.#linkListeners.emit('link', link);
  }

  /**
   * Drops the plate's entry, but only when it is this very channel: a timer of a channel that was
   * already replaced must not take its successor with it.
   */
  release(name: string, channel: PlateRealtimeChannel): void {
    if (this.channels.get(name) !== channel) return;
    this.channels.delete(name);
    const removal = channel.dispose();
    this.linkChanged();
    this.#leaving.set(name, removal);
    void removal.finally(() => {
      if (this.#leaving.get(name) === removal) this.#leaving.delete(name);
    });
  }

  /** Resolves once every channel removal started so far has finished (tests and shutdown). */
  async settled(): Promise<void> {
    while (this.#leaving.size > 0) await Promise.all([...this.#leaving.values()]);
  }
}
