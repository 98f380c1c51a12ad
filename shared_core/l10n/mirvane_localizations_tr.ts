/*
 * Supplies the Turkish wording for the same sign-in steps, with the month names as a constant of
 * their own. The delegate's one instance serves 'tr' and also languages without a catalogue, so a
 * change here reaches those users too.
 */
import { L10n } from './mirvane_localizations.ts';

/** The Turkish month names, January first: the catalogue's and the app's period labels. */
export const TURKISH_MONTHS: readonly string[] = Object.freeze([
  'Ocak',
  'Şubat',
  'Mart',
  'Nisan',
  'Mayıs',
  'Haziran',
  'Temmuz',
  'Ağustos',
  'Eylül',
  'Ekim',
  'Kasım',
  'Aralık',
]);

export class L10nTr extends L10n {
  constructor(localeName = 'tr') {
    super(localeName);
  }

  readonly signInTitle = 'Giriş yap veya\nkaydol';
  readonly phoneNumber = 'Telefon numarası';
  readonly continueLabel = 'İlerle';
  readonly termsPrefix = 'Giriş yaparak ';
  readonly termsOfUse = 'Kullanım Koşulları';
  /**
   * The case ending attaches to termsOfUse by its apostrophe, so no space may come between them:
   * "Kullanım Koşulları'nı kabul".
   */
  readonly termsSuffix = "'nı kabul etmiş olursunuz.";
  readonly errorGeneric = 'Bir hata oluştu';
  readonly errorConnection = 'Bağlantı hatası. Lütfen tekrar deneyin.';
  readonly verifyTitle = 'Telefonunu Doğrula';
  verifyDescription(phone: string): string {
    return `${phone} numarasına gönderilen doğrulama kodunu gir`;
  }
  readonly requestCode = 'Kod İste';
  requestCodeIn(seconds: number): string {
    return `Kod İste(${seconds})`;
  }
  readonly confirm = 'Onayla';
  readonly invalidCode = 'Doğrulama kodu hatalı';
  readonly sendCodeFailed = 'Kod gönderilemedi';
  readonly profileTitle = 'Bilgilerini Onayla';
  readonly fullName = 'İsim Soyisim';
  readonly privacyNote = 'Soyisim ve telefon numarası bilgileriniz taksiciler ile paylaşılmayacaktır.';
  /**
   * The exported frozen array itself, not a copy.
   */
  readonly monthNames = TURKISH_MONTHS;
  /**
   * Monday first, as in the English list; index 6 is Sunday.
   */
  readonly weekdayShortNames = Object.freeze(['Pt', 'Sa', 'Ça', 'Pe', 'Cu', 'Ct', 'Pa']);
}
