import { readdirSync, readFileSync } from 'node:fs';
import { PGlite } from '@electric-sql/pglite';

// A database with the development bootstrap and every migration applied, for the simulator's tests.
// Clone it (`clone()`) per test file section: a cold start costs seconds.

const root = new URL('../', import.meta.url);

export async function migratedDb(): Promise<PGlite> {
  const db = await PGlite.create();
  await db.exec(readFileSync(new URL('dev_server/bootstrap.sql', root), 'utf8'));
  const dir = new URL('migrations/', root);
  for (const name of readdirSync(dir)
    .filter((f) => f.endsWith('.sql'))
    .sort()) {
    await db.exec(readFileSync(new URL(name, dir), 'utf8'));
  }
  return db;
}
