/*
 * Runs the plate channels through the whole local back end with real supabase-js clients. One
 * server is started for the file, and its tests sign in as owners from its fleet, join channels
 * named after plates and record the statuses and payloads that arrive. The server's clock stands
 * still at `NOW`, so the tests move the simulator themselves through `server.control`. As the
 * server is shared, a test that takes a plate from an owner has to give it back.
 */
import { createClient, type RealtimeChannel, type SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { planDay } from '../../simulator/plan.ts';
import { istanbulDayStart, MICROS_PER_HOUR, MICROS_PER_SECOND } from '../../simulator/time.ts';
import { type DevServer, startDevServer } from '../server.ts';

// The plate channels as the app meets them on the whole local back end: signed in by SMS code,
// fed by the simulator, and closed when a refreshed token no longer holds the plate.

// 11:00 in Istanbul today: vehicles are on shift. Tokens are issued by this clock and checked by
// the real one, so they are made to last longer than the gap between the two.
const NOW = istanbulDayStart(Date.now() * 1000) + 11 * MICROS_PER_HOUR;
/**
 * The server and `planDay` in `drivingPlate` must get the same seed; otherwise the plate chosen
 * from the plan need not be one that the simulator reports on.
 */
const SEED = 1;

let server: DevServer;
const clients: SupabaseClient[] = [];

beforeAll(async () => {
  server = await startDevServer({
    seed: SEED,
    now: () => NOW,
    days: 1,
    devControls: true,
    accessTokenSeconds: 2 * 24 * 3600,
    fixedSmsCode: '123456',
    smsSendLimit: false,
    log: () => {},
  });
}, 120_000);

afterAll(async () => {
  for (const c of clients) await c.removeAllChannels();
  // `server` is still unset when the start in `beforeAll` failed, hence the optional call.
  await server?.close();
});

async function signedIn(phone: string): Promise<SupabaseClient> {
  const sb = createClient(server.url, server.anonKey, {
    auth: { persistSession: false, autoRefreshToken: false },
    global: { headers: { 'X-JWT-AUD': 'roziri' } },
    realtime: { transport: WebSocket as never },
  });
  // Registered before the sign-in, so that the clean-up reaches this client even when one of the
  // next expectations fails.
  clients.push(sb);
  expect((await sb.auth.signInWithOtp({ phone })).error).toBeNull();
  expect((await sb.auth.verifyOtp({ phone, token: '123456', type: 'sms' })).error).toBeNull();
  return sb;
}

/**
 * Resolves with the first status whatever it is, so a refused join comes back as a value to check
 * instead of hanging. `statuses` must be passed in empty: with an entry already there its length
 * goes past 1 and the promise stays pending.
 */
function join(sb: SupabaseClient, plate: string, received: unknown[], statuses: string[]) {
  const channel = sb.channel(plate, { config: { private: true } });
  channel.on('broadcast', { event: 'location_update' }, (msg) => received.push(msg.payload));
  return new Promise<RealtimeChannel>((resolve) =>
    channel.subscribe((status) => {
      statuses.push(status);
      if (statuses.length === 1) resolve(channel);
    }),
  );
}

/** An owner's plate that reports in the first seconds after NOW. */
function drivingPlate(plates: readonly string[]): string {
  // The report has to fall after `NOW` and at most one second later, so that one short step of the
  // simulator brings it out.
  const vehicle = server.fleet.vehicles.find(
    (v) =>
      plates.includes(v.plate) &&
      planDay(SEED, v, istanbulDayStart(NOW)).track.time.some((t) => t > NOW && t <= NOW + MICROS_PER_SECOND),
  );
  if (vehicle === undefined) throw new Error('no vehicle of the owner is on shift at 11:00');
  return vehicle.plate;
}

describe('plate channels on the dev server', { timeout: 30_000 }, () => {
  it('bring the simulator’s reports to the owner and refuse him another owner’s plate', async () => {
    const [owner, other] = server.fleet.owners as [
      (typeof server.fleet.owners)[0],
      (typeof server.fleet.owners)[0],
    ];
    const sb = await signedIn(owner.phone);
    const plate = drivingPlate(owner.plates);
    const received: unknown[] = [];
    const statuses: string[] = [];
    await join(sb, plate, received, statuses);
    expect(statuses).toEqual(['SUBSCRIBED']);

    const refused: string[] = [];
    await join(sb, other.plates[0] as string, [], refused);
    expect(refused).toEqual(['CHANNEL_ERROR']);

    // The join was awaited before this step, so the report finds a subscriber; the expected count
    // of one also shows that nothing had arrived earlier.
    await server.control.advanceSimulator(1);
    await expect.poll(() => received.length).toBe(1);
    expect(received[0]).toMatchObject({ plate, latitude: expect.any(Number), longitude: expect.any(Number) });
  });

  it('closes the channel when a refreshed token no longer holds the plate, and at sign-out', async () => {
    const owner = server.fleet.owners[0] as (typeof server.fleet.owners)[0];
    const sb = await signedIn(owner.phone);
    const [kept, dropped] = owner.plates as [string, string];
    const keptStatuses: string[] = [];
    const droppedStatuses: string[] = [];
    await join(sb, kept, [], keptStatuses);
    await join(sb, dropped, [], droppedStatuses);
    expect(server.hub.subscriberCount(dropped)).toBeGreaterThan(0);

    await server.control.removePlate(owner.id, dropped);
    try {
      // The token in use still names the removed plate. The refresh issues a new one without it,
      // and supabase-js passes that on to its realtime connection, which makes the hub look at the
      // joined channels again.
      expect((await sb.auth.refreshSession()).error).toBeNull();
      await expect.poll(() => droppedStatuses.at(-1)).toBe('CLOSED');
      expect(keptStatuses).toEqual(['SUBSCRIBED']);
    } finally {
      // Restores the plate even after a failed expectation, because the fleet is shared by the
      // tests of this file.
      await server.control.addPlate(owner.id, dropped);
    }

    await sb.auth.signOut();
    await expect.poll(() => keptStatuses.at(-1)).toBe('CLOSED');
  });
});
