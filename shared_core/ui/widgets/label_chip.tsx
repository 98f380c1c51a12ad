import { defineEnum, type MemberOf } from '../../models/enum_member.ts';
import './small.css';

/** The look of a chip; there is one so far. */
export const LabelChipVariant = defineEnum('LabelChipVariant', ['neutral']);
export type LabelChipVariant = MemberOf<typeof LabelChipVariant>;

export interface LabelChipProps {
  readonly label: string;
  readonly variant?: LabelChipVariant;
  /**
   * Without it the chip is still an enabled button, and a click does nothing.
   */
  readonly onTap?: (() => void) | undefined;
  readonly testId?: string;
}

/** A one-line pill label that may be tapped. */
export function LabelChip({ label, variant = LabelChipVariant.neutral, onTap, testId }: LabelChipProps) {
  return (
    <button
      type="button"
      className="mv-label-chip mv-ts-bodyMBold"
      data-variant={variant.name}
      data-testid={testId}
      aria-label={label}
      onClick={() => onTap?.()}
    >
      <span className="mv-label-chip__text">{label}</span>
    </button>
  );
}
