import { type AppLocale, canonicalLanguageCode } from './app_locale.ts';
import type { L10n } from './mirvane_localizations.ts';
import { L10nAr } from './mirvane_localizations_ar.ts';
import { L10nDe } from './mirvane_localizations_de.ts';
import { L10nEn } from './mirvane_localizations_en.ts';
import { L10nTr } from './mirvane_localizations_tr.ts';

/** The Turkish catalogue: what every screen shows when nothing else is chosen. */
export const L10N_TR: L10n = new L10nTr();

const CATALOGUES: ReadonlyMap<string, L10n> = new Map<string, L10n>([
  ['tr', L10N_TR],
  ['en', new L10nEn()],
  ['de', new L10nDe()],
  ['ar', new L10nAr()],
]);

/** The catalogue of the language (canonical code); Turkish for every language without one. */
export function catalogueFor(languageCode: string): L10n {
  return CATALOGUES.get(canonicalLanguageCode(languageCode)) ?? L10N_TR;
}

/** How the app's localisation picks a catalogue for a locale. */
export const L10nDelegate = Object.freeze({
  /** Whether the locale's language has a catalogue of its own. */
  isSupported(locale: AppLocale | { readonly languageCode: string }): boolean {
    return CATALOGUES.has(canonicalLanguageCode(locale.languageCode));
  },

  /** Completes at once with the language's catalogue, Turkish for any other language. */
  load(locale: AppLocale | { readonly languageCode: string }): Promise<L10n> {
    return Promise.resolve(catalogueFor(locale.languageCode));
  },

  shouldReload(_old: unknown): boolean {
    return false;
  },
});
