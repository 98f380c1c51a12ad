/*
 * Lets a caller who passes the access check inspect and change the running back end over HTTP. One
 * factory wraps the database, auth service, push sockets, collector and live feed as plain
 * functions; the other checks access, reads the body and maps method and route to one of those
 * functions. Some answers are read straight from the version holder, the auth service and the live
 * feed, so both factories must be given the same instances, or a GET would not show what a PUT
 * stored.
 */
import type { PGlite } from '@electric-sql/pglite';
import type { Fleet, LiveFeed } from '../simulator/index.ts';
import type { AuthService } from './auth.ts';
import { jsonObjectBody } from './auth_routes.ts';
import type { CollectedRequest, Collector } from './collector.ts';
import type { ControlAccess } from './control_access.ts';
import { isRecord, type SurfaceRoute, sendEmpty, sendJson } from './http_util.ts';
import type { PushMessage, PushSockets } from './push_sockets.ts';

// "/_dev/<route>": what tests and demos may do to the running back end, for the developer only
// (see control_access.ts).

export interface VersionManifest {
  readonly latestVersion: string;
  readonly minimumVersion: string;
  readonly storeUrl: string;
}

/** The store version the stand-in lookup serves; the control surface changes it. */
export interface ServedVersion {
  /**
   * Replaced as a whole on each change, so a reader must go through the holder each time instead
   * of keeping the manifest.
   */
  current: VersionManifest;
}

export function servedVersion(): ServedVersion {
  return {
    current: {
      latestVersion: '0.1.0',
      minimumVersion: '0.0.0',
      storeUrl: 'https://example.invalid/store/qorn',
    },
  };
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

export interface DevControlParts {
  readonly db: PGlite;
  readonly auth: AuthService;
  readonly version: ServedVersion;
  readonly pushSockets: PushSockets;
  readonly collector: Collector;
  readonly liveFeed: LiveFeed;
}

export function createDevControl(parts: DevControlParts): DevControl {
  const { db, auth, version, pushSockets, collector, liveFeed } = parts;
  return {
    lastSmsCode: (phone) => auth.lastCode(phone),
    async addNotification(row) {
      // A createdAt left out is passed as null, and coalesce then takes the database's own time.
      // The cast gives the parameter its type even when it is null.
      const { rows } = await db.query<{ id: number }>(
        `insert into qorn.notifications ("userId", "title", "body", "createdAt")
         values ($1, $2, $3, coalesce($4::timestamptz, now())) returning "id"`,
        [row.userId, row.title, row.body, row.createdAt ?? null],
      );
      return Number(rows[0]?.id);
    },
    async addPlate(userId, plate) {
      // A row that collides with a unique key is skipped quietly instead of failing the request.
      await db.query(
        `insert into taximeter.owner_plates ("user_id", "plate") values ($1::uuid, $2) on conflict do nothing`,
        [userId, plate],
      );
    },
    async removePlate(userId, plate) {
      // Removing a plate the owner does not have matches no row and is not an error.
      await db.query(`delete from taximeter.owner_plates where "user_id" = $1::uuid and "plate" = $2`, [
        userId,
        plate,
      ]);
    },
    setVersion(manifest) {
      // Keys missing from the patch keep their value: with latestVersion 0.1.0 and minimumVersion
      // 0.0.0, a patch of minimumVersion 0.1.0 leaves latestVersion as it was. A key present but
      // undefined would overwrite, so callers must omit it.
      version.current = { ...version.current, ...manifest };
      return version.current;
    },
    async sendPush(userId, message) {
      const { rows } = await db.query<{ token: string }>(
        `select "token" from qorn.user_firebase_tokens where "userId" = $1`,
        [userId],
      );
      const token = rows[0]?.token;
      // Without a token row the count is 0 and the sockets are not asked.
      return token === undefined ? 0 : pushSockets.send(token, message);
    },
    collected: () => collector.collected(),
    clearCollected: () => collector.clear(),
    pauseSimulator: () => liveFeed.pause(),
    resumeSimulator: () => liveFeed.resume(),
    advanceSimulator: (seconds) => liveFeed.advance(seconds),
  };
}

export interface ControlRoutesParts {
  readonly control: DevControl;
  readonly controlAccess: ControlAccess;
  readonly auth: AuthService;
  readonly fleet: Fleet;
  readonly liveFeed: LiveFeed;
  readonly version: ServedVersion;
}

export function controlRoutes(parts: ControlRoutesParts): SurfaceRoute {
  const { control, controlAccess, auth, fleet, liveFeed, version } = parts;
  return async (req, res, url, route) => {
    // Checked before the body is read, so a refused request costs no parsing and changes nothing.
    const refusal = controlAccess.refusalOf(req, url);
    if (refusal !== undefined) return sendJson(res, refusal.status, { message: refusal.message });
    const method = req.method ?? 'GET';
    // The body of a GET is not read and counts as an empty object. Every other method, DELETE
    // included, goes through jsonObjectBody, and whatever makes that reject becomes undefined and
    // so the 400 below.
    const body = method === 'GET' ? {} : await jsonObjectBody(req).catch(() => undefined);
    if (body === undefined) {
      sendJson(res, 400, { message: 'the body must be a JSON object' });
      return;
    }
    // A field that is missing, null or not a string counts as absent, so the branches below test
    // for undefined alone. A title of 5, for example, is stored as null.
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
      // The plates are read back after the change, so the answer is the resulting list even when
      // the add or remove touched no row.
      sendJson(res, 200, { plates: await auth.platesOf(userId) });
    } else if (method === 'GET' && route === 'version') {
      sendJson(res, 200, version.current);
    } else if (method === 'PUT' && route === 'version') {
      const patch: Partial<Record<keyof VersionManifest, string>> = {};
      // Just these three keys are copied, so other body fields never reach the manifest. With none
      // of them given as text, the patch is empty and the answer is the current version.
      for (const key of ['latestVersion', 'minimumVersion', 'storeUrl'] as const) {
        const value = text(key);
        if (value !== undefined) patch[key] = value;
      }
      sendJson(res, 200, control.setVersion(patch));
    } else if (method === 'POST' && route === 'push') {
      const userId = text('userId');
      if (userId === undefined) return sendJson(res, 400, { message: 'userId is required' });
      // A part that is not an object is left out of the message. The check stops at that outer
      // shape: the values inside are passed on as they came.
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
      // An advance takes a number above 0 and up to one day: 86400 passes, while 0, 86401 and the
      // text "60" get the 400.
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
      // Read once the awaited advance has finished, so the answer shows where the feed stands
      // after the action.
      sendJson(res, 200, { reportedUntil: liveFeed.reportedUntil });
    } else {
      // A known route with a method it does not take ends here too, so PUT on sms is answered 404.
      sendJson(res, 404, { message: `${method} /_dev/${route} is not served` });
    }
  };
}
