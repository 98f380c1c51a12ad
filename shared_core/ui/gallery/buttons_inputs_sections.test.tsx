/*
 * Renders both gallery sections under each brand in light and dark, and finds the samples by test
 * id to check the state each one reports. The ids and the `data-state` values are therefore a
 * contract between the gallery, the widgets and this test.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { AppTheme } from '../theme/app_theme.tsx';
import { AppThemeData } from '../theme/app_theme_data.ts';
import { AppThemeMode, BrandMode } from '../theme/brand_mode.ts';
import ButtonsSection from './buttons_section.tsx';
import InputsSection from './inputs_section.tsx';

afterEach(cleanup);

/**
 * System mode is left out; each brand contributes two themes.
 */
const looks = BrandMode.values.flatMap((brand) =>
  [AppThemeMode.light, AppThemeMode.dark].map((mode) => AppThemeData.create(brand, mode)),
);

describe('gallery sections of buttons and inputs', () => {
  it.each(looks)('render every state for $brand.name $mode.name', async (theme) => {
    render(
      <AppTheme data={theme}>
        <ButtonsSection />
        <InputsSection />
      </AppTheme>,
    );
    // An empty async act lets effects and settled promises finish before the queries run.
    await act(async () => {});
    // forced states reach the buttons; disabled ones are really disabled
    const state = (id: string) => screen.getByTestId(id).dataset.state;
    expect(state('kit-button-main-primary-defaultSize-hovered')).toBe('hovered');
    expect(state('kit-button-negative-secondary-small-pressed')).toBe('pressed');
    expect(screen.getByTestId('kit-button-socials-primary-small-disabled')).toHaveProperty('disabled', true);
    expect(state('kit-filter-button-disabled')).toBe('disabled');
    // the field looks are drawn without real focus, and no code entry took the focus
    const look = (id: string) =>
      screen.getByTestId(id).querySelector<HTMLElement>('[data-state]')?.dataset.state;
    expect(['default', 'active', 'filled', 'error'].map((s) => look(`kit-input-${s}`))).toEqual([
      'defaultState',
      'active',
      'filled',
      'error',
    ]);
    // Gives the index of the first active cell, or -1 when none is active, as for the empty code.
    const activeCell = (id: string) =>
      [...screen.getByTestId(id).querySelectorAll<HTMLElement>('.mv-code-cell')].findIndex(
        (c) => c.dataset.active === 'true',
      );
    expect(['kit-code-empty', 'kit-code-partial', 'kit-code-complete'].map(activeCell)).toEqual([-1, 3, 5]);
    // The body is the active element when nothing has focus.
    expect(document.activeElement).toBe(document.body);
  });
});
