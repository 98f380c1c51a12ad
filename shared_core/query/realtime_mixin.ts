import { Logger } from '../monitoring/logger.ts';
import type { Cubit } from '../state/holder.ts';
import type { Cancel, RealtimeSubscription } from './realtime_subscription.ts';

const log = Logger.get('RealtimeCubitMixin');

// biome-ignore lint/suspicious/noExplicitAny: a mixin base must accept any constructor arguments
type HolderClass = abstract new (...args: any[]) => Cubit<any>;

function start(cancel: Cancel): void {
  try {
    const result = cancel();
    if (result instanceof Promise) {
      void result.catch((error: unknown) => log.warning('A subscription failed to cancel', error));
    }
  } catch (error) {
    log.warning('A subscription failed to cancel', error);
  }
}

/**
 * Gives a method-driven holder three lists of subscriptions that closing the holder cancels:
 * `class TripsCubit extends RealtimeCubitMixin(Cubit<TripsState>) { … }`.
 */
export function RealtimeCubitMixin<TBase extends HolderClass>(Base: TBase) {
  abstract class WithSubscriptions extends Base {
    readonly realtimeSubscriptions: RealtimeSubscription[] = [];
    /** Subscriptions to streams of row-change payloads. */
    readonly changeSubscriptions: Cancel[] = [];
    /** Subscriptions to streams that carry no value. */
    readonly streamSubscriptions: Cancel[] = [];

    /**
     * Cancels the change subscriptions, then the stream subscriptions, then the realtime ones,
     * each in list order and without waiting; then empties the three lists.
     */
    unwatchAll(): void {
      for (const cancel of this.changeSubscriptions) start(cancel);
      for (const cancel of this.streamSubscriptions) start(cancel);
      for (const subscription of this.realtimeSubscriptions) start(subscription.cancel);
      this.changeSubscriptions.length = 0;
      this.streamSubscriptions.length = 0;
      this.realtimeSubscriptions.length = 0;
    }

    override close(): Promise<void> {
      this.unwatchAll();
      return super.close();
    }
  }
  return WithSubscriptions;
}
