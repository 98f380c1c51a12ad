import { defineEnum, type MemberOf } from '../../models/enum_member.ts';

/** The six brands of the product family. The index drives every per-brand choice of the theme. */
export const BrandMode = defineEnum('BrandMode', [
  'qorn',
  'mirvane',
  'mirvaneAdmin',
  'kelmo',
  'kelmoTrade',
  'sarnavo',
]);
export type BrandMode = MemberOf<typeof BrandMode>;
export type BrandName = BrandMode['name'];

/** Light, dark, or whatever the platform's appearance setting is (`system`). */
export const AppThemeMode = defineEnum('AppThemeMode', ['light', 'dark', 'system']);
export type AppThemeMode = MemberOf<typeof AppThemeMode>;
