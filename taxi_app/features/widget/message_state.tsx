import { Button, ButtonSize, ButtonType, ButtonVariant, Icon } from 'mirvane_core';
import './message_state.css';

export interface MessageStateProps {
  readonly message: string;
  readonly actionLabel?: string;
  readonly onAction?: () => void;
  /** The action shows its busy mark (a retry under way). */
  readonly busy?: boolean;
}

/** A list's place-holding message (empty, failed) with an optional action such as a retry. */
export function MessageState({ message, actionLabel, onAction, busy = false }: MessageStateProps) {
  return (
    <div className="zv-message-state" role="status">
      <Icon family="OstrelIcon" codePoint={59479} size={28} color={0xff98999e} />
      <p className="zv-message-state__text mv-ts-bodyMRegular">{message}</p>
      {actionLabel !== undefined && onAction !== undefined && (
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
