/*
 * Tests which form `AppLayout` takes at a given width and where header, body, panel and overlays
 * end up in it. The `page` helper mounts a layout with a fixed theme, a forced width and an
 * in-memory router. Tests that look at the phone body use fake timers, because it appears one
 * frame late, and the overlay test loads the real stylesheet to read computed insets.
 */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BreakpointOverride } from '../responsive/use_device_type.tsx';
import { AppTheme } from '../theme/app_theme.tsx';
import { AppThemeData } from '../theme/app_theme_data.ts';
import { AppThemeMode, BrandMode } from '../theme/brand_mode.ts';
import { AppLayout } from './app_layout.tsx';
import { HeaderSheet } from './header_sheet.tsx';

const theme = AppThemeData.create(BrandMode.qorn, AppThemeMode.light);

/**
 * The width comes from the override, so no test has to resize a window. The router's initial entry
 * is '/' by default, which matches the single route.
 */
function page(width: number, layout: ReactNode) {
  const router = createMemoryRouter([{ path: '/', element: layout }]);
  return render(
    <AppTheme data={theme}>
      <BreakpointOverride width={width}>
        <RouterProvider router={router} />
      </BreakpointOverride>
    </AppTheme>,
  );
}

afterEach(() => {
  // Unmounts before real timers return, so cleanup that cancels a pending frame still reaches the
  // clock it was requested on.
  cleanup();
  vi.useRealTimers();
});

const header = <HeaderSheet title="Hareketler" />;

describe('AppLayout', () => {
  it.each([
    [390, 'phone'],
    [1023, 'phone'],
    [1024, 'desktop'],
  ])('at %i px uses the %s form', (width, form) => {
    // 1023 and 1024 sit on either side of the breakpoint, pinning it to the exact pixel.
    page(width, <AppLayout header={header} body={<p>Harita</p>} />);
    expect(screen.getByTestId('app-layout').dataset.form).toBe(form);
  });

  it('on a phone draws the body from the frame after the first, and without a panel has no tab bar', () => {
    // Must precede the render, otherwise the layout's frame request would go to the real clock.
    vi.useFakeTimers();
    page(390, <AppLayout header={header} body={<p>Harita</p>} />);
    expect(screen.queryByText('Harita')).toBeNull();
    // `act` flushes the state update triggered by the frame, so the next line sees the new DOM.
    act(() => vi.advanceTimersToNextFrame());
    expect(screen.getByText('Harita')).toBeTruthy();
    expect(screen.queryByTestId('bottom-nav-bar')).toBeNull();
    expect(screen.getByText('Hareketler')).toBeTruthy();
  });

  it('on a phone puts the panel in a sheet above the (empty) tab row', () => {
    page(390, <AppLayout header={header} body={<p>Harita</p>} panel={<p>Panel içeriği</p>} />);
    // No frame is advanced here, as the bar and its sheet are expected in the first render.
    const bar = screen.getByTestId('bottom-nav-bar');
    expect(bar.dataset.hasSheet).toBe('true');
    expect(bar.textContent).toContain('Panel içeriği');
  });

  it('on a desktop folds the side column with the header and panel, and unfolds it again', () => {
    page(1280, <AppLayout header={header} body={<p>Harita</p>} panel={<p>Panel içeriği</p>} />);
    // The same element is checked after both clicks, so folding has to change its state and not
    // replace it.
    const side = screen.getByTestId('app-layout-side');
    expect(side.textContent).toContain('Hareketler');
    expect(side.textContent).toContain('Panel içeriği');
    const fold = screen.getByTestId('app-layout-fold');
    // the kit's tappable surface: it rises under the mouse
    fireEvent.pointerEnter(fold, { pointerType: 'mouse' });
    expect(fold.dataset.state).toBe('hovered');
    fireEvent.pointerLeave(fold, { pointerType: 'mouse' });
    fireEvent.click(fold);
    expect(side.dataset.open).toBe('false');
    expect(fold.getAttribute('aria-expanded')).toBe('false');
    fireEvent.click(fold);
    expect(side.dataset.open).toBe('true');
  });

  it('on a desktop keeps the header of a page without a panel at the top of the main area', () => {
    page(1280, <AppLayout header={header} body={<p>Harita</p>} />);
    // `queryByTestId` gives null for a missing element, where `getByTestId` would throw.
    expect(screen.queryByTestId('app-layout-side')).toBeNull();
    expect(screen.queryByTestId('app-layout-fold')).toBeNull();
    const main = screen.getByRole('main');
    // Checks position as well as presence: the header has to be the first child.
    expect(main.firstElementChild?.getAttribute('data-testid')).toBe('header-sheet');
    expect(main.textContent).toContain('Harita');
  });

  it.each([
    [390, '16px'],
    [1280, '0px'],
  ])('at %i px lays the overlays over the body area with %s kept free above and below', (width, edge) => {
    // Stylesheets are not loaded by the test run: put the shell's own into the page.
    const style = document.createElement('style');
    // Finds the stylesheet by swapping this test's file name in its own path. If the test is
    // renamed, the pattern no longer matches and the test would read its own source.
    style.textContent = readFileSync(
      fileURLToPath(import.meta.url).replace(/app_layout\.test\.tsx$/, 'page_shell.css'),
      'utf8',
    );
    document.head.append(style);
    try {
      vi.useFakeTimers();
      // The key is needed because the overlay is passed inside an array.
      const overlay = (
        <button key="locate" type="button" style={{ position: 'absolute', top: 0, right: 16 }}>
          Konum
        </button>
      );
      page(width, <AppLayout header={header} body={<p>Harita</p>} overlays={[overlay]} />);
      act(() => vi.advanceTimersToNextFrame());
      // Positioned overlays are placed against this box, so the free edge must be its inset.
      const area = getComputedStyle(screen.getByText('Konum').parentElement as HTMLElement);
      // `getByText` returns the button, so its parent is the box that holds the overlays: inset by
      // 16px on the phone, by nothing on the desktop.
      expect([area.top, area.bottom]).toEqual([edge, edge]);
    } finally {
      // Runs even when an assertion fails, so the stylesheet can't affect later tests.
      style.remove();
    }
  });
});
