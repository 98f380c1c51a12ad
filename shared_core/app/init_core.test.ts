/*
 * Starts the core once for each listed flavour name, with an in-memory store and fixed package
 * details in place of the platform's, then checks the flavour chosen and the address its client
 * uses. The storage URL is read from the finished client, so a correct `flavor` with the wrong
 * back end still fails.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import WebSocket from 'ws';
import { PersistedStore } from '../state/persisted_store.ts';
import { initCore } from './init_core.ts';
import { MirvaneFlavor } from './mirvane_flavor.ts';

// Puts back the console methods that the cases silence while the core starts.
afterEach(() => vi.restoreAllMocks());

describe('initCore', () => {
  it.each([
    ['', MirvaneFlavor.next, 'http://next.invalid'],
    ['production', MirvaneFlavor.live, 'http://live.invalid'],
  ])('the flavour %j talks to its own back end', async (flavorName, flavor, url) => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    const core = await initCore({
      flavorName,
      backendUrls: { next: 'http://next.invalid', live: 'http://live.invalid' },
      anonKey: 'anon',
      monitoringUrl: '',
      monitoringKey: '',
      packageInfo: async () => ({ appName: 'zorvik', version: '1.0.0', buildNumber: '1' }),
      openStore: async () => PersistedStore.memory(),
      transport: WebSocket as never,
    });
    expect(core.flavor).toBe(flavor);
    // every service of the client is addressed under the flavour's URL
    expect(core.client.storage.from('tracker-chunks').getPublicUrl('a').data.publicUrl).toMatch(
      new RegExp(`^${url}/storage/v1/`),
    );
  });
});
