import type { RealtimeChannel, SupabaseClient } from '@supabase/supabase-js';
import { Logger } from '../monitoring/logger.ts';
import { QueryCache } from './query_cache.ts';

const log = Logger.get('QueryClient');

/**
 * The back-end client as the family's core holds it: of no one app's schema. Each app reads it as
 * `SupabaseClient` of its own generated `Database`, which this type is assignable to, so that the
 * app's table, column and procedure names are checked while the core names none.
 */
// biome-ignore lint/suspicious/noExplicitAny: the schema is the app's to name, not the core's.
export type AnySchemaClient = SupabaseClient<any, any, any>;

/**
 * The one shared handle on the back end: repositories and holders take the Supabase client from
 * here. `channels` holds realtime channels that are removed when the app shuts down.
 */
export class QueryClient {
  readonly channels: RealtimeChannel[] = [];
  readonly cache = new QueryCache();

  constructor(readonly client: AnySchemaClient) {}

  /**
   * Asks the realtime client to remove every listed channel, in list order, without waiting for
   * the removals, and empties the list. It walks a copy, so a removal that touches the list cannot
   * disturb the walk.
   */
  removeAllChannels(): void {
    const channels = [...this.channels];
    for (const channel of channels) {
      try {
        void this.client
          .removeChannel(channel)
          .catch((error: unknown) => log.warning(`Could not remove channel ${channel.topic}`, error));
      } catch (error) {
        log.warning(`Could not remove channel ${channel.topic}`, error);
      }
    }
    this.channels.length = 0;
  }
}
