import { createReadStream, type Stats } from 'node:fs';
import { readdir, readFile, stat, writeFile } from 'node:fs/promises';
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize, sep } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, gzip, constants as zlib } from 'node:zlib';

const contentTypes: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  // MapLibre's module worker is refused under any other type.
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.ttf': 'font/ttf',
  '.txt': 'text/plain; charset=utf-8',
};

/** Kinds of file worth compressing; images and fonts are compressed already. */
const compressible = new Set(['.html', '.js', '.mjs', '.css', '.json', '.map', '.svg', '.txt', '.ico']);

/** The compressed forms made beside a built file, in the order the server prefers them. */
const encodings = [
  { name: 'br', suffix: '.br' },
  { name: 'gzip', suffix: '.gz' },
] as const;

type Encoding = (typeof encodings)[number];

const brotli = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

/**
 * Writes a brotli (`.br`) and a gzip (`.gz`) copy beside every compressible file of a built app,
 * for `serveApp` to send to browsers that accept them. Run once after each build; files under
 * 1 KiB, and copies that would not be smaller, are skipped.
 */
export async function compressBuild(distDir: string): Promise<void> {
  const files: string[] = [];
  const walk = async (dir: string) => {
    for (const entry of await readdir(dir, { withFileTypes: true })) {
      const path = join(dir, entry.name);
      if (entry.isDirectory()) await walk(path);
      else if (entry.isFile() && compressible.has(extname(entry.name))) files.push(path);
    }
  };
  await walk(distDir);
  await Promise.all(
    files.map(async (file) => {
      const bytes = await readFile(file);
      if (bytes.length < 1024) return;
      const [br, gz] = await Promise.all([
        brotli(bytes, {
          params: {
            [zlib.BROTLI_PARAM_QUALITY]: zlib.BROTLI_MAX_QUALITY,
            [zlib.BROTLI_PARAM_SIZE_HINT]: bytes.length,
          },
        }),
        gzipAsync(bytes, { level: 9 }),
      ]);
      if (br.length < bytes.length) await writeFile(`${file}.br`, br);
      if (gz.length < bytes.length) await writeFile(`${file}.gz`, gz);
    }),
  );
}

/**
 * The compressed form to send for an `Accept-Encoding` header: brotli before gzip, each only when
 * the header names it (or `*`) with a weight above 0. None for a missing header.
 */
export function acceptedEncodings(header: string | undefined): Encoding[] {
  if (header === undefined) return [];
  const weights = new Map<string, number>();
  for (const part of header.split(',')) {
    const [raw = '', ...params] = part.toLowerCase().split(';');
    const token = raw.trim();
    if (token === '') continue;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    const weight = q === undefined ? 1 : Number(q.slice(2));
    weights.set(token, Number.isFinite(weight) ? weight : 0);
  }
  const wildcard = weights.get('*');
  return encodings.filter((e) => (weights.get(e.name) ?? wildcard ?? 0) > 0);
}

export interface AppServer {
  readonly url: string;
  readonly port: number;
  close(): Promise<void>;
}

export interface ServeAppOptions {
  /** The folder Vite built the app into. */
  readonly distDir: string;
  /** Served as `/config.json`: the settings the built app reads at run time. */
  readonly config: Record<string, string>;
  /** 0 picks a free port. */
  readonly port?: number;
  readonly host?: string;
}

/**
 * Serves a built single-page app from `distDir` on 127.0.0.1. Paths without a file extension fall
 * back to `index.html` so deep links reach the router; nothing outside `distDir` is ever read.
 */
export async function serveApp(options: ServeAppOptions): Promise<AppServer> {
  const root = normalize(options.distDir);
  const configBody = JSON.stringify(options.config);
  const server: Server = createServer((req, res) => {
    const path = safeDecode(new URL(req.url ?? '/', 'http://x').pathname);
    if (path === null) {
      res.writeHead(400).end();
      return;
    }
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405).end();
      return;
    }
    if (path === '/config.json') {
      res.writeHead(200, { 'content-type': contentTypes['.json'], 'cache-control': 'no-store' });
      res.end(configBody);
      return;
    }
    const file = normalize(join(root, path));
    if (file !== root && !file.startsWith(root + sep)) {
      res.writeHead(403).end();
      return;
    }
    void sendFile(file, path, root, req, res);
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, options.host ?? '127.0.0.1', () => resolve());
  });
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    port,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

function safeDecode(path: string): string | null {
  try {
    return decodeURIComponent(path);
  } catch {
    return null;
  }
}

async function sendFile(
  file: string,
  path: string,
  root: string,
  req: IncomingMessage,
  res: import('node:http').ServerResponse,
): Promise<void> {
  let target = file;
  let info = await stat(target).catch(() => null);
  if (info?.isDirectory()) {
    target = join(target, 'index.html');
    info = await stat(target).catch(() => null);
  }
  if (!info && extname(path) === '') {
    target = join(root, 'index.html');
    info = await stat(target).catch(() => null);
  }
  if (!info?.isFile()) {
    res.writeHead(404, { 'content-type': 'text/plain; charset=utf-8' }).end('Not found');
    return;
  }
  const type = contentTypes[extname(target)] ?? 'application/octet-stream';
  const immutable = target.includes(`${sep}assets${sep}`);
  let body = target;
  let size = info.size;
  let encoding: string | undefined;
  if (compressible.has(extname(target))) {
    for (const e of acceptedEncodings(req.headers['accept-encoding'])) {
      const found: Stats | null = await stat(target + e.suffix).catch(() => null);
      if (!found?.isFile()) continue;
      body = target + e.suffix;
      size = found.size;
      encoding = e.name;
      break;
    }
  }
  res.writeHead(200, {
    'content-type': type,
    'content-length': size,
    'cache-control': immutable ? 'public, max-age=31536000, immutable' : 'no-cache',
    ...(compressible.has(extname(target)) ? { vary: 'accept-encoding' } : {}),
    ...(encoding === undefined ? {} : { 'content-encoding': encoding }),
  });
  if (req.method === 'HEAD') {
    res.end();
    return;
  }
  createReadStream(body).pipe(res);
}
