/*
 * Covers reading a single notification under a frozen clock, then loading lists from a development
 * server through real sign-ins. The server starts once for the second group and holds two messages
 * for the first owner and one for the second. Its tests just read that data, so they don't depend
 * on each other's order.
 */
import { Logger, type LogRecord, MICROS_PER_HOUR, QueryClient } from 'mirvane_core';
import { type DevServer, startDevServer } from 'roziri_backend';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { AppNotification } from '../models/app_notification.ts';
import { NotificationsRepository } from '../repository/notifications_repository.ts';
import { signedInClient } from '../repository/testing/backend_session.ts';
import { NotificationsCubit, NotificationsStatus } from './notifications_cubit.ts';

describe('AppNotification', () => {
  it('reads as read only once it is more than a day old', () => {
    vi.useFakeTimers({ now: new Date('2026-12-21T12:00:00Z') });
    try {
      // `createdAt` is in microseconds while `Date.now()` gives milliseconds, hence the factor of
      // 1000.
      const now = Date.now() * 1000;
      expect(new AppNotification('', '', now - 25 * MICROS_PER_HOUR).isRead).toBe(true);
      expect(new AppNotification('', '', now - 23 * MICROS_PER_HOUR).isRead).toBe(false);
    } finally {
      vi.useRealTimers();
    }
  });

  // The text without a zone says 12:00 and is expected as 09:00 UTC, so this case needs a local
  // time zone three hours ahead of UTC. The table is built before the clock is frozen, so 'now' is
  // a marker that the test body resolves.
  it.each([
    ['a zoned text', '2026-12-21T09:00:00+00:00', Date.UTC(2026, 11, 21, 9) * 1000],
    ['a text without zone, as local time', '2026-12-21T12:00:00', Date.UTC(2026, 11, 21, 9) * 1000],
    ['an unreadable text, as now', 'yesterday', 'now'],
    ['null, as now', null, 'now'],
  ])('reads the time of %s', (_, value, expected) => {
    vi.useFakeTimers({ now: new Date('2026-12-21T15:00:00Z') });
    try {
      const at = AppNotification.fromMap({ title: null, body: 'b', createdAt: value }).createdAt;
      expect(at).toBe(expected === 'now' ? Date.now() * 1000 : expected);
    } finally {
      vi.useRealTimers();
    }
  });

  it('refuses a row whose title is not a text', () => {
    // A null title is accepted in the cases above; a number must throw instead of being turned
    // into text.
    expect(() => AppNotification.fromMap({ title: 3, body: null, createdAt: null })).toThrow();
  });
});

describe('notifications of the signed-in owner', { timeout: 30_000 }, () => {
  let backend: DevServer;
  let userIds: string[];
  beforeAll(async () => {
    backend = await startDevServer({ days: 1, devControls: true, smsSendLimit: false, log: () => {} });
    userIds = backend.fleet.owners.map((o) => o.id);
    const [mine, other] = userIds;
    // The older message is inserted first, so the newest-first order expected later cannot come
    // from insertion order.
    await backend.control.addNotification({
      userId: mine ?? '',
      title: 'Eski',
      body: 'b',
      createdAt: '2026-12-19T10:00:00Z',
    });
    await backend.control.addNotification({
      userId: mine ?? '',
      title: 'Yeni',
      body: null,
      createdAt: '2026-12-21T10:00:00Z',
    });
    // Gives the second owner a message, so an empty answer in the access test means it was
    // withheld.
    await backend.control.addNotification({ userId: other ?? '', title: 'Başkası', body: 'x' });
  }, 60_000);
  // The optional call covers a server that failed to start, where `backend` is still undefined.
  afterAll(async () => backend?.close());

  async function signedIn(phone: string) {
    const { client, paths } = await signedInClient(backend, phone);
    const { data } = await client.auth.getUser();
    // Emptied in place after sign-in and `getUser`, so that later checks see just the requests
    // made by the test itself.
    paths.length = 0;
    return { queryClient: new QueryClient(client), userId: data.user?.id ?? null, paths };
  }

  it('loads his own messages newest first, and asks nothing with nobody signed in', async () => {
    const owner = backend.fleet.owners[0];
    const { queryClient, userId } = await signedIn(owner?.phone ?? '');
    const cubit = new NotificationsCubit(new NotificationsRepository(queryClient, () => userId));
    const statuses: NotificationsStatus[] = [];
    // The constructor's own loading state is not delivered here; the loading status recorded below
    // is the one `fetch` emits.
    cubit.subscribe((s) => statuses.push(s.status));
    await cubit.fetch();
    expect(statuses).toEqual([NotificationsStatus.loading, NotificationsStatus.success]);
    expect(cubit.state.notifications.map((n) => [n.title, n.body])).toEqual([
      ['Yeni', ''],
      ['Eski', 'b'],
    ]);

    // A second sign-in gives a fresh `paths` list, free of the requests made by the load above.
    const other = await signedIn(owner?.phone ?? '');
    expect(await new NotificationsRepository(other.queryClient, () => null).getNotifications()).toEqual([]);
    expect(other.paths).toEqual([]);
  });

  it("never shows another owner's messages, even when asked for his id", async () => {
    const owner = backend.fleet.owners[0];
    const { queryClient } = await signedIn(owner?.phone ?? '');
    // The query names the second owner's id but carries the first owner's token, so the empty
    // result has to come from the backend and not from the filter on the id.
    const rows = await new NotificationsRepository(queryClient, () => userIds[1] ?? null).getNotifications();
    expect(rows).toEqual([]);
  });

  it('reports a failed load with the list it had, and logs it', async () => {
    const records: LogRecord[] = [];
    const stop = Logger.onRecord((r) => records.push(r));
    const failing = {
      getNotifications: () => Promise.reject(new Error('offline')),
    } as unknown as NotificationsRepository;
    const cubit = new NotificationsCubit(failing);
    await cubit.fetch();
    // Stops listening before the assertions, so a failing one cannot leave the listener
    // registered.
    stop();
    expect(cubit.state.status).toBe(NotificationsStatus.failure);
    expect(cubit.state.error).toBeInstanceOf(Error);
    expect(records.map((r) => `${r.level.name} ${r.message}`)).toContain(
      'SEVERE fetchNotifications failed: Error: offline',
    );
    expect(String(NotificationsStatus.failure)).toBe('NotificationsStatus.failure');
  });
});
