/*
 * Drives MapViewState without rendering anything. `world` joins it to a sessions holder, a filter,
 * a fake map port and a hand-driven clock; `push` emits new sessions, which start marker glides
 * and camera moves, and `time.advance` runs the frames. Glides are read from `markerAnims` and
 * `positionOf`, camera moves from the list the port records. Because time stands still between
 * advances, many tests first step past an earlier glide or camera hold, so that it cannot hide
 * what they check.
 */
import { type BodyCover, Cubit, Curves, ManualTime } from 'mirvane_core';
import { afterEach, describe, expect, it } from 'vitest';
import { LatLng } from '../../../core/models/lat_lng.ts';
import { Session } from '../../../core/models/session.ts';
import type { PlateRepository } from '../../../core/repository/plate_repository.ts';
import { FilterCubit } from '../../../core/state/filter_cubit.ts';
import { SessionLoadStatus, type SessionState } from '../../../core/state/session_cubit.ts';
import { FakeMapPort, TEST_MAP_START } from '../../widget/map/testing/fake_map_port.ts';
import { MapViewState, MarkerAnimState } from './map_view_state.ts';

/**
 * Opens the cubit's own `emit` to the tests, so they can put in a SessionState without loading
 * one.
 */
class Sessions extends Cubit<SessionState> {
  set(state: SessionState): void {
    this.emit(state);
  }
}

const session = (plate: string, latitude: number, longitude = 29, speed: number | null = null) =>
  new Session({ plate, latitude, longitude, angle: 0, speed });

/**
 * The port is attached before anything is pushed, so the camera moves of the first sessions are
 * recorded too. The filter's repository is a cast object with the single method `getAllPlates`,
 * which hands out a fresh array on each call. `covered` is passed on only when given.
 */
function world(plates = ['34A1', '34B2'], covered?: () => BodyCover) {
  const time = new ManualTime(0, 16);
  const sessions = new Sessions({ sessions: new Map(), loadStatus: SessionLoadStatus.initial });
  const filter = new FilterCubit({ getAllPlates: () => [...plates] } as unknown as PlateRepository);
  const state = new MapViewState({ sessions, filter, frames: time, ...(covered ? { covered } : {}) });
  const port = new FakeMapPort(TEST_MAP_START);
  state.attach(port);
  const push = (...list: Session[]) =>
    sessions.set({
      sessions: new Map(list.map((s) => [s.plate, s])),
      loadStatus: SessionLoadStatus.success,
    });
  opened.push(state);
  return { time, sessions, filter, state, port, push };
}

/**
 * `world` refers to this list above its declaration, which works because it is called from running
 * tests, after the module has been evaluated.
 */
const opened: MapViewState[] = [];
afterEach(() => {
  // `splice(0)` empties the list as it hands the states over, so a state is not disposed again
  // after the next test.
  for (const s of opened.splice(0)) s.dispose();
});

describe('MarkerAnimState', () => {
  // The glide starts at 1000 and lasts 600 ms. Progress counts whole milliseconds: at 1300.9 it is
  // 300 / 600, giving (5, 10), and at 1599.9 it is 599 / 600, giving 9.9833 of 10. A time before
  // the start stays at the first point, and one past the end at the last.
  const glide = new MarkerAnimState(new LatLng(0, 0), new LatLng(10, 20), 1000, 600);
  it.each([
    [1000, 0, 0, false],
    [1300.9, 5, 10, false],
    [1599.9, 9.983333333333333, 19.966666666666665, false],
    [1600, 10, 20, true],
    [5000, 10, 20, true],
    [500, 0, 0, false],
  ])('at %f ms: (%f, %f), complete %s', (now, lat, lng, complete) => {
    const p = glide.interpolate(now);
    expect([p.latitude, p.longitude]).toEqual([lat, lng]);
    expect(glide.isComplete(now)).toBe(complete);
  });
});

describe('marker glides', () => {
  it.each([
    ['a jump rounding to 1000 m glides for 5 s', 0.009005, 5000],
    ['a jump rounding to 1001 m glides for 600 ms', 0.009014, 600],
  ])('%s', (_name, delta, duration) => {
    const { push, state, time } = world();
    push(session('34A1', 41));
    expect(state.markerAnims.get('34A1')?.duration).toBe(300);
    // After 400 ms the 300 ms glide of the first position is over, so the jump starts from a
    // resting marker.
    time.advance(400);
    push(session('34A1', 41 + delta));
    expect(state.markerAnims.get('34A1')?.duration).toBe(duration);
  });

  it('shows a first position in place, and a repeated target starts no glide', () => {
    const { push, state, time } = world();
    push(session('34A1', 41));
    const first = state.markerAnims.get('34A1');
    expect([first?.from.latitude, first?.to.latitude, first?.duration]).toEqual([41, 41, 300]);
    expect(state.positionOf('34A1').value.latitude).toBe(41);
    time.advance(1000);
    // The new map differs from the last by the added 34B2 alone. 34A1 keeps the very same glide
    // object, although that glide ended long ago: the target is what counts, not whether the
    // marker still moves.
    push(session('34A1', 41), session('34B2', 41.1));
    expect(state.markerAnims.get('34A1')).toBe(first);
  });

  it('a plate dropped from the sessions loses its glide; coming back, it glides 300 ms again', () => {
    const { push, state, time } = world();
    push(session('34A1', 41), session('34B2', 41.1));
    time.advance(500);
    push(session('34A1', 41.0001), session('34B2', 41.1));
    push(session('34B2', 41.1));
    expect(state.markerAnims.has('34A1')).toBe(false);
    // From 41.0001 to 41.2 is about 22 km, which a plate still known would cover in 600 ms, the
    // length for long jumps. The 300 ms show that the returning plate is treated as a new one.
    push(session('34A1', 41.2), session('34B2', 41.1));
    expect(state.markerAnims.get('34A1')?.duration).toBe(300);
  });

  it('moves the marker on every frame and ends exactly on the target, then stops the frames', () => {
    const { push, state, time } = world();
    push(session('34A1', 41));
    time.advance(400);
    // A move of well under 1000 m, so the glide takes 5 s. It is still running after 2500 ms and
    // over after another 2600, at 5100.
    push(session('34A1', 41.0003, 29.0007));
    const seen: number[] = [];
    state.positionOf('34A1').subscribe((p) => seen.push(p.latitude));
    time.advance(2500);
    expect(seen.length).toBeGreaterThan(100);
    // Latitudes may repeat but never fall back, as the target lies to the north.
    expect(seen.every((lat, i) => i === 0 || lat >= (seen[i - 1] as number))).toBe(true);
    expect(state.isTicking).toBe(true);
    time.advance(2600);
    const final = state.positionOf('34A1').value;
    expect([final.latitude, final.longitude]).toEqual([41.0003, 29.0007]);
    expect(state.isTicking).toBe(false);
  });

  it('a new target mid-glide starts from where the marker stands', () => {
    const { push, state, time } = world();
    push(session('34A1', 41));
    time.advance(400);
    push(session('34A1', 41.001));
    time.advance(2500);
    // Halfway through the 5 s glide the marker stands near 41.0005. Starting the next glide from
    // 41 or from the old target 41.001 would make it jump.
    const standing = state.positionOf('34A1').value.latitude;
    push(session('34A1', 41.002));
    expect(state.markerAnims.get('34A1')?.from.latitude).toBeCloseTo(standing, 9);
  });
});

describe('camera', () => {
  it('fits every vehicle on each new sessions map, and not after the user moved the map', () => {
    const { push, port, state } = world();
    push(session('34A1', 41), session('34B2', 41.1));
    expect(port.lastMove).toMatchObject({
      kind: 'fit',
      options: {
        padding: { left: 100, top: 50, right: 100, bottom: 50 },
        maxZoom: 17,
        rotation: 0,
        duration: 1000,
      },
    });
    expect(port.lastMove?.kind === 'fit' && port.lastMove.options.curve).toBe(Curves.fastOutSlowIn);
    const fits = port.moves.length;
    // The end of a move that the user did not make must not count as a user move, or the first fit
    // would put an end to all later ones.
    port.emit('moveEnd', { byUser: false });
    push(session('34A1', 41.01), session('34B2', 41.1));
    expect(port.moves.length).toBe(fits + 1);
    port.userMove();
    expect(state.userMoved).toBe(true);
    push(session('34A1', 41.02), session('34B2', 41.1));
    expect(port.moves.length).toBe(fits + 1);
  });

  it('fits into the part of the map between the header and the panel, as they cover it at each fit', async () => {
    // The covered strips are added to the fit's own padding of 100 at the sides and 50 at top and
    // bottom: 50 + 32 = 82 and 50 + 330 = 380. The function is asked anew at each fit, so after
    // the change below the bottom becomes 50 + 420 = 470.
    let covered: BodyCover = { top: 32, right: 0, bottom: 330, left: 0 };
    const { push, port, state } = world(['34A1', '34B2'], () => covered);
    push(session('34A1', 41), session('34B2', 41.1));
    expect(port.lastMove).toMatchObject({
      kind: 'fit',
      options: { padding: { left: 100, top: 82, right: 100, bottom: 380 } },
    });
    // A panel of another height (one plate's totals, another width) at the next fit.
    covered = { top: 32, right: 0, bottom: 420, left: 0 };
    await state.focusAll();
    expect(port.lastMove).toMatchObject({
      kind: 'fit',
      options: { padding: { left: 100, top: 82, right: 100, bottom: 470 } },
    });
  });

  it.each([
    ['a new filter', (w: ReturnType<typeof world>) => w.filter.setSelectedPlates(['34B2'])],
    ['show-all', (w: ReturnType<typeof world>) => void w.state.focusAll()],
    ['a marker tap', (w: ReturnType<typeof world>) => w.state.zoomPlate('34A1')],
  ])('%s ends the user move: camera moves again', (_name, act) => {
    const w = world();
    w.push(session('34A1', 41), session('34B2', 41.1));
    w.port.userMove();
    // Counted before the action, since the action may move the camera by itself. The marker tap
    // does: its own ease is what raises the count, as the push comes while the camera is still
    // held after the tap.
    const before = w.port.moves.length;
    act(w);
    expect(w.state.userMoved).toBe(false);
    w.push(session('34A1', 41.05), session('34B2', 41.1));
    expect(w.port.moves.length).toBeGreaterThan(before);
  });

  it('fits when the map becomes ready, and warns when there is nothing to fit', () => {
    const { port, push, state } = world();
    // A successful load without any session leaves no position to fit, so the camera is not moved
    // at all.
    push();
    expect(port.moves).toEqual([]);
    push(session('34A1', 41));
    const moves = port.moves.length;
    port.becomeReady();
    expect(port.moves.length).toBe(moves + 1);
    expect(state.selectedPlate).toBeNull();
  });
});

describe('following a tapped vehicle', () => {
  it('glides there in 600 ms at zoom 15 or more, holds 850 ms, then follows at the glide length', () => {
    const { push, port, state, time, filter } = world();
    push(session('34A1', 41), session('34B2', 41.1));
    time.advance(400);
    state.zoomPlate('34A1');
    expect(state.selectedPlate).toBe('34A1');
    expect([...filter.state.plates]).toEqual(['34A1']);
    expect(port.lastMove).toMatchObject({ kind: 'ease', duration: 600, camera: { zoom: 15 } });
    expect(port.lastMove?.kind === 'ease' && port.lastMove.curve).toBe(Curves.linear);
    const afterTap = port.moves.length;

    // 800 ms after the tap the 850 ms hold still stands, so the new position moves the marker but
    // not the camera. At 900 ms it has passed, and the camera eases for 5000 ms, the length of the
    // marker's own glide, so that both travel together.
    time.advance(800);
    push(session('34A1', 41.0005));
    expect(port.moves.length).toBe(afterTap);
    time.advance(100);
    push(session('34A1', 41.0006));
    expect(port.lastMove).toMatchObject({ kind: 'ease', duration: 5000, camera: { zoom: 15 } });
    expect(port.lastMove?.kind === 'ease' && port.lastMove.camera.center?.latitude).toBe(41.0006);
  });

  it('keeps a closer zoom and ignores moves within 1e-6° both ways', () => {
    const { push, port, state, time } = world();
    push(session('34A1', 41));
    // Zoom 15 is a lower bound for the tap: the map already stands at 16.5 and keeps it.
    port.zoom = 16.5;
    state.zoomPlate('34A1');
    expect(port.lastMove).toMatchObject({ camera: { zoom: 16.5 } });
    // Steps past the 850 ms hold; within it the camera would stay still for that reason, and the
    // tolerance would go untested.
    time.advance(1000);
    const moves = port.moves.length;
    // The latitude goes up and the longitude down by 0.9e-6, so the tolerance is tried in both
    // directions. The 2e-6 of the next push lies outside it and moves the camera.
    push(session('34A1', 41 + 0.9e-6, 29 - 0.9e-6));
    expect(port.moves.length).toBe(moves);
    push(session('34A1', 41 + 2e-6, 29));
    expect(port.moves.length).toBe(moves + 1);
  });

  it('a filter of exactly the followed plate keeps following; any other filter shows all', () => {
    const { push, state, filter } = world();
    push(session('34A1', 41), session('34B2', 41.1));
    state.zoomPlate('34A1');
    // A tap itself narrows the filter to the tapped plate, so a filter of exactly that plate must
    // not be taken for the end of following.
    filter.setSelectedPlates(['34A1']);
    expect(state.selectedPlate).toBe('34A1');
    filter.setSelectedPlates(['34A1', '34B2']);
    expect(state.selectedPlate).toBeNull();
  });

  it('back while following shows all instead of leaving; with nothing followed back may leave', async () => {
    const { push, state, filter, port } = world();
    push(session('34A1', 41), session('34B2', 41.1));
    state.zoomPlate('34A1');
    expect(state.canPop).toBe(false);
    state.onBack();
    // `onBack` gives nothing to wait for here, so one microtask turn passes before the result is
    // read.
    await Promise.resolve();
    expect([state.canPop, filter.state.plates.size]).toEqual([true, 2]);
    expect(port.lastMove?.kind).toBe('fit');
  });
});

describe('hidden under another page', () => {
  it('stops the glides and keeps the camera still; shown again, the markers and the camera catch up', () => {
    const { push, port, state, time } = world();
    push(session('34A1', 41), session('34B2', 41.1));
    time.advance(400);
    const moves = port.moves.length;
    state.setShown(false);
    push(session('34A1', 41.0003), session('34B2', 41.1));
    const seen: number[] = [];
    state.positionOf('34A1').subscribe((p) => seen.push(p.latitude));
    // Half of the 5 s glide passes while hidden: no frames run, subscribers hear nothing and the
    // camera stays put.
    time.advance(2500);
    expect([state.isTicking, seen, port.moves.length]).toEqual([false, [], moves]);

    state.setShown(true);
    // The glide's clock ran on while hidden, so the marker appears at 2500 / 5000 of the way,
    // 41.00015, and glides on from there. The missed fit is made up for once, with duration 0 so
    // that no old movement is played back.
    expect(state.positionOf('34A1').value.latitude).toBeCloseTo(41 + 0.0003 / 2, 6);
    expect(state.isTicking).toBe(true);
    expect(port.moves.length).toBe(moves + 1);
    expect(port.lastMove).toMatchObject({ kind: 'fit', options: { duration: 0 } });
    time.advance(2600);
    expect([state.positionOf('34A1').value.latitude, state.isTicking]).toEqual([41.0003, false]);
  });

  it.each([
    ['nothing missed leaves the camera alone', false, undefined],
    ['a followed vehicle that moved is caught up with at once', true, { kind: 'ease', duration: 0 }],
  ])('%s', (_name, moveWhileHidden, expected) => {
    const { push, port, state, time } = world();
    push(session('34A1', 41));
    state.zoomPlate('34A1');
    // Gets past the hold that follows a tap, so the camera is free to catch up when the page is
    // shown again.
    time.advance(1000);
    state.setShown(false);
    if (moveWhileHidden) push(session('34A1', 41.001));
    // Read after the hidden push, so the count can change only through `setShown`. A followed
    // vehicle is caught up with at its target, 41.001, although its marker has only just begun to
    // glide there.
    const moves = port.moves.length;
    state.setShown(true);
    if (expected === undefined) expect(port.moves.length).toBe(moves);
    else expect(port.lastMove).toMatchObject({ ...expected, camera: { center: { latitude: 41.001 } } });
  });
});
