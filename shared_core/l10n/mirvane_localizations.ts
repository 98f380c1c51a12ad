/** The texts of the core's own screens (sign-in) and the calendar's names. */
export abstract class L10n {
  /**
   * Runs before the subclass fields are set, so no text can be read here. The name is a label and
   * picks no texts.
   */
  constructor(readonly localeName: string) {}

  abstract readonly signInTitle: string;
  abstract readonly phoneNumber: string;
  abstract readonly continueLabel: string;
  abstract readonly termsPrefix: string;
  abstract readonly termsOfUse: string;
  /**
   * May be empty, where a language's sentence ends with the terms' name.
   */
  abstract readonly termsSuffix: string;
  abstract readonly errorGeneric: string;
  abstract readonly errorConnection: string;
  abstract readonly verifyTitle: string;
  /**
   * A method, since the place of the number in the sentence differs by language: Turkish begins
   * with it, Arabic ends with it.
   */
  abstract verifyDescription(phone: string): string;
  abstract readonly requestCode: string;
  abstract requestCodeIn(seconds: number): string;
  abstract readonly confirm: string;
  abstract readonly invalidCode: string;
  abstract readonly sendCodeFailed: string;
  abstract readonly profileTitle: string;
  abstract readonly fullName: string;
  abstract readonly privacyNote: string;
  /** January first. */
  abstract readonly monthNames: readonly string[];
  /** Monday first. */
  abstract readonly weekdayShortNames: readonly string[];
}
