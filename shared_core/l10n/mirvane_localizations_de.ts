/*
 * Holds the German texts, in the formal address, as fixed fields and two methods that fill in a
 * value. The delegate makes one instance and returns it for "de", so its contents must stay the
 * same for all callers.
 */
import { L10n } from './mirvane_localizations.ts';

export class L10nDe extends L10n {
  constructor(localeName = 'de') {
    super(localeName);
  }

  /**
   * The line break is part of the text, so the title takes two lines only where white space is
   * kept.
   */
  readonly signInTitle = 'Anmelden oder\nregistrieren';
  readonly phoneNumber = 'Telefonnummer';
  readonly continueLabel = 'Fortfahren';
  /**
   * Ends in a space so that termsOfUse can follow directly; termsSuffix adds nothing after it.
   */
  readonly termsPrefix = 'Mit der Anmeldung akzeptieren Sie unsere ';
  readonly termsOfUse = 'Nutzungsbedingungen';
  readonly termsSuffix = '';
  readonly errorGeneric = 'Ein Fehler ist aufgetreten';
  readonly errorConnection = 'Verbindungsfehler. Bitte versuchen Sie es erneut.';
  readonly verifyTitle = 'Telefonnummer bestätigen';
  verifyDescription(phone: string): string {
    return `Geben Sie den an ${phone} gesendeten Bestätigungscode ein`;
  }
  readonly requestCode = 'Code anfordern';
  requestCodeIn(seconds: number): string {
    // The seconds follow without a space, as in the other catalogues: 42 gives "Code
    // anfordern(42)".
    return `Code anfordern(${seconds})`;
  }
  readonly confirm = 'Bestätigen';
  readonly invalidCode = 'Ungültiger Bestätigungscode';
  readonly sendCodeFailed = 'Code konnte nicht gesendet werden';
  readonly profileTitle = 'Informationen bestätigen';
  readonly fullName = 'Vor- und Nachname';
  readonly privacyNote = 'Ihr Nachname und Ihre Telefonnummer werden nicht mit Fahrern geteilt.';
  readonly monthNames = Object.freeze([
    'Januar',
    'Februar',
    'März',
    'April',
    'Mai',
    'Juni',
    'Juli',
    'August',
    'September',
    'Oktober',
    'November',
    'Dezember',
  ]);
  readonly weekdayShortNames = Object.freeze(['Mo', 'Di', 'Mi', 'Do', 'Fr', 'Sa', 'So']);
}
