/*
 * Renders the map's markers and the speedometer and checks what reaches the page: colours, sizes,
 * labels, rotation and movement over time. Pure helpers such as the bubble path, the bubble
 * colours and the tile templates are called directly. Where a component depends on something
 * outside itself, the test supplies a version it controls: a fake map port wrapped in a scope for
 * rotation, a manual clock for the gauge, and fake timers for the closing wait marker. Changes
 * that start outside React's own events are wrapped in `act`, so the page is up to date before the
 * next check.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import {
  AppThemeData,
  AppThemeMode,
  BrandMode,
  ManualTime,
  MICROS_PER_MINUTE,
  TaxiState,
  toCss,
} from 'mirvane_core';
import { type ReactNode, StrictMode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import bridgeLineUrl from '../../assets/svg/bridge_line.svg?url';
import roadLineUrl from '../../assets/svg/road_line.svg?url';
import { renderInApp } from '../testing/render_in_app.tsx';
import { MapScopeContext, scopeOf } from './map/map_context.ts';
import { FakeMapPort, TEST_MAP_START } from './map/testing/fake_map_port.ts';
import { googleTileLayer, tileUrlsForHost } from './map_tiles.ts';
import { bubbleColors, bubblePath, MarkerX } from './markers/marker_x.tsx';
import { EndMarker, StartMarker } from './markers/route_dots.tsx';
import { TollMarker } from './markers/toll_marker.tsx';
import { WaitMarker } from './markers/wait_marker.tsx';
import { MomentarySpeedometer } from './momentary_speedometer.tsx';

// Unmounts each test's tree. The `getBy…` queries throw on more than one match, so a marker left
// over would break the next test that looks up the same id.
afterEach(cleanup);

const dark = AppThemeData.create(BrandMode.qorn, AppThemeMode.dark);
const light = AppThemeData.create(BrandMode.qorn, AppThemeMode.light);

describe('MarkerX', () => {
  // A row is the state, then fill and outline in dark, then fill and outline in light. Free swaps
  // its two colours between the themes, while payment in dark uses one colour for both.
  it.each([
    [TaxiState.free, [0xff247842, 0xff92da9b], [0xff92da9b, 0xff247842]],
    [TaxiState.rented, [0xff7a2230, 0xffc52323], [0xffffa9a9, 0xffc52323]],
    [TaxiState.payment, [0xff8533d7, 0xff8533d7], [0xffc78fff, 0xff8533d7]],
    [TaxiState.off, [0xff1f2021, 0xfffebb1b], [0xffffffff, 0xfffebb1b]],
    [null, [0xff161618, 0xff98999e], [0xfff7f8fa, 0xff98999e]],
  ])(
    '%s: fill and outline in dark and light',
    (state, [darkFill, darkOutline], [lightFill, lightOutline]) => {
      expect(bubbleColors(dark, state)).toEqual({
        fill: darkFill,
        outline: state === TaxiState.free ? 0xff92da9b : darkOutline,
      });
      expect(bubbleColors(light, state)).toEqual({ fill: lightFill, outline: lightOutline });
    },
  );

  it('draws the bubble with a 12 × 6 tail in the middle of its bottom edge', () => {
    // The height of 30 includes the tail: the body ends at 30 − 6 = 24, and the tail runs from x
    // 56 to its tip at (50, 30) and back to 44, which is 12 wide around the middle of 100. The
    // corners take 8 on each side.
    expect(bubblePath(100, 30)).toBe(
      'M8 0 L92 0 Q100 0 100 8 L100 16 Q100 24 92 24 L56 24 L50 30 L44 24 L8 24 Q0 24 0 16 L0 8 Q0 0 8 0 Z',
    );
  });

  it('turns the taxi by heading plus the map rotation, keeps the label upright, and calls back on a tap', () => {
    const port = new FakeMapPort(TEST_MAP_START);
    const { scope } = scopeOf(port);
    const onTap = vi.fn();
    renderInApp(
      <MapScopeContext.Provider value={scope}>
        <MarkerX plate="34ABC123" state={TaxiState.rented} heading={90} onTap={onTap} />
      </MapScopeContext.Provider>,
    );
    const taxi = screen.getByTestId('marker-x-taxi');
    expect(taxi.style.transform).toBe('rotate(90deg)');
    // The fake port emits `rotate` to its listeners here, so the marker has to follow the event
    // after its first render: heading 90 plus rotation 30 gives 120.
    act(() => port.userRotate(30));
    expect(taxi.style.transform).toBe('rotate(120deg)');
    expect(
      screen.getByText('34 ABC 123').closest('[data-testid="marker-x-bubble"]')?.getAttribute('style'),
    ).not.toContain('rotate');
    // This is the dark fill of the rented row above, so the check also relies on the tree being
    // rendered with a dark theme.
    expect(screen.getByTestId('marker-x-bubble').dataset.fill).toBe(toCss(0xff7a2230));
    fireEvent.click(screen.getByRole('button', { name: '34 ABC 123' }));
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('shows no label for a plate it cannot split, and no map means no rotation', () => {
    // The plate differs from the one in the previous test only in its lower-case letters, which is
    // enough to leave the label empty. With no scope around the marker, the heading of 45 is used
    // as it is.
    renderInApp(<MarkerX plate="34abc123" state={null} heading={45} onTap={() => {}} />);
    const button = screen.getByTestId('marker-x');
    expect(button.textContent).toBe('');
    expect(screen.getByTestId('marker-x-taxi').style.transform).toBe('rotate(45deg)');
  });
});

describe('MomentarySpeedometer', () => {
  // The gauge takes its frames from the given clock, so its animation moves only when a test
  // advances that clock.
  const gauge = (speed: number, time: ManualTime) => <MomentarySpeedometer speed={speed} frames={time} />;

  // The scale runs from 0 to 160 over 270°, or 1.6875° per km/h: 80 gives 135, and 0.3 gives
  // 0.50625, rounded to 0.506. Speeds outside the range are clamped, so 200 reads 160. At zero
  // there is no arc element at all, yet 0.3 draws one although its figure reads 0.
  it.each([
    [80, '80', 135],
    [-5, '0', null],
    [200, '160', 270],
    [0.3, '0', 0.506],
  ])('speed %f shows %s with a value arc of %s°', (speed, figure, sweep) => {
    // The clock is never advanced here, so the first speed must show at once, without easing up
    // from zero.
    renderInApp(gauge(speed, new ManualTime()));
    expect(screen.getByTestId('momentary-speed-value').textContent).toBe(figure);
    expect(screen.getByTestId('momentary-speed-unit').textContent).toBe('km/h');
    const arc = screen.queryByTestId('momentary-speed-arc');
    expect(arc === null ? null : Number(arc.dataset.sweepDegrees)).toBe(sweep);
    expect(screen.getByTestId('momentary-speedometer').getAttribute('aria-label')).toBe(
      `Anlik hiz ${figure} kilometre saat`,
    );
  });

  // Strict mode's trial unmount and remount must leave a gauge that still moves.
  it.each([
    ['', (node: ReactNode) => node],
    [' under strict mode', (node: ReactNode) => <StrictMode>{node}</StrictMode>],
  ])(
    'eases to a new speed over 250 ms, counting through the figures; the same speed starts nothing%s',
    (_, wrap) => {
      const time = new ManualTime();
      const view = renderInApp(wrap(gauge(40, time)));
      expect(screen.getByTestId('momentary-speed-value').textContent).toBe('40');
      view.rerender(wrap(gauge(120, time)));
      // 96 ms falls inside the 250 ms run and the later 160 ms brings the total to 256, just past
      // its end. The middle figure is only bounded, so the check does not depend on the easing
      // curve.
      act(() => time.advance(96));
      const mid = Number(screen.getByTestId('momentary-speed-value').textContent);
      expect(mid).toBeGreaterThan(40);
      expect(mid).toBeLessThan(120);
      act(() => time.advance(160));
      expect(screen.getByTestId('momentary-speed-value').textContent).toBe('120');
      view.rerender(wrap(gauge(120, time)));
      // Zero covers two things: the finished run has left no frame requested, and rendering the
      // same speed again has not asked for one.
      expect(time.pendingFrames).toBe(0);
    },
  );
});

describe('route dots, toll and wait markers', () => {
  it.each([
    ['start-marker-normal', () => <StartMarker inMola={false} />, '14px', toCss(0xff4aaf57)],
    ['start-marker-mola', () => <StartMarker inMola />, '16px', toCss(0xff4f99ff)],
    ['end-marker', () => <EndMarker />, '14px', toCss(0xfffebb1b)],
  ])('%s', (testId, element, size, fill) => {
    renderInApp(element());
    const dot = screen.getByTestId(testId);
    expect([dot.style.width, dot.style.height]).toEqual([size, size]);
    expect(dot.style.background).toBe(fill);
    expect(dot.style.border).toContain('3px');
  });

  it.each([
    [true, 'toll-icon-bridge', bridgeLineUrl],
    [false, 'toll-icon-road', roadLineUrl],
  ])('a toll chip with isBridge %s shows %s', (isBridge, testId, picture) => {
    renderInApp(<TollMarker label="47,00₺" opacity={1} isBridge={isBridge} />);
    expect(screen.getByTestId(testId).getAttribute('src')).toBe(picture);
    expect(screen.getByTestId('toll-marker-chip').textContent).toBe('47,00₺');
  });

  it('a wait marker shows its length only when expanded, without moving its dot', () => {
    const view = renderInApp(<WaitMarker duration={125 * MICROS_PER_MINUTE} expanded={false} />);
    expect(screen.getByTestId('wait-marker-icon-only')).toBeDefined();
    expect(screen.queryByTestId('wait-marker-duration')).toBeNull();
    // Kept as the whole attribute text, so any change to the dot's inline position or size on
    // expanding fails the comparison below.
    const dotStyle = screen.getByTestId('wait-marker-dot').getAttribute('style');
    view.rerender(<WaitMarker duration={125 * MICROS_PER_MINUTE} expanded />);
    // Durations are in microseconds; 125 minutes splits into 2 hours and 5 minutes.
    expect(screen.getByTestId('wait-marker-duration').textContent).toBe('2sa 5dk');
    expect(screen.queryByTestId('wait-marker-icon-only')).toBeNull();
    expect(screen.getByTestId('wait-marker-dot').getAttribute('style')).toBe(dotStyle);
    expect(screen.getByTestId('wait-marker-chip').style.padding).toBe('0px 4px');
  });

  it('a wait marker closing lets its length fade and shrink away over 180 ms', () => {
    // Must be in place before the marker closes, since the label's removal waits on a timer that
    // the test steps by hand.
    vi.useFakeTimers();
    const marker = (expanded: boolean) => (
      <WaitMarker duration={45 * MICROS_PER_MINUTE} expanded={expanded} />
    );
    const view = renderInApp(marker(true));
    const length = screen.getByTestId('wait-marker-duration');
    view.rerender(marker(false));
    expect(screen.getByTestId('wait-marker-icon-only')).toBeDefined();
    expect(screen.getByTestId('wait-marker-chip').style.padding).toBe('0px 2px');
    // The same element leaves, so the way out starts where the way in ended.
    expect(screen.getByTestId('wait-marker-duration')).toBe(length);
    expect(length.dataset.leaving).toBe('true');
    // Stops 1 ms short of the 180, so the two steps together pin the exact moment the label is
    // removed.
    act(() => vi.advanceTimersByTime(179));
    expect(screen.queryByTestId('wait-marker-duration')).not.toBeNull();
    act(() => vi.advanceTimersByTime(1));
    expect(screen.queryByTestId('wait-marker-duration')).toBeNull();
    // Opening again before it has gone turns it back.
    view.rerender(marker(true));
    view.rerender(marker(false));
    view.rerender(marker(true));
    expect(screen.getByTestId('wait-marker-duration').dataset.leaving).toBe('false');
    // Well past 180 ms: a removal still pending from the close just before would have taken the
    // label away by now.
    act(() => vi.advanceTimersByTime(500));
    expect(screen.getByTestId('wait-marker-duration').textContent).toBe('45dk');
    vi.useRealTimers();
  });
});

describe('googleTileLayer', () => {
  // Passing the templates in keeps the default argument, which reads the app's services, from
  // being evaluated.
  const urls = { light: 'L/{z}/{x}/{y}', dark: 'D/{z}/{x}/{y}' };
  // An explicit mode wins over the opposite platform brightness; only the system mode follows the
  // platform.
  it.each([
    [AppThemeMode.dark, 'light', 'D/{z}/{x}/{y}'],
    [AppThemeMode.light, 'dark', 'L/{z}/{x}/{y}'],
    [AppThemeMode.system, 'dark', 'D/{z}/{x}/{y}'],
    [AppThemeMode.system, 'light', 'L/{z}/{x}/{y}'],
  ] as const)('mode %s on a %s platform takes %s', (mode, brightness, expected) => {
    const theme = AppThemeData.create(BrandMode.qorn, mode, brightness);
    expect(googleTileLayer(theme, urls)).toEqual({ urlTemplate: expected, tileSize: 256 });
  });

  it('builds the tile host templates with the fixed paths', () => {
    // The path constants are private to their module, so the full template is spelt out and any
    // edit to the dark path must be repeated here.
    expect(tileUrlsForHost('tiles.example').dark).toBe(
      'https://tiles.example/maps/vt/pb=!1m4!1m3!1i{z}!2i{x}!3i{y}!2m3!1e0!2sm!3i1!3m8!2sen!3sus!5e1105!12m4!1e68!2m2!1sset!2sRoadmapDark!4e0!5m1!1e0',
    );
  });
});
