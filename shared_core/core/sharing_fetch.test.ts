/*
 * Checks which reads sharingFetch merges, against a fake fetch whose answers stay pending until
 * release is called. Reads overlap only while their answers are held, so the tests release after
 * starting them and before awaiting them.
 */
import { describe, expect, it, vi } from 'vitest';
import { sharingFetch } from './sharing_fetch.ts';

function backend() {
  const releases: Array<() => void> = [];
  const base = vi.fn(
    (input: RequestInfo | URL) =>
      new Promise<Response>((resolve) =>
        releases.push(() => resolve(new Response(`answer to ${String(input)}`))),
      ),
  );
  return {
    base: base as unknown as typeof fetch,
    calls: base,
    release: () => {
      // splice(0) empties the list while handing out its resolvers, so a later release settles
      // only requests made since.
      for (const resolve of releases.splice(0)) resolve();
    },
  };
}

describe('sharingFetch', () => {
  it('gives equal reads in flight one request and each its own copy of the answer; a later read asks again', async () => {
    const b = backend();
    const shared = sharingFetch(b.base);
    const headers = { Authorization: 'Bearer t', 'Accept-Profile': 'taximeter' };
    const first = shared('http://b/rest/v1/trips?plate=in.(A)', { headers });
    // The spread makes a distinct but equal object, so sharing has to rest on header contents, not
    // identity.
    const second = shared('http://b/rest/v1/trips?plate=in.(A)', { headers: { ...headers } });
    await Promise.resolve();
    expect(b.calls).toHaveBeenCalledTimes(1);
    b.release();
    expect(await (await first).text()).toBe('answer to http://b/rest/v1/trips?plate=in.(A)');
    // A response body can be read only once, so this second read would fail without separate
    // copies.
    expect(await (await second).text()).toBe('answer to http://b/rest/v1/trips?plate=in.(A)');

    // The first answer has settled and left the in-flight map, so this equal read reaches the
    // backend as call two.
    const third = shared('http://b/rest/v1/trips?plate=in.(A)', { headers });
    await Promise.resolve();
    b.release();
    await third;
    expect(b.calls).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['another address', 'http://b/x?p=2', {}],
    ['other headers', 'http://b/x?p=1', { headers: { Authorization: 'Bearer other' } }],
    ['a write', 'http://b/x?p=1', { method: 'POST', body: '{}' }],
    ['its own abort signal', 'http://b/x?p=1', { signal: new AbortController().signal }],
  ])('sends a read with %s on its own', async (_, address, init) => {
    const b = backend();
    const shared = sharingFetch(b.base);
    const waiting = [shared('http://b/x?p=1', {}), shared(address, init as RequestInit)];
    await Promise.resolve();
    expect(b.calls).toHaveBeenCalledTimes(2);
    b.release();
    await Promise.all(waiting);
  });
});
