import { promisify } from 'node:util';
import { gzip } from 'node:zlib';
import { ARCHIVE_ENCODINGS, type ArchiveTrip, buildDayArchive } from './archive_writer.ts';
import { archiveDayOf, type PlateIdentity, planDay } from './plan.ts';
import { type DateTime, MICROS_PER_DAY } from './time.ts';

// The archive of one finished plate-day: planned, written in the encoding of its turn and compressed.
// Compression runs on libuv's thread pool, beside the planning of the next day.

export interface ArchiveJob {
  readonly seed: number;
  readonly vehicle: PlateIdentity;
  readonly dayStart: DateTime;
}

export interface ArchiveResult {
  readonly bytes: Uint8Array;
  readonly trips: readonly ArchiveTrip[];
}

/** Encodings take turns across days and plates, so that a fleet's archives use all of them. */
function encodingIndexOf(dayStart: DateTime, plateIndex: number): number {
  return (Math.round(dayStart / MICROS_PER_DAY) + plateIndex) % ARCHIVE_ENCODINGS.length;
}

const gzipAsync = promisify(gzip);

export async function runArchiveJob(job: ArchiveJob): Promise<ArchiveResult> {
  const day = planDay(job.seed, job.vehicle, job.dayStart);
  const encoding = ARCHIVE_ENCODINGS[encodingIndexOf(job.dayStart, job.vehicle.index)];
  const text = JSON.stringify(buildDayArchive(archiveDayOf(day), encoding));
  const bytes = await gzipAsync(text, { level: 1 });
  return { bytes: new Uint8Array(bytes.buffer, bytes.byteOffset, bytes.byteLength), trips: day.trips };
}
