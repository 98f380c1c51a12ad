import { deflateSync } from 'node:zlib';

// Stand-in map tiles: a flat 256×256 colour with a faint grid, so that a map is visibly drawn and its
// tile requests succeed without any tile service. Both looks are built once and served for every tile.

const SIZE = 256;
const GRID = 64;

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const b of bytes) c = (CRC_TABLE[(c ^ b) & 0xff] as number) ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Uint8Array): Buffer {
  const out = Buffer.alloc(12 + data.length);
  out.writeUInt32BE(data.length, 0);
  out.write(type, 4, 'latin1');
  out.set(data, 8);
  out.writeUInt32BE(crc32(out.subarray(4, 8 + data.length)), 8 + data.length);
  return out;
}

/** An RGB PNG of one colour with grid lines of another. */
export function gridPng(
  background: readonly [number, number, number],
  line: readonly [number, number, number],
): Buffer {
  const stride = 1 + SIZE * 3;
  const raw = Buffer.alloc(stride * SIZE);
  for (let y = 0; y < SIZE; y++) {
    raw[y * stride] = 0; // filter: none
    for (let x = 0; x < SIZE; x++) {
      const colour = x % GRID === 0 || y % GRID === 0 ? line : background;
      raw.set(colour, y * stride + 1 + x * 3);
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(SIZE, 0);
  header.writeUInt32BE(SIZE, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // truecolour
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', new Uint8Array(0)),
  ]);
}

const TILES = {
  light: gridPng([0xee, 0xec, 0xe6], [0xdd, 0xdb, 0xd4]),
  dark: gridPng([0x24, 0x27, 0x2e], [0x30, 0x34, 0x3c]),
};

/** The tile of a "/tiles/<light|dark>/<z>/<x>/<y>.png" path, or undefined for any other path. */
export function tileFor(path: string): Buffer | undefined {
  const match = /^\/tiles\/(light|dark)\/(\d{1,2})\/(\d{1,8})\/(\d{1,8})(?:@2x)?\.png$/.exec(path);
  if (match === null) return undefined;
  const z = Number(match[2]);
  const x = Number(match[3]);
  const y = Number(match[4]);
  if (z > 24 || x >= 2 ** z || y >= 2 ** z) return undefined;
  return TILES[match[1] as 'light' | 'dark'];
}
