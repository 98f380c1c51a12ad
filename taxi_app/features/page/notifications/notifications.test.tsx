/*
 * Runs the notifications page against a queued repository, so that each test decides what a load
 * returns and when. The cases cover loading, failure with retry, the empty list, the colours by
 * age and the back arrow; the date formatter is tested directly. Expected times assume a local
 * zone three hours ahead of UTC.
 */
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import {
  AppThemeData,
  AppThemeMode,
  BrandMode,
  MICROS_PER_HOUR,
  type QueryClient,
  toCss,
} from 'mirvane_core';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppNotification } from '../../../core/models/app_notification.ts';
import { NotificationsRepository } from '../../../core/repository/notifications_repository.ts';
import { deferred } from '../../../core/testing/deferred.ts';
import { renderInApp, signedInApp } from '../../testing/render_in_app.tsx';
import { formatNotificationDate } from './notification_card.tsx';
import { Notifications } from './notifications.tsx';

/** A repository whose answers the test hands out one by one. */
class QueuedRepository extends NotificationsRepository {
  /**
   * Holds functions, not promises, so an answer is created when the page asks for it and not
   * before.
   */
  readonly answers: Array<() => Promise<AppNotification[]>> = [];
  calls = 0;
  constructor() {
    // The empty object can stand in for the query client because the override below never reaches
    // the base class's loading code.
    super({} as QueryClient, () => 'owner-1');
  }
  override getNotifications(): Promise<AppNotification[]> {
    this.calls++;
    const next = this.answers.shift();
    // With the queue used up a load gives an empty list, which is how a repository without answers
    // leads to the empty message.
    return next === undefined ? Promise.resolve([]) : next();
  }
}

/**
 * Microseconds, the unit that notification times are kept in.
 */
const now = () => Date.now() * 1000;

afterEach(() => {
  cleanup();
  // One test fixes Date; without this the later ones would go on with its clock.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

async function open(repository: QueuedRepository) {
  const app = await signedInApp();
  renderInApp(<Notifications repository={repository} />, app);
  // Lets a load that has already settled reach the screen. One that is still pending stays
  // pending, so the spinner can be checked after this.
  await act(async () => {});
  return app;
}

describe('Notifications', () => {
  it('shows the spinner while loading, then the failure with a retry that brings the cards', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const repository = new QueuedRepository();
    // Keeps the first load open until the test rejects it; otherwise the spinner would be gone
    // before it could be seen.
    const first = deferred<AppNotification[]>();
    repository.answers.push(() => first.promise);
    repository.answers.push(async () => [new AppNotification('Yeni', 'Merhaba', now())]);
    await open(repository);
    expect(screen.getByRole('status', { name: 'Yükleniyor' })).toBeTruthy();

    await act(async () => first.reject(new Error('offline')));
    expect(screen.getByText('Bildirimler yüklenemedi.')).toBeTruthy();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Tekrar dene' })));
    // Two calls show that the retry asked the repository again.
    expect(repository.calls).toBe(2);
    expect(screen.getAllByTestId('notification-card')).toHaveLength(1);
    expect(screen.queryByText('Bildirimler yüklenemedi.')).toBeNull();
  });

  it('says so when there are no messages, without a button', async () => {
    await open(new QueuedRepository());
    expect(screen.getByText('Henüz bildirim yok.')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Tekrar dene' })).toBeNull();
  });

  it('draws a message of the last day in the primary colours and an older one grey', async () => {
    // Fakes Date alone: timers stay real, so awaited work that depends on them can still finish.
    vi.useFakeTimers({ now: new Date('2026-12-21T12:00:00Z'), toFake: ['Date'] });
    const repository = new QueuedRepository();
    // Ages of 1 and 25 hours fall on either side of the one-day limit.
    repository.answers.push(async () => [
      new AppNotification('Bir saat önce', 'yeni', now() - MICROS_PER_HOUR),
      new AppNotification('Dün', 'eski', now() - 25 * MICROS_PER_HOUR),
    ]);
    const app = await signedInApp();
    renderInApp(<Notifications repository={repository} />, app);
    await act(async () => {});
    const [fresh, old] = screen.getAllByTestId('notification-card');
    // Has to be the brand and mode that the app is rendered with, since the expected colours are
    // read from it.
    const theme = AppThemeData.create(BrandMode.qorn, AppThemeMode.dark);
    // Written out as a number, so a change to the card's grey constant fails here.
    const grey = toCss(0xff98999e);
    const colours = (card: HTMLElement) => ({
      title: within(card).getByText(/./, { selector: '.zv-notification-card__title' }).style.color,
      border: card.style.borderColor,
      read: card.dataset.read,
    });
    expect(colours(fresh as HTMLElement)).toEqual({
      title: toCss(theme.textIconColors.primary),
      border: grey,
      read: 'false',
    });
    expect(colours(old as HTMLElement)).toEqual({
      title: grey,
      border: toCss(theme.borderColors.regular),
      read: 'true',
    });
    // One hour before 12:00 UTC is 11:00 UTC, shown as 14:00 at UTC+3.
    expect(within(fresh as HTMLElement).getByText('21.12.2026 14:00')).toBeTruthy();
  });

  it('pops the screen from its back arrow', async () => {
    const app = await open(new QueuedRepository());
    fireEvent.click(screen.getByRole('button', { name: 'Geri' }));
    expect(app.navigator.calls).toEqual(['pop']);
  });
});

describe('formatNotificationDate', () => {
  it('writes the local day and time as dd.MM.yyyy HH:mm', () => {
    // Month 0 is January in Date.UTC, and 06:07 UTC becomes 09:07 at UTC+3.
    expect(formatNotificationDate(Date.UTC(2026, 0, 5, 6, 7) * 1000)).toBe('05.01.2026 09:07');
  });
});
