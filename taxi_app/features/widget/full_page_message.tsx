import { Button, ButtonSize, ButtonType, ButtonVariant, Icon, InfoText, InfoTextSize } from 'mirvane_core';
import { AppColors } from '../../core/extensions/app_colors.ts';
import './full_page_message.css';

export interface FullPageMessageProps {
  readonly title: string;
  readonly subtitle: string;
  /** The one way on: its label and what it does. */
  readonly action: { readonly label: string; readonly onPressed: () => void };
  readonly testId: string;
}

/** A page that holds only a short word in its middle, under the warning glyph, and one way on. */
export function FullPageMessage({ title, subtitle, action, testId }: FullPageMessageProps) {
  return (
    <div className="zv-full-page-message" data-testid={testId}>
      <main className="zv-full-page-message__column">
        <Icon family="OstrelIcon" codePoint={0xe813} size={48} color={AppColors.quietGrey} />
        <InfoText title={title} subtitle={subtitle} size={InfoTextSize.medium} />
        <Button
          label={action.label}
          type={ButtonType.main}
          variant={ButtonVariant.primary}
          size={ButtonSize.defaultSize}
          onPressed={action.onPressed}
        />
      </main>
    </div>
  );
}
