import { EnumMember } from '../../models/enum_member.ts';

export type BrandName = 'qorn' | 'mirvane' | 'mirvaneAdmin' | 'kelmo' | 'kelmoTrade' | 'sarnavo';

/** The six brands of the product family. The index drives every per-brand choice of the theme. */
export class BrandMode extends EnumMember<BrandName> {
  static readonly qorn = new BrandMode('qorn');
  static readonly mirvane = new BrandMode('mirvane');
  static readonly mirvaneAdmin = new BrandMode('mirvaneAdmin');
  static readonly kelmo = new BrandMode('kelmo');
  static readonly kelmoTrade = new BrandMode('kelmoTrade');
  static readonly sarnavo = new BrandMode('sarnavo');
  static readonly values: readonly BrandMode[] = Object.freeze([
    BrandMode.qorn,
    BrandMode.mirvane,
    BrandMode.mirvaneAdmin,
    BrandMode.kelmo,
    BrandMode.kelmoTrade,
    BrandMode.sarnavo,
  ]);

  private constructor(name: BrandName) {
    super('BrandMode', name);
  }

  /** The position in `values` (members are frozen before a subclass could store it). */
  get index(): number {
    return BrandMode.values.indexOf(this);
  }

  /** The member of that name, or null. */
  static byName(name: string): BrandMode | null {
    return BrandMode.values.find((b) => b.name === name) ?? null;
  }
}

type ThemeModeName = 'light' | 'dark' | 'system';

/** Light, dark, or whatever the platform's appearance setting is (`system`). */
export class AppThemeMode extends EnumMember<ThemeModeName> {
  static readonly light = new AppThemeMode('light');
  static readonly dark = new AppThemeMode('dark');
  static readonly system = new AppThemeMode('system');
  static readonly values: readonly AppThemeMode[] = Object.freeze([
    AppThemeMode.light,
    AppThemeMode.dark,
    AppThemeMode.system,
  ]);

  private constructor(name: ThemeModeName) {
    super('AppThemeMode', name);
  }

  get index(): number {
    return AppThemeMode.values.indexOf(this);
  }

  /** The member of that name, or null. */
  static byName(name: string): AppThemeMode | null {
    return AppThemeMode.values.find((m) => m.name === name) ?? null;
  }
}
