/*
 * Runs the real `CapacitorPushClient` beneath the real `PushNotifications`, with only the native
 * plugin replaced by a fake. Events emitted by the fake travel through both layers and come out as
 * token rows, banners, navigation or log warnings, which is what the tests check. A test first
 * calls `started`, which composes the push service around its fake and initialises it, and then
 * registers an owner or emits events.
 */
import type { PushNotificationsPlugin } from '@capacitor/push-notifications';
import { describe, expect, it, vi } from 'vitest';
import type { AppNotification } from '../../models/app_notification.ts';
import { capturedLogs } from '../../testing/captured_logs.ts';
import { CapacitorPushClient } from './capacitor_push_client.ts';
import { PushNotifications } from './push_notifications.ts';
import { composePush } from './testing/push_services.ts';
import { recordingQueryClient } from './testing/token_table.ts';

/**
 * The native push plugin at its JS boundary: events wait, as the plugin's do, until their first
 * listener comes; `register` answers with the current token a moment later.
 */
class FakePlugin {
  token = 't1';
  permission = 'granted';
  /**
   * Null makes `register` answer with the token; a text makes it emit `registrationError` with
   * that text instead.
   */
  registerError: string | null = null;
  /**
   * When true, `register` still resolves but no event follows, which leaves the client to its own
   * timeout.
   */
  silent = false;
  registerCalls = 0;
  private readonly listeners = new Map<string, Array<(event: unknown) => void>>();
  private readonly held = new Map<string, unknown[]>();

  addListener(name: string, listener: (event: unknown) => void) {
    this.listeners.set(name, [...(this.listeners.get(name) ?? []), listener]);
    const held = this.held.get(name) ?? [];
    // Held events are removed before delivery, so a second listener for the same name does not
    // receive them again.
    this.held.delete(name);
    // Delivery waits for a timer, so the caller has finished adding its listener before the first
    // event reaches it.
    for (const event of held) setTimeout(() => listener(event), 0);
    return Promise.resolve({ remove: () => Promise.resolve() });
  }

  /**
   * With a listener present the event is delivered synchronously; without one it joins the queue
   * that `addListener` empties.
   */
  emit(name: string, event: unknown): void {
    const listeners = this.listeners.get(name);
    if (listeners === undefined) this.held.set(name, [...(this.held.get(name) ?? []), event]);
    else for (const l of listeners) l(event);
  }

  register(): Promise<void> {
    this.registerCalls++;
    if (!this.silent) {
      // The answer comes after the promise below has resolved, so a client that took the resolved
      // promise for the token would fail. Token and error are read when the timer fires, not when
      // `register` is called.
      setTimeout(() => {
        if (this.registerError === null) this.emit('registration', { value: this.token });
        else this.emit('registrationError', { error: this.registerError });
      }, 0);
    }
    return Promise.resolve();
  }

  requestPermissions() {
    return Promise.resolve({ receive: this.permission });
  }

  /** Firebase renews the token on its own. */
  renew(token: string): void {
    // Stored as well as emitted, so a later `register` answers with the renewed token and not the
    // first one.
    this.token = token;
    this.emit('registration', { value: token });
  }
}

const records = capturedLogs();

const warnings = () => records.filter((r) => r.level.name === 'WARNING').map((r) => r.message);

/**
 * `tokenTimeoutMs` is how long the client waits for a token; the failure cases shorten it so that
 * the silent one ends quickly.
 */
async function started(plugin: FakePlugin, tokenTimeoutMs = 1000) {
  composePush(
    new CapacitorPushClient(
      () => Promise.resolve(plugin as unknown as PushNotificationsPlugin),
      tokenTimeoutMs,
    ),
  );
  await PushNotifications.initialize();
  expect(PushNotifications.initialized).toBe(true);
}

describe('CapacitorPushClient under PushNotifications', () => {
  it('writes the token at each registration and a renewed one for the owner signed in, nothing after sign-out', async () => {
    const plugin = new FakePlugin();
    await started(plugin);
    const { rows, queryClient } = recordingQueryClient();

    await PushNotifications.register(queryClient, 'u1');
    plugin.renew('t2');
    // `renew` returns nothing to await, so the test waits for the second row before registering
    // again. Without this the order of the rows would not be certain.
    await vi.waitFor(() => expect(rows).toHaveLength(2));
    // A resume asks again: the answer is written once, not also taken for a renewal.
    await PushNotifications.register(queryClient, 'u1');
    PushNotifications.forget();
    plugin.renew('t3');
    // Gives an unwanted write of `t3` time to appear before the rows are compared.
    await new Promise((resolve) => setTimeout(resolve, 10));

    // In order: `t1` from the first registration, `t2` from the renewal, `t2` from the second
    // registration. A fourth row would mean that one answer was written twice, or that `t3` was
    // written after `forget`.
    expect(rows).toEqual([
      { userId: 'u1', token: 't1' },
      { userId: 'u1', token: 't2' },
      { userId: 'u1', token: 't2' },
    ]);
    // The renewal arrives without a `register` call, so two registrations account for the three
    // rows.
    expect(plugin.registerCalls).toBe(2);
    expect(warnings()).toEqual([]);
  });

  it('turns foreground messages into banners, from the notification part or the data', async () => {
    const plugin = new FakePlugin();
    await started(plugin);
    const seen: AppNotification[] = [];
    const stop = PushNotifications.foregroundNotifications.listen((n) => seen.push(n));
    plugin.emit('pushNotificationReceived', {
      id: 'm1',
      title: '34ABC123',
      body: 'Yolculuk bitti',
      data: {},
    });
    plugin.emit('pushNotificationReceived', { id: 'm2', data: { title: 'Bakım', body: 'Yarın 09:00' } });
    // Carries neither title nor body, so it must give no banner; the comparison below would show
    // it as a third entry.
    plugin.emit('pushNotificationReceived', { id: 'm3', data: { kind: 'sync' } });
    await vi.waitFor(() => expect(seen).toHaveLength(2));
    stop();
    expect(seen.map((n) => [n.title, n.body])).toEqual([
      ['34ABC123', 'Yolculuk bitti'],
      ['Bakım', 'Yarın 09:00'],
    ]);
  });

  it('opens the notifications screen for the tap that launched the app, once the registrar attaches, and for later taps', async () => {
    const plugin = new FakePlugin();
    // Emitted before the client exists, so the fake holds it until the listener is added, like a
    // tap that launched the app.
    plugin.emit('pushNotificationActionPerformed', { actionId: 'tap', notification: { id: 'm0', data: {} } });
    await started(plugin);
    // No navigation handle is attached yet, so the tap has to be kept as pending instead of being
    // lost.
    await vi.waitFor(() => expect(PushNotifications.pendingTap).not.toBeNull());

    const went: string[] = [];
    PushNotifications.attachContext({ mounted: true, go: (path) => went.push(path) });
    await vi.waitFor(() => expect(went).toEqual(['/notifications']));
    plugin.emit('pushNotificationActionPerformed', { actionId: 'tap', notification: { id: 'm1', data: {} } });
    // Checked without waiting: once a handle is attached, a tap navigates within the `emit` call
    // itself.
    expect(went).toEqual(['/notifications', '/notifications']);
  });

  it.each<[string, (plugin: FakePlugin) => void, string[]]>([
    [
      'a refused permission',
      (p) => {
        p.permission = 'denied';
      },
      ['Notification permission request failed: Error: notifications are not allowed (denied)'],
    ],
    [
      'a registration error',
      (p) => {
        p.registerError = 'SERVICE_NOT_AVAILABLE';
      },
      ['FCM token fetch failed: Error: SERVICE_NOT_AVAILABLE'],
    ],
    [
      'a service that never answers',
      (p) => {
        p.silent = true;
      },
      ['FCM token fetch failed: Error: no push token arrived within 0.02 s'],
    ],
  ])('logs %s as a warning and never throws', async (_, setUp, expected) => {
    const plugin = new FakePlugin();
    setUp(plugin);
    // The 20 ms given here is the "0.02 s" in the expected message of the silent case.
    await started(plugin, 20);
    const { rows, queryClient } = recordingQueryClient();
    // Awaited without a catch, so a rejection from `register` would fail the case; failures may
    // surface only as warnings.
    await PushNotifications.register(queryClient, 'u1');
    expect(warnings()).toEqual(expected);
    // A refused permission does not stop the token: the fake still answers `t1` and the row is
    // written. In the other two cases no token arrives, so there is nothing to write.
    expect(rows).toEqual(plugin.permission === 'denied' ? [{ userId: 'u1', token: 't1' }] : []);
  });
});
