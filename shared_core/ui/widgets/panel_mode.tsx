import { createContext, type ReactNode, useContext } from 'react';
import { PanelMode } from './sheet_geometry.ts';

const PanelModeContext = createContext<PanelMode>(PanelMode.compact);

export interface PanelModeProviderProps {
  readonly mode: PanelMode;
  readonly children?: ReactNode;
}

/**
 * Tells the content below whether it sits in a compact sheet or in an expanded sheet or side
 * panel. The value is one of two frozen members, so readers re-render only when the mode flips.
 */
export function PanelModeProvider({ mode, children }: PanelModeProviderProps) {
  return <PanelModeContext.Provider value={mode}>{children}</PanelModeContext.Provider>;
}

/** The mode of the nearest provider above; `compact` without one. */
export function usePanelMode(): PanelMode {
  return useContext(PanelModeContext);
}

PanelModeProvider.of = usePanelMode;
