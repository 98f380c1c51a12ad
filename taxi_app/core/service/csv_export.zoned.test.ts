/*
 * Fixes the exact text and bytes of the CSV export, from single cells to a whole position table.
 * Text cases compare the output of `build`, while file cases go through `export` into a saver in
 * memory. Dates are made from local fields and expected as local fields, so no zone is named.
 */
import { localDateTime, MemoryFileSaver } from 'mirvane_core';
import { describe, expect, it } from 'vitest';
import { CsvExport } from './csv_export.ts';

describe('CsvExport.build', () => {
  // A lone quote is doubled and then wrapped, which makes four signs. The comma needs no quotes
  // because ";" separates the cells.
  it.each<[string, string | null, string]>([
    ['plain', 'abc', 'abc'],
    ['none', null, ''],
    ['semicolon', '12;5', '"12;5"'],
    ['one quote', '"', '""""'],
    ['quotes inside', 'a "b" c', '"a ""b"" c"'],
    ['line feed', 'a\nb', '"a\nb"'],
    ['carriage return', 'a\rb', '"a\rb"'],
    ['comma stays bare', '1,5', '1,5'],
  ])('%s', (_, value, written) => {
    expect(CsvExport.build([[value]])).toBe(written);
  });

  it('joins cells by ";" and rows by CR LF with no break after the last', () => {
    // A row without cells still takes its line, hence two breaks in a row.
    expect(CsvExport.build([['a', null, 'c'], [], ['d']])).toBe('a;;c\r\n\r\nd');
    expect(CsvExport.build([])).toBe('');
  });
});

describe('CsvExport.export', () => {
  // The bytes are spread into a plain array so that they compare with number lists.
  const bytesOf = async (rows: (string | null)[][]) => {
    const saver = new MemoryFileSaver();
    expect(await CsvExport.export('f.csv', rows, saver)).toBe(true);
    expect(saver.saved[0]?.fileName).toBe('f.csv');
    expect(saver.saved[0]?.mimeType).toBe('text/csv');
    return [...(saver.saved[0]?.bytes ?? [])];
  };

  it('puts the byte-order mark in front only when a sign is not ASCII', async () => {
    // "Şoför;1" has 7 UTF-16 units but 9 UTF-8 bytes, since "Ş" and "ö" take two each; the
    // difference triggers the mark.
    expect(await bytesOf([['Şoför', '1']])).toEqual([
      0xef,
      0xbb,
      0xbf,
      ...new TextEncoder().encode('Şoför;1'),
    ]);
    expect(await bytesOf([['34ABC123', '41.000000'], ['x;y']])).toEqual([
      ...new TextEncoder().encode('34ABC123;41.000000\r\n"x;y"'),
    ]);
  });

  it('reports a cancelled dialog as false and passes dialog failures on', async () => {
    expect(await CsvExport.export('f.csv', [['a']], new MemoryFileSaver(false))).toBe(false);
    await expect(
      CsvExport.export('f.csv', [['a']], new MemoryFileSaver(new Error('disk full'))),
    ).rejects.toThrow('disk full');
  });
});

describe('file names', () => {
  // A run becomes one "_": "ç" and the space after it collapse together, while " - " gives "_-_"
  // because the hyphen is allowed. Dots stay, so "../x" loses only its slash.
  it.each([
    ['34 ABC 123', '34_ABC_123'],
    ['Araç Hareketleri - 34ABC123', 'Ara_Hareketleri_-_34ABC123'],
    ['a / \\ :*b', 'a_b'],
    ['34ABC123_2026-12-21.csv', '34ABC123_2026-12-21.csv'],
    ['../x', '.._x'],
  ])('safeFileName(%j)', (text, safe) => {
    expect(CsvExport.safeFileName(text)).toBe(safe);
  });

  it('dates files by the local day', () => {
    // Half past midnight local time is still the previous day in UTC east of Greenwich.
    expect(CsvExport.fileDate(localDateTime(2026, 1, 5, 0, 30))).toBe('2026-01-05');
  });
});

describe('position rows', () => {
  it('lays out plate, header and time-ordered samples with six decimals', () => {
    // The samples arrive out of order. A missing time sorts as negative infinity and comes first,
    // and 3.999 seconds is written as 03, cut rather than rounded.
    const rows = CsvExport.positionRows('34ABC123', [
      { time: localDateTime(2026, 12, 21, 9, 5, 7), latitude: 41.0082, longitude: 28.978359 },
      { time: localDateTime(2026, 12, 21, 9, 5, 3, 999), latitude: 41, longitude: 29 },
      { time: null, latitude: 1.5, longitude: 2.25 },
    ]);
    expect(CsvExport.build(rows)).toBe(
      [
        '34ABC123;;',
        'Tarih;Enlem;Boylam',
        ';1.500000;2.250000',
        '21.12.2026 09:05:03;41.000000;29.000000',
        '21.12.2026 09:05:07;41.008200;28.978359',
      ].join('\r\n'),
    );
  });
});
