/*
 * Answers GET and HEAD requests for a built single-page app over plain HTTP. A request passes the
 * decoding, the method check, the settings answer and the folder check, in that order, before
 * sendFile looks at the disk. The settings become JSON once at start, so later changes to the
 * object are not seen.
 */
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize, sep } from 'node:path';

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
    // The URL parser resolves plain `..` segments but leaves `%2F` encoded, so `/..%2Fx` still
    // decodes to `/../x` here.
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
    // With root `/srv/dist`, `/../x` joins to `/srv/x` and gets 403. The separator matters: a bare
    // prefix test would let `/srv/dist-old` through.
    if (file !== root && !file.startsWith(root + sep)) {
      res.writeHead(403).end();
      return;
    }
    void sendFile(file, path, root, req.method === 'HEAD', res);
  });
  await new Promise<void>((resolve, reject) => {
    // A failed listen, such as on a port in use, arrives as an event and not as a throw.
    server.once('error', reject);
    server.listen(options.port ?? 0, options.host ?? '127.0.0.1', () => resolve());
  });
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    port,
    close: () =>
      new Promise<void>((resolve) => {
        // close() calls back only once the connections have ended, so open ones are cut first,
        // even in mid-response.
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
  headOnly: boolean,
  res: import('node:http').ServerResponse,
): Promise<void> {
  let target = file;
  let info = await stat(target).catch(() => null);
  if (info?.isDirectory()) {
    target = join(target, 'index.html');
    info = await stat(target).catch(() => null);
  }
  // `/history/42` has no extension and gets the app's page, as does a folder without its own
  // index.html; `/missing.png` stays a 404, and so does `/v1.2`, whose extension is `.2`.
  if (!info && extname(path) === '') {
    target = join(root, 'index.html');
    info = await stat(target).catch(() => null);
  }
  if (!info?.isFile()) {
    res.writeHead(404, { 'content-type': 'text/plain; charset=utf-8' }).end('Not found');
    return;
  }
  // Taken from the file actually sent, so a deep link that fell back is typed as HTML.
  const type = contentTypes[extname(target)] ?? 'application/octet-stream';
  const immutable = target.includes(`${sep}assets${sep}`);
  res.writeHead(200, {
    'content-type': type,
    'content-length': info.size,
    'cache-control': immutable ? 'public, max-age=31536000, immutable' : 'no-cache',
  });
  if (headOnly) {
    res.end();
    return;
  }
  createReadStream(target).pipe(res);
}
