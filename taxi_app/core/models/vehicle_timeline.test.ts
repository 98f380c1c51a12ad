/*
 * Checks how trips, movement chunks, stops and toll passages become one timeline, first through
 * buildVehicleTimeline as a whole and then through the helpers that merge the track. Inputs come
 * from small fixture builders that take "HH:mm" times, and results are mostly turned back into
 * short strings, so a failing case reads as a list of spans. The full builds start from an empty
 * input and set just what each case needs. Order is part of what is checked: several cases pass
 * trips, chunks or stops out of time order and expect sorted output.
 */
import { describe, expect, it } from 'vitest';
import {
  buildTimeline,
  buildVehicleTimeline,
  EstimatedChunk,
  estimateChunksFromStops,
  mergeSpans,
  TimeSpan,
  uncoveredSpans,
  type VehicleTimeline,
} from './vehicle_timeline.ts';
import { at, chunk, clock, ll, stop, toll, tp, trip } from './vehicle_timeline_fixtures.ts';

/**
 * One line per segment holds its type, span and all three figures, so an equality check on the
 * list also pins the order and shows any extra or absent segment.
 */
const segments = (t: VehicleTimeline) =>
  t.segments.map(
    (s) =>
      `${s.type.name} ${clock(s.start)}-${clock(s.end)} ${s.distance}m fare ${s.fare} toll ${s.tollTotal}`,
  );
const runs = (t: VehicleTimeline) => t.runs.map((r) => `${r.type.name} [${r.times.map(clock).join(', ')}]`);
const spans = (list: readonly TimeSpan[]) => list.map((s) => `${clock(s.start)}-${clock(s.end)}`);

/** A straight track sampled every five minutes from `from` to `to` ("HH:mm"). */
function straightChunk(from: string, to: string) {
  const samples = [];
  // Times are in microseconds, so five minutes is 5 * 60_000_000. Both ends are sampled when they
  // lie on the grid: 09:40 to 10:50 gives 15 samples. The latitude grows with each one, so no two
  // points are equal.
  for (let t = at(from), i = 0; t <= at(to); t += 5 * 60_000_000, i++) {
    samples.push(tp(clock(t), 41 + i * 0.001, 29));
  }
  return chunk(samples);
}

/**
 * Spread first into each input, so a case overrides what it needs while activeStart, now and
 * isLive stay unset and take their defaults (null, null, false).
 */
const none = { trips: [], chunks: [], stops: [], tolls: [] };

describe('buildVehicleTimeline', () => {
  it('gives an empty timeline for no input', () => {
    const t = buildVehicleTimeline(none);
    // isEmpty looks at segments and runs alone, which is why the other fields are checked
    // separately below.
    expect(t.isEmpty).toBe(true);
    expect(t).toMatchObject({
      track: [],
      runs: [],
      segments: [],
      molas: [],
      waits: [],
      activeDistance: 0,
      passiveDistance: 0,
      avgSpeed: 0,
      maxSpeed: 0,
      extrasTotal: 0,
      fareTotal: 0,
      grandTotal: 0,
      start: null,
      end: null,
    });
  });

  it.each([
    {
      name: 'one trip inside the track',
      trips: [trip(1, '10:00', '10:30', { distance: 8000, distanceBetween: 11000, fare: 250 })],
      want: [
        'free 09:40-10:00 3000m fare 0 toll 0',
        'rented 10:00-10:30 8000m fare 250 toll 0',
        'free 10:30-10:50 0m fare 0 toll 0',
      ],
    },
    {
      name: 'a gap between two trips carries the second trip’s empty drive',
      trips: [
        trip(2, '10:45', '10:50', { distance: 6000, distanceBetween: 9000 }),
        trip(1, '10:00', '10:30', { distance: 1000, distanceBetween: 500 }),
      ],
      want: [
        'free 09:40-10:00 0m fare 0 toll 0',
        'rented 10:00-10:30 1000m fare 0 toll 0',
        'free 10:30-10:45 3000m fare 0 toll 0',
        'rented 10:45-10:50 6000m fare 0 toll 0',
      ],
    },
    {
      name: 'touching trips leave no gap, a trip past the track no trailing drive',
      trips: [trip(1, '09:30', '10:15'), trip(2, '10:15', '11:00', { distanceBetween: 700 })],
      want: ['rented 09:30-10:15 0m fare 0 toll 0', 'rented 10:15-11:00 0m fare 0 toll 0'],
    },
  ])('cuts segments: $name', ({ trips, want }) => {
    // The track spans 09:40 to 10:50 in every case. A free segment gets distanceBetween minus
    // distance of the trip that follows it: 11000 - 8000 = 3000 in the first case. In the second,
    // trip 1 gives 500 - 1000, which is clamped to 0 rather than shown as negative. In the third
    // there is no free segment to carry the 700, so it appears nowhere.
    const t = buildVehicleTimeline({ ...none, trips, chunks: [straightChunk('09:40', '10:50')] });
    expect(segments(t)).toEqual(want);
  });

  it('counts toll prices per segment, both ends included, and falls back to fare extras without tolls', () => {
    const trips = [
      trip(1, '10:00', '10:30', { fareExtras: 900, fare: 100, total: 1000 }),
      trip(2, '10:40', '10:45', { fareExtras: 50, fare: 10, total: 60 }),
    ];
    const chunks = [straightChunk('09:40', '10:50')];
    const tolls = [
      toll('09:50', 1),
      toll('10:00', 20),
      toll('10:30', 300),
      toll('10:35', 4000),
      toll(null, 50000),
    ];
    const withTolls = buildVehicleTimeline({ ...none, trips, chunks, tolls });
    // A toll exactly on a boundary counts in both neighbours: 20 at 10:00 is in 1 + 20 = 21 and in
    // 20 + 300 = 320, and 300 at 10:30 is in 320 and again in 300 + 4000 = 4300. Segment totals
    // may therefore add up to more than was paid.
    expect(withTolls.segments.map((s) => s.tollTotal)).toEqual([21, 320, 4300, 0, 0]);
    // Summed from the passages themselves, so each price counts once and the toll without a time
    // is included, though no segment can hold it. The trips' 900 and 50 are ignored as soon as
    // there is any toll.
    expect(withTolls.extrasTotal).toBe(54321);

    const without = buildVehicleTimeline({ ...none, trips, chunks });
    // Without tolls the fallback reaches rented segments alone; free ones stay at 0.
    expect(without.segments.map((s) => s.tollTotal)).toEqual([0, 900, 0, 50, 0]);
    expect(without).toMatchObject({ extrasTotal: 950, fareTotal: 110, grandTotal: 1060 });
  });

  it('sums distances, leaving out trips whose empty drive is negative', () => {
    const trips = [
      trip(1, '10:00', '10:10', { distance: 7000, distanceBetween: 9000 }),
      trip(2, '10:20', '10:30', { distance: 4000, distanceBetween: 3000 }),
      trip(3, '10:40', '10:50', { distance: 1000 }),
    ];
    // Trip 1 adds 9000 - 7000 = 2000 to the passive distance. Trip 2 would give 3000 - 4000 =
    // -1000 and is skipped, not subtracted, yet its 4000 still counts as active: 7000 + 4000 +
    // 1000 = 12000.
    expect(buildVehicleTimeline({ ...none, trips })).toMatchObject({
      activeDistance: 12000,
      passiveDistance: 2000,
    });
  });

  it.each([
    {
      name: 'a live open trip is closed at now',
      trips: [trip(1, '10:00', null)],
      isLive: true,
      activeStart: null,
      want: ['rented 10:00-10:20 0m fare 0 toll 0'],
    },
    {
      name: 'an open trip of a vehicle that is not live is dropped',
      trips: [trip(1, '10:00', null)],
      isLive: false,
      activeStart: null,
      want: [],
    },
    {
      name: 'the present activity becomes a trip from its start',
      trips: [trip(1, '10:00', null)],
      isLive: false,
      activeStart: '09:50',
      want: ['rented 09:50-10:20 0m fare 0 toll 0'],
    },
    {
      name: 'the present activity starts no earlier than the latest finished trip ends',
      trips: [trip(1, '09:00', '09:55', { plate: '06XYZ9' }), trip(2, '09:10', '09:30')],
      isLive: true,
      activeStart: '09:50',
      // Gaps are taken from the trip before in start order, so the overlapping trip opens one.
      want: [
        'rented 09:00-09:55 0m fare 0 toll 0',
        'rented 09:10-09:30 0m fare 0 toll 0',
        'free 09:30-09:55 0m fare 0 toll 0',
        'rented 09:55-10:20 0m fare 0 toll 0',
      ],
    },
    {
      name: 'an activity starting at now adds nothing',
      trips: [],
      isLive: true,
      activeStart: '10:20',
      want: [],
    },
  ])('$name', ({ trips, isLive, activeStart, want }) => {
    // With no chunks or stops there is no track, so no free segment can appear before the first
    // trip or after the last; any free one here is a gap between trips.
    const t = buildVehicleTimeline({
      ...none,
      trips,
      isLive,
      now: at('10:20'),
      activeStart: activeStart === null ? null : at(activeStart),
    });
    expect(segments(t)).toEqual(want);
  });

  it('adds the present activity with zero figures after the trips', () => {
    const t = buildVehicleTimeline({
      ...none,
      trips: [trip(1, '09:00', '09:30', { plate: '06XYZ9', distance: 100, fare: 5, total: 7 })],
      chunks: [straightChunk('09:00', '10:00')],
      activeStart: at('09:40'),
      now: at('10:00'),
    });
    expect(segments(t)).toEqual([
      'rented 09:00-09:30 100m fare 5 toll 0',
      'free 09:30-09:40 0m fare 0 toll 0',
      'rented 09:40-10:00 0m fare 0 toll 0',
    ]);
    // The trip made up for the present activity carries zeros, so these totals are those of the
    // finished trip.
    expect(t).toMatchObject({ activeDistance: 100, fareTotal: 5, grandTotal: 7 });
    // The track already ends at now, so no extra sample is added and 10:00 appears once.
    expect(runs(t).at(-1)).toBe('rented [09:40, 09:45, 09:50, 09:55, 10:00]');
  });

  it('extends the track to a later now at the last position, and never back', () => {
    const chunks = [chunk([tp('10:00', 41, 29), tp('10:05', 41.1, 29.1)])];
    const later = buildVehicleTimeline({ ...none, chunks, now: at('10:30') });
    expect(later.track.map((p) => [clock(p.time), p.point])).toEqual([
      ['10:00', ll(41, 29)],
      ['10:05', ll(41.1, 29.1)],
      ['10:30', ll(41.1, 29.1)],
    ]);
    // Start and end are read from the track after it was extended, so end is now and not the last
    // real sample.
    expect([later.start, later.end]).toEqual([at('10:00'), at('10:30')]);
    // A now before the last sample leaves the track as it is: nothing is cut off at 10:01.
    expect(buildVehicleTimeline({ ...none, chunks, now: at('10:01') }).track).toHaveLength(2);
  });

  it('fills stretches without chunks from stops, the stop winning at a shared instant', () => {
    const place = ll(40.9, 28.9);
    const t = buildVehicleTimeline({
      ...none,
      chunks: [
        chunk([tp('10:00', 41, 29), tp('10:05', 41.1, 29.1)]),
        chunk([tp('10:30', 41.2, 29.2), tp('10:35', 41.3, 29.3)]),
      ],
      stops: [stop('10:05', '10:30', { geom: place })],
    });
    // The stop fills 10:05 to 10:30 and puts its place at both ends. Both instants also have a
    // chunk sample, which is dropped so that each time occurs once in the track.
    expect(t.track.map((p) => [clock(p.time), p.point])).toEqual([
      ['10:00', ll(41, 29)],
      ['10:05', place],
      ['10:30', place],
      ['10:35', ll(41.3, 29.3)],
    ]);
  });

  it('colours runs by the trip the first sample of each step lies in', () => {
    const t = buildVehicleTimeline({
      ...none,
      trips: [trip(1, '10:05', '10:15')],
      chunks: [
        chunk([tp('10:00', 41, 29), tp('10:05', 41, 29.1), tp('10:10', 41, 29.2), tp('10:20', 41, 29.3)]),
      ],
    });
    // The step from 10:10 to 10:20 is rented throughout although the trip ends at 10:15, because
    // no run is cut between samples. The sample at 10:05 belongs to both runs, so the drawn lines
    // join.
    expect(runs(t)).toEqual(['free [10:00, 10:05]', 'rented [10:05, 10:10, 10:20]']);
    expect(t.runs[1]?.points).toEqual([ll(41, 29.1), ll(41, 29.2), ll(41, 29.3)]);
  });

  it('keeps a sample rented while any of several overlapping trips holds it', () => {
    const t = buildVehicleTimeline({
      ...none,
      // The long trip holds 10:30 although the short one that started after it has ended.
      trips: [trip(2, '10:10', '10:15'), trip(1, '10:00', '10:40'), trip(3, '10:50', '10:55')],
      chunks: [straightChunk('09:55', '11:00')],
    });
    // What counts is the latest end among the trips started so far. At 10:30 that is still 10:40,
    // not the 10:15 of the trip that started last. A trip's end is inclusive, so the step leaving
    // 10:40 is rented and the run reaches 10:45.
    expect(runs(t)).toEqual([
      'free [09:55, 10:00]',
      'rented [10:00, 10:05, 10:10, 10:15, 10:20, 10:25, 10:30, 10:35, 10:40, 10:45]',
      'free [10:45, 10:50]',
      'rented [10:50, 10:55, 11:00]',
    ]);
  });

  it('lists stops of half an hour or more as breaks and every stop of positive length as a wait', () => {
    const t = buildVehicleTimeline({
      ...none,
      stops: [
        stop('12:00', '12:10'),
        stop('10:00', '10:45'),
        stop('11:00', null),
        stop('13:00', null, { durationMinutes: 40 }),
        stop('14:00', '14:01', { geom: null }),
        stop('15:00', '15:05', { durationMinutes: 30 }),
      ],
    });
    const list = (stops: VehicleTimeline['molas']) => stops.map((m) => `${clock(m.start)}-${clock(m.end)}`);
    // A given durationMinutes decides before the end time does: the 15:00 stop passes the
    // half-hour limit by its 30 minutes, yet its span still ends at 15:05.
    expect(list(t.molas)).toEqual(['10:00-10:45', '13:00-13:40', '15:00-15:05']);
    // Breaks are listed here too. The 11:00 stop has neither end nor duration, so its length is
    // zero and it drops out; the 14:00 stop has no place.
    expect(list(t.waits)).toEqual(['10:00-10:45', '12:00-12:10', '13:00-13:40', '15:00-15:05']);
    expect(t.molas[0]?.duration).toBe(45 * 60_000_000);
  });

  it('weights the chunks’ average speeds by their overlap with the track, in whole milliseconds', () => {
    const t = buildVehicleTimeline({
      ...none,
      chunks: [
        chunk([tp('10:00', 41, 29), tp('10:10', 41, 29.1)], { averageSpeed: 30, maxSpeed: 50 }),
        chunk([tp('10:10', 41, 29.1), tp('10:40', 41, 29.2)], { averageSpeed: 60, maxSpeed: 90 }),
        // No samples of its own and no length: it adds neither weight nor maximum.
        chunk([], { start: '10:20', end: '10:20', averageSpeed: 500, maxSpeed: 500 }),
      ],
    });
    // Ten minutes at 30 and thirty at 60 give (300 + 1800) / 40 = 52.5, where a plain mean would
    // give 45.
    expect(t.avgSpeed).toBeCloseTo((30 * 10 + 60 * 30) / 40, 12);
    expect(t.maxSpeed).toBe(90);
  });
});

describe('track merging', () => {
  it('estimates the stretches of a stop that no chunk covers, touching chunks merged', () => {
    const chunks = [
      chunk([tp('10:20', 41, 29), tp('10:30', 41, 29)]),
      chunk([tp('10:10', 41, 29), tp('10:20', 41, 29)]),
    ];
    const estimated = estimateChunksFromStops(chunks, [
      stop('10:00', '11:00'),
      stop('10:12', '10:18'),
      stop('11:30', null, { durationMinutes: 5 }),
      stop('12:00', null),
      stop('13:00', '13:10', { geom: null }),
    ]);
    // The chunks join to 10:10-10:30, which splits the first stop in two and swallows the second.
    // The 11:30 stop gets its end from its five minutes. The last two give nothing, one for zero
    // length and one for lack of a place.
    expect(estimated.map((e) => `${clock(e.start)}-${clock(e.end)}`)).toEqual([
      '10:00-10:10',
      '10:30-11:00',
      '11:30-11:35',
    ]);
  });

  it.each([
    { name: 'no spans', spans: [], want: [] },
    {
      name: 'overlapping and touching',
      spans: [
        ['10:20', '10:30'],
        ['10:00', '10:10'],
        ['10:10', '10:15'],
        ['10:12', '10:14'],
      ],
      want: ['10:00-10:15', '10:20-10:30'],
    },
    {
      name: 'nested',
      spans: [
        ['10:00', '11:00'],
        ['10:10', '10:20'],
      ],
      want: ['10:00-11:00'],
    },
  ])('merges spans: $name', ({ spans: input, want }) => {
    // TimeSpan takes its end before its start, so the pair is swapped here.
    expect(spans(mergeSpans(input.map(([s, e]) => new TimeSpan(at(e as string), at(s as string)))))).toEqual(
      want,
    );
  });

  it.each([
    { from: '09:00', to: '12:00', want: ['09:00-10:00', '10:15-10:20', '10:30-12:00'] },
    { from: '10:05', to: '10:25', want: ['10:15-10:20'] },
    { from: '10:00', to: '10:15', want: [] },
    { from: '10:31', to: '10:32', want: ['10:31-10:32'] },
    { from: '08:00', to: '09:00', want: ['08:00-09:00'] },
    { from: '10:15', to: '10:15', want: [] },
  ])('leaves $from-$to uncovered as $want', ({ from, to, want }) => {
    // End comes first again: the spans are 10:00-10:15 and 10:20-10:30, sorted and disjoint as
    // uncoveredSpans needs them.
    const merged = [new TimeSpan(at('10:15'), at('10:00')), new TimeSpan(at('10:30'), at('10:20'))];
    expect(spans(uncoveredSpans(at(from), at(to), merged))).toEqual(want);
  });

  it('orders out-of-order chunks and keeps the first movement sample of an instant', () => {
    const track = buildTimeline(
      [chunk([tp('10:10', 1, 1), tp('10:20', 2, 2)]), chunk([tp('10:00', 3, 3), tp('10:10', 4, 4)])],
      [
        new EstimatedChunk(at('10:20'), at('10:30'), ll(5, 5)),
        new EstimatedChunk(at('09:50'), at('09:55'), ll(6, 6)),
      ],
    );
    // The second chunk starts before the first one ends, which forces the sorting path. The sort
    // is stable, so at 10:10 the sample of the chunk passed first (1) stays over 4. At 10:20 the
    // estimated place (5) beats the movement sample (2), and its end at 10:30 is added after the
    // last sample.
    expect(track.map((p) => `${clock(p.time)} ${p.point.latitude}`)).toEqual([
      '09:50 6',
      '09:55 6',
      '10:00 3',
      '10:10 1',
      '10:20 5',
      '10:30 5',
    ]);
  });
});
