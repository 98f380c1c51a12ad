import { createHolderContext } from '../state/hooks.ts';
import type { QueryClient } from './query_client.ts';

const context = createHolderContext<QueryClient>('QueryClient');

/** Provides the app's one `QueryClient` to the component tree. */
export const QueryClientProvider = context.Provider;

/** The `QueryClient` provided above; fails when there is none. It never changes while the app runs. */
export function useQueryClient(): QueryClient {
  return context.use();
}
