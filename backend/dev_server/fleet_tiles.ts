/*
 * Turns the simulator's day plans into road points for the map tiles and serves the tiles as PNG.
 * The tile maker is handed a function, not finished tracks, so the clock is read and the days are
 * planned when it calls that function.
 */
import type { ServerResponse } from 'node:http';
import { type Fleet, planDay } from '../simulator/index.ts';
import { istanbulDayStart, MICROS_PER_DAY } from '../simulator/time.ts';
import { sendBytes, sendJson } from './http_util.ts';
import { createStandInTiles, type RoadPoint, type StandInTiles } from './tiles.ts';

// "/tiles/…": the stand-in map tiles, which draw the streets the fleet drives yesterday and today.

export function fleetTiles(fleet: Fleet, now: () => number): StandInTiles {
  return createStandInTiles(() => {
    const today = istanbulDayStart(now());
    const tracks: RoadPoint[][] = [];
    for (const dayStart of [today - MICROS_PER_DAY, today]) {
      for (const vehicle of fleet.vehicles) {
        const { track } = planDay(fleet.seed, vehicle, dayStart);
        // Latitudes and longitudes lie in parallel lists, paired here by index. Each vehicle adds
        // one track per day, so 10 vehicles give 20.
        tracks.push(
          Array.from({ length: track.length }, (_, i) => ({
            latitude: track.latitude[i] as number,
            longitude: track.longitude[i] as number,
          })),
        );
      }
    }
    return tracks;
  });
}

export function serveTile(res: ServerResponse, tiles: StandInTiles, path: string): void {
  const tile = tiles.tileFor(path);
  if (tile === undefined) {
    sendJson(res, 404, { message: 'no such tile' });
    return;
  }
  // Set after the missing-tile answer, so a 404 carries no one-day cache lifetime.
  res.setHeader('Cache-Control', 'public, max-age=86400');
  sendBytes(res, 200, tile, 'image/png');
}
