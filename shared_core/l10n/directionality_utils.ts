import { type AppLocale, canonicalLanguageCode } from './app_locale.ts';

export type TextDirection = 'ltr' | 'rtl';

const RIGHT_TO_LEFT = new Set(['ar', 'fa', 'he', 'ur', 'ps', 'sd', 'ku', 'yi', 'dv', 'ks']);

/** Right-to-left for the languages written so, by their canonical code; left-to-right otherwise. */
export function textDirectionForLocale(locale: AppLocale | { readonly languageCode: string }): TextDirection {
  return RIGHT_TO_LEFT.has(canonicalLanguageCode(locale.languageCode)) ? 'rtl' : 'ltr';
}
