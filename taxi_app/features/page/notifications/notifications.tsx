/*
 * Loads the stored messages and shows them as cards, or a spinner, a failure message or an empty
 * message in their place. The outer component creates the holder and hands it down through
 * context; the inner view subscribes to it and picks what to draw from the list and the status.
 * The retry button calls the same fetch that opening the screen does.
 */
import {
  createHolderContext,
  ProgressIndicator,
  useHolderState,
  useOwnedHolder,
  useQueryClient,
} from 'mirvane_core';
import type { ReactNode } from 'react';
import { NotificationsRepository } from '../../../core/repository/notifications_repository.ts';
import { useNavigator } from '../../../core/router/app_navigator.ts';
import { NotificationsCubit, NotificationsStatus } from '../../../core/state/notifications_cubit.ts';
import { MessageState } from '../../widget/message_state.tsx';
import { PageFrame, PageHeaderRow } from '../../widget/page_frame.tsx';
import { NotificationCard } from './notification_card.tsx';
import './notifications.css';

const NotificationsCubitContext = createHolderContext<NotificationsCubit>('NotificationsCubit');

/**
 * The owner's stored messages, newest first, at "/notifications". The screen owns its holder: the
 * list loads each time the screen opens and is dropped when it closes.
 */
export function Notifications({ repository }: { repository?: NotificationsRepository }) {
  const queryClient = useQueryClient();
  // The first function builds the holder, the second starts its first load. A repository passed as
  // a prop wins over one built on the query client.
  const cubit = useOwnedHolder(
    () => new NotificationsCubit(repository ?? new NotificationsRepository(queryClient)),
    (holder) => void holder.fetch(),
  );
  return (
    <NotificationsCubitContext.Provider value={cubit}>
      <NotificationsView />
    </NotificationsCubitContext.Provider>
  );
}

Notifications.fromRoute = () => <Notifications />;

function NotificationsView() {
  const navigator = useNavigator();
  const cubit = NotificationsCubitContext.use();
  const state = useHolderState(cubit);
  const list = state.notifications;
  let content: ReactNode;
  // The spinner and the failure both require an empty list, so as long as the state holds messages
  // the cards are drawn, whatever the status.
  if (list.length === 0 && state.status === NotificationsStatus.loading) {
    content = (
      <div className="zv-notifications__spinner" role="status" aria-label="Yükleniyor">
        <ProgressIndicator size={48} strokeWidth={4} />
      </div>
    );
  } else if (list.length === 0 && state.status === NotificationsStatus.failure) {
    content = (
      <MessageState
        message="Bildirimler yüklenemedi."
        actionLabel="Tekrar dene"
        onAction={() => void cubit.fetch()}
      />
    );
  } else if (list.length === 0) {
    // Reached with an empty list that is neither loading nor failed; there is nothing to retry, so
    // no action is passed.
    content = <MessageState message="Henüz bildirim yok." />;
  } else {
    content = (
      <ul className="zv-notifications__list" aria-busy={state.status === NotificationsStatus.loading}>
        {list.map((notification, index) => (
          // Messages carry no id; the list is replaced as a whole on every load.
          // biome-ignore lint/suspicious/noArrayIndexKey: see above
          <li key={index}>
            <NotificationCard notification={notification} />
          </li>
        ))}
      </ul>
    );
  }
  // The frame and its back arrow surround every outcome, so the user can leave during a load or
  // after a failure.
  return (
    <PageFrame
      testId="notifications-page"
      header={<PageHeaderRow title="Bildirimler" onBack={() => navigator.pop()} />}
    >
      <div className="zv-notifications__content">{content}</div>
    </PageFrame>
  );
}
