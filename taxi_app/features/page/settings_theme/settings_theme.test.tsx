/*
 * Checks the theme page against the real theme cubit of a signed-in app: which card is chosen on
 * opening, what a tap changes, and the back arrow. The tap test follows one choice through the
 * cubit's state, the stored text and the page's mode attribute.
 */
import { cleanup, fireEvent, screen } from '@testing-library/react';
import { AppThemeMode, PersistedStore } from 'mirvane_core';
import { afterEach, describe, expect, it } from 'vitest';
import { renderInApp, signedInApp } from '../../testing/render_in_app.tsx';
import { chosenCards } from '../../widget/testing/chosen_cards.ts';
import { SettingsTheme } from './settings_theme.tsx';

afterEach(() => cleanup());

describe('SettingsTheme', () => {
  // The page has no card for the system mode, so that case must show "Koyu".
  it.each([
    [AppThemeMode.dark, 'Koyu'],
    [AppThemeMode.light, 'Açık'],
    [AppThemeMode.system, 'Koyu'],
  ])('opens with the mode %s shown as "%s"', async (mode, label) => {
    renderInApp(<SettingsTheme />, await signedInApp({ themeMode: mode }));
    expect(chosenCards()).toEqual([label]);
  });

  it('applies and keeps a choice at once, re-theming the page without remounting it', async () => {
    // An in-memory store, kept in a variable so the test can read what the choice wrote.
    const store = PersistedStore.memory();
    const app = await signedInApp({ store });
    const { themeCubit } = app.services.shell;
    renderInApp(<SettingsTheme />, app);
    // Held to compare later: finding the same element again shows that the page was not remounted
    // by the theme change.
    const page = screen.getByTestId('settings-theme-page');
    fireEvent.click(screen.getByText('Açık'));
    expect(themeCubit.state).toBe(AppThemeMode.light);
    expect(store.read('ThemeCubit')).toBe('{"themeMode":"light"}');
    expect(chosenCards()).toEqual(['Açık']);
    // The mode sits on an ancestor of the page, so the lookup goes upwards from it.
    expect(page.closest('[data-mode]')?.getAttribute('data-mode')).toBe('light');
    expect(screen.getByTestId('settings-theme-page')).toBe(page);
    fireEvent.click(screen.getByText('Koyu'));
    expect(themeCubit.state).toBe(AppThemeMode.dark);
  });

  it('pops from its back arrow', async () => {
    const app = await signedInApp();
    renderInApp(<SettingsTheme />, app);
    fireEvent.click(screen.getByRole('button', { name: 'Geri' }));
    expect(app.navigator.calls).toEqual(['pop']);
  });
});
