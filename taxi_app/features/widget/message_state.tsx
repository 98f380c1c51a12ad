import { Button, ButtonSize, ButtonType, ButtonVariant, Icon, textStyleClass } from 'mirvane_core';
import { AppColors } from '../../core/extensions/app_colors.ts';
import './message_state.css';

export interface MessageStateProps {
  readonly message: string;
  readonly actionLabel?: string;
  readonly onAction?: () => void;
  /** The action shows its busy mark (a retry under way). */
  readonly busy?: boolean;
}

/**
 * A list's place-holding message (empty, failed): a centred bell over the text, with an optional
 * action below it such as a retry. A message that offers an action (a failed load) is announced as
 * an alert, one without (an empty list) as a status.
 */
export function MessageState({ message, actionLabel, onAction, busy = false }: MessageStateProps) {
  const action = actionLabel !== undefined && onAction !== undefined;
  return (
    <div className="zv-message-state" role={action ? 'alert' : 'status'}>
      <Icon family="OstrelIcon" codePoint={0xe857} size={28} color={AppColors.quietGrey} />
      <p className={`zv-message-state__text ${textStyleClass('bodyMRegular')}`}>{message}</p>
      {action && (
        <Button
          label={actionLabel}
          onPressed={onAction}
          type={ButtonType.main}
          variant={ButtonVariant.secondary}
          size={ButtonSize.small}
          loading={busy}
        />
      )}
    </div>
  );
}
