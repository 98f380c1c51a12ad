import { randomUUID } from 'node:crypto';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Duplex } from 'node:stream';
import { PGlite } from '@electric-sql/pglite';
import { decodeJwt } from 'jose';
import { WebSocket, WebSocketServer } from 'ws';
import { type Fleet, type LiveFeed, planDay, seedFleet, startLiveFeed } from '../simulator/index.ts';
import { istanbulDayStart, MICROS_PER_DAY } from '../simulator/time.ts';
import { AUTH_API_VERSION, AuthError, AuthService } from './auth.ts';
import { readCatalog } from './catalog.ts';
import { ControlAccess, newControlKey } from './control_access.ts';
import {
  BadJsonBody,
  BodyTooLarge,
  bearerOf,
  headerText,
  parseJsonBody,
  readBody,
  refuseUpgrade,
  sendBytes,
  sendEmpty,
  sendJson,
  sendText,
  sendTooLarge,
  setCors,
} from './http_util.ts';
import { type AccessClaims, isForAudience, verifyJwt } from './jwt.ts';
import { migrate } from './migrate.ts';
import { ObjectStore } from './object_store.ts';
import { createRealtimeHub, REALTIME_PATH, type RealtimeHub } from './realtime/index.ts';
import { asCaller, handleRest, RestError, restErrorOf } from './rest.ts';
import { AUDIENCE, anonKeyFor, apiKeyOf, DEV_JWT_SECRET } from './settings.ts';
import { createStandInTiles, type RoadPoint } from './tiles.ts';

// The local back end: one HTTP server on the loopback interface that answers the app as a hosted
// project would (auth, REST, realtime, storage), plus stand-ins for the map tiles, the monitoring
// collector and the store-version lookup, and a control surface for tests and demos.

export const EXPOSED_SCHEMAS = ['taximeter', 'tracker', 'qorn'] as const;
const ARCHIVE_BUCKET = 'tracker-chunks';
const API_ROLES = new Set(['anon', 'authenticated', 'service_role']);
const PUSH_PATH = '/push/v1/websocket';
const MAX_COLLECTED = 1000;
const MAX_COLLECTED_BYTES = 8 * 1024 * 1024;
// The app's resend countdown waits as long.
const SMS_RESEND_SECONDS = 60;

export interface DevServerOptions {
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
  readonly jwtSecret?: string;
  readonly anonKey?: string;
  /** Run the simulator's live feed on its own; when off it moves only when advanced. */
  readonly liveFeed?: boolean;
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
  readonly accessTokenSeconds?: number;
  /** Where log lines go; console.log unless given. */
  readonly log?: (line: string) => void;
}

export interface VersionManifest {
  readonly latestVersion: string;
  readonly minimumVersion: string;
  readonly storeUrl: string;
}

export interface PushMessage {
  readonly messageId?: string;
  readonly notification?: { readonly title?: string; readonly body?: string };
  readonly data?: Readonly<Record<string, string>>;
}

export interface CollectedRequest {
  readonly path: string;
  readonly appType: string | undefined;
  readonly body: unknown;
}

interface StoredRequest extends CollectedRequest {
  /** The size of the body as it was sent. */
  readonly bytes: number;
}

/** What tests and demos may do to the running back end. */
export interface DevControl {
  lastSmsCode(phone: string): string | undefined;
  addNotification(row: {
    userId: string;
    title: string | null;
    body: string | null;
    createdAt?: string;
  }): Promise<number>;
  addPlate(userId: string, plate: string): Promise<void>;
  removePlate(userId: string, plate: string): Promise<void>;
  setVersion(manifest: Partial<VersionManifest>): VersionManifest;
  /** Sends to every development push socket of the owner's registered device; how many got it. */
  sendPush(userId: string, message: PushMessage): Promise<number>;
  collected(): readonly CollectedRequest[];
  clearCollected(): void;
  pauseSimulator(): void;
  resumeSimulator(): void;
  advanceSimulator(seconds: number): Promise<void>;
}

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
  close(): Promise<void>;
}

const ARCHIVE_PATH = /^(\d{4})-(\d{2})-(\d{2})\/([A-Z0-9]{2,16})\.json\.gz$/;

/** A day archive's object name, when it is one: a real calendar day and a plate of capitals and digits. */
function isArchivePath(path: string): boolean {
  const match = ARCHIVE_PATH.exec(path);
  if (match === null) return false;
  const [y, m, d] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const day = new Date(Date.UTC(y, m - 1, d));
  return day.getUTCFullYear() === y && day.getUTCMonth() === m - 1 && day.getUTCDate() === d;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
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
  const maxRows = options.maxRows ?? 1000;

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
  // The tiles draw the streets the fleet drives yesterday and today.
  const tiles = createStandInTiles(() => {
    const today = istanbulDayStart(now());
    const tracks: RoadPoint[][] = [];
    for (const dayStart of [today - MICROS_PER_DAY, today]) {
      for (const vehicle of fleet.vehicles) {
        const { track } = planDay(fleet.seed, vehicle, dayStart);
        tracks.push(
          Array.from({ length: track.length }, (_, i) => ({
            latitude: track.latitude[i] as number,
            longitude: track.longitude[i] as number,
          })),
        );
      }
    }
    return tracks;
  });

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

  let version: VersionManifest = {
    latestVersion: '0.1.0',
    minimumVersion: '0.0.0',
    storeUrl: 'https://example.invalid/store/qorn',
  };
  const collected: StoredRequest[] = [];
  let collectedBytes = 0;
  const pushWss = new WebSocketServer({ noServer: true, maxPayload: 4096 });
  const pushSockets = new Map<string, Set<WebSocket>>();

  const control: DevControl = {
    lastSmsCode: (phone) => auth.lastCode(phone),
    async addNotification(row) {
      const { rows } = await db.query<{ id: number }>(
        `insert into qorn.notifications ("userId", "title", "body", "createdAt")
         values ($1, $2, $3, coalesce($4::timestamptz, now())) returning "id"`,
        [row.userId, row.title, row.body, row.createdAt ?? null],
      );
      return Number(rows[0]?.id);
    },
    async addPlate(userId, plate) {
      await db.query(
        `insert into taximeter.owner_plates ("user_id", "plate") values ($1::uuid, $2) on conflict do nothing`,
        [userId, plate],
      );
    },
    async removePlate(userId, plate) {
      await db.query(`delete from taximeter.owner_plates where "user_id" = $1::uuid and "plate" = $2`, [
        userId,
        plate,
      ]);
    },
    setVersion(manifest) {
      version = { ...version, ...manifest };
      return version;
    },
    async sendPush(userId, message) {
      const { rows } = await db.query<{ token: string }>(
        `select "token" from qorn.user_firebase_tokens where "userId" = $1`,
        [userId],
      );
      const token = rows[0]?.token;
      const sockets = token === undefined ? undefined : pushSockets.get(token);
      if (sockets === undefined) return 0;
      const frame = JSON.stringify({ messageId: message.messageId ?? randomUUID(), ...message });
      let sent = 0;
      for (const ws of sockets) {
        if (ws.readyState === WebSocket.OPEN) {
          ws.send(frame);
          sent++;
        }
      }
      return sent;
    },
    collected: () => collected.map(({ path, appType, body }) => ({ path, appType, body })),
    clearCollected: () => {
      collected.length = 0;
      collectedBytes = 0;
    },
    pauseSimulator: () => liveFeed.pause(),
    resumeSimulator: () => liveFeed.resume(),
    advanceSimulator: (seconds) => liveFeed.advance(seconds),
  };

  /** The verified claims of the request's API key and token, or an answer already sent. */
  async function callerOf(
    req: IncomingMessage,
    res: ServerResponse,
    url: URL,
    checkBearer = true,
  ): Promise<AccessClaims | undefined> {
    const apikey = headerText(req, 'apikey') ?? url.searchParams.get('apikey') ?? undefined;
    if (apikey === undefined) {
      sendJson(res, 401, { message: 'No API key found in request' });
      return undefined;
    }
    const key = await verifyJwt(apikey, jwtSecret);
    if (key === null || (key.role !== 'anon' && key.role !== 'service_role')) {
      sendJson(res, 401, { message: 'Invalid API key' });
      return undefined;
    }
    if (!checkBearer) return key;
    const token = bearerOf(req) ?? apikey;
    const claims = token === apikey ? key : await verifyJwt(token, jwtSecret);
    if (claims === null) {
      sendJson(res, 401, tokenProblem(token));
      return undefined;
    }
    if (!isForAudience(claims, AUDIENCE)) {
      sendJson(res, 401, {
        code: 'PGRST303',
        details: null,
        hint: null,
        message: "JWT audience claim doesn't match",
      });
      return undefined;
    }
    if (!API_ROLES.has(claims.role)) {
      sendJson(res, 403, {
        code: '42501',
        details: null,
        hint: null,
        message: `role "${claims.role}" is not allowed`,
      });
      return undefined;
    }
    return claims;
  }

  function tokenProblem(token: string) {
    try {
      const { exp } = decodeJwt(token);
      if (typeof exp === 'number' && exp * 1000 <= Date.now()) {
        return { code: 'PGRST303', details: null, hint: null, message: 'JWT expired' };
      }
    } catch {
      // Not even readable: reported as invalid below.
    }
    return { code: 'PGRST301', details: null, hint: null, message: 'JWT could not be verified' };
  }

  async function jsonBody(req: IncomingMessage): Promise<Record<string, unknown>> {
    let parsed: unknown;
    try {
      parsed = parseJsonBody(await readBody(req)) ?? {};
    } catch (error) {
      if (!(error instanceof BadJsonBody)) throw error;
      throw new AuthError(400, 'bad_json', `Could not parse request body as JSON: ${error.message}`);
    }
    if (!isRecord(parsed)) throw new AuthError(400, 'bad_json', 'The request body must be a JSON object');
    return parsed;
  }

  async function serveAuth(
    req: IncomingMessage,
    res: ServerResponse,
    url: URL,
    route: string,
  ): Promise<void> {
    const headers = { 'X-Supabase-Api-Version': AUTH_API_VERSION };
    try {
      // The auth service judges the bearer token itself and answers in its own error shape.
      const caller = await callerOf(req, res, url, false);
      if (caller === undefined) return;
      const bearer = bearerOf(req);
      const claims = bearer === undefined ? null : await verifyJwt(bearer, jwtSecret);
      const method = req.method ?? 'GET';
      if (method === 'POST' && route === 'otp') {
        await auth.sendCode(await jsonBody(req));
        sendJson(res, 200, {}, headers);
      } else if (method === 'POST' && route === 'verify') {
        sendJson(res, 200, await auth.verify(await jsonBody(req)), headers);
      } else if (method === 'POST' && route === 'token') {
        const grant = url.searchParams.get('grant_type');
        if (grant !== 'refresh_token') {
          throw new AuthError(400, 'unsupported_grant_type', 'Only the refresh_token grant is served here');
        }
        sendJson(res, 200, await auth.refresh(await jsonBody(req)), headers);
      } else if (method === 'POST' && route === 'signup') {
        sendJson(res, 200, await auth.signUpAnonymously(await jsonBody(req)), headers);
      } else if (method === 'GET' && route === 'user') {
        sendJson(res, 200, await auth.getUser(claims), headers);
      } else if (method === 'PUT' && route === 'user') {
        sendJson(res, 200, await auth.updateUser(claims, await jsonBody(req)), headers);
      } else if (method === 'POST' && route === 'logout') {
        await auth.logout(claims, url.searchParams.get('scope') ?? 'global');
        sendEmpty(res, 204, headers);
      } else if (method === 'GET' && route === 'settings') {
        sendJson(
          res,
          200,
          { external: { phone: true, anonymous_users: true }, disable_signup: false },
          headers,
        );
      } else if (method === 'GET' && route === 'health') {
        sendJson(res, 200, { name: 'roziri-auth', description: 'local auth service' }, headers);
      } else {
        throw new AuthError(404, 'not_found', `${method} /auth/v1/${route} is not served`);
      }
    } catch (error) {
      if (error instanceof AuthError) sendJson(res, error.status, error.body, headers);
      else if (error instanceof BodyTooLarge)
        sendTooLarge(res, { code: 'request_too_large', msg: error.message }, headers);
      else throw error;
    }
  }

  async function serveRest(req: IncomingMessage, res: ServerResponse, url: URL, path: string): Promise<void> {
    const caller = await callerOf(req, res, url);
    if (caller === undefined) return;
    try {
      const method = req.method ?? 'GET';
      const body = method === 'GET' || method === 'HEAD' ? Buffer.alloc(0) : await readBody(req);
      const answer = await handleRest(
        { db, catalog, maxRows },
        {
          method,
          path,
          query: url.searchParams,
          headers: {
            acceptProfile: headerText(req, 'accept-profile'),
            contentProfile: headerText(req, 'content-profile'),
            accept: headerText(req, 'accept'),
            prefer: headerText(req, 'prefer'),
          },
          body,
          claims: caller,
        },
      );
      if (answer.body === undefined) sendEmpty(res, answer.status, answer.headers);
      else sendText(res, answer.status, answer.body, answer.headers);
    } catch (error) {
      if (error instanceof BodyTooLarge) {
        sendTooLarge(res, { code: 'PGRST413', details: null, hint: null, message: error.message });
        return;
      }
      const problem = restErrorOf(error, caller.role);
      if (!(error instanceof RestError) && problem.status >= 500) log(`[rest] ${String(error)}`);
      sendJson(res, problem.status, problem.body);
    }
  }

  async function serveStorage(
    req: IncomingMessage,
    res: ServerResponse,
    url: URL,
    rest: string,
  ): Promise<void> {
    const notFound = () =>
      sendJson(res, 404, { statusCode: '404', error: 'not_found', message: 'Object not found' });
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      sendJson(res, 405, {
        statusCode: '405',
        error: 'method_not_allowed',
        message: 'Only downloads are served',
      });
      return;
    }
    const caller = await callerOf(req, res, url);
    if (caller === undefined) return;
    const path = rest.replace(/^authenticated\//, '');
    if (!path.startsWith(`${ARCHIVE_BUCKET}/`)) {
      sendJson(res, 404, { statusCode: '404', error: 'Bucket not found', message: 'Bucket not found' });
      return;
    }
    const name = path.slice(ARCHIVE_BUCKET.length + 1);
    if (!isArchivePath(name)) {
      sendJson(res, 400, { statusCode: '400', error: 'invalid_key', message: `Invalid key: ${name}` });
      return;
    }
    const object = store.get(ARCHIVE_BUCKET, name);
    if (object === undefined) return notFound();
    // The object's row makes the bucket's row-level security decide, as it does on a hosted project.
    await db.query(
      `insert into storage.objects (bucket_id, name, metadata) values ($1, $2, $3::jsonb) on conflict (bucket_id, name) do nothing`,
      [ARCHIVE_BUCKET, name, JSON.stringify({ mimetype: object.contentType, size: object.bytes.length })],
    );
    const visible = await asCaller(db, caller, async (tx) => {
      const { rows } = await tx.query(`select 1 from storage.objects where bucket_id = $1 and name = $2`, [
        ARCHIVE_BUCKET,
        name,
      ]);
      return rows.length > 0;
    });
    if (!visible) return notFound();
    sendBytes(res, 200, object.bytes, object.contentType);
  }

  async function serveCollector(req: IncomingMessage, res: ServerResponse, path: string): Promise<void> {
    if (req.method !== 'POST') {
      sendJson(res, 405, { message: 'the collector takes POST' });
      return;
    }
    let raw: Buffer;
    let body: unknown;
    try {
      raw = await readBody(req);
      body = parseJsonBody(raw);
    } catch (error) {
      if (error instanceof BodyTooLarge) return sendTooLarge(res, { message: error.message });
      if (error instanceof BadJsonBody)
        return sendJson(res, 400, { message: `the collector takes JSON: ${error.message}` });
      throw error;
    }
    if (body === undefined)
      return sendJson(res, 400, { message: 'the collector takes JSON: the body is empty' });
    collected.push({ path, appType: headerText(req, 'x-app-type'), body, bytes: raw.length });
    collectedBytes += raw.length;
    // The oldest go first, so the sink stays small however much is sent.
    let drop = 0;
    while (collected.length - drop > MAX_COLLECTED || collectedBytes > MAX_COLLECTED_BYTES) {
      collectedBytes -= (collected[drop] as StoredRequest).bytes;
      drop++;
    }
    if (drop > 0) collected.splice(0, drop);
    sendJson(res, 202, {});
  }

  async function serveControl(
    req: IncomingMessage,
    res: ServerResponse,
    url: URL,
    route: string,
  ): Promise<void> {
    const refusal = controlAccess.refusalOf(req, url);
    if (refusal !== undefined) return sendJson(res, refusal.status, { message: refusal.message });
    const method = req.method ?? 'GET';
    const body = method === 'GET' ? {} : await jsonBody(req).catch(() => undefined);
    if (body === undefined) {
      sendJson(res, 400, { message: 'the body must be a JSON object' });
      return;
    }
    const text = (key: string) => (typeof body[key] === 'string' ? (body[key] as string) : undefined);
    if (method === 'GET' && route === 'sms') {
      const code = control.lastSmsCode(url.searchParams.get('phone') ?? '');
      if (code === undefined) sendJson(res, 404, { message: 'no code was sent to this number' });
      else sendJson(res, 200, { code });
    } else if (method === 'GET' && route === 'fleet') {
      sendJson(res, 200, fleet);
    } else if (method === 'POST' && route === 'notifications') {
      const userId = text('userId');
      if (userId === undefined) return sendJson(res, 400, { message: 'userId is required' });
      const createdAt = text('createdAt');
      const id = await control.addNotification({
        userId,
        title: text('title') ?? null,
        body: text('body') ?? null,
        ...(createdAt === undefined ? {} : { createdAt }),
      });
      sendJson(res, 201, { id });
    } else if ((method === 'POST' || method === 'DELETE') && route === 'plates') {
      const userId = text('userId');
      const plate = text('plate');
      if (userId === undefined || plate === undefined)
        return sendJson(res, 400, { message: 'userId and plate are required' });
      if (method === 'POST') await control.addPlate(userId, plate);
      else await control.removePlate(userId, plate);
      sendJson(res, 200, { plates: await auth.platesOf(userId) });
    } else if (method === 'GET' && route === 'version') {
      sendJson(res, 200, version);
    } else if (method === 'PUT' && route === 'version') {
      const patch: Partial<Record<keyof VersionManifest, string>> = {};
      for (const key of ['latestVersion', 'minimumVersion', 'storeUrl'] as const) {
        const value = text(key);
        if (value !== undefined) patch[key] = value;
      }
      sendJson(res, 200, control.setVersion(patch));
    } else if (method === 'POST' && route === 'push') {
      const userId = text('userId');
      if (userId === undefined) return sendJson(res, 400, { message: 'userId is required' });
      const message: PushMessage = {
        ...(isRecord(body.notification)
          ? { notification: body.notification as NonNullable<PushMessage['notification']> }
          : {}),
        ...(isRecord(body.data) ? { data: body.data as Record<string, string> } : {}),
      };
      sendJson(res, 200, { delivered: await control.sendPush(userId, message) });
    } else if (method === 'GET' && route === 'collected') {
      sendJson(res, 200, control.collected());
    } else if (method === 'DELETE' && route === 'collected') {
      control.clearCollected();
      sendEmpty(res, 204);
    } else if (method === 'POST' && route === 'simulator') {
      const action = text('action');
      if (action === 'pause') control.pauseSimulator();
      else if (action === 'resume') control.resumeSimulator();
      else if (
        action === 'advance' &&
        typeof body.seconds === 'number' &&
        body.seconds > 0 &&
        body.seconds <= 86_400
      ) {
        await control.advanceSimulator(body.seconds);
      } else
        return sendJson(res, 400, { message: 'action is pause, resume or advance with 0 < seconds ≤ 86400' });
      sendJson(res, 200, { reportedUntil: liveFeed.reportedUntil });
    } else {
      sendJson(res, 404, { message: `${method} /_dev/${route} is not served` });
    }
  }

  async function route(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const url = new URL(req.url ?? '/', 'http://localhost');
    const path = url.pathname;
    // The control surface answers no other origin: it is served before, and without, CORS.
    if (devControls && path.startsWith('/_dev/'))
      return serveControl(req, res, url, path.slice('/_dev/'.length));
    setCors(req, res);
    if (req.method === 'OPTIONS') return sendEmpty(res, 204);
    const authRoute = /^\/auth\/v1\/([a-z_]+)\/?$/.exec(path)?.[1];
    if (authRoute !== undefined) return serveAuth(req, res, url, authRoute);
    if (path.startsWith('/rest/v1/')) return serveRest(req, res, url, path.slice('/rest/v1/'.length));
    if (path.startsWith('/storage/v1/object/'))
      return serveStorage(req, res, url, path.slice('/storage/v1/object/'.length));
    if (path.startsWith('/tiles/')) {
      const tile = tiles.tileFor(path);
      if (tile === undefined) return sendJson(res, 404, { message: 'no such tile' });
      res.setHeader('Cache-Control', 'public, max-age=86400');
      return sendBytes(res, 200, tile, 'image/png');
    }
    if (path === '/collect' || path.startsWith('/collect/')) return serveCollector(req, res, path);
    if (path === '/app/version.json' && (req.method === 'GET' || req.method === 'HEAD')) {
      res.setHeader('Cache-Control', 'no-store');
      return sendJson(res, 200, version);
    }
    if (path === '/' || path === '/health')
      return sendJson(res, 200, { name: 'roziri local back end', ok: true });
    sendJson(res, 404, { message: `${req.method} ${path} is not served` });
  }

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
  server.on('upgrade', (req: IncomingMessage, socket: Duplex, head: Buffer) => {
    const url = new URL(req.url ?? '/', 'http://localhost');
    if (url.pathname === REALTIME_PATH) return hub.handleUpgrade(req, socket, head);
    const token = url.searchParams.get('token');
    if (devControls && url.pathname === PUSH_PATH) {
      const refusal = controlAccess.refusalOf(req, url);
      if (refusal !== undefined) return refuseUpgrade(socket, refusal.status, refusal.message);
      if (token === null || token.length === 0 || token.length > 4096)
        return refuseUpgrade(socket, 400, 'the push socket needs a device token');
      pushWss.handleUpgrade(req, socket, head, (ws) => {
        let sockets = pushSockets.get(token);
        if (sockets === undefined) {
          sockets = new Set();
          pushSockets.set(token, sockets);
        }
        sockets.add(ws);
        ws.on('close', () => {
          sockets.delete(ws);
          if (sockets.size === 0) pushSockets.delete(token);
        });
        ws.on('error', () => ws.terminate());
      });
      return;
    }
    refuseUpgrade(socket, 404, `${url.pathname} is not served`);
  });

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
        for (const ws of pushWss.clients) ws.terminate();
        pushWss.close();
        await hub.close();
        server.closeAllConnections();
        await new Promise<void>((resolve) => server.close(() => resolve()));
        await db.close();
      })();
      return closing;
    },
  };
}
