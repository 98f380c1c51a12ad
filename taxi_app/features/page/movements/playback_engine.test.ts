/*
 * Checks the playback engine on hand-made windows, with time moved by hand so that every expected
 * playhead can be worked out exactly. Most tests build an engine through setup, which leaves it
 * paused at the end of the window, then call the engine as the player would and advance the clock
 * to run its frames. Results are read from the playhead, the notifiers, the recorded camera moves
 * and the count of rebuilds. The map is not reported ready by setup, so a test that expects a fit
 * must call onMapReady first.
 */
import { ManualTime, MICROS_PER_SECOND, TaxiState } from 'mirvane_core';
import { describe, expect, it } from 'vitest';
import type { LatLng } from '../../../core/models/lat_lng.ts';
import type { TimedPoint } from '../../../core/models/movement_chunk.ts';
import { FakeMapPort } from '../../widget/map/testing/fake_map_port.ts';
import { FIT_PADDING, PlaybackEngine, type PlaybackSource } from './playback_engine.ts';
import { at, ll, mola, run, segment, timelineOf, tp } from './playback_fixtures.ts';

const S = MICROS_PER_SECOND;
// Two hours at one sample a minute, rented from 10:30 to 11:00, a break from 11:15 to 11:45.
const track: TimedPoint[] = [];
// Both ends are included, giving 121 samples whose index is the minute: track[60] is 11:00 at
// latitude 41.06.
for (let m = 0; m <= 120; m++) {
  track.push(
    tp(
      `${String(10 + Math.floor(m / 60)).padStart(2, '0')}:${String(m % 60).padStart(2, '0')}`,
      41 + m * 0.001,
      29,
    ),
  );
}
/**
 * No runs are given, so timelineOf makes one free run over the whole track; the camera test relies
 * on that when it counts fitted points.
 */
const day = timelineOf({
  track,
  segments: [
    segment('free', '10:00', '10:30'),
    segment('rented', '10:30', '11:00'),
    segment('free', '11:00', '12:00'),
  ],
  molas: [mola('11:15', '11:45')],
});

/**
 * One ManualTime serves as both frame source and clock, so advancing it drives playback and marker
 * moves together.
 */
function setup(over: Partial<PlaybackSource> = {}, timeline = day) {
  const time = new ManualTime(at('12:00'));
  const engine = new PlaybackEngine({ frames: time, now: time.clock });
  const source: PlaybackSource = {
    timeline,
    track: timeline.track,
    timelineStart: timeline.start,
    timelineEnd: timeline.end,
    liveGps: [],
    isFollowingLiveEnd: false,
    homeSessionSpeed: null,
    ...over,
  };
  // The source must be set before updateMarker, which reads the track and timeline from it.
  engine.source = source;
  engine.updateMarker(source.timelineEnd);
  let rebuilds = 0;
  engine.subscribe(() => rebuilds++);
  const port = new FakeMapPort({
    center: ll(41, 29),
    zoom: 10,
    minZoom: 5,
    rotation: 0,
    background: '#E0E0E0',
    tiles: { urlTemplate: 'x/{z}/{x}/{y}', tileSize: 256 },
  });
  engine.camera = port;
  return { engine, time, port, rebuilds: () => rebuilds };
}

describe('playing', () => {
  it('restarts from the start when played from the end, and moves 64 s per second at speed 64', () => {
    const { engine, time } = setup();
    engine.togglePlay();
    expect(engine.playing).toBe(true);
    // The playhead stood at the end, so play puts it back to the start at once, before any frame
    // has run.
    expect(engine.playhead).toBe(at('10:00'));
    time.advance(1000);
    expect(engine.playhead).toBe(at('10:01:04'));
    expect(engine.playheadTimeNotifier.value).toBe(at('10:01:04'));
    engine.togglePlay();
    time.advance(1000);
    expect(engine.playhead).toBe(at('10:01:04'));
    // Resuming starts a new ticker with its elapsed time back at zero, so the paused second is not
    // counted: 0.5 s × 64 adds 32 s to 10:01:04.
    engine.togglePlay();
    time.advance(500);
    expect(engine.playhead).toBe(at('10:01:36'));
  });

  it('ends exactly at the end when a frame would pass it', () => {
    const { engine, time } = setup();
    engine.updateMarker(at('11:59:50'));
    engine.togglePlay();
    // At 256×, 100 ms would cover 25.6 s, but only 10 s are left.
    engine.setSpeed(256);
    time.advance(100);
    expect([engine.playing, engine.playhead, engine.playheadTimeNotifier.value]).toEqual([
      false,
      at('12:00'),
      at('12:00'),
    ]);
    expect(time.pendingFrames).toBe(0);
  });

  it('advances at most 250 ms of real time in one frame, as after the page was hidden', () => {
    const { engine } = setup();
    engine.updateMarker(at('10:00'));
    engine.togglePlay();
    engine.onPlayTick(16);
    // Elapsed time counts from the start of playback, so this frame's step is 59,984 ms, cut to
    // 250. With the first 16 ms that makes 266 ms, or 17.024 s of playback.
    engine.onPlayTick(60_000);
    expect(engine.playhead).toBe(at('10:00') + Math.round((16 + 250) * 64 * 1000));
  });

  it('does nothing with a single sample', () => {
    const one = timelineOf({ track: [tp('10:00', 41, 29)] });
    const { engine, time } = setup({}, one);
    engine.togglePlay();
    time.advance(100);
    expect(engine.playing).toBe(false);
  });

  it('keeps playing when play is pressed during a live glide', () => {
    const { engine, time } = setup();
    // A glide sets the playhead to its target immediately, so play finds it at the end and
    // restarts from 10:00.
    engine.animateMarkerTo(at('11:59:55'), at('12:00'), 5000);
    time.advance(1000);
    engine.togglePlay();
    expect(engine.playhead).toBe(at('10:00'));
    // This runs past the glide's remaining 4 s. Had the glide not been stopped, its completion
    // would have put the playhead back to 12:00; instead 6 s × 64 gives 6 min 24 s.
    time.advance(6000);
    expect(engine.playing).toBe(true);
    expect(engine.playhead).toBe(at('10:06:24'));
    // The marker stands where the playhead is, not on the glide's target.
    expect(engine.positionNotifier.value?.latitude).toBeCloseTo(41.0064, 9);
  });

  it('a seek that lands while playing stops the seek move under way', () => {
    const { engine, time } = setup();
    engine.seekFraction(0.25);
    engine.togglePlay();
    // While playing, a seek sets the marker directly instead of animating it, so playback
    // continues from 11:00 and one second adds 64 s.
    engine.seekFraction(0.5);
    time.advance(1000);
    expect(engine.playing).toBe(true);
    expect(engine.playhead).toBe(at('11:01:04'));
  });
});

describe('seeking and jumping', () => {
  it.each([
    [-0.2, '10:00'],
    [0, '10:00'],
    [0.5, '11:00'],
    [1, '12:00'],
    [1.7, '12:00'],
  ])('a paused seek to %d sets the playhead to %s at once and moves the marker there', (fraction, clock) => {
    const { engine, time } = setup();
    engine.updateMarker(at('10:30'));
    engine.seekFraction(fraction);
    // Checked before any frame: a paused seek writes the playhead time itself, and only the marker
    // takes the 100 ms move.
    expect([engine.playhead, engine.playheadTimeNotifier.value]).toEqual([at(clock), at(clock)]);
    time.advance(200);
    expect(engine.moveRunning).toBe(false);
    expect(engine.positionNotifier.value).toEqual(track.find((s) => s.time === at(clock))?.point);
  });

  it('ignores seeks on a track of zero length', () => {
    // The second time is written half a millisecond after the first, and the window still has to
    // count as having no length to seek in.
    const still = timelineOf({ track: [tp('10:00', 41, 29), tp('10:00:00.0005', 41, 29)] });
    const { engine } = setup({}, still);
    const before = engine.playhead;
    engine.seekFraction(0.3);
    expect(engine.playhead).toBe(before);
    expect(engine.moveRunning).toBe(false);
  });

  it('jumps between segment bounds past a second of dead zone', () => {
    const { engine } = setup();
    // Half a second past a bound lies inside the dead zone. No time is advanced here because the
    // playhead takes its target as soon as a jump starts.
    engine.updateMarker(at('10:30') + S / 2);
    engine.jump(true);
    expect(engine.playhead).toBe(at('11:00'));
    engine.jump(false);
    expect(engine.playhead).toBe(at('10:30'));
    engine.updateMarker(at('10:00') + S / 2);
    engine.jump(false);
    expect(engine.playhead).toBe(at('10:00'));
  });

  it('slides a paused marker forward along the recorded points and backward in a line, facing the way driven', () => {
    const bend = [
      tp('10:00', 41, 29),
      tp('10:00:10', 41.001, 29),
      tp('10:00:20', 41.001, 29.001),
      tp('10:00:30', 41.002, 29.001),
    ];
    const { engine, time } = setup({}, timelineOf({ track: bend }));
    engine.updateMarker(at('10:00'));
    engine.seekFraction(1);
    const seen: LatLng[] = [];
    engine.positionNotifier.subscribe((p) => {
      if (p !== null) seen.push(p);
    });
    time.advance(150);
    // Forward, every place lies on the recorded legs: north, east, north again.
    const near = (a: number, b: number) => Math.abs(a - b) < 1e-9;
    const onLegs = (p: LatLng) =>
      (near(p.longitude, 29) && p.latitude <= 41.001 + 1e-9) ||
      (near(p.latitude, 41.001) && p.longitude <= 29.001 + 1e-9) ||
      (near(p.longitude, 29.001) && p.latitude >= 41.001 - 1e-9);
    // Guards the next check, which would pass trivially if no positions had been recorded.
    expect(seen.length).toBeGreaterThan(3);
    expect(seen.filter((p) => !onLegs(p))).toEqual([]);
    seen.length = 0;
    engine.seekFraction(0);
    // Halfway through the 100 ms move, so the marker is still between the two ends.
    time.advance(50);
    // Backward it cuts the corner: a straight line from the end to the start.
    const mid = seen.at(-1) as LatLng;
    // On a straight line both coordinates have covered the same share of their span, whatever the
    // easing has made of the progress.
    expect((mid.latitude - 41) / 0.002).toBeCloseTo((mid.longitude - 29) / 0.001, 6);
    // The marker is sliding south-west, yet the heading stays between north and east, the way the
    // track was driven.
    expect(engine.angleNotifier.value).toBeGreaterThan(0);
    expect(engine.angleNotifier.value).toBeLessThan(90);
    time.advance(100);
    expect(engine.positionNotifier.value).toEqual(ll(41, 29));
  });
});

describe('what the marker shows', () => {
  // 11:30 lies both in the free segment from 11:00 and in the break from 11:15, so that row also
  // fixes that the break takes precedence.
  it.each([
    ['inside a trip', '10:45', TaxiState.rented],
    ['inside a break', '11:30', TaxiState.off],
    ['on a free drive', '10:15', TaxiState.free],
  ])('%s', (_, clock, state) => {
    const { engine } = setup();
    engine.updateMarker(at(clock));
    expect(engine.taxiStateNotifier.value).toBe(state);
  });

  it('shows the live session speed at the live end, else the track estimate', () => {
    const live = setup({ isFollowingLiveEnd: true, homeSessionSpeed: 33 });
    live.engine.updateMarker(at('12:00'));
    expect(live.engine.speedNotifier.value).toBe(33);
    const past = setup();
    past.engine.updateMarker(at('10:30:30'));
    // 0.001° of latitude a minute: about 6.7 km/h.
    expect(past.engine.speedNotifier.value).toBeCloseTo(6.7, 1);
  });
});

describe('the camera', () => {
  it('follows the marker at zoom 16 on every frame, and fits the route when follow goes off', () => {
    const { engine, time, port } = setup();
    engine.onMapReady();
    expect(port.lastMove).toMatchObject({
      kind: 'fit',
      options: { padding: FIT_PADDING, maxZoom: 15, rotation: 0 },
    });
    engine.toggleCameraMode();
    expect(port.lastMove).toEqual({ kind: 'jump', camera: { center: track.at(-1)?.point, zoom: 16 } });
    engine.togglePlay();
    // Counted after play has started, so the difference holds only the frames' own jumps: 160 ms
    // at 16 ms a frame makes 10.
    const before = port.moves.length;
    time.advance(160);
    expect(port.moves.length - before).toBe(10);
    expect(port.lastMove).toMatchObject({ kind: 'jump', camera: { zoom: 16 } });
    engine.toggleCameraMode();
    const fit = port.lastMove;
    expect(fit?.kind).toBe('fit');
    expect(fit?.kind === 'fit' && fit.points.length).toBe(track.length);
  });

  it('glides with a paused seek while following, and fits only once the map is ready', () => {
    const { engine, port } = setup();
    // The camera is already attached, but fit does nothing until onMapReady has been called.
    // Following has no such condition, so focusCamera moves the map straight away.
    engine.fit();
    expect(port.moves).toEqual([]);
    engine.focusCamera();
    engine.seekFraction(0.5);
    // The ease is requested when the seek starts and gets the marker move's duration, so both take
    // 100 ms to reach 11:00.
    expect(port.lastMove).toMatchObject({
      kind: 'ease',
      camera: { zoom: 16, center: track[60]?.point },
      duration: 100,
    });
  });

  it('does not fit a route of one place', () => {
    const still = timelineOf({
      track: [tp('10:00', 41, 29), tp('10:01', 41, 29)],
      runs: [run('free', [tp('10:00', 41, 29), tp('10:01', 41, 29)])],
    });
    // The run holds two points at the same place. The engine only checks that some run exists, so
    // it is fitCoordinates that must decline to move the camera.
    const { engine, port } = setup({}, still);
    engine.onMapReady();
    expect(port.moves).toEqual([]);
  });
});

describe('rebuilds', () => {
  it('asks the screen to render only for play, pause, speed and camera changes, not per frame', () => {
    const { engine, time, rebuilds } = setup();
    engine.togglePlay();
    // Taken after play because starting is itself one rebuild; the two seconds of frames that
    // follow must add none.
    const afterStart = rebuilds();
    time.advance(2000);
    expect(rebuilds()).toBe(afterStart);
    engine.setSpeed(128);
    engine.togglePlay();
    // One rebuild for the speed change and one for the pause.
    expect(rebuilds()).toBe(afterStart + 2);
  });

  it('stops every frame source on dispose', () => {
    const { engine, time } = setup();
    engine.togglePlay();
    // Disposed in mid-playback, when the ticker would otherwise keep asking for frames.
    engine.dispose();
    time.advance(100);
    expect(time.pendingFrames).toBe(0);
  });
});
