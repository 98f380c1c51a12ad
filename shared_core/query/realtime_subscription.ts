/** Ends one subscription; a returned promise is started, never awaited, by whoever cancels it. */
export type Cancel = () => unknown;

/** A holder's subscription to one realtime topic. */
export interface RealtimeSubscription {
  readonly topic: string;
  readonly cancel: Cancel;
}
