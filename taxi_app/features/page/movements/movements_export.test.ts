/*
 * Runs the CSV export against toasts and a file saver held in memory, then tests its file name,
 * clipping and row functions alone. `source` describes a screen whose export succeeds, and each
 * case overrides just what it needs to reach another outcome. `run` passes that to
 * `exportMovements` and returns the toasts shown along with the saver, so a test can check both
 * what the user is told and what was written.
 */
import { Level, MemoryFileSaver } from 'mirvane_core';
import { describe, expect, it } from 'vitest';
import { GpsPoint } from '../../../core/models/gps_point.ts';
import { chunk } from '../../../core/models/vehicle_timeline_fixtures.ts';
import { MemoryToasts, ToastType } from '../../../core/service/toast_controller.ts';
import { capturedLogs } from '../../../core/testing/captured_logs.ts';
import {
  EXPORT_TEXTS,
  type ExportSource,
  exportMovements,
  locationCsvRows,
  movementsFileName,
  movementsInRange,
} from './movements_export.ts';
import { at, ll, segment, timelineOf, tp } from './playback_fixtures.ts';

/**
 * The name must match the logger the export writes to, or the failure test would find no record.
 */
const logs = capturedLogs('_MovementsState');
/**
 * This plate is spelled differently from the one in `source` on purpose: the file name is built
 * from the window's plate, the first CSV row from the loaded one.
 */
const window = { plate: '34 ABC/123', start: at('10:00'), end: at('12:00') };
/**
 * One sample lies before the window, one exactly on its start, and one has more decimals than the
 * file keeps.
 */
const archive = chunk([tp('09:59', 41, 29), tp('10:00', 41.1, 29.1), tp('10:30:15', 41.123456789, 29.5)]);
const live = [
  new GpsPoint({ time: at('11:00'), point: ll(41.2, 29.2) }),
  new GpsPoint({ time: at('12:00:01'), point: ll(41.3, 29.3) }),
];
/**
 * A segment overlapping the window is needed to get past the checks, but the rows are chosen by
 * the window's times, not by the segment's.
 */
const timeline = timelineOf({ segments: [segment('rented', '10:00', '11:00')] });

function source(over: Partial<ExportSource> = {}): ExportSource {
  return {
    loading: false,
    timeline,
    plate: '34ABC123',
    chunks: [archive],
    liveGps: live,
    window,
    isShown: () => true,
    ...over,
  };
}

/**
 * The default saver is made anew on each call, so saved files don't carry over between cases.
 */
async function run(over: Partial<ExportSource> = {}, saver = new MemoryFileSaver()) {
  const toasts = new MemoryToasts();
  await exportMovements(source(over), toasts, saver);
  return { shown: toasts.shown.map((t) => [t.message, t.type.name]), saver };
}

describe('exportMovements', () => {
  // The cases follow the order of the export's checks. A segment ending at 10:00 clips to
  // 10:00..10:00, which is no overlap, and without positions only the plate and title rows are
  // left.
  it.each([
    ['while loading', { loading: true }, EXPORT_TEXTS.loading],
    ['without a timeline', { timeline: null }, EXPORT_TEXTS.noMovements],
    ['without segments', { timeline: timelineOf({}) }, EXPORT_TEXTS.noMovements],
    [
      'with segments that only touch the window',
      {
        timeline: timelineOf({
          segments: [segment('free', '09:00', '10:00'), segment('free', '12:00', '13:00')],
        }),
      },
      EXPORT_TEXTS.noneInRange,
    ],
    ['without positions in the window', { chunks: [], liveGps: [] }, EXPORT_TEXTS.noPositions],
  ])('stops %s with its toast', async (_, over, message) => {
    const { shown, saver } = await run(over);
    expect(shown).toEqual([[message, 'initial']]);
    // Each of these checks returns before the saver is called.
    expect(saver.saved).toEqual([]);
  });

  it('saves the positions of the window under its file name and says so', async () => {
    const { shown, saver } = await run();
    expect(shown).toEqual([[EXPORT_TEXTS.saved, 'success']]);
    const [file] = saver.saved;
    expect(file?.fileName).toBe('arac_hareketleri_34_ABC_123_2026-12-21_2026-12-21.csv');
    // The positions at 09:59 and 12:00:01 are missing because they fall outside 10:00..12:00.
    // `TextDecoder` drops a leading byte order mark by default, so this comparison doesn't show
    // whether the file has one.
    expect(new TextDecoder().decode(file?.bytes)).toBe(
      [
        '34ABC123;;',
        'Tarih;Enlem;Boylam',
        '21.12.2026 10:00:00;41.100000;29.100000',
        '21.12.2026 10:30:15;41.123457;29.500000',
        '21.12.2026 11:00:00;41.200000;29.200000',
      ].join('\r\n'),
    );
  });

  it('says nothing for a dismissed dialog, or for a save that ends after the screen went', async () => {
    // A saver made with `false` reports that nothing was saved, which is an ordinary result and
    // not an error, so neither toast appears.
    expect((await run({}, new MemoryFileSaver(false))).shown).toEqual([]);
    expect((await run({ isShown: () => false })).shown).toEqual([]);
  });

  it('logs a failed save and says the file could not be made', async () => {
    const { shown } = await run({}, new MemoryFileSaver(new Error('disk full')));
    expect(shown).toEqual([[EXPORT_TEXTS.failed, ToastType.danger.name]]);
    expect(logs.map((r) => [r.level, r.message])).toEqual([
      [Level.SEVERE, 'Movement CSV export failed: Error: disk full'],
    ]);
  });
});

describe('the export pieces', () => {
  // A run of unsuitable characters becomes a single underscore, while dots, hyphens and letter
  // case stay. An empty window plate falls back to the loaded one.
  it.each([
    ['34ABC123', '34ABC123'],
    ['34 ABC  123', '34_ABC_123'],
    ['34-ab.c_1 *?/2', '34-ab.c_1_2'],
    ['', 'LOADED'],
  ])('the plate %j becomes %s in the file name', (plate, safe) => {
    // Times are in microseconds, so this adds two days and the last date becomes the 23rd.
    expect(movementsFileName({ ...window, plate, end: at('12:00') + 2 * 86_400_000_000 }, 'LOADED')).toBe(
      `arac_hareketleri_${safe}_2026-12-21_2026-12-23.csv`,
    );
  });

  it('clips segments to the window and drops those that only touch it', () => {
    const segments = [
      segment('free', '09:00', '10:00'),
      segment('rented', '09:30', '10:30', { fare: 5000, distance: 7000, tollTotal: 100 }),
      segment('free', '11:00', '13:00'),
      segment('free', '12:00', '12:30'),
    ];
    // The rented segment loses its first half hour yet keeps its full fare of 5000: figures are
    // not scaled to the clipped time.
    expect(
      movementsInRange(segments, at('10:00'), at('12:00')).map((s) => [
        s.type.name,
        s.start,
        s.end,
        s.fare,
        s.distance,
        s.tollTotal,
      ]),
    ).toEqual([
      ['rented', at('10:00'), at('10:30'), 5000, 7000, 100],
      ['free', at('11:00'), at('12:00'), 0, 0, 0],
    ]);
  });

  it('takes archive samples and live points within the window, ends included, in time order', () => {
    const rows = locationCsvRows('P', [archive], [live[0] as GpsPoint], at('10:00'), at('11:00'));
    // The first two rows are the plate and the titles. The samples at exactly 10:00 and 11:00 show
    // that both ends count.
    expect(rows.slice(2).map((r) => r[0])).toEqual([
      '21.12.2026 10:00:00',
      '21.12.2026 10:30:15',
      '21.12.2026 11:00:00',
    ]);
  });
});
