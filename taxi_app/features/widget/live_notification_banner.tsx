import { Icon } from 'mirvane_core';
import type { KeyboardEvent } from 'react';
import type { AppNotification } from '../../core/models/app_notification.ts';
import './live_notification_banner.css';

export interface LiveNotificationBannerProps {
  readonly notification: AppNotification;
  readonly onTap: () => void;
  readonly onClose: () => void;
}

/** A message pushed while the app is open, over the map: one tap target, with its own close. */
export function LiveNotificationBanner({ notification, onTap, onClose }: LiveNotificationBannerProps) {
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.target !== event.currentTarget) return;
    if (event.key === 'Enter' || event.key === ' ') {
      event.preventDefault();
      onTap();
    }
  };
  return (
    // biome-ignore lint/a11y/useSemanticElements: the banner holds its own close button, which a <button> may not contain
    <div
      className="zv-live-banner"
      role="button"
      tabIndex={0}
      data-testid="live-notification-banner"
      onClick={onTap}
      onKeyDown={onKeyDown}
    >
      <div className="zv-live-banner__row">
        <Icon family="OstrelIcon" codePoint={59479} size={16} className="zv-live-banner__bell" />
        <span className="zv-live-banner__title mv-ts-bodyLBold">{notification.title}</span>
        <button
          type="button"
          className="zv-live-banner__close"
          aria-label="Kapat"
          data-testid="live-notification-close"
          onClick={(event) => {
            event.stopPropagation();
            onClose();
          }}
        >
          <Icon family="OstrelIcon" codePoint={59452} size={24} />
        </button>
      </div>
      <p className="zv-live-banner__body mv-ts-bodyMMedium">{notification.body}</p>
    </div>
  );
}
