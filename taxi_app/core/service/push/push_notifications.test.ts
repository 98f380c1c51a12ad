/*
 * Runs push messaging from start-up through token registration to banners and navigation, mostly
 * against a fake push service and at the end against a local back end over a real socket. Each
 * test installs services with a new PushMessaging, so the permission flag, the owner and a pending
 * tap do not carry over. The usual order is to compose, initialize, then register, tap or receive;
 * one group deliberately calls register and attachContext while the start is still under way.
 * Results are read from recorded token rows, captured log lines and the foreground broadcast.
 */
import { QueryClient } from 'mirvane_core';
import { type DevServer, startDevServer } from 'roziri_backend';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { WebSocket } from 'ws';
import type { AppNotification } from '../../models/app_notification.ts';
import { signedInClient } from '../../repository/testing/backend_session.ts';
import { capturedLogs } from '../../testing/captured_logs.ts';
import { testAppServices } from '../../testing/test_app_services.ts';
import { installAppServices } from '../app_services.ts';
import { DevPushClient } from './dev_push_client.ts';
import { FakePushClient, type PushMessage } from './push_client.ts';
import { PushMessaging, PushNotifications } from './push_notifications.ts';
import { composePush } from './testing/push_services.ts';
import { recordingQueryClient } from './testing/token_table.ts';

const records = capturedLogs();

/**
 * Filters at call time, so a comparison with an exact list also proves that no further line of
 * that level was logged.
 */
const lines = (level: string) => records.filter((r) => r.level.name === level).map((r) => r.message);

describe('PushNotifications', () => {
  it('without a push service logs one warning and registers nothing', async () => {
    const push = new FakePushClient();
    push.startError = new Error('no Firebase web config or VAPID key is set');
    composePush(push);
    await PushNotifications.initialize();
    const { rows, queryClient } = recordingQueryClient();
    // The failed start left no client, so register returns before it asks permission or fetches a
    // token.
    await PushNotifications.register(queryClient, 'u1');
    expect(lines('WARNING')).toEqual([
      'Firebase initialization failed: Error: no Firebase web config or VAPID key is set',
    ]);
    expect(rows).toEqual([]);
    expect(push.permissionRequests).toBe(0);
  });

  it('asks permission once, registers the token even when refused, and follows the signed-in owner on refresh', async () => {
    const push = new FakePushClient();
    push.permissionError = new Error('denied');
    composePush(push);
    await PushNotifications.initialize();
    const { rows, queryClient } = recordingQueryClient();

    await PushNotifications.register(queryClient, 'u1');
    // The second call writes the row again but asks nothing: permissionRequested is set before the
    // request, so a refusal counts as asked.
    await PushNotifications.register(queryClient, 'u1');
    expect(push.permissionRequests).toBe(1);
    expect(push.refreshListeners).toBe(1);
    expect(lines('WARNING')).toEqual(['Notification permission request failed: Error: denied']);

    PushNotifications.forget();
    // With the owner forgotten, the refresh listener writes nothing; t2 only becomes the fake's
    // current token, which the registration of u2 then reads.
    push.refreshToken('t2');
    await PushNotifications.register(queryClient, 'u2');
    push.refreshToken('t3');
    // The refresh listener does not await its upsert, so the fourth row may come after
    // refreshToken has returned.
    await vi.waitFor(() => expect(rows).toHaveLength(4));
    expect(rows).toEqual([
      { userId: 'u1', token: 'fake-token' },
      { userId: 'u1', token: 'fake-token' },
      { userId: 'u2', token: 't2' },
      { userId: 'u2', token: 't3' },
    ]);
  });

  it('logs a failed token fetch or upsert and never throws', async () => {
    const push = new FakePushClient();
    composePush(push);
    await PushNotifications.initialize();
    push.tokenError = new Error('offline');
    await PushNotifications.register(recordingQueryClient().queryClient, 'u1');
    push.tokenError = null;
    // This failure is caught inside upsertToken, so register's own catch adds no second "token
    // fetch failed" line.
    await PushNotifications.register(recordingQueryClient(true).queryClient, 'u1');
    expect(lines('WARNING')).toEqual([
      'FCM token fetch failed: Error: offline',
      'FCM token registration failed: permission denied',
    ]);
  });

  // The last column is the expected title and body, or null for no banner. A lone title gives an
  // empty body, while the number 3 and null are dropped as non-texts, which leaves nothing to
  // show.
  it.each<[string, PushMessage, [string, string] | null]>([
    ['notification part', { notification: { title: 'T', body: 'B' } }, ['T', 'B']],
    ['data members only', { data: { title: 'T', body: 'B' } }, ['T', 'B']],
    ['title only', { notification: { title: 'T' } }, ['T', '']],
    ['neither', { data: { other: 'x' } }, null],
    ['empty texts', { notification: { title: '', body: '' } }, null],
    ['data of the wrong type', { data: { title: 3, body: null } }, null],
  ])(
    'turns a foreground message with %s into a banner notification or none',
    async (_, message, expected) => {
      const push = new FakePushClient();
      composePush(push);
      await PushNotifications.initialize();
      const seen: AppNotification[] = [];
      const stop = PushNotifications.foregroundNotifications.listen((n) => seen.push(n));
      push.receive(message);
      stop();
      expect(seen.map((n) => [n.title, n.body])).toEqual(expected === null ? [] : [expected]);
    },
  );

  it('keeps a tap that launched the app until a context is attached, then opens the notifications after a frame', async () => {
    // attachContext leaves a kept tap to the next frame; the fake clock holds that frame back
    // until it is advanced, even by 0 ms.
    vi.useFakeTimers();
    try {
      const push = new FakePushClient();
      push.initialMessage = { messageId: 'm1' };
      composePush(push);
      await PushNotifications.initialize();
      const go = vi.fn();
      PushNotifications.attachContext({ mounted: true, go });
      expect(go).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(0);
      expect(go).toHaveBeenCalledWith('/notifications');

      // With a context attached, a tap navigates at once, without waiting for a frame.
      push.tap({ messageId: 'm2' });
      expect(go).toHaveBeenCalledTimes(2);
      // An unmounted context still counts as attached: the tap is neither kept for later nor
      // followed.
      const gone = { mounted: false, go: vi.fn() };
      PushNotifications.attachContext(gone);
      push.tap({ messageId: 'm3' });
      expect(gone.go).not.toHaveBeenCalled();
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('PushNotifications starting beside the shell', () => {
  /** A push service whose code arrives, and whose start ends, when the test says. */
  function slowStart() {
    const push = new FakePushClient();
    let open = () => {};
    const opened = new Promise<void>((resolve) => {
      open = resolve;
    });
    // One promise holds back both the loading of the client and its start, so a single open()
    // releases both.
    push.start = () => opened;
    installAppServices(
      testAppServices({
        push: new PushMessaging(async () => {
          await opened;
          return push;
        }),
      }),
    );
    const starting = PushNotifications.initialize();
    const started = () => {
      open();
      return starting;
    };
    return { push, started };
  }

  it('opens the notifications for the message that opened the app when the registrar attached first', async () => {
    const { push, started } = slowStart();
    push.initialMessage = { messageId: 'm1' };
    const go = vi.fn();
    PushNotifications.attachContext({ mounted: true, go });
    expect(go).not.toHaveBeenCalled();
    // The start reads the initial message only now and finds the context already attached, so it
    // navigates directly and no tap is kept.
    await started();
    expect(go).toHaveBeenCalledWith('/notifications');
  });

  it.each<[string, (queryClient: QueryClient) => Promise<void>[], Array<{ userId: string }>]>([
    [
      'a sign-in writes the token once it is up',
      (qc) => [PushNotifications.register(qc, 'u1')],
      [{ userId: 'u1' }],
    ],
    [
      'a sign-out meanwhile writes nothing',
      (qc) => {
        // Register takes call number 1 and forget raises the count to 2; after the wait 1 no
        // longer matches, so register returns before it sets an owner.
        const asked = PushNotifications.register(qc, 'u1');
        PushNotifications.forget();
        return [asked];
      },
      [],
    ],
    [
      'a second owner meanwhile has the token',
      (qc) => [PushNotifications.register(qc, 'u1'), PushNotifications.register(qc, 'u2')],
      [{ userId: 'u2' }],
    ],
  ])('while the push service starts, %s', async (_, calls, expected) => {
    const { push, started } = slowStart();
    const { rows, queryClient } = recordingQueryClient();
    const asked = calls(queryClient);
    // Gives a write that did not wait for the start a turn to show itself.
    await Promise.resolve();
    expect(rows).toEqual([]);
    await started();
    await Promise.all(asked);
    expect(rows).toEqual(expected.map(({ userId }) => ({ userId, token: 'fake-token' })));
    // A later token follows the owner still signed in, and nobody after a sign-out.
    push.refreshToken('t2');
    // A refresh write cannot be awaited, and after a sign-out there is no row to wait for, so one
    // timer turn lets pending work finish.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(rows.slice(expected.length)).toEqual(expected.map(({ userId }) => ({ userId, token: 't2' })));
  });
});

describe('development push against the local back end', () => {
  let backend: DevServer;
  beforeAll(async () => {
    backend = await startDevServer({ days: 1, devControls: true, log: () => {} });
    vi.stubGlobal('WebSocket', WebSocket);
    // DevPushClient emits a foreground message only while the page is visible; otherwise it would
    // turn to a system notification.
    vi.stubGlobal('document', { visibilityState: 'visible' });
  }, 60_000);
  afterAll(async () => {
    vi.unstubAllGlobals();
    // The backend is still unset when its start failed.
    await backend?.close();
  });

  it("stores the owner's token row and delivers a message the back end sends him", {
    timeout: 30_000,
  }, async () => {
    const owner = backend.fleet.owners[0];
    if (owner === undefined) throw new Error('the fleet has no owner');
    const { client: supabase } = await signedInClient(backend, owner.phone);
    const userId = owner.id;

    composePush(new DevPushClient(backend.url, backend.controlKey));
    await PushNotifications.initialize();
    await PushNotifications.register(new QueryClient(supabase), userId);
    // Start and register log their failures instead of throwing, so an empty list is the proof
    // that socket, token and upsert succeeded.
    expect(lines('WARNING')).toEqual([]);

    const seen: AppNotification[] = [];
    PushNotifications.foregroundNotifications.listen((n) => seen.push(n));
    const delivered = await backend.control.sendPush(userId, {
      notification: { title: 'Merhaba', body: 'Yeni mesaj' },
    });
    expect(delivered).toBe(1);
    // The message crosses the socket, so it can arrive after sendPush has answered.
    await vi.waitFor(() => expect(seen.map((n) => n.title)).toEqual(['Merhaba']));
  });
});
