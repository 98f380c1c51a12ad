/*
 * Renders a one-line label as a native button and passes clicks to an optional handler, with the
 * variant's name exposed in a data attribute.
 */
import { EnumMember } from '../../models/enum_member.ts';
import './small.css';

type LabelChipVariantName = 'neutral';
/** The look of a chip; there is one so far. */
export class LabelChipVariant extends EnumMember<LabelChipVariantName> {
  static readonly neutral = new LabelChipVariant('neutral');
  /**
   * Static fields initialise in order, so a new variant must be declared above this list and also
   * added to it.
   */
  static readonly values: readonly LabelChipVariant[] = Object.freeze([LabelChipVariant.neutral]);
  private constructor(name: LabelChipVariantName) {
    super('LabelChipVariant', name);
  }
}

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
