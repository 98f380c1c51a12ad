import { textStyleClass } from 'mirvane_core';
import type { ReactNode } from 'react';

/** A pill that is on or off, announced as a toggle button. */
export function FilterChip({
  label,
  selected,
  onTap,
}: {
  label: string;
  selected: boolean;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      className={`zv-filter-chip ${textStyleClass('bodyMBold')}`}
      aria-pressed={selected}
      data-selected={selected}
      onClick={onTap}
    >
      <span>{label}</span>
    </button>
  );
}

/** A labelled row of chips. */
export function ChipRow({
  className,
  label,
  children,
}: {
  className: string;
  label: string;
  children: ReactNode;
}) {
  return (
    // biome-ignore lint/a11y/useSemanticElements: a group of toggle buttons, not a form fieldset
    <div className={`zv-filter-page__chips ${className}`} role="group" aria-label={label}>
      {children}
    </div>
  );
}
