import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { PGlite } from '@electric-sql/pglite';
import { type Fleet, type LiveFeed, seedFleet, startLiveFeed } from '../simulator/index.ts';
import { AuthService } from './auth.ts';
import { authRoutes } from './auth_routes.ts';
import { readCatalog } from './catalog.ts';
import { createCollector } from './collector.ts';
import { ControlAccess, newControlKey } from './control_access.ts';
import { controlRoutes, createDevControl, type DevControl, servedVersion } from './control_surface.ts';
import { fleetTiles } from './fleet_tiles.ts';
import { sendJson } from './http_util.ts';
import { migrate } from './migrate.ts';
import { ObjectStore } from './object_store.ts';
import { createPushSockets } from './push_sockets.ts';
import { createRealtimeHub, type RealtimeHub } from './realtime/index.ts';
import { callerCheck } from './request_caller.ts';
import { requestRouter } from './request_router.ts';
import { restRoutes } from './rest_routes.ts';
import { AUDIENCE, anonKeyFor, apiKeyOf, DEV_JWT_SECRET } from './settings.ts';
import { storageRoutes } from './storage_routes.ts';
import { upgradeHandler } from './upgrades.ts';

// The local back end: one HTTP server on the loopback interface that answers the app as a hosted
// project would (auth, REST, realtime, storage), plus stand-ins for the map tiles, the monitoring
// collector and the store-version lookup, and a control surface for tests and demos. Each surface
// has its own module; this one puts them together, starts the server and closes it.

export const EXPOSED_SCHEMAS = ['taximeter', 'tracker', 'qorn'] as const;
// The app's resend countdown waits as long.
const SMS_RESEND_SECONDS = 60;

export interface DevServerOptions {
  /**
   * Port 0 is used when absent, so the system picks a free one; read the result from `url`.
   */
  readonly port?: number;
  readonly host?: string;
  /** Seed of the simulated fleet. */
  readonly seed?: number;
  /**
   * The fleet's clock, µs since the epoch: what "now" is for the simulated history and live feed.
   * Sessions, codes and token lifetimes always follow the wall clock, which is what clients and the
   * token checks compare them with.
   */
  readonly now?: () => number;
  /** Serve the control surface ("/_dev/…") and the development push socket. */
  readonly devControls?: boolean;
  /** The key every control call and push socket must carry; a fresh random key when absent. */
  readonly controlKey?: string;
  /** Origins of the app's pages, whose push sockets are let in (more with `allowAppOrigin`). */
  readonly appOrigins?: readonly string[];
  /**
   * Signs and checks both the API keys and the access tokens, so a key made with a different
   * secret is refused with 401.
   */
  readonly jwtSecret?: string;
  readonly anonKey?: string;
  /** Run the simulator's live feed on its own; when off it moves only when advanced. */
  readonly liveFeed?: boolean;
  /**
   * Left out of the feed's options when undefined, so the feed sees the setting as absent.
   */
  readonly liveFeedTickMs?: number;
  /** Days of history to seed. */
  readonly days?: number;
  /** Every SMS code is this text (tests); random codes otherwise. */
  readonly fixedSmsCode?: string;
  /**
   * One SMS code per number per minute, as a hosted project sends them; on unless false (for test
   * suites that sign one number in many times). Wrong codes count per number either way.
   */
  readonly smsSendLimit?: boolean;
  readonly maxRows?: number;
  /**
   * One hour (3600) when absent; a small value lets a test see a token expire.
   */
  readonly accessTokenSeconds?: number;
  /** Where log lines go; console.log unless given. */
  readonly log?: (line: string) => void;
}

/**
 * The handles here are the live objects the server itself works with, so a row written through
 * `db` is there for the next REST request.
 */
export interface DevServer {
  readonly url: string;
  readonly anonKey: string;
  readonly serviceKey: string;
  readonly jwtSecret: string;
  readonly fleet: Fleet;
  readonly db: PGlite;
  readonly hub: RealtimeHub;
  readonly store: ObjectStore;
  readonly liveFeed: LiveFeed;
  readonly control: DevControl;
  /** The key of the control surface and the push socket (the `x-dev-control-key` header or `?key=`). */
  readonly controlKey: string;
  /** Lets the pages of one more app origin open the development push socket. */
  allowAppOrigin(origin: string): void;
  /**
   * Safe to call more than once: later calls get the promise of the first and do not start a
   * second shutdown.
   */
  close(): Promise<void>;
}

export async function startDevServer(options: DevServerOptions = {}): Promise<DevServer> {
  const host = options.host ?? '127.0.0.1';
  const jwtSecret = options.jwtSecret ?? DEV_JWT_SECRET;
  const anonKey = await anonKeyFor(jwtSecret, options.anonKey);
  const serviceKey = await apiKeyOf('service_role', jwtSecret);
  const now = options.now ?? (() => Date.now() * 1000);
  const log = options.log ?? ((line: string) => console.log(line));
  const devControls = options.devControls ?? false;
  const controlKey = options.controlKey ?? newControlKey();
  const controlAccess = new ControlAccess(controlKey, options.appOrigins);

  const db = await PGlite.create();
  await migrate(db);
  await db.exec(`set timezone to 'UTC'`);
  const store = new ObjectStore();
  const fleet = await seedFleet(db, {
    seed: options.seed ?? 1,
    now: now(),
    store,
    ...(options.days === undefined ? {} : { days: options.days }),
  });
  const catalog = await readCatalog(db, EXPOSED_SCHEMAS);
  const hub = createRealtimeHub({ jwtSecret, anonKey, audience: AUDIENCE });
  const liveFeed = startLiveFeed({
    db,
    hub,
    fleet,
    clock: now,
    ...(options.liveFeedTickMs === undefined ? {} : { tickMs: options.liveFeedTickMs }),
  });
  if (options.liveFeed !== true) liveFeed.pause();

  const auth = new AuthService(db, {
    jwtSecret,
    audience: AUDIENCE,
    accessTokenSeconds: options.accessTokenSeconds ?? 3600,
    codeSeconds: 600,
    maxAttempts: 5,
    resendSeconds: options.smsSendLimit === false ? 0 : SMS_RESEND_SECONDS,
    fixedCode: options.fixedSmsCode,
    refreshReuseSeconds: 10,
    now: () => Date.now() * 1000,
    onCode: (phone, code) => log(`[auth] SMS code for ${phone}: ${code}`),
  });

  const version = servedVersion();
  const collector = createCollector();
  const pushSockets = createPushSockets();
  const control = createDevControl({ db, auth, version, pushSockets, collector, liveFeed });
  const callerOf = callerCheck(jwtSecret);
  const route = requestRouter({
    control: devControls
      ? controlRoutes({ control, controlAccess, auth, fleet, liveFeed, version })
      : undefined,
    auth: authRoutes(auth, callerOf, jwtSecret),
    rest: restRoutes({ db, catalog, maxRows: options.maxRows ?? 1000, callerOf, log }),
    storage: storageRoutes(db, store, callerOf),
    tiles: fleetTiles(fleet, now),
    collector,
    version,
  });

  const server = createServer((req, res) => {
    route(req, res).catch((error: unknown) => {
      log(
        `[server] ${req.method} ${req.url}: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`,
      );
      if (!res.headersSent) sendJson(res, 500, { message: 'internal error' });
      else res.destroy();
    });
  });
  server.on('clientError', (_error, socket) => {
    if (socket.writable) socket.end('HTTP/1.1 400 Bad Request\r\nConnection: close\r\n\r\n');
  });
  server.on('upgrade', upgradeHandler({ hub, devControls, controlAccess, pushSockets }));

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const { port } = server.address() as AddressInfo;
  const url = `http://${host}:${port}`;

  let closing: Promise<void> | undefined;
  return {
    url,
    anonKey,
    serviceKey,
    jwtSecret,
    fleet,
    db,
    hub,
    store,
    liveFeed,
    control,
    controlKey,
    allowAppOrigin: (origin) => controlAccess.allowOrigin(origin),
    close() {
      closing ??= (async () => {
        await liveFeed.stop();
        pushSockets.close();
        await hub.close();
        server.closeAllConnections();
        await new Promise<void>((resolve) => server.close(() => resolve()));
        await db.close();
      })();
      return closing;
    },
  };
}
