import { createContext, type ReactNode, useContext } from 'react';
import { L10N_TR } from './l10n_delegate.ts';
import type { L10n } from './mirvane_localizations.ts';

const L10nContext = createContext<L10n | null>(null);

/** Makes `l10n` the catalogue of everything below. */
export function L10nScope({ l10n, children }: { l10n: L10n; children?: ReactNode }) {
  return <L10nContext.Provider value={l10n}>{children}</L10nContext.Provider>;
}

/** The catalogue of the nearest scope above, or the Turkish one when there is none. */
export function useL10n(): L10n {
  return useContext(L10nContext) ?? L10N_TR;
}
