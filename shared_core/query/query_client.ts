import type { RealtimeChannel, SupabaseClient } from '@supabase/supabase-js';
import { Logger } from '../monitoring/logger.ts';
import { QueryCache } from './query_cache.ts';

const log = Logger.get('QueryClient');

/**
 * The one shared handle on the back end: repositories and holders take the Supabase client from
 * here. `channels` holds realtime channels that are removed when the app shuts down.
 */
export class QueryClient {
  readonly channels: RealtimeChannel[] = [];
  readonly cache = new QueryCache();

  constructor(readonly client: SupabaseClient) {}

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
