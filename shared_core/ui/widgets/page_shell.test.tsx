/*
 * Renders the header, the bottom tab bar and the title bar inside a dark theme and checks what
 * reaches the DOM: computed shadows, back navigation, tab selection, and the fade and bottom inset
 * of a sheet above the tabs. Each test goes through renderPage, which puts AppTheme around the
 * node. The back tests nest a memory router in that theme, so the router's own entries and the
 * browser's history can disagree. The document head and window.history outlive a single test, so
 * whatever a test puts there has to be undone.
 */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppTheme } from '../theme/app_theme.tsx';
import { AppThemeData } from '../theme/app_theme_data.ts';
import { AppThemeMode, BrandMode } from '../theme/brand_mode.ts';
import { toCss } from '../theme/color.ts';
import { cssBlur } from '../theme/presets.ts';
import { BottomNavBar, type NavItem } from './bottom_nav_bar.tsx';
import { HeaderSheet, PageBackProvider } from './header_sheet.tsx';
import { Titlebar } from './titlebar.tsx';

const theme = AppThemeData.create(BrandMode.qorn, AppThemeMode.dark);

afterEach(() => {
  cleanup();
  // Testing Library's cleanup unmounts React trees only; the { idx: 3 } state some header tests
  // write would otherwise still be there for the next test.
  window.history.replaceState(null, '');
});

/**
 * Kept apart from renderPage because rerender needs the same AppTheme root: with a different root
 * element React would remount the bar, and there would be no leaving sheet to fade.
 */
const wrapPage = (node: ReactNode) => <AppTheme data={theme}>{node}</AppTheme>;

function renderPage(node: ReactNode) {
  return render(wrapPage(node));
}

/** Stylesheets are not loaded by the test run: puts the shell's own into the page until cleanup. */
function withShellStyles(): () => void {
  const style = document.createElement('style');
  // The pattern has to match this file's own name. After a rename, replace would return the path
  // unchanged and the test's own source would be read as CSS.
  style.textContent = readFileSync(
    fileURLToPath(import.meta.url).replace(/page_shell\.test\.tsx$/, 'page_shell.css'),
    'utf8',
  );
  document.head.append(style);
  // The caller must run this in a finally block: the style sits in the document head, outside the
  // container that cleanup removes.
  return () => style.remove();
}

describe('page edges', () => {
  // The design's blur radius b is drawn as a CSS blur of 2 × (0.57735 × b + 0.5).
  it.each([
    ['the header', 'header-sheet', 12, () => <HeaderSheet title="Başlık" leading={<span />} />],
    [
      'the tab bar',
      'bottom-nav-bar',
      24,
      () => <BottomNavBar items={[]} currentIndex={0} onTap={() => {}} />,
    ],
  ])('%s casts its shadow with the blur the design gives (%#)', (_, testId, blur, page) => {
    const removeStyles = withShellStyles();
    try {
      renderPage(page());
      // The stylesheet names the blur; the themed root sets it from the design's radius.
      const shadow = getComputedStyle(screen.getByTestId(testId)).boxShadow;
      // The first three parts are the x offset, the y offset and the blur. By the formula above,
      // radius 12 gives 2 × (6.9282 + 0.5) = 14.856px and radius 24 gives 28.713px, both rounded
      // to three decimals.
      expect(shadow.split(' ').slice(0, 3)).toEqual([
        '0',
        '0',
        `${Math.round(cssBlur(blur) * 1000) / 1000}px`,
      ]);
    } finally {
      removeStyles();
    }
  });
});

describe('HeaderSheet', () => {
  it('offers back only for a page pushed in this run, whatever the browser history holds, and goes back', async () => {
    // a reload of a deep page: the browser's history has entries before it, the router none
    window.history.replaceState({ idx: 3 }, '');
    // A memory router keeps its own entry list, here just '/', and does not read window.history,
    // so the idx of 3 set above is visible only to code that looks at the browser.
    const router = createMemoryRouter(
      [
        { path: '/', element: <HeaderSheet title="Ana sayfa" /> },
        { path: '/detail', element: <HeaderSheet title="Detay" /> },
      ],
      { initialEntries: ['/'] },
    );
    renderPage(<RouterProvider router={router} />);
    expect(screen.queryByTestId('header-back')).toBeNull();

    // The async act waits for the navigation and the render it causes; without it the queries
    // below could still see the first page.
    await act(async () => {
      await router.navigate('/detail', { state: { depth: 1 } });
    });
    expect(screen.getByText('Detay')).toBeTruthy();
    // the arrow reads on the page colour, not in the button's own icon colour (dark on dark here)
    const arrow = screen.getByTestId('header-back').querySelector('svg') as SVGElement;
    expect(arrow.style.color).toBe(toCss(theme.textIconColors.primary));
    // Guards the assertion above: if the theme gave both roles one colour, that check would pass
    // whichever of them the arrow used.
    expect(toCss(theme.textIconColors.primary)).not.toBe(toCss(theme.textIconColors.onBrand));
    fireEvent.click(screen.getByTestId('header-back'));
    // The click only starts the navigation; this empty async act lets it finish before the
    // location is read.
    await act(async () => {});
    expect(router.state.location.pathname).toBe('/');
  });

  it("follows the app's way back where one is given", async () => {
    const router = createMemoryRouter([{ path: '/', element: <HeaderSheet title="Detay" /> }]);
    // The router below has a single entry and nowhere to go back to, so the button and its effect
    // can only come from this object.
    const back = { canPop: () => true, pop: vi.fn() };
    renderPage(
      <PageBackProvider value={back}>
        <RouterProvider router={router} />
      </PageBackProvider>,
    );
    fireEvent.click(screen.getByTestId('header-back'));
    expect(back.pop).toHaveBeenCalledTimes(1);
  });

  it('shows the given leading in place of the back button, and the actions at the end', () => {
    window.history.replaceState({ idx: 3 }, '');
    const router = createMemoryRouter([
      {
        path: '/',
        element: (
          <HeaderSheet
            title="Ayarlar"
            leading={<span data-testid="none" />}
            actions={[
              <button key="a" type="button">
                Filtre
              </button>,
            ]}
          />
        ),
      },
    ]);
    renderPage(<RouterProvider router={router} />);
    expect(screen.queryByTestId('header-back')).toBeNull();
    expect(screen.getByTestId('none')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Filtre' })).toBeTruthy();
  });
});

describe('BottomNavBar', () => {
  const items: NavItem[] = [
    { label: 'Ana Sayfa', icon: 'h', activeIcon: 'H', route: '/home' },
    { label: 'Geçmiş', icon: 'g', activeIcon: 'G', route: '/history' },
    { label: 'Ayarlar', icon: 's', activeIcon: 'S', route: '/settings' },
  ];

  // Positions run from 0 to 2, so -1 and 3 lie just outside on either side: no tab is selected
  // then, yet a tap on the last tab must still report 2.
  it.each([
    [1, ['false', 'true', 'false']],
    [-1, ['false', 'false', 'false']],
    [3, ['false', 'false', 'false']],
  ])('with index %i selects %j and reports taps by position', (index, selected) => {
    const onTap = vi.fn();
    renderPage(<BottomNavBar items={items} currentIndex={index} onTap={onTap} />);
    const tabs = screen.getAllByRole('tab');
    expect(tabs.map((t) => t.getAttribute('aria-selected'))).toEqual(selected);
    fireEvent.click(tabs[2] as HTMLElement);
    expect(onTap).toHaveBeenCalledWith(2);
  });

  it('puts a sheet above the tabs', () => {
    renderPage(<BottomNavBar items={items} currentIndex={0} onTap={() => {}} sheet={<p>Panel</p>} />);
    expect(screen.getByTestId('bottom-nav-bar').getAttribute('data-has-sheet')).toBe('true');
    expect(screen.getByText('Panel')).toBeTruthy();
  });

  it('cross-fades a sheet that goes with the empty slot for 300 ms', () => {
    // Installed before the render, so that the timers the bar starts run on the fake clock.
    vi.useFakeTimers();
    try {
      // Called without an argument it leaves the slot empty, while the other props keep the same
      // values.
      const bar = (sheet?: ReactNode) => (
        <BottomNavBar items={items} currentIndex={0} onTap={() => {}} sheet={sheet} />
      );
      const view = renderPage(bar(<p>Panel</p>));
      // A sheet present from the first render is simply there; it does not fade in.
      expect(document.querySelector('.mv-fade-switcher__child--in')).toBeNull();
      view.rerender(wrapPage(bar()));
      const leaving = screen.getByText('Panel').closest('.mv-fade-switcher__child');
      expect(leaving?.classList.contains('mv-fade-switcher__child--out')).toBe(true);
      // While it fades, the old sheet is still in the DOM, and inert keeps it from taking focus or
      // clicks.
      expect(leaving?.hasAttribute('inert')).toBe(true);
      // 299 ms and then 1 ms more pin the removal to exactly 300 ms: a shorter fade fails the
      // first check, a longer one the second.
      act(() => vi.advanceTimersByTime(299));
      expect(screen.queryByText('Panel')).not.toBeNull();
      act(() => vi.advanceTimersByTime(1));
      expect(screen.queryByText('Panel')).toBeNull();
    } finally {
      // In finally, so a failed assertion does not leave the fake clock running for later tests.
      vi.useRealTimers();
    }
  });

  it('pads for the bottom inset once, below its tabs, not again inside the sheet', () => {
    // Stylesheets are not loaded by the test run: put the shell's own into the page.
    const style = document.createElement('style');
    style.textContent = readFileSync(
      fileURLToPath(import.meta.url).replace(/page_shell\.test\.tsx$/, 'page_shell.css'),
      'utf8',
    );
    document.head.append(style);
    try {
      renderPage(<BottomNavBar items={items} currentIndex={0} onTap={() => {}} sheet={<p>Panel</p>} />);
      const sheet = screen.getByText('Panel').closest('.mv-bottom-nav__sheet') as HTMLElement;
      // The variable is read on the sheet's wrapper, from which content inherits it: padding by it
      // in there adds 0px. The trim is needed because a custom property's value may keep the
      // whitespace written before it.
      expect(getComputedStyle(sheet).getPropertyValue('--mv-safe-bottom').trim()).toBe('0px');
    } finally {
      style.remove();
    }
  });
});

describe('Titlebar', () => {
  it('calls back from its arrow', () => {
    const onBack = vi.fn();
    renderPage(<Titlebar title="Telefonunu Doğrula" onBack={onBack} />);
    // Found by its accessible name, so the test also fails if the arrow loses its label.
    fireEvent.click(screen.getByRole('button', { name: 'Geri' }));
    expect(onBack).toHaveBeenCalledOnce();
    expect(screen.getByRole('heading').textContent).toBe('Telefonunu Doğrula');
  });
});
