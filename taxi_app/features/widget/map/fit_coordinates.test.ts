/*
 * Checks that the shared camera helper ignores position lists without two distinct places, and
 * otherwise finishes turning north before it fits, using a fake port whose moves can be held open.
 */
import { describe, expect, it } from 'vitest';
import { LatLng } from '../../../core/models/lat_lng.ts';
import { AnimatedMapControllerExt } from './fit_coordinates.ts';
import { FakeMapPort, TEST_MAP_START } from './testing/fake_map_port.ts';

const padding = { left: 20, top: 20, right: 20, bottom: 20 };

describe('fitCoordinates', () => {
  // The equal pair consists of separate objects, so the helper must compare coordinates, not
  // identity.
  it.each([
    ['no positions', []],
    ['one position', [new LatLng(41, 29)]],
    ['two equal positions', [new LatLng(41, 29), new LatLng(41, 29)]],
  ])('does nothing with %s', async (_name, positions) => {
    const port = new FakeMapPort(TEST_MAP_START);
    await AnimatedMapControllerExt.fitCoordinates(port, positions, padding, 16);
    expect(port.moves).toEqual([]);
  });

  it('turns the map north first and fits once that move has ended', async () => {
    const port = new FakeMapPort(TEST_MAP_START);
    // A rotation other than 0 is required, or the turn is skipped and the fit comes first.
    port.rotation = 30;
    port.holdMoves = true;
    const positions = [new LatLng(41, 29), new LatLng(41.1, 29.1)];
    let done = false;
    const fit = AnimatedMapControllerExt.fitCoordinates(port, positions, padding, 16).then(() => {
      done = true;
    });
    await Promise.resolve();
    expect(port.moves.map((m) => m.kind)).toEqual(['ease']);
    expect(port.lastMove).toMatchObject({ camera: { rotation: 0 } });
    port.endMoves();
    // Lets the helper resume after the held turn and issue its fit, which stays pending until the
    // next endMoves().
    await Promise.resolve();
    await Promise.resolve();
    expect(port.lastMove).toMatchObject({
      kind: 'fit',
      points: positions,
      options: { padding, maxZoom: 16 },
    });
    expect(done).toBe(false);
    port.endMoves();
    await fit;
    expect(done).toBe(true);
  });
});
