import { Cubit, EventListeners, Logger, type Unsubscribe } from 'mirvane_core';
import { appServices } from '../service/app_services.ts';
import { PlateRealtime, type RealtimeLink } from './plate_realtime.ts';

/** How long the feed must stay cut off before the owner is told: a short drop heals unseen. */
const CONNECTION_LOST_AFTER_MS = 10_000;

/** What the connection is watched through: the plate channels' link. */
export interface LinkSource {
  readonly link: RealtimeLink;
  onLinkChange(listener: (link: RealtimeLink) => void): Unsubscribe;
}

/** Whether the device has a network at all, as the browser reports it. */
export interface NetworkSource {
  readonly online: boolean;
  onChange(listener: (online: boolean) => void): Unsubscribe;
}

/** The browser's own report (`navigator.onLine` and its events); always online outside a browser. */
function browserNetwork(): NetworkSource {
  const win = typeof window === 'undefined' ? null : window;
  return {
    get online() {
      return win === null || win.navigator.onLine !== false;
    },
    onChange(listener) {
      if (win === null) return () => {};
      const online = () => listener(true);
      const offline = () => listener(false);
      win.addEventListener('online', online);
      win.addEventListener('offline', offline);
      return () => {
        win.removeEventListener('online', online);
        win.removeEventListener('offline', offline);
      };
    },
  };
}

/**
 * Whether the live feed has been lost: the state is true once the plate channels have been cut
 * off (their socket closed or errored, the server ended them) or the browser has reported no
 * network, for `CONNECTION_LOST_AFTER_MS` without a break; it is false again as soon as a channel
 * is joined again (or none is wanted) with the network back. Those listening to `onBack` hear each
 * end of a cut-off, however short, to load again what failed meanwhile.
 */
export class LiveConnection extends Cubit<boolean> {
  /** The app's one watcher, over the plate channels and the browser's network. */
  static get instance(): LiveConnection {
    return appServices().liveConnection.get(
      () => new LiveConnection(PlateRealtime.instance, browserNetwork()),
    );
  }

  readonly logger = Logger.get('LiveConnection');
  #down = false;
  #timer: ReturnType<typeof setTimeout> | null = null;
  readonly #backListeners = new EventListeners<{ back: undefined }>((error) =>
    this.logger.severe('A listener of the connection’s return failed', error),
  );
  readonly #stops: Unsubscribe[];

  constructor(
    private readonly link: LinkSource,
    private readonly network: NetworkSource,
    private readonly lostAfterMs = CONNECTION_LOST_AFTER_MS,
  ) {
    super(false);
    this.#stops = [link.onLinkChange(() => this.check()), network.onChange(() => this.check())];
    this.check();
  }

  /** Whether the feed is cut off right now (before the owner is told). */
  get isDown(): boolean {
    return this.#down;
  }

  /** Calls `listener` each time a cut-off ends; returns the function that stops it. */
  onBack(listener: () => void): Unsubscribe {
    return this.#backListeners.on('back', listener);
  }

  override close(): Promise<void> {
    for (const stop of this.#stops.splice(0)) stop();
    this.clearTimer();
    this.#backListeners.clear();
    return super.close();
  }

  private check(): void {
    if (this.isClosed) return;
    const link = this.link.link;
    const online = this.network.online;
    // A channel on its way back in after a cut-off is not live yet: the cut-off lasts until it is.
    const down = !online || link === 'down' || (this.#down && link === 'joining');
    if (down === this.#down) return;
    this.#down = down;
    if (down) {
      this.#timer = setTimeout(() => {
        this.#timer = null;
        this.logger.warning('The live feed has been cut off; waiting for it to come back');
        this.emit(true);
      }, this.lostAfterMs);
      return;
    }
    this.clearTimer();
    if (this.state) this.logger.info('The live feed is back');
    this.emit(false);
    this.#backListeners.emit('back', undefined);
  }

  private clearTimer(): void {
    if (this.#timer === null) return;
    clearTimeout(this.#timer);
    this.#timer = null;
  }

  protected override describe(): string {
    return 'LiveConnection';
  }
}
