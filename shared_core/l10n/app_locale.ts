// Deprecated ISO codes and their current ones, as the platform's locale type replaces them.
const LANGUAGE_REPLACEMENTS: Readonly<Record<string, string>> = {
  iw: 'he',
  in: 'id',
  ji: 'yi',
  jw: 'jv',
  mo: 'ro',
};
const REGION_REPLACEMENTS: Readonly<Record<string, string>> = {
  BU: 'MM',
  DD: 'DE',
  FX: 'FR',
  TP: 'TL',
  YD: 'YE',
  ZR: 'CD',
};

/** The current code of a language ("iw" gives "he"). */
export function canonicalLanguageCode(code: string): string {
  return LANGUAGE_REPLACEMENTS[code] ?? code;
}

/** The current code of a region ("ZR" gives "CD"). */
export function canonicalCountryCode(code: string): string {
  return REGION_REPLACEMENTS[code] ?? code;
}

/** A language with an optional country, always held in canonical codes. */
export class AppLocale {
  readonly languageCode: string;
  readonly countryCode: string | null;

  constructor(languageCode: string, countryCode: string | null = null) {
    this.languageCode = canonicalLanguageCode(languageCode);
    this.countryCode = countryCode === null || countryCode === '' ? null : canonicalCountryCode(countryCode);
    Object.freeze(this);
  }

  /** Reads "tr_TR", "tr-TR" or "tr". */
  static parse(tag: string): AppLocale {
    const [language = '', country = null] = tag.split(/[-_]/);
    return new AppLocale(language, country);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof AppLocale &&
      other.languageCode === this.languageCode &&
      other.countryCode === this.countryCode
    );
  }

  /** The BCP 47 tag the browser uses ("tr-TR"). */
  toLanguageTag(): string {
    return this.countryCode === null ? this.languageCode : `${this.languageCode}-${this.countryCode}`;
  }

  toString(): string {
    return this.countryCode === null ? this.languageCode : `${this.languageCode}_${this.countryCode}`;
  }
}
