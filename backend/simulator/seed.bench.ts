import type { PGlite } from '@electric-sql/pglite';
import { afterAll, beforeAll, bench, describe } from 'vitest';
import { migratedDb } from '../dev_server/migrate.ts';
import { seedFleet } from './seed.ts';

// What a fresh dev server pays to seed the fleet: 5 plates, 14 finished days of 1 Hz archives and
// today up to noon. Each run uses a new seed, so no archive comes from the in-process cache.

const NOON = Date.UTC(2026, 11, 21, 9) * 1000;
let template: PGlite;
let seed = 100;

beforeAll(async () => {
  template = await migratedDb();
}, 60_000);

afterAll(() => template.close());

describe('simulator', () => {
  bench(
    'seed a fleet: 5 plates, 14 days and today until noon',
    async () => {
      const db = await template.clone();
      let bytes = 0;
      await seedFleet(db, {
        seed: seed++,
        now: NOON,
        store: {
          put: (_b, _p, data) => {
            bytes += data.length;
          },
        },
      });
      await db.close();
      console.log(`seeded ${(bytes / 1e6).toFixed(1)} MB of archives`);
    },
    { time: 0, iterations: 2, warmupIterations: 0 },
  );
});
