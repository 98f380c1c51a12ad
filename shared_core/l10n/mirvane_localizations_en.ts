/*
 * Supplies the English wording for phone sign-in, code verification and profile entry. Fixed texts
 * are plain fields and texts that hold a value are methods; the delegate builds one instance and
 * hands it out for 'en'.
 */
import { L10n } from './mirvane_localizations.ts';

export class L10nEn extends L10n {
  constructor(localeName = 'en') {
    super(localeName);
  }

  readonly signInTitle = 'Sign in or\nregister';
  readonly phoneNumber = 'Phone number';
  readonly continueLabel = 'Continue';
  /**
   * Ends in a space so that termsOfUse can follow it directly.
   */
  readonly termsPrefix = 'By continuing, you agree to our ';
  readonly termsOfUse = 'Terms of Use';
  readonly termsSuffix = '';
  readonly errorGeneric = 'An error occurred';
  readonly errorConnection = 'Connection error. Please try again.';
  readonly verifyTitle = 'Verify Your Phone';
  verifyDescription(phone: string): string {
    return `Enter the verification code sent to ${phone}`;
  }
  readonly requestCode = 'Request Code';
  requestCodeIn(seconds: number): string {
    return `Request Code(${seconds})`;
  }
  readonly confirm = 'Confirm';
  readonly invalidCode = 'Invalid verification code';
  readonly sendCodeFailed = 'Failed to send code';
  readonly profileTitle = 'Confirm Your Info';
  readonly fullName = 'Full Name';
  readonly privacyNote = 'Your last name and phone number will not be shared with drivers.';
  readonly monthNames = Object.freeze([
    'January',
    'February',
    'March',
    'April',
    'May',
    'June',
    'July',
    'August',
    'September',
    'October',
    'November',
    'December',
  ]);
  /**
   * Monday first: a Date.getDay() value needs (day + 6) % 7 as the index, so Sunday, 0, gives 6
   * and 'Su'.
   */
  readonly weekdayShortNames = Object.freeze(['Mo', 'Tu', 'We', 'Th', 'Fr', 'Sa', 'Su']);
}
