import {
  BackStep,
  PanelMode,
  useBackHandler,
  usePageShown,
  usePanelMode,
  usePersistentSheet,
} from 'mirvane_core';
import type { ReactNode } from 'react';

export interface CollapsePanelOnBackProps {
  readonly children?: ReactNode;
}

/**
 * Makes back fold an expanded panel to its default height instead of leaving the page. Armed while
 * the panel sits in an expanded snapping sheet; a side panel or a compact sheet lets the page go as
 * usual. Android's back button reaches it through the back-button order (after an open overlay,
 * before the router), and so does the browser's, through the page stack's history guard. A dialog
 * or sheet opened over the page owns the history entry it pushed: going back from it closes the
 * overlay and leaves the panel alone.
 */
export function CollapsePanelOnBack({ children }: CollapsePanelOnBackProps) {
  const sheet = usePersistentSheet();
  const mode = usePanelMode();
  // A page kept under a pushed one leaves back to the page on top.
  const armed = usePageShown() && sheet !== null && mode === PanelMode.expanded;
  useBackHandler(
    BackStep.panelGuard,
    armed
      ? () => {
          sheet.setExpanded();
          return true;
        }
      : null,
  );
  return <>{children}</>;
}
