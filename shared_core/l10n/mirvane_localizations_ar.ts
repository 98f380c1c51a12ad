/*
 * Holds the Arabic texts as fixed fields, with two methods that insert a phone number or a count
 * of seconds. The delegate keeps one instance for "ar", which all its callers share.
 */
import { L10n } from './mirvane_localizations.ts';

/** The Arabic texts; also what a catalogue made for any language without texts of its own shows. */
export class L10nAr extends L10n {
  /**
   * Another name changes localeName alone: new L10nAr('fa') still shows Arabic.
   */
  constructor(localeName = 'ar') {
    super(localeName);
  }

  readonly signInTitle = 'تسجيل الدخول أو\nالتسجيل';
  readonly phoneNumber = 'رقم الهاتف';
  readonly continueLabel = 'متابعة';
  /**
   * The trailing space parts this from termsOfUse when the two are joined.
   */
  readonly termsPrefix = 'بالمتابعة، فإنك توافق على ';
  readonly termsOfUse = 'شروط الاستخدام';
  readonly termsSuffix = '';
  readonly errorGeneric = 'حدث خطأ';
  readonly errorConnection = 'خطأ في الاتصال. يرجى المحاولة مرة أخرى.';
  readonly verifyTitle = 'تأكيد رقم هاتفك';
  verifyDescription(phone: string): string {
    return `أدخل رمز التحقق المرسل إلى ${phone}`;
  }
  readonly requestCode = 'طلب الرمز';
  requestCodeIn(seconds: number): string {
    return `طلب الرمز(${seconds})`;
  }
  readonly confirm = 'تأكيد';
  readonly invalidCode = 'رمز التحقق غير صالح';
  readonly sendCodeFailed = 'فشل إرسال الرمز';
  readonly profileTitle = 'تأكيد معلوماتك';
  readonly fullName = 'الاسم الكامل';
  readonly privacyNote = 'لن تتم مشاركة اسم العائلة ورقم هاتفك مع السائقين.';
  /**
   * Frozen because the instance is shared: a write to the list would otherwise change it for every
   * reader. Index 0 is January.
   */
  readonly monthNames = Object.freeze([
    'يناير',
    'فبراير',
    'مارس',
    'أبريل',
    'مايو',
    'يونيو',
    'يوليو',
    'أغسطس',
    'سبتمبر',
    'أكتوبر',
    'نوفمبر',
    'ديسمبر',
  ]);
  readonly weekdayShortNames = Object.freeze(['إث', 'ثل', 'أر', 'خم', 'جم', 'سب', 'أح']);
}
