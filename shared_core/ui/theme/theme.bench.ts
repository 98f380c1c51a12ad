import { bench, describe } from 'vitest';
import { AppThemeData } from './app_theme_data.ts';
import { AppThemeMode, BrandMode } from './brand_mode.ts';
import { themeCssVars } from './css_vars.ts';

// A brand or mode switch resolves a theme and writes its variables on the themed root once; neither
// runs per frame. These show what one switch costs on the JS side.
let flip = false;

describe('theme switch', () => {
  bench('resolve a theme (shared after the first time)', () => {
    flip = !flip;
    AppThemeData.create(BrandMode.qorn, AppThemeMode.system, flip ? 'dark' : 'light');
  });

  bench('the themed root variables of one theme (161 properties)', () => {
    flip = !flip;
    themeCssVars(AppThemeData.create(BrandMode.sarnavo, flip ? AppThemeMode.dark : AppThemeMode.light));
  });
});
