import { cleanup, fireEvent, screen } from '@testing-library/react';
import { AppThemeMode, PersistedStore, ThemeCubit } from 'mirvane_core';
import { afterEach, describe, expect, it } from 'vitest';
import { pageServices, renderPage } from '../../../core/testing/page_harness.tsx';
import { chosenCards } from '../../widget/testing/chosen_cards.ts';
import { SettingsTheme } from './settings_theme.tsx';

afterEach(() => cleanup());

describe('SettingsTheme', () => {
  it.each([
    [AppThemeMode.dark, 'Koyu'],
    [AppThemeMode.light, 'Açık'],
    [AppThemeMode.system, 'Koyu'],
  ])('opens with the mode %s shown as "%s"', async (mode, label) => {
    const services = await pageServices({ themeMode: mode });
    renderPage(<SettingsTheme />, services);
    expect(chosenCards()).toEqual([label]);
  });

  it('applies and keeps a choice at once, re-theming the page without remounting it', async () => {
    const store = PersistedStore.memory();
    const services = { ...(await pageServices()), themeCubit: new ThemeCubit(AppThemeMode.dark, store) };
    renderPage(<SettingsTheme />, services);
    const page = screen.getByTestId('settings-theme-page');
    fireEvent.click(screen.getByText('Açık'));
    expect(services.themeCubit.state).toBe(AppThemeMode.light);
    expect(store.read('ThemeCubit')).toBe('{"themeMode":"light"}');
    expect(chosenCards()).toEqual(['Açık']);
    expect(page.closest('[data-mode]')?.getAttribute('data-mode')).toBe('light');
    expect(screen.getByTestId('settings-theme-page')).toBe(page);
    fireEvent.click(screen.getByText('Koyu'));
    expect(services.themeCubit.state).toBe(AppThemeMode.dark);
  });

  it('pops from its back arrow', async () => {
    const services = await pageServices();
    renderPage(<SettingsTheme />, services);
    fireEvent.click(screen.getByRole('button', { name: 'Geri' }));
    expect(services.navigator.calls).toEqual(['pop']);
  });
});
