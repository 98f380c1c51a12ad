import { expect, vi } from 'vitest';
import type { AppClient } from '../../repository/app_client.ts';
import {
  type FakeAnswer,
  type FakeHandler,
  fakeBackend,
  type SentRequest,
} from '../../repository/testing/fake_backend.ts';
import { type Deferred, deferred } from '../../testing/deferred.ts';
import { FakeRealtimeClient } from './fake_realtime.ts';

/**
 * A real supabase-js client whose REST requests go to `handler` and whose realtime channels are the
 * fake ones of `realtime`.
 */
export function fakeLiveBackend(handler: FakeHandler): {
  client: AppClient;
  realtime: FakeRealtimeClient;
  sent: SentRequest[];
} {
  const { client, sent } = fakeBackend(handler);
  const realtime = new FakeRealtimeClient();
  Object.assign(client, {
    channel: realtime.channel.bind(realtime),
    removeChannel: realtime.removeChannel.bind(realtime),
    // No realtime side to hand a token to: channels open at once, as the tests expect.
    realtime: undefined,
  });
  return { client, realtime, sent };
}

/**
 * A fake live back end whose every REST request stays outstanding until the test answers it:
 * `answers` holds one per request, in the order they were sent.
 */
export function heldLiveBackend(): ReturnType<typeof fakeLiveBackend> & {
  answers: Array<Deferred<FakeAnswer>>;
  /** Waits for request `index` (from 0) to be sent and answers it. */
  answer(index: number, body: unknown, status?: number): Promise<void>;
} {
  const answers: Array<Deferred<FakeAnswer>> = [];
  const backend = fakeLiveBackend(() => {
    const answer = deferred<FakeAnswer>();
    answers.push(answer);
    return answer.promise;
  });
  return {
    ...backend,
    answers,
    async answer(index, body, status = 200) {
      await vi.waitFor(() => expect(answers.length).toBeGreaterThan(index));
      answers[index]?.resolve({ status, body });
    },
  };
}
