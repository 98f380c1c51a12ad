import type { AppLocale } from '../l10n/app_locale.ts';
import { defineEnum, type MemberOf } from '../models/enum_member.ts';
import { AppThemeMode, BrandMode } from '../ui/theme/brand_mode.ts';

/** How users sign in: `otp`, a one-time code sent by SMS. */
export const AuthMode = defineEnum('AuthMode', ['otp']);
export type AuthMode = MemberOf<typeof AuthMode>;

/** What an app of the family sets up the shell with. */
export class AppConfig {
  constructor(
    readonly brandMode: BrandMode,
    /** The theme mode until the owner picks one. */
    readonly themeMode: AppThemeMode,
    readonly supportedLocales: readonly AppLocale[],
    readonly authMode: AuthMode,
    /** The app's name for the operating system (the document title on the web). */
    readonly title: string,
  ) {
    Object.freeze(this);
  }

  /** The vehicle owners' app: the qorn brand, dark until changed, signed in by SMS code. */
  static owner(supportedLocales: readonly AppLocale[]): AppConfig {
    return new AppConfig(
      BrandMode.qorn,
      AppThemeMode.dark,
      supportedLocales,
      AuthMode.otp,
      'Ostrel Taksimetre',
    );
  }
}
