/*
 * Fakes the `schema().from().upsert()` chain in memory, so a test can look at the rows that were
 * stored.
 */
import type { QueryClient } from 'mirvane_core';
import { expect } from 'vitest';

/** A back end whose "user_firebase_tokens" upserts are written down (or refused with `fail`). */
export function recordingQueryClient(fail = false) {
  const rows: Array<{ userId: string; token: string }> = [];
  const client = {
    schema: () => ({
      from: () => ({
        upsert: async (row: { userId: string; token: string }, options: { onConflict: string }) => {
          expect(options).toEqual({ onConflict: 'userId' });
          // The refusal is returned, not thrown, and comes before the push, so `rows` stays empty.
          if (fail) return { error: { message: 'permission denied' } };
          rows.push(row);
          return { error: null };
        },
      }),
    }),
  };
  return { rows, queryClient: { client } as unknown as QueryClient };
}
