/*
 * Runs the static server against a temporary build folder and checks its answers over real HTTP.
 * The folder and the server are set up once and shared by the cases, which only read from them, so
 * their order does not matter.
 */
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type AppServer, serveApp } from './app_static.ts';

describe('app static server', () => {
  let dir: string;
  let server: AppServer;
  beforeAll(async () => {
    dir = await mkdtemp(join(tmpdir(), 'app-static-'));
    await mkdir(join(dir, 'assets'));
    await writeFile(join(dir, 'index.html'), '<!doctype html><title>app</title>');
    await writeFile(join(dir, 'assets', 'worker.mjs'), 'export {};');
    await writeFile(join(tmpdir(), 'outside-secret.txt'), 'secret');
    server = await serveApp({ distDir: dir, config: { supabaseUrl: 'http://127.0.0.1:1' } });
  });
  afterAll(async () => {
    // The server is still undefined when the setup failed before it started; the optional call
    // lets the folder removal below run even then.
    await server?.close();
    await rm(dir, { recursive: true, force: true });
  });

  it.each([
    ['/assets/worker.mjs', 200, 'text/javascript'],
    ['/config.json', 200, 'application/json'],
    ['/history/42', 200, 'text/html'],
    ['/missing.png', 404, 'text/plain'],
    ['/%E0%A4%A', 400, ''],
  ])('GET %s gives %i %s', async (path, status, type) => {
    const response = await fetch(server.url + path);
    expect(response.status).toBe(status);
    expect(response.headers.get('content-type') ?? '').toContain(type);
  });

  it('serves the run-time settings it was given', async () => {
    expect(await (await fetch(`${server.url}/config.json`)).json()).toEqual({
      supabaseUrl: 'http://127.0.0.1:1',
    });
  });

  it('never reads outside its folder', async () => {
    // Encoded slashes keep fetch's URL parser from resolving the `..` parts before sending, so the
    // climbing path reaches the server as written.
    const response = await fetch(`${server.url}/..%2F..%2F${encodeURIComponent('outside-secret.txt')}`);
    expect(response.status).not.toBe(200);
    expect(await response.text()).not.toContain('secret');
  });
});
