/*
 * Turns one repository call into a pair of states: loading first, then success with the new list
 * or failure with the error. The list shown so far is carried through loading and failure, so a
 * success alone replaces it. After closing, nothing more is emitted.
 */
import { Cubit, defineEnum, Logger, type MemberOf } from 'mirvane_core';
import type { AppNotification } from '../models/app_notification.ts';
import type { NotificationsRepository } from '../repository/notifications_repository.ts';

export const NotificationsStatus = defineEnum('NotificationsStatus', ['loading', 'success', 'failure']);
export type NotificationsStatus = MemberOf<typeof NotificationsStatus>;

/** Every emitted state is a new object, so each load reaches the screen. */
export class NotificationsState {
  constructor(
    readonly status: NotificationsStatus,
    readonly notifications: readonly AppNotification[],
    readonly error: unknown = null,
  ) {}
}

/** The notifications screen's holder: loads the owner's messages on request. */
export class NotificationsCubit extends Cubit<NotificationsState> {
  private readonly log = Logger.get('NotificationsCubit');

  constructor(private readonly repository: NotificationsRepository) {
    super(new NotificationsState(NotificationsStatus.loading, []));
  }

  protected override describe(): string {
    return 'NotificationsCubit';
  }

  /** Loads the list; never throws. */
  async fetch(): Promise<void> {
    if (this.isClosed) return;
    // A reload keeps the earlier list in its loading state; the first load has only the
    // constructor's empty one to carry.
    this.emit(new NotificationsState(NotificationsStatus.loading, this.state.notifications));
    try {
      const notifications = await this.repository.getNotifications();
      // The holder may have been closed during the await, so the answer is dropped here.
      if (this.isClosed) return;
      this.emit(new NotificationsState(NotificationsStatus.success, notifications));
    } catch (error) {
      this.log.severe(`fetchNotifications failed: ${describe(error)}`, error);
      // The error is logged even when the holder closed meanwhile; only the emission is skipped.
      if (!this.isClosed) {
        this.emit(new NotificationsState(NotificationsStatus.failure, this.state.notifications, error));
      }
    }
  }
}

function describe(error: unknown): string {
  if (error instanceof Error) return String(error);
  // A thrown plain object would otherwise print as "[object Object]".
  if (typeof error === 'object' && error !== null && 'message' in error) return String(error.message);
  return String(error);
}
