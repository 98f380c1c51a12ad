import { Icon } from 'mirvane_core';
import { type ReactNode, useState } from 'react';
import './list_items.css';

export interface CollapsibleSectionProps {
  readonly title: string;
  /** Shown beside the header while the section is closed. */
  readonly summary?: string | null;
  readonly children?: readonly ReactNode[];
  /** Without it the section stays closed and its header takes no taps. */
  readonly expandable: boolean;
  readonly initiallyExpanded: boolean;
  /** The section's fixed key, as its `data-testid`. */
  readonly testId?: string;
}

/**
 * A titled section whose entries open and close under a tappable header; closed, it shows its
 * summary. It opens and closes at once, without animation, and keeps its state while it stays
 * mounted under its key.
 */
export function CollapsibleSection({
  title,
  summary = null,
  children = [],
  expandable,
  initiallyExpanded,
  testId,
}: CollapsibleSectionProps) {
  const [expanded, setExpanded] = useState(initiallyExpanded);
  const open = expandable && expanded;
  const content = (
    <>
      <span className="zv-section__title zv-one-line mv-ts-bodyMSemiBold">{title}</span>
      {!open && summary !== null && (
        <span className="zv-section__summary mv-ts-headingM" data-testid="section-summary">
          {summary}
        </span>
      )}
      <Icon family="MirvaneMaterialIcons" codePoint={open ? 58198 : 58195} size={24} />
    </>
  );
  return (
    <section className="zv-section" data-testid={testId} data-open={open}>
      {expandable ? (
        <button
          type="button"
          className="zv-section__header"
          aria-expanded={open}
          data-testid="section-header"
          onClick={() => setExpanded((value) => !value)}
        >
          {content}
        </button>
      ) : (
        <div className="zv-section__header" data-testid="section-header">
          {content}
        </div>
      )}
      {open && <div className="zv-section__children">{children}</div>}
    </section>
  );
}
