/*
 * Tests the playback panel from its parts up: the pure span maths of `playerSegments`, then the
 * `Seekbar` alone under pointer gestures, then the whole `Player` with mocked callbacks. Gestures
 * are given in page pixels, which mean something because the setup stubs the bar's rectangle, and
 * the badge's delay runs on fake timers. The components get their values through props and the
 * callbacks are mocks, so nothing moves in answer to a seek or a speed choice until a test
 * rerenders with new props.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { AppThemeData, AppThemeMode, BrandMode } from 'mirvane_core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { renderInApp } from '../../testing/render_in_app.tsx';
import { at, mola, segment, timelineOf } from './playback_fixtures.ts';
import { Player, type PlayerProps, playerSegments, speedLabel } from './player.tsx';
import { FREE_GREEN, RENTED_RED } from './route_lines.ts';
import { Seekbar, touchFraction } from './seekbar.tsx';

const theme = AppThemeData.create(BrandMode.qorn, AppThemeMode.dark);
const { successMuted, errorMuted } = theme.backgroundColors;

beforeEach(() => {
  // Installed before anything mounts, so that the badge's hide timer is a fake one that
  // `advanceTimersByTime` can drive.
  vi.useFakeTimers();
  // A bar 324 px wide at the page's left edge: its track is 300 px, from 12 to 312.
  const realRect = Element.prototype.getBoundingClientRect;
  // A plain function, since it needs the measured element as `this`. `realRect` was taken before
  // the spy went in; calling the prototype's method from here would enter the mock again without
  // end.
  vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(function (this: Element) {
    if (this.classList.contains('zv-seekbar')) return new DOMRect(0, 0, 324, 24);
    return realRect.call(this);
  });
});
afterEach(() => {
  // Unmounts first, so that the components' own cleanups still run with the stub and the fake
  // timers in place.
  cleanup();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('playerSegments', () => {
  // The window is 100 minutes long, so the trip spans 0.2 to 0.6 and the break 0.3 to 0.4. The
  // break ends exactly at the playhead and so has no unplayed half. The free segment adds no span,
  // because the base already covers it.
  it('splits the base, the trips and then the breaks at the playhead, in drawing order', () => {
    const timeline = timelineOf({
      segments: [segment('free', '10:00', '10:20'), segment('rented', '10:20', '11:00')],
      molas: [mola('10:30', '10:40')],
    });
    const spans = playerSegments(theme, timeline, at('10:00'), at('11:40'), 0.4);
    expect(spans.map((s) => [s.start, s.end, s.color])).toEqual([
      [0, 0.4, FREE_GREEN],
      [0.4, 1, successMuted],
      [0.2, 0.4, RENTED_RED],
      [0.4, 0.6, errorMuted],
      [0.3, 0.4, FREE_GREEN],
    ]);
  });

  it('is empty for a window without bounds or shorter than a millisecond', () => {
    const timeline = timelineOf({ segments: [segment('rented', '10:00', '11:00')] });
    expect(playerSegments(theme, timeline, null, at('11:00'), 0)).toEqual([]);
    // Times count microseconds: 999 of them truncate to 0 ms, and a length of 0 would otherwise be
    // divided by.
    expect(playerSegments(theme, timeline, at('10:00'), at('10:00') + 999, 0)).toEqual([]);
  });
});

describe('Seekbar', () => {
  // The bar's `fraction` stays 0.5 whatever `onSeek` receives, so gesture tests check the calls
  // and not the playhead's place.
  function mountBar(badgeText: string | null = '10:30') {
    const onSeek = vi.fn();
    renderInApp(<Seekbar fraction={0.5} segments={[]} badgeText={badgeText} onSeek={onSeek} />);
    const bar = screen.getByTestId('seekbar');
    const badge = () => screen.getByTestId('seekbar-time-badge').dataset.visible;
    // Every event carries the same pointer id, so a down, its moves and its up read as one
    // gesture. The default y of 12 is the middle of the 24 px bar.
    const pointer = (
      type: 'pointerDown' | 'pointerMove' | 'pointerUp',
      clientX: number,
      clientY = 12,
      pointerType = 'touch',
    ) => fireEvent[type](bar, { pointerId: 1, isPrimary: true, button: 0, pointerType, clientX, clientY });
    return { onSeek, bar, badge, pointer };
  }

  // The fraction is the distance past the 12 px inset over the 300 px track: 162 gives 150 / 300 =
  // 0.5. Positions off either end are clamped.
  it.each([
    [-20, 0],
    [12, 0],
    [162, 0.5],
    [312, 1],
    [400, 1],
  ])('a touch at %d px seeks to %d', (x, fraction) => {
    expect(touchFraction(x, 324)).toBe(fraction);
  });

  it('places the playhead and seeks on a tap and on every drag movement', () => {
    const { onSeek, pointer } = mountBar();
    // Half of the 300 px track.
    expect(screen.getByTestId('seekbar-playhead').style.transform).toBe('translateX(150px)');
    pointer('pointerDown', 87);
    // A move that stays on the same pixel must not seek again: the five events give three calls,
    // from 87 (75 / 300), 237 (225 / 300) and 500 (clamped to 1).
    pointer('pointerMove', 87);
    pointer('pointerMove', 237);
    pointer('pointerMove', 500);
    pointer('pointerUp', 500);
    expect(onSeek.mock.calls.map(([f]) => f)).toEqual([0.25, 0.75, 1]);
  });

  // Each row holds a name, the pointer type, the moves as [x, y] and the seeks expected from those
  // moves. The gesture starts at (87, 12), so the first row goes 17 px sideways but 30 px down,
  // and the second goes 13 px and then 23 px sideways.
  it.each([
    [
      'a vertical touch movement starts no drag, however far it goes sideways after',
      'touch',
      [
        [104, 42],
        [250, 44],
        [300, 60],
      ],
      [],
    ],
    [
      'a touch drags once it has moved 18 px sideways',
      'touch',
      [
        [100, 12],
        [110, 20],
        [237, 12],
      ],
      [0.33, 0.75],
    ],
    [
      'a mouse drags from its first pixel sideways',
      'mouse',
      [
        [102, 12],
        [237, 12],
      ],
      [0.3, 0.75],
    ],
  ] as const)('%s', (_name, pointerType, moves, seeks) => {
    const { onSeek, pointer } = mountBar();
    pointer('pointerDown', 87, 12, pointerType);
    // The press seeks at once, before it is known whether a drag follows. That call is cleared so
    // that the rows count the moves alone.
    expect(onSeek).toHaveBeenLastCalledWith(0.25);
    onSeek.mockClear();
    for (const [x, y] of moves) pointer('pointerMove', x, y, pointerType);
    pointer('pointerUp', 300, 60, pointerType);
    // Rounded because 110 px gives 98 / 300 = 0.3267. The release at (300, 60) adds no seek in any
    // row.
    expect(onSeek.mock.calls.map(([f]) => Math.round(f * 100) / 100)).toEqual(seeks);
  });

  it('shows the badge while touched and hides it 900 ms after, kept by a new touch in between', () => {
    const { badge, pointer } = mountBar();
    expect(badge()).toBe('false');
    pointer('pointerDown', 100);
    expect(badge()).toBe('true');
    pointer('pointerUp', 100);
    // `act` applies the state changes a timer makes before the badge is read again. Here 100 ms of
    // the delay are left.
    act(() => vi.advanceTimersByTime(800));
    expect(badge()).toBe('true');
    pointer('pointerDown', 120);
    pointer('pointerMove', 140);
    // Long enough for the first release's timer to have fired, had the second touch not cancelled
    // it.
    act(() => vi.advanceTimersByTime(2000));
    expect(badge()).toBe('true');
    pointer('pointerUp', 140);
    // The delay counts anew from the last release; 899 ms and then 1 ms pin it to exactly 900.
    act(() => vi.advanceTimersByTime(899));
    expect(badge()).toBe('true');
    act(() => vi.advanceTimersByTime(1));
    expect(badge()).toBe('false');
  });

  // A null text takes the badge element out of the tree, where an idle badge stays in it with
  // `data-visible` false.
  it('has no badge at all without a text, and still answers touches', () => {
    const { onSeek, pointer } = mountBar(null);
    pointer('pointerDown', 312);
    expect(screen.queryByTestId('seekbar-time-badge')).toBeNull();
    expect(onSeek).toHaveBeenCalledWith(1);
  });
});

describe('Player', () => {
  const timeline = timelineOf({ segments: [segment('rented', '10:00', '11:00')] });
  // The track's bounds and the movements window differ on purpose in these defaults, so a test
  // fails if the player mixes them up. Each mount gets new mocks, and `over` replaces single
  // props.
  function mountPlayer(over: Partial<PlayerProps> = {}) {
    const props: PlayerProps = {
      timeline,
      playheadTime: at('10:30'),
      start: at('10:00'),
      end: at('11:00'),
      windowStart: at('08:00'),
      windowEnd: at('23:59:59.999'),
      playing: false,
      speed: 64,
      onTogglePlay: vi.fn(),
      onJumpBack: vi.fn(),
      onJumpForward: vi.fn(),
      onSeek: vi.fn(),
      onSpeedChanged: vi.fn(),
      ...over,
    };
    const view = renderInApp(<Player {...props} />);
    return {
      props,
      // Starts from the mounted props each time, so changes from an earlier rerender are not kept.
      rerender: (next: Partial<PlayerProps>) => view.rerender(<Player {...props} {...next} />),
    };
  }

  it('shows the playhead clock, the window and the playhead on the bar', () => {
    mountPlayer();
    expect(screen.getByTestId('player-clock').textContent).toBe('10:30');
    // The last millisecond of the day reads 23:59, not rounded up, and the date is that of the
    // window's end.
    expect(screen.getByTestId('player-window').textContent).toBe('08:00-23:59 | 21.12.2026');
    expect(screen.getByTestId('seekbar').getAttribute('aria-valuenow')).toBe('50');
    expect(screen.getByTestId('seekbar-time-badge').textContent).toBe('10:30');
  });

  // The clock falls back to the track's start and then to dashes, while the bar stands at 0 in
  // both cases.
  it.each([
    ['the start', at('10:00'), '10:00'],
    ['dashes', null, '--:--'],
  ])('without a playhead time shows %s and no badge', (_, start, clock) => {
    mountPlayer({ playheadTime: null, start });
    expect(screen.getByTestId('player-clock').textContent).toBe(clock);
    expect(screen.queryByTestId('seekbar-time-badge')).toBeNull();
    expect(screen.getByTestId('seekbar').getAttribute('aria-valuenow')).toBe('0');
  });

  it('calls the engine from its buttons and shows pause while playing', () => {
    const { props, rerender } = mountPlayer();
    fireEvent.click(screen.getByTestId('player-jump-back'));
    fireEvent.click(screen.getByTestId('player-play'));
    fireEvent.click(screen.getByTestId('player-jump-forward'));
    expect(
      [props.onJumpBack, props.onTogglePlay, props.onJumpForward].map((f) => vi.mocked(f).mock.calls.length),
    ).toEqual([1, 1, 1]);
    // Looks the icon up on each call, so it reads the one shown after a rerender.
    const icon = () => screen.getByTestId('player-play').querySelector('svg')?.dataset.codePoint;
    expect(icon()).toBe('59404');
    rerender({ playing: true });
    expect(icon()).toBe('59407');
  });

  // The label is the speed's place in the list, not a multiple: 256 is at index 4 and reads 5x.
  // 100 is not in the list, so its index of -1 falls back to 1x.
  it.each([
    [1, '1x'],
    [64, '3x'],
    [256, '5x'],
    [100, '1x'],
  ])('speed %d reads %s', (speed, label) => {
    expect(speedLabel(speed)).toBe(label);
  });

  it('picks a speed from its menu, which stays open until the face or a press outside closes it', () => {
    const { props, rerender } = mountPlayer();
    expect(screen.getByTestId('player-speed').textContent).toBe('3x');
    fireEvent.click(screen.getByTestId('player-speed'));
    fireEvent.click(screen.getByTestId('player-speed-5x'));
    expect(props.onSpeedChanged).toHaveBeenCalledWith(256);
    // The mocked callback changes nothing, so the test hands the chosen speed back as the owner of
    // the player would.
    rerender({ speed: 256 });
    expect(screen.getByTestId('player-speed').textContent).toBe('5x');
    // Finding the option here also shows that the choice left the menu open.
    expect(screen.getByTestId('player-speed-5x').getAttribute('aria-checked')).toBe('true');
    fireEvent.click(screen.getByTestId('player-speed'));
    expect(screen.queryByTestId('player-speed-menu')).toBeNull();
    fireEvent.click(screen.getByTestId('player-speed'));
    // The clock lies outside both the face and the menu, so the document's pointerdown listener
    // closes it.
    fireEvent.pointerDown(screen.getByTestId('player-clock'));
    expect(screen.queryByTestId('player-speed-menu')).toBeNull();
  });
});
