import type { PGlite } from '@electric-sql/pglite';
import { ARCHIVE_BUCKET } from '../simulator/archive_writer.ts';
import { type SurfaceRoute, sendBytes, sendJson } from './http_util.ts';
import type { ObjectStore } from './object_store.ts';
import type { CallerCheck } from './request_caller.ts';
import { asCaller } from './rest.ts';

// "/storage/v1/object/[authenticated/]<bucket>/<name>": downloads of the day archives, each shown
// only to a caller the bucket's row-level security lets see it.

const ARCHIVE_PATH = /^(\d{4})-(\d{2})-(\d{2})\/([A-Z0-9]{2,16})\.json\.gz$/;

/** A day archive's object name, when it is one: a real calendar day and a plate of capitals and digits. */
function isArchivePath(path: string): boolean {
  const match = ARCHIVE_PATH.exec(path);
  if (match === null) return false;
  const [y, m, d] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const day = new Date(Date.UTC(y, m - 1, d));
  return day.getUTCFullYear() === y && day.getUTCMonth() === m - 1 && day.getUTCDate() === d;
}

export function storageRoutes(db: PGlite, store: ObjectStore, callerOf: CallerCheck): SurfaceRoute {
  return async (req, res, url, rest) => {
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
  };
}
