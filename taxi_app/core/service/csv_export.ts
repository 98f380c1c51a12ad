import { type DateTime, type FileSaver, localFields, platformFileSaver, toDayString } from 'mirvane_core';

/** One CSV row; a null cell is written empty. */
export type CsvRow = ReadonlyArray<string | null>;

const BOM = Uint8Array.of(0xef, 0xbb, 0xbf);
const NEEDS_QUOTES = /[;"\r\n]/;
const UNSAFE_FILE_SIGNS = /[^A-Za-z0-9._-]+/g;

function cell(value: string | null): string {
  if (value === null) return '';
  if (!NEEDS_QUOTES.test(value)) return value;
  return `"${value.replaceAll('"', '""')}"`;
}

function pad(value: number, width: number): string {
  return value.toString().padStart(width, '0');
}

/**
 * Position exports as spreadsheet programs in Turkey open them: ";" between cells (the decimal sign
 * there is ","), CR LF between rows, and a UTF-8 byte-order mark whenever a text is not plain ASCII,
 * without which such programs read UTF-8 as a legacy code page and garble Turkish letters.
 */
export const CsvExport = {
  /** The CSV text: cells joined by ";", rows by CR LF, no line break after the last row. */
  build(rows: ReadonlyArray<CsvRow>): string {
    return rows.map((row) => row.map(cell).join(';')).join('\r\n');
  },

  /** The bytes of the file: UTF-8, with the byte-order mark in front when any sign is not ASCII. */
  encode(rows: ReadonlyArray<CsvRow>): Uint8Array {
    const text = CsvExport.build(rows);
    const bytes = new TextEncoder().encode(text);
    // Every sign outside ASCII takes more than one UTF-8 byte per UTF-16 unit.
    if (bytes.length === text.length) return bytes;
    const marked = new Uint8Array(BOM.length + bytes.length);
    marked.set(BOM);
    marked.set(bytes, BOM.length);
    return marked;
  },

  /**
   * Offers the file to the platform's save dialog under the suggested name; true when it was saved,
   * false when the owner cancelled. Failures of the dialog reach the caller, which says so.
   */
  export(
    fileName: string,
    rows: ReadonlyArray<CsvRow>,
    saver: FileSaver = platformFileSaver(),
  ): Promise<boolean> {
    return saver.saveFile({ fileName, bytes: CsvExport.encode(rows), mimeType: 'text/csv' });
  },

  /** The local day as "yyyy-MM-dd", for file names. */
  fileDate(date: DateTime): string {
    return toDayString(date);
  },

  /** The text with every run of signs other than A–Z, a–z, 0–9, ".", "_" and "-" made one "_". */
  safeFileName(text: string): string {
    return text.replace(UNSAFE_FILE_SIGNS, '_');
  },

  /** A sample time as "dd.MM.yyyy HH:mm:ss" in local time. */
  dateTimeSeconds(date: DateTime): string {
    const f = localFields(date);
    return `${pad(f.day, 2)}.${pad(f.month, 2)}.${pad(f.year, 4)} ${pad(f.hour, 2)}:${pad(f.minute, 2)}:${pad(f.second, 2)}`;
  },

  /** A latitude or longitude with exactly six decimals and a decimal point. */
  coordinate(value: number): string {
    return value.toFixed(6);
  },

  /**
   * The rows of a position export: the plate and two empty cells, the header "Tarih", "Enlem",
   * "Boylam", then one row per sample in time order (the time empty when a sample has none).
   */
  positionRows(
    plate: string,
    samples: ReadonlyArray<{
      readonly time: DateTime | null;
      readonly latitude: number;
      readonly longitude: number;
    }>,
  ): CsvRow[] {
    const sorted = [...samples].sort(
      (a, b) => (a.time ?? Number.NEGATIVE_INFINITY) - (b.time ?? Number.NEGATIVE_INFINITY),
    );
    return [
      [plate, '', ''],
      ['Tarih', 'Enlem', 'Boylam'],
      ...sorted.map(
        (s): CsvRow => [
          s.time === null ? '' : CsvExport.dateTimeSeconds(s.time),
          CsvExport.coordinate(s.latitude),
          CsvExport.coordinate(s.longitude),
        ],
      ),
    ];
  },
} as const;
