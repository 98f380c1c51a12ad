/** A country the sign-in offers: its dial code (without "+") and how many national digits it has. */
export class CountryCode {
  constructor(
    readonly name: string,
    readonly flag: string,
    readonly dialCode: string,
    readonly digits: number,
  ) {
    Object.freeze(this);
  }

  /** Two entries are the same country when they dial the same code. */
  equals(other: CountryCode): boolean {
    return this.dialCode === other.dialCode;
  }

  /** The full number for the national digits typed: "+", the dial code and the digits. */
  fullPhone(nationalDigits: string): string {
    return `+${this.dialCode}${nationalDigits}`;
  }
}

export const countryCodes: readonly CountryCode[] = Object.freeze([
  new CountryCode('Türkiye', '🇹🇷', '90', 10),
  new CountryCode('Netherlands', '🇳🇱', '31', 9),
]);

/** The first country of the list, selected when the phone step opens. */
export const defaultCountry = countryCodes[0] as CountryCode;

/**
 * The countries a search text shows, in list order: the text lower-cased and trimmed; empty shows
 * every country; otherwise those whose lower-cased name or whose dial code contains it.
 */
export function searchCountries(
  query: string,
  countries: readonly CountryCode[] = countryCodes,
): CountryCode[] {
  const needle = query.trim().toLowerCase();
  if (needle === '') return [...countries];
  return countries.filter((c) => c.name.toLowerCase().includes(needle) || c.dialCode.includes(needle));
}

/** The digits of a text, every other character removed. */
export function digitsOf(text: string): string {
  return text.replace(/[^0-9]/g, '');
}

/** The number of digits still missing, or null once more than the country needs are typed. */
export function missingDigits(country: CountryCode, text: string): number | null {
  const left = country.digits - digitsOf(text).length;
  return left < 0 ? null : left;
}

/** A number may be sent once it has exactly the country's number of digits. */
export function isCompletePhone(country: CountryCode, text: string): boolean {
  return digitsOf(text).length === country.digits;
}
