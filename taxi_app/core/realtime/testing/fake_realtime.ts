import type { PlateChannel, PlateRealtimeClient } from '../plate_realtime.ts';

type StatusCallback = (status: string, error?: Error) => void;

/** A channel of the fake client: what was bound and joined, and a way to deliver messages. */
export class FakeChannel implements PlateChannel {
  readonly bindings = new Map<string, Array<(message: unknown) => void>>();
  readonly joins: StatusCallback[] = [];
  removed = false;

  constructor(
    readonly name: string,
    readonly options: unknown,
  ) {}

  on(
    _type: 'broadcast',
    filter: { event: string },
    callback: (message: { payload?: unknown }) => void,
  ): this {
    const list = this.bindings.get(filter.event) ?? [];
    list.push(callback as (message: unknown) => void);
    this.bindings.set(filter.event, list);
    return this;
  }

  subscribe(callback: StatusCallback): this {
    this.joins.push(callback);
    return this;
  }

  /** Delivers a broadcast as the client does: the whole message, its members under "payload". */
  deliver(event: string, payload: unknown): void {
    for (const callback of this.bindings.get(event) ?? []) callback({ type: 'broadcast', event, payload });
  }

  report(status: string, error?: Error): void {
    for (const callback of this.joins) callback(status, error);
  }
}

/**
 * A stand-in for the back-end client's realtime side. Like the real client it hands out the channel
 * it still lists under a name, and a removed channel stays listed until its removal is settled
 * (`holdRemovals` keeps removals pending until `settleRemovals`).
 */
export class FakeRealtimeClient implements PlateRealtimeClient {
  readonly opened: FakeChannel[] = [];
  readonly removals: FakeChannel[] = [];
  holdRemovals = false;
  private readonly listed = new Map<string, FakeChannel>();
  private readonly held: Array<() => void> = [];

  channel(name: string, options: { config: { private: true } }): FakeChannel {
    const listed = this.listed.get(name);
    if (listed !== undefined) return listed;
    const channel = new FakeChannel(name, options);
    this.listed.set(name, channel);
    this.opened.push(channel);
    return channel;
  }

  removeChannel(channel: never): Promise<string> {
    const fake = channel as FakeChannel;
    this.removals.push(fake);
    const finish = () => {
      fake.removed = true;
      if (this.listed.get(fake.name) === fake) this.listed.delete(fake.name);
    };
    if (!this.holdRemovals) {
      finish();
      return Promise.resolve('ok');
    }
    return new Promise((resolve) =>
      this.held.push(() => {
        finish();
        resolve('ok');
      }),
    );
  }

  /**
   * The server ends a joined channel (an expired or withdrawn token): like the real client, the
   * channel drops out of the client's list and its join callbacks hear CLOSED.
   */
  closeFromServer(name: string): void {
    const channel = this.listed.get(name);
    if (channel === undefined) return;
    this.listed.delete(name);
    channel.report('CLOSED');
  }

  settleRemovals(): void {
    for (const settle of this.held.splice(0)) settle();
  }

  /** The live (not removed) channel of a plate. */
  live(name: string): FakeChannel | undefined {
    return this.listed.get(name);
  }

  deliver(name: string, event: string, payload: unknown): void {
    this.listed.get(name)?.deliver(event, payload);
  }
}
