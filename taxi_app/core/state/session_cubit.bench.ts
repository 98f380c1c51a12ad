// One half-second window of a 300-plate fleet whose vehicles each send a location and a fare
// message twice a second: the 600 messages handed to the holder, the flush that applies them and
// the write of the stored form it causes, against `JSON.stringify` of the same 300 sessions (the
// floor of any stored form). Besides Vitest's own tables, a summary prints each beside the floor.
import { PersistedStore, toApiString } from 'mirvane_core';
import { afterAll, bench, describe, vi } from 'vitest';
import { PlateRealtime } from '../realtime/plate_realtime.ts';
import { FakeRealtimeClient } from '../realtime/testing/fake_realtime.ts';
import type { AppClient } from '../repository/app_client.ts';
import { medianMs } from '../testing/median_time.ts';
import { SESSION_FLUSH_MS, SessionCubit, type SessionState } from './session_cubit.ts';

const PLATES = Array.from({ length: 300 }, (_, i) => `34T${String(i).padStart(4, '0')}`);
const START = Date.UTC(2026, 11, 21, 8) * 1000;

vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });

const realtime = new FakeRealtimeClient();
// The snapshot answers with no rows: the sessions are made by the messages.
const client = {
  ...realtime,
  channel: realtime.channel.bind(realtime),
  removeChannel: realtime.removeChannel.bind(realtime),
  schema: () => ({
    from: () => {
      const query = {
        select: () => query,
        not: () => query,
        in: () => Promise.resolve({ data: [], error: null }),
      };
      return query;
    },
  }),
} as unknown as AppClient;

class MeasuredSessionCubit extends SessionCubit {
  storedText(state: SessionState): string {
    return JSON.stringify(this.toJson(state));
  }
}

const store = PersistedStore.memory();
const cubit = new MeasuredSessionCubit({ client }, { realtime: new PlateRealtime(), store });
await cubit.fetchSessions(PLATES);

let tick = 0;
function messages(): void {
  tick++;
  const time = toApiString(START + tick * 500_000);
  for (let i = 0; i < PLATES.length; i++) {
    const plate = PLATES[i] as string;
    realtime.deliver(plate, 'location_update', {
      plate,
      latitude: 41 + i * 1e-3 + tick * 1e-6,
      longitude: 29 + i * 1e-3 - tick * 1e-6,
      angle: (tick * 7 + i) % 360,
      speed: (tick + i) % 90,
      time,
      lastTime: time,
    });
    realtime.deliver(plate, 'fare_update', { plate, fare: 10_000 + tick * 25 + i, fareExtra: 500 });
  }
}
const flush = () => vi.advanceTimersByTime(SESSION_FLUSH_MS);
function window(): void {
  messages();
  flush();
}

window();
if (cubit.state.sessions.size !== PLATES.length) throw new Error('the messages made no sessions');
const sessionsObject = () => Object.fromEntries(cubit.state.sessions);

let sink = 0;
const cases = {
  'window: 600 messages, flush and store': () => {
    window();
    sink += store.read('SessionCubit')?.length ?? 0;
  },
  'stored form of the 300 sessions alone': () => {
    sink += cubit.storedText(cubit.state).length;
  },
  'JSON.stringify of the same sessions (floor)': () => {
    sink += JSON.stringify(sessionsObject()).length;
  },
};

describe('SessionCubit, 300 plates at 2 Hz', () => {
  for (const [name, fn] of Object.entries(cases)) bench(name, fn);
});

/** Median times of the two halves of a window: the messages coming in, then the flush and store. */
function split(rounds: number): [number, number] {
  const incoming: number[] = [];
  const flushed: number[] = [];
  for (let r = 0; r < rounds + 20; r++) {
    const t0 = performance.now();
    messages();
    const t1 = performance.now();
    flush();
    const t2 = performance.now();
    if (r >= 20) {
      incoming.push(t1 - t0);
      flushed.push(t2 - t1);
    }
  }
  const mid = (xs: number[]) => xs.sort((a, b) => a - b)[Math.floor(xs.length / 2)] as number;
  return [mid(incoming), mid(flushed)];
}

afterAll(() => {
  const timings = Object.entries(cases).map(([name, fn]) => [name, medianMs(fn, 1, 300, 20)] as const);
  const [incoming, flushed] = split(300);
  timings.splice(1, 0, ['  of it: 600 messages in', incoming], ['  of it: flush and store', flushed]);
  const floor = timings.at(-1)?.[1] ?? 1;
  const lines = timings.map(
    ([name, ms]) => `  ${name.padEnd(46)} ${ms.toFixed(3).padStart(7)} ms  ${(ms / floor).toFixed(2)}x`,
  );
  console.log(`SessionCubit, median of 300 rounds (sink ${sink > 0 ? 'ok' : 'empty'}):\n${lines.join('\n')}`);
  vi.useRealTimers();
});
