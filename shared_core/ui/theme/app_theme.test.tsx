/*
 * Renders small probe components under `AppTheme`, `useDeviceType` and `Icon` and checks the DOM
 * they leave behind. The probes turn what a hook returns into text and data attributes. Tests that
 * depend on media queries first install a fake `matchMedia`, then flip a query inside `act` and
 * look at the result. After each test the tree is unmounted and the stubbed globals and console
 * spies are put back.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { createPortal } from 'react-dom';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Icon } from '../icons/icon.tsx';
import { DeviceType } from '../responsive/breakpoints.ts';
import { BreakpointOverride, useDeviceType } from '../responsive/use_device_type.tsx';
import { useOverlayHost } from '../widgets/overlay_scope.tsx';
import {
  AppTheme,
  AppThemeExtension,
  useAppTheme,
  useAppThemeOptional,
  useResolvedTheme,
} from './app_theme.tsx';
import { AppThemeData } from './app_theme_data.ts';
import { AppThemeMode, BrandMode } from './brand_mode.ts';
import { installTypeScale } from './text_styles.ts';

/** A controllable stand-in for `matchMedia`: each query matches per `state`, and changes notify. */
function fakeMatchMedia(state: Record<string, boolean>) {
  // Listeners are kept per query and not per returned object, because the hooks call `matchMedia`
  // afresh for subscribing and for each read; all those objects have to share one state.
  const listeners = new Map<string, Set<() => void>>();
  const matchMedia = (query: string) => ({
    // A getter, so an object handed out earlier still reports the present state.
    get matches() {
      return state[query] ?? false;
    },
    media: query,
    addEventListener: (_: string, fn: () => void) => {
      const set = listeners.get(query) ?? new Set();
      set.add(fn);
      listeners.set(query, set);
    },
    removeEventListener: (_: string, fn: () => void) => listeners.get(query)?.delete(fn),
  });
  vi.stubGlobal('matchMedia', matchMedia);
  return {
    set(query: string, matches: boolean) {
      // The state changes before the listeners run, since `useSyncExternalStore` reads its
      // snapshot again inside the callback and would otherwise see the old value and skip the
      // render.
      state[query] = matches;
      for (const fn of listeners.get(query) ?? []) fn();
    },
    listenerCount: () => [...listeners.values()].reduce((n, s) => n + s.size, 0),
  };
}

afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

function Probe() {
  const theme = useAppTheme();
  // A hook despite its look of a plain method, so it has to be called during render.
  const styles = AppThemeExtension.textStyles();
  return (
    <span data-testid="probe" data-dark={String(theme.isDark)} data-hero={styles.hero.fontSize}>
      {theme.brand.name}
    </span>
  );
}

function Optional() {
  return <span data-testid="optional">{String(useAppThemeOptional())}</span>;
}

function Overlay() {
  // Draws nothing while there is no host element to portal into.
  const host = useOverlayHost();
  const brand = useAppTheme().brand.name;
  return host ? createPortal(<div data-testid="overlay">{brand}</div>, host) : null;
}

/**
 * Resolves the theme in the component that renders `AppTheme`, so a change of platform brightness
 * re-renders from here with a new `data` object.
 */
function Shell({ mode }: { mode: AppThemeMode }) {
  return (
    <AppTheme data={useResolvedTheme(BrandMode.qorn, mode)}>
      <Probe />
    </AppTheme>
  );
}

function Device({ testId = 'device' }: { testId?: string }) {
  return <span data-testid={testId}>{useDeviceType().name}</span>;
}

describe('AppTheme', () => {
  it('puts the type scale into the page once, ahead of the other stylesheets', () => {
    // A plain style element gives the type scale something to stand ahead of. Importing
    // `app_theme.tsx` has already installed the scale once, so the call below is a repeat and must
    // not add a second element.
    document.head.append(document.createElement('style'));
    installTypeScale(document);
    const installed = document.head.querySelectorAll('style[data-mv-type-scale]');
    expect(installed).toHaveLength(1);
    expect(document.head.firstElementChild).toBe(installed[0]);
    expect(installed[0]?.textContent).toContain('.mv-ts-bodyMMedium{');
  });

  it('puts the theme on its root as variables and gives it to the tree', () => {
    const theme = AppThemeData.create(BrandMode.sarnavo, AppThemeMode.dark);
    const { container } = render(
      <AppTheme data={theme}>
        <Probe />
      </AppTheme>,
    );
    const root = container.querySelector('.mv-theme') as HTMLElement;
    expect(root.dataset.brand).toBe('sarnavo');
    expect(root.dataset.mode).toBe('dark');
    // Colours are written with their alpha as the last two digits, hence `ff` after the six colour
    // digits.
    expect(root.style.getPropertyValue('--mv-border-brand')).toBe('#ebad18ff');
    expect(root.style.getPropertyValue('--mv-radius-input')).toBe('0px');
    expect(root.style.getPropertyValue('color-scheme')).toBe('dark');
    expect(screen.getByTestId('probe').textContent).toBe('sarnavo');
    expect(screen.getByTestId('probe').dataset.hero).toBe('40');
    expect(root.style.getPropertyValue('--mv-text-scale')).toBe('');
  });

  it('sets a text scale for its subtree only when given one, so a nested theme keeps the outer scale', () => {
    const { container } = render(
      <AppTheme data={AppThemeData.create(BrandMode.qorn, AppThemeMode.dark)} textScale={1.2}>
        <AppTheme data={AppThemeData.create(BrandMode.qorn, AppThemeMode.light)} />
      </AppTheme>,
    );
    // `querySelectorAll` returns document order, so the outer root comes first.
    const [outer, inner] = [...container.querySelectorAll<HTMLElement>('.mv-theme')];
    expect(outer?.style.getPropertyValue('--mv-text-scale')).toBe('1.2');
    expect(inner?.style.getPropertyValue('--mv-text-scale')).toBe('');
  });

  it('fails at once without a theme above; the optional hook gives null', () => {
    // React reports an error thrown during render through `console.error`; the spy keeps that
    // expected noise out of the output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => render(<Probe />)).toThrow(/AppTheme/);
    render(<Optional />);
    expect(screen.getByTestId('optional').textContent).toBe('null');
    expect(AppTheme.of).toBe(useAppTheme);
    expect(AppTheme.maybeOf).toBe(useAppThemeOptional);
  });

  it('portals overlays into a host inside the nearest themed root', () => {
    render(
      <AppTheme data={AppThemeData.create(BrandMode.qorn, AppThemeMode.light)}>
        <AppTheme data={AppThemeData.create(BrandMode.kelmo, AppThemeMode.dark)}>
          <Overlay />
        </AppTheme>
      </AppTheme>,
    );
    const overlay = screen.getByTestId('overlay');
    // The text shows that context follows the React tree through the portal; the `closest` lookup
    // then checks the place in the DOM, which decides whose CSS variables the overlay inherits.
    expect(overlay.textContent).toBe('kelmo');
    const root = overlay.closest('.mv-theme') as HTMLElement;
    expect(root.dataset.brand).toBe('kelmo');
    expect(overlay.parentElement?.dataset.testid).toBe('overlay-host');
  });

  it('in system mode follows a change of the platform setting at once, and stops listening on unmount', () => {
    // The key has to equal the query string in `app_theme.tsx` exactly, because the fake reports
    // any query it does not know as not matching.
    const media = fakeMatchMedia({ '(prefers-color-scheme: dark)': false });
    const view = render(<Shell mode={AppThemeMode.system} />);
    const probe = () => screen.getByTestId('probe');
    const root = () => view.container.querySelector('.mv-theme') as HTMLElement;
    expect(probe().dataset.dark).toBe('false');
    expect(root().style.getPropertyValue('--mv-bg-surface')).toBe('#ffffffff');

    act(() => media.set('(prefers-color-scheme: dark)', true));
    expect(probe().dataset.dark).toBe('true');
    expect(root().style.getPropertyValue('--mv-bg-surface')).toBe('#1f2021ff');

    // The platform is still dark at this point, so a light result proves that an explicit mode
    // overrides it.
    view.rerender(<Shell mode={AppThemeMode.light} />);
    expect(probe().dataset.dark).toBe('false');
    view.unmount();
    expect(media.listenerCount()).toBe(0);
  });
});

describe('useDeviceType', () => {
  it('follows the breakpoint queries, and a width override stands in for the viewport', () => {
    const media = fakeMatchMedia({ '(min-width: 600px)': false, '(min-width: 1024px)': false });
    render(
      <>
        <Device />
        <BreakpointOverride width={1024}>
          <Device testId="override" />
        </BreakpointOverride>
      </>,
    );
    expect(screen.getByTestId('device').textContent).toBe('mobile');
    act(() => media.set('(min-width: 600px)', true));
    expect(screen.getByTestId('device').textContent).toBe('tablet');
    // The 600 px query stays true, as it would in a browser at this width, so this also checks
    // that desktop is tested before tablet.
    act(() => media.set('(min-width: 1024px)', true));
    expect(screen.getByTestId('device').textContent).toBe('desktop');
    // The override's 1024 is exactly the desktop threshold, so it gives desktop whatever the fake
    // viewport says.
    expect(screen.getByTestId('override').textContent).toBe(DeviceType.desktop.name);
  });
});

describe('Icon', () => {
  it('draws the mapped glyph in the current colour at the asked size', () => {
    render(<Icon family="OstrelIcons" codePoint={0xe909} size={20} testId="back" />);
    const svg = screen.getByTestId('back');
    expect(svg.dataset.glyph).toBe('arrowBack');
    expect(svg.getAttribute('stroke')).toBe('currentColor');
    expect(svg.style.width).toBe('20px');
    expect(svg.getAttribute('aria-hidden')).toBe('true');
  });

  it('names a labelled icon and colours it; an unmapped code point warns once and draws a placeholder', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    render(<Icon family="OstrelIcon" codePoint={59404} color={0xfffebb1b} label="Oynat" testId="play" />);
    expect(screen.getByRole('img', { name: 'Oynat' }).dataset.glyph).toBe('play');
    expect(screen.getByTestId('play').style.color).not.toBe('');
    // Both icons share the key `OstrelIcon:1`, so the second one adds no warning. The set of
    // warned keys belongs to the module and is not cleared between tests: drawing this pair in an
    // earlier test of the file would leave the spy with no call.
    render(
      <>
        <Icon family="OstrelIcon" codePoint={1} testId="unknown" />
        <Icon family="OstrelIcon" codePoint={1} />
      </>,
    );
    expect(screen.getByTestId('unknown').dataset.glyph).toBe('missing');
    expect(warn).toHaveBeenCalledTimes(1);
  });
});
