/*
 * Draws one stored message as a card and writes its date. The notification's read state is taken
 * once per render and picks the colours of text, date, border and bell together. The date goes
 * through the exported formatter, which the tests also call on its own.
 */
import { Icon, localFields, textStyleClass, toCss, useAppTheme } from 'mirvane_core';
import { AppColors } from '../../../core/extensions/app_colors.ts';
import type { AppNotification } from '../../../core/models/app_notification.ts';
import './notifications.css';

/**
 * Pads to two digits, so 5 becomes "05"; a longer number keeps all its digits.
 */
const two = (n: number) => String(n).padStart(2, '0');

/** A local time as "dd.MM.yyyy HH:mm". */
export function formatNotificationDate(value: number): string {
  // The value is in microseconds since the epoch, so a Date.now() result has to be multiplied by
  // 1000 before it comes here.
  const f = localFields(value);
  // The month already counts from 1: January prints as "01" with nothing added.
  return `${two(f.day)}.${two(f.month)}.${String(f.year).padStart(4, '0')} ${two(f.hour)}:${two(f.minute)}`;
}

/**
 * One stored message: a bell, the one-line title and the date, and below them the wrapping body.
 * A message older than a day counts as read and is drawn grey.
 */
export function NotificationCard({ notification }: { notification: AppNotification }) {
  const theme = useAppTheme();
  const read = notification.isRead;
  const text = toCss(read ? AppColors.quietGrey : theme.textIconColors.primary);
  const date = toCss(read ? AppColors.quietGrey : theme.textIconColors.secondary);
  // The border goes the other way from the text: the unread card has the grey edge and the read
  // one the theme's regular border.
  const border = toCss(read ? theme.borderColors.regular : AppColors.quietGrey);
  const bell = read ? theme.scale.color04 : theme.buttonColors.link;
  return (
    <article
      className="zv-notification-card"
      data-testid="notification-card"
      data-read={read ? 'true' : 'false'}
      style={{ borderColor: border }}
    >
      <div className="zv-notification-card__top">
        <Icon family="OstrelIcon" codePoint={0xe857} size={16} color={bell} />
        <span
          className={`zv-notification-card__title ${textStyleClass('bodyLBold')}`}
          style={{ color: text }}
          title={notification.title}
        >
          {notification.title}
        </span>
        <time
          className={`zv-notification-card__date ${textStyleClass('bodyMMedium')}`}
          style={{ color: date }}
        >
          {formatNotificationDate(notification.createdAt)}
        </time>
      </div>
      <p className={`zv-notification-card__body ${textStyleClass('bodyLMedium')}`} style={{ color: text }}>
        {notification.body}
      </p>
    </article>
  );
}
