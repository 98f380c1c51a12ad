/*
 * Exercises the static server end to end: each suite builds a throwaway app folder in the system
 * temp directory, starts `serveApp` on it, and sends real HTTP requests to it. The first suite
 * leaves the files uncompressed and checks status codes, content types and path handling. The
 * second runs `compressBuild` over the folder before serving, then checks which encoding is
 * negotiated and that the decoded bytes equal the source. Requests that depend on encoding go
 * through `rawGet`, because `fetch` would hide the bytes actually sent.
 */
import { mkdir, mkdtemp, readdir, rm, writeFile } from 'node:fs/promises';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type AppServer, acceptedEncodings, compressBuild, serveApp } from './app_static.ts';

/** A GET with exactly the headers given (fetch would add its own Accept-Encoding and decode). */
function rawGet(url: string, headers: Record<string, string>) {
  return new Promise<{ headers: Record<string, string | string[] | undefined>; body: Buffer }>(
    (resolve, reject) => {
      request(url, { headers }, (res) => {
        const parts: Buffer[] = [];
        res.on('data', (part: Buffer) => parts.push(part));
        res.on('end', () => resolve({ headers: res.headers, body: Buffer.concat(parts) }));
        // Once the headers are in, a broken transfer shows up on the response rather than the
        // request, so both have to reject or the promise could hang.
        res.on('error', reject);
      })
        .on('error', reject)
        .end();
    },
  );
}

/**
 * An absent encoding hands the body back untouched, so one assertion covers the plain and the
 * compressed rows.
 */
const decode = (encoding: unknown, body: Buffer) =>
  encoding === 'br' ? brotliDecompressSync(body) : encoding === 'gzip' ? gunzipSync(body) : body;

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
    // Optional because a failure earlier in `beforeAll` leaves `server` unset, and the folder
    // should still be removed.
    await server?.close();
    await rm(dir, { recursive: true, force: true });
  });

  // `/history/42` has no extension and falls back to `index.html`, while `/missing.png` has one
  // and gets a 404. The last path ends in a cut-off escape, which `decodeURIComponent` refuses,
  // hence 400.
  it.each([
    ['/assets/worker.mjs', 200, 'text/javascript'],
    ['/config.json', 200, 'application/json'],
    ['/history/42', 200, 'text/html'],
    ['/missing.png', 404, 'text/plain'],
    ['/%E0%A4%A', 400, ''],
  ])('GET %s gives %i %s', async (path, status, type) => {
    const response = await fetch(server.url + path);
    expect(response.status).toBe(status);
    // A substring check, since the text types are sent with a charset after them.
    expect(response.headers.get('content-type') ?? '').toContain(type);
  });

  it('serves the run-time settings it was given', async () => {
    expect(await (await fetch(`${server.url}/config.json`)).json()).toEqual({
      supabaseUrl: 'http://127.0.0.1:1',
    });
  });

  it('never reads outside its folder', async () => {
    // The slashes are escaped so that URL parsing keeps the dots as part of one segment. The
    // server decodes them afterwards, and the joined path then falls outside its root.
    const response = await fetch(`${server.url}/..%2F..%2F${encodeURIComponent('outside-secret.txt')}`);
    expect(response.status).not.toBe(200);
    expect(await response.text()).not.toContain('secret');
  });
});

describe('compressed build', () => {
  let dir: string;
  let server: AppServer;
  // 400 pairs of at least seven characters each put this well over the 1 KiB below which
  // `compressBuild` skips a file.
  const script = `export const route = ${JSON.stringify(Array.from({ length: 400 }, (_, i) => [29 + i / 1e4, 41]))};\n`;
  // The repeated paragraph is 11 bytes, so 200 of them give 2,200 and the page also passes the
  // size limit.
  const page = `<!doctype html><title>app</title>${'<p>qorn</p>'.repeat(200)}`;
  beforeAll(async () => {
    dir = await mkdtemp(join(tmpdir(), 'app-compressed-'));
    await mkdir(join(dir, 'assets'));
    await writeFile(join(dir, 'index.html'), page);
    await writeFile(join(dir, 'assets', 'index-abc123.js'), script);
    await writeFile(join(dir, 'assets', 'tiny-abc123.js'), 'export {};');
    // 4096 equal bytes would shrink very well, so a missing copy proves that the extension
    // decides, not the size.
    await writeFile(join(dir, 'assets', 'logo-abc123.png'), Buffer.alloc(4096, 7));
    await compressBuild(dir);
    server = await serveApp({ distDir: dir, config: { supabaseUrl: 'http://127.0.0.1:1' } });
  });
  afterAll(async () => {
    await server?.close();
    await rm(dir, { recursive: true, force: true });
  });

  it('makes brotli and gzip copies only of text files worth compressing', async () => {
    // Sorted because `readdir` promises no order.
    expect((await readdir(join(dir, 'assets'))).sort()).toEqual([
      'index-abc123.js',
      'index-abc123.js.br',
      'index-abc123.js.gz',
      'logo-abc123.png',
      'tiny-abc123.js',
    ]);
  });

  // The server's own order beats the client's weights: `br;q=0.5` still wins over gzip at 1. A
  // weight of 0 rules an encoding out, and `*` speaks for those not named. The tiny and png rows
  // ask for brotli but have no copy on disk, so they go out plain.
  it.each([
    ['br, gzip', '/assets/index-abc123.js', 'br'],
    ['gzip, deflate, br;q=0.5', '/assets/index-abc123.js', 'br'],
    ['gzip', '/assets/index-abc123.js', 'gzip'],
    ['br;q=0, gzip', '/assets/index-abc123.js', 'gzip'],
    ['*', '/assets/index-abc123.js', 'br'],
    ['*;q=0', '/assets/index-abc123.js', undefined],
    ['identity', '/assets/index-abc123.js', undefined],
    ['', '/assets/index-abc123.js', undefined],
    ['br', '/assets/tiny-abc123.js', undefined],
    ['br', '/assets/logo-abc123.png', undefined],
    ['gzip', '/', 'gzip'],
    ['br', '/history/42', 'br'],
  ])('Accept-Encoding "%s" for %s gives %s', async (accept, path, encoding) => {
    const res = await rawGet(server.url + path, accept === '' ? {} : { 'accept-encoding': accept });
    expect(res.headers['content-encoding']).toBe(encoding);
    // `rawGet` does not decode, so this compares the header with the bytes on the wire: the size
    // of the copy, not of the source.
    expect(Number(res.headers['content-length'])).toBe(res.body.length);
    const original = path.startsWith('/assets/index') ? script : path.endsWith('.png') ? null : page;
    // The tiny script would otherwise be compared with `page`, the fallback of the line above.
    if (original !== null && !path.includes('tiny'))
      expect(decode(encoding, res.body).toString()).toBe(original);
  });

  it.each([
    ['/assets/index-abc123.js', 'public, max-age=31536000, immutable'],
    ['/index.html', 'no-cache'],
    ['/', 'no-cache'],
    ['/config.json', 'no-store'],
  ])('%s is sent with cache-control %s, compressed or not', async (path, cacheControl) => {
    // The cache rule follows the file requested, not the copy sent, so each encoding must give the
    // same header.
    for (const accept of ['br', 'gzip', 'identity']) {
      const res = await rawGet(server.url + path, { 'accept-encoding': accept });
      expect(res.headers['cache-control']).toBe(cacheControl);
    }
  });

  it('reads weights of any case and spacing', () => {
    // Gzip has the higher weight, 0.8 against 0.001, yet brotli comes first: weights above 0 only
    // admit an encoding and do not rank it.
    expect(acceptedEncodings(' GZIP ; Q=0.8 , Br;q=0.001').map((e) => e.name)).toEqual(['br', 'gzip']);
    // An unreadable weight counts as 0, which drops brotli instead of defaulting it to 1.
    expect(acceptedEncodings('br;q=abc, gzip').map((e) => e.name)).toEqual(['gzip']);
    expect(acceptedEncodings(undefined)).toEqual([]);
  });
});
