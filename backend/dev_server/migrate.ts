import { readdirSync, readFileSync } from 'node:fs';
import { PGlite } from '@electric-sql/pglite';

const root = new URL('../', import.meta.url);

/** Runs the development bootstrap and every migration, in file order. */
export async function migrate(db: PGlite): Promise<void> {
  await db.exec(readFileSync(new URL('dev_server/bootstrap.sql', root), 'utf8'));
  const dir = new URL('migrations/', root);
  for (const name of readdirSync(dir)
    .filter((f) => f.endsWith('.sql'))
    .sort()) {
    await db.exec(readFileSync(new URL(name, dir), 'utf8'));
  }
}

/**
 * A fresh in-memory database with the bootstrap and every migration applied. A cold start costs
 * seconds: tests build one and `clone()` it.
 */
export async function migratedDb(): Promise<PGlite> {
  const db = await PGlite.create();
  await migrate(db);
  return db;
}
