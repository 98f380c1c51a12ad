/*
 * Checks unwrap on answers of a real supabase-js client served by a handler, and on one answer
 * built by hand.
 */
import { describe, expect, it } from 'vitest';
import { BackendError, unwrap } from './app_client.ts';
import { fakeBackend, restError } from './testing/fake_backend.ts';

describe('unwrap', () => {
  it('gives the rows of an answer and throws a failed one as a BackendError with its message', async () => {
    const { client } = fakeBackend((request) =>
      request.query.get('plate') === 'eq.A' ? { body: [{ plate: 'A', state: 1 }] } : restError(403, 'denied'),
    );
    const gpses = client.schema('taximeter').from('latest_session_gpses');
    expect(unwrap(await gpses.select('plate, state').eq('plate', 'A'))).toEqual([{ plate: 'A', state: 1 }]);
    const failed = await gpses.select('plate, state').eq('plate', 'B');
    expect(() => unwrap(failed)).toThrow(new BackendError('denied', failed.error));
    const thrown = new Error('offline');
    // An error that is already an Error comes out itself, not wrapped in a BackendError.
    expect(() => unwrap({ data: null, error: thrown })).toThrow(thrown);
  });

  it('does not compile for a select string naming a column the schema does not have', async () => {
    const { client } = fakeBackend(() => ({ body: [] }));
    // At run time the fake back end answers a wrong column as well, so the assertion passes either
    // way. The check is the type checker's, which reports the expect-error mark if the call
    // compiles.
    const answer = await client.schema('taximeter').from('latest_session_gpses').select('plate, stat');
    // @ts-expect-error: "stat" is no column of latest_session_gpses.
    expect(unwrap(answer)).toEqual([]);
  });
});
