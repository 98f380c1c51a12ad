import { type DateTime, type FileSaver, Logger, platformFileSaver } from 'mirvane_core';
import { SnackBarX } from '../../../core/extensions/toast.tsx';
import type { GpsPoint } from '../../../core/models/gps_point.ts';
import { chunkSampleTimes, type MovementChunk } from '../../../core/models/movement_chunk.ts';
import { MovementSegment, type VehicleTimeline } from '../../../core/models/vehicle_timeline.ts';
import { CsvExport, type CsvRow } from '../../../core/service/csv_export.ts';
import { type Toasts, ToastType } from '../../../core/service/toast_controller.ts';
import type { MovementsWindow } from './movements_sources.ts';

export const EXPORT_TEXTS = Object.freeze({
  loading: 'Hareketler yükleniyor, lütfen bekleyin.',
  noMovements: 'Dışa aktarılacak hareket bulunamadı.',
  noneInRange: 'Seçilen aralıkta hareket bulunamadı.',
  noPositions: 'Dışa aktarılacak konum bulunamadı.',
  saved: 'Dosya kaydedildi.',
  failed: 'Dosya oluşturulamadı.',
});

/** "arac_hareketleri_<plate>_<first day>_<last day>.csv", the plate made safe for a file name. */
export function movementsFileName(window: MovementsWindow, loadedPlate: string): string {
  const plate = window.plate === '' ? loadedPlate : window.plate;
  return `arac_hareketleri_${CsvExport.safeFileName(plate)}_${CsvExport.fileDate(window.start)}_${CsvExport.fileDate(window.end)}.csv`;
}

/**
 * The segments that overlap `start`..`end` by more than an instant, clipped to it; their type and
 * figures stay. Segments that only touch or miss the range are dropped.
 */
export function movementsInRange(
  segments: readonly MovementSegment[],
  start: DateTime,
  end: DateTime,
): MovementSegment[] {
  const out: MovementSegment[] = [];
  for (const s of segments) {
    const from = Math.max(s.start, start);
    const to = Math.min(s.end, end);
    if (from < to) out.push(new MovementSegment({ ...s, type: s.type, start: from, end: to }));
  }
  return out;
}

/**
 * The rows of the export: the plate row, the titles, then every recorded position within
 * `start`..`end` (ends included) in time order: the archive chunks' samples and the live tail's
 * points. The live chunk is made of those same points, so it is never read twice.
 */
export function locationCsvRows(
  plate: string,
  chunks: readonly MovementChunk[],
  liveGps: readonly GpsPoint[],
  start: DateTime,
  end: DateTime,
): CsvRow[] {
  const samples: { time: DateTime; latitude: number; longitude: number }[] = [];
  for (const chunk of chunks) {
    const times = chunkSampleTimes(chunk);
    for (let i = 0; i < times.length; i++) {
      const time = times[i] as DateTime;
      if (time < start || time > end) continue;
      const p = chunk.points[i];
      if (p !== undefined) samples.push({ time, latitude: p.latitude, longitude: p.longitude });
    }
  }
  for (const g of liveGps) {
    if (g.time >= start && g.time <= end) {
      samples.push({ time: g.time, latitude: g.point.latitude, longitude: g.point.longitude });
    }
  }
  return CsvExport.positionRows(plate, samples);
}

/** What an export reads of the screen when it runs. */
export interface ExportSource {
  readonly loading: boolean;
  readonly timeline: VehicleTimeline | null;
  readonly plate: string;
  readonly chunks: readonly MovementChunk[];
  readonly liveGps: readonly GpsPoint[];
  readonly window: MovementsWindow;
  /** Whether the screen is still shown (toasts after the save only then). */
  readonly isShown: () => boolean;
}

const logger = Logger.get('_MovementsState');

/**
 * Exports the window's recorded positions as CSV through the platform's save dialog, saying with a
 * toast why when there is nothing to export, that the file was saved, or that it could not be made.
 * A dismissed dialog says nothing.
 */
export async function exportMovements(
  source: ExportSource,
  toasts: Toasts,
  saver: FileSaver = platformFileSaver(),
): Promise<void> {
  if (source.loading) {
    SnackBarX.showToast(toasts, EXPORT_TEXTS.loading);
    return;
  }
  const { timeline } = source;
  if (timeline === null || timeline.segments.length === 0) {
    SnackBarX.showToast(toasts, EXPORT_TEXTS.noMovements);
    return;
  }
  const f = source.window;
  if (movementsInRange(timeline.segments, f.start, f.end).length === 0) {
    SnackBarX.showToast(toasts, EXPORT_TEXTS.noneInRange);
    return;
  }
  const rows = locationCsvRows(source.plate, source.chunks, source.liveGps, f.start, f.end);
  if (rows.length <= 2) {
    SnackBarX.showToast(toasts, EXPORT_TEXTS.noPositions);
    return;
  }
  try {
    const saved = await CsvExport.export(movementsFileName(f, source.plate), rows, saver);
    if (saved && source.isShown())
      SnackBarX.showToast(toasts, EXPORT_TEXTS.saved, { type: ToastType.success });
  } catch (error) {
    logger.severe(`Movement CSV export failed: ${String(error)}`, error);
    if (source.isShown()) SnackBarX.showToast(toasts, EXPORT_TEXTS.failed, { type: ToastType.danger });
  }
}
