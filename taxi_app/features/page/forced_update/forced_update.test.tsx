import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { AppTheme, AppThemeData, AppThemeMode, BrandMode, setStatusBarStyle, toCss } from 'mirvane_core';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { installAppServices } from '../../../core/service/app_services.ts';
import { VersionLookup } from '../../../core/service/version/version.ts';
import { testAppServices } from '../../../core/testing/test_app_services.ts';
import { ForcedUpdate } from './forced_update.tsx';

vi.mock('mirvane_core', async (actual) => ({
  ...(await actual<typeof import('mirvane_core')>()),
  setStatusBarStyle: vi.fn(async () => {}),
}));

afterEach(() => {
  cleanup();
  vi.mocked(setStatusBarStyle).mockClear();
});

describe('ForcedUpdate', () => {
  it.each([AppThemeMode.light, AppThemeMode.dark])(
    'is drawn in the qorn dark look under the app theme %s',
    (mode) => {
      render(
        <AppTheme data={AppThemeData.create(BrandMode.kelmo, mode)}>
          <ForcedUpdate />
        </AppTheme>,
      );
      const page = screen.getByTestId('forced-update-page');
      const themed = page.closest('[data-mode]');
      expect([themed?.getAttribute('data-brand'), themed?.getAttribute('data-mode')]).toEqual([
        'qorn',
        'dark',
      ]);
      expect(screen.getByText('Güncelleme Mevcut')).toBeTruthy();
      expect(
        screen.getByText(
          'Uygulamayı geliştirmeye devam ediyoruz. Devam edebilmek için lütfen en son sürüme güncelleyin.',
        ),
      ).toBeTruthy();
      // One action only, and no way back.
      expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(['Uygulama Güncelle']);
      const layout = toCss(AppThemeData.create(BrandMode.qorn, AppThemeMode.dark).backgroundColors.layout);
      const fade = page.querySelector<HTMLElement>('.zv-forced-update__fade')?.style.background ?? '';
      expect(fade).toContain(layout);
      // The status bar over the picture, the navigation bar in the page's colour, both with light icons.
      expect(vi.mocked(setStatusBarStyle).mock.calls).toEqual([
        [{ color: 'transparent', lightIcons: true, navigationBar: { color: layout, lightIcons: true } }],
      ]);
    },
  );

  it('opens the store page through the update gate', async () => {
    const openStore = vi.fn(async () => {});
    installAppServices(
      testAppServices({
        version: new VersionLookup(async () => ({
          initialize: async () => {},
          refresh: async () => {},
          updateAvailable: true,
          belowMinimum: false,
          openStore,
        })),
      }),
    );
    render(<ForcedUpdate />);
    fireEvent.click(screen.getByRole('button', { name: 'Uygulama Güncelle' }));
    await vi.waitFor(() => expect(openStore).toHaveBeenCalledTimes(1));
  });
});
