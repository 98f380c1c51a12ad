/*
 * Checks that a component below the provider reads the very `QueryClient` it was given, recognised
 * by the identity of its inner client, and that rendering the same component without a provider
 * throws.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { QueryClient } from './query_client.ts';
import { QueryClientProvider, useQueryClient } from './query_client_context.ts';

function Reader() {
  const query = useQueryClient();
  return <span>{query.client === client ? 'same client' : 'other'}</span>;
}

/**
 * Declared after `Reader`, which is fine because `Reader` looks it up only when rendered.
 */
const client = {} as SupabaseClient;

describe('useQueryClient', () => {
  it('reads the provided query client and fails clearly without one', () => {
    const query = new QueryClient(client);
    render(
      <QueryClientProvider value={query}>
        <Reader />
      </QueryClientProvider>,
    );
    expect(screen.getByText('same client')).toBeTruthy();
    query.cache.dispose();
    expect(() => render(<Reader />)).toThrow('No QueryClient is provided above this component');
  });
});
