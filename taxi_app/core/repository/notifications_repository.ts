import { type QueryClient, SessionMirror } from 'mirvane_core';
import { AppNotification } from '../models/app_notification.ts';
import { type AppClient, unwrap } from './app_client.ts';

/** The signed-in owner's stored messages ("qorn"."notifications"). */
export class NotificationsRepository {
  constructor(
    readonly queryClient: QueryClient,
    private readonly userIdOf: () => string | null = () => SessionMirror.of(queryClient.client).userId,
  ) {}

  /** Newest first; with nobody signed in, none and no request. Throws on a failed request or row. */
  async getNotifications(): Promise<AppNotification[]> {
    const userId = this.userIdOf();
    if (userId === null) return [];
    const client: AppClient = this.queryClient.client;
    const answer = await client
      .schema('qorn')
      .from('notifications')
      .select('title, body, createdAt, userId')
      .eq('userId', userId)
      .order('createdAt', { ascending: false, nullsFirst: true });
    return (unwrap(answer) ?? []).map((row) => AppNotification.fromMap(row));
  }
}
