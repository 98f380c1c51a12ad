import { textStyleClass } from 'mirvane_core';
import './choice_card.css';
import { CardButton } from './page_frame.tsx';

export interface ChoiceCardProps {
  readonly label: string;
  readonly selected: boolean;
  readonly onTap: () => void;
}

/** One option of the theme or language page; the chosen one on the brand highlight, outlined. */
export function ChoiceCard({ label, selected, onTap }: ChoiceCardProps) {
  return (
    <CardButton
      onTap={onTap}
      selected={selected}
      testId="choice-card"
      style={{
        padding: 20,
        background: selected ? 'var(--mv-bg-brand-highlight)' : 'var(--mv-bg-surface)',
        border: selected ? '1px solid var(--mv-border-brand)' : '1px solid transparent',
      }}
    >
      <span className={`zv-choice-list__label ${textStyleClass('headingS')}`}>{label}</span>
    </CardButton>
  );
}
