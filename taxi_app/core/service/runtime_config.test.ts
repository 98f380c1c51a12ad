/*
 * Checks how a served `config.json` is laid over the build-time settings, with canned fetch
 * functions in place of the network.
 */
import { MirvaneFlavor } from 'mirvane_core';
import { describe, expect, it } from 'vitest';
import { backendUrls, buildTimeConfig, loadRuntimeConfig, mergeRuntimeConfig } from './runtime_config.ts';

/**
 * Builds a new `Response` on each call, because a response body can be read only once.
 */
const respond = (status: number, body: string): typeof fetch =>
  (async () => new Response(body, { status })) as typeof fetch;

describe('runtime config', () => {
  it('overrides only known string settings', () => {
    // 42 is not a string and `somethingElse` is not a key of the base, so both are dropped and
    // only `supabaseUrl` changes.
    const merged = mergeRuntimeConfig(buildTimeConfig, {
      supabaseUrl: 'http://127.0.0.1:9999',
      supabaseAnonKey: 42,
      somethingElse: 'x',
    });
    expect(merged).toEqual({ ...buildTimeConfig, supabaseUrl: 'http://127.0.0.1:9999' });
  });

  // The 404 leaves through the `ok` check; the broken JSON and the rejected request both end in
  // the `catch`.
  it.each([
    ['a missing file', respond(404, 'Not found')],
    ['a broken file', respond(200, '{not json')],
    ['a failed request', (async () => Promise.reject(new TypeError('offline'))) as typeof fetch],
  ])('keeps the build-time settings on %s', async (_, fetcher) => {
    expect(await loadRuntimeConfig(fetcher)).toEqual(buildTimeConfig);
  });

  it('sets the back end of each flavour, and the flavour takes its own', async () => {
    const config = await loadRuntimeConfig(
      respond(200, '{"supabaseUrl":"https://next.example","supabaseUrlLive":"https://live.example"}'),
    );
    expect(MirvaneFlavor.next.baseUrl(backendUrls(config))).toBe('https://next.example');
    expect(MirvaneFlavor.live.baseUrl(backendUrls(config))).toBe('https://live.example');
  });

  it('reads the served file', async () => {
    const config = await loadRuntimeConfig(respond(200, '{"tileUrlDark":"http://t/{z}/{x}/{y}.png"}'));
    expect(config.tileUrlDark).toBe('http://t/{z}/{x}/{y}.png');
  });
});
