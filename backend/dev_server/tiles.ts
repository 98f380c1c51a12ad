import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { deflateSync } from 'node:zlib';
import { feature } from 'topojson-client';

// Stand-in map tiles for development and tests: land and sea from Natural Earth's 1:10m land
// polygons, and the streets the simulated fleet drives, in a light and a dark look. Every tile is
// drawn once and kept.

const SIZE = 256;
const MAX_ZOOM = 22;
/** Horizontal bands of the world that index the coast edges, so a row only visits nearby edges. */
const BANDS = 8192;
/** Cells of the road index: a 2^ROAD_CELL_ZOOM grid over the world. */
const ROAD_CELL_ZOOM = 13;
const CACHE_LIMIT = 4096;

type Rgb = readonly [number, number, number];

interface Look {
  readonly sea: Rgb;
  readonly land: Rgb;
  readonly road: Rgb;
}

const LOOKS: Readonly<Record<'light' | 'dark', Look>> = {
  light: { sea: [0xaa, 0xd3, 0xdf], land: [0xf2, 0xef, 0xe9], road: [0xff, 0xff, 0xff] },
  dark: { sea: [0x1b, 0x26, 0x36], land: [0x2b, 0x2e, 0x34], road: [0x4a, 0x50, 0x5a] },
};

/** A position in degrees. */
export interface RoadPoint {
  readonly latitude: number;
  readonly longitude: number;
}

// ---------------------------------------------------------------------------------------------
// Web Mercator: the world as the unit square, x east and y south.

const MAX_LATITUDE = 85.0511287798;

export function worldX(longitude: number): number {
  return (longitude + 180) / 360;
}

export function worldY(latitude: number): number {
  const lat = Math.max(-MAX_LATITUDE, Math.min(MAX_LATITUDE, latitude));
  const s = Math.sin((lat * Math.PI) / 180);
  return 0.5 - Math.log((1 + s) / (1 - s)) / (4 * Math.PI);
}

// ---------------------------------------------------------------------------------------------
// Land: the coast as a list of edges, indexed by band.

interface Coast {
  /** x0, y0, x1, y1 of every edge, with y0 < y1. */
  readonly edges: Float64Array;
  /** Per band, the indices of the edges it crosses. */
  readonly bands: readonly Uint32Array[];
}

let coast: Coast | null = null;

function loadCoast(): Coast {
  if (coast !== null) return coast;
  const require = createRequire(import.meta.url);
  const topology = JSON.parse(
    readFileSync(require.resolve('world-atlas/land-10m.json'), 'utf8'),
  ) as Parameters<typeof feature>[0];
  const object = topology.objects.land;
  if (object === undefined) throw new Error('world-atlas land-10m.json holds no land');
  const shapes = feature(topology, object);
  const features = 'features' in shapes ? shapes.features : [shapes];
  const flat: number[] = [];
  const addRing = (ring: readonly (readonly number[])[]) => {
    for (let i = 0; i + 1 < ring.length; i++) {
      const a = ring[i] as readonly number[];
      const b = ring[i + 1] as readonly number[];
      const ax = worldX(a[0] as number);
      const ay = worldY(a[1] as number);
      const bx = worldX(b[0] as number);
      const by = worldY(b[1] as number);
      if (ay === by) continue;
      if (ay < by) flat.push(ax, ay, bx, by);
      else flat.push(bx, by, ax, ay);
    }
  };
  for (const f of features) {
    const g = f.geometry;
    if (g.type === 'Polygon') for (const ring of g.coordinates) addRing(ring);
    else if (g.type === 'MultiPolygon')
      for (const polygon of g.coordinates) for (const ring of polygon) addRing(ring);
  }
  const edges = Float64Array.from(flat);
  const lists: number[][] = Array.from({ length: BANDS }, () => []);
  for (let e = 0; e < edges.length / 4; e++) {
    const first = Math.max(0, Math.floor((edges[e * 4 + 1] as number) * BANDS));
    const last = Math.min(BANDS - 1, Math.floor((edges[e * 4 + 3] as number) * BANDS));
    for (let b = first; b <= last; b++) (lists[b] as number[]).push(e);
  }
  coast = { edges, bands: lists.map((l) => Uint32Array.from(l)) };
  return coast;
}

/** Paints the land of a tile over its sea, row by row, by the even-odd rule. */
function paintLand(pixels: Uint8Array, z: number, tx: number, ty: number, look: Look): void {
  const { edges, bands } = loadCoast();
  const scale = 2 ** z;
  const crossings: number[] = [];
  for (let py = 0; py < SIZE; py++) {
    const y = (ty + (py + 0.5) / SIZE) / scale;
    const band = bands[Math.min(BANDS - 1, Math.floor(y * BANDS))] as Uint32Array;
    crossings.length = 0;
    for (const e of band) {
      const y0 = edges[e * 4 + 1] as number;
      const y1 = edges[e * 4 + 3] as number;
      if (y < y0 || y >= y1) continue;
      const x0 = edges[e * 4] as number;
      const x1 = edges[e * 4 + 2] as number;
      // In the tile's pixels.
      crossings.push(((x0 + ((y - y0) * (x1 - x0)) / (y1 - y0)) * scale - tx) * SIZE - 0.5);
    }
    if (crossings.length === 0) continue;
    crossings.sort((a, b) => a - b);
    for (let i = 0; i + 1 < crossings.length; i += 2) {
      const from = Math.max(0, Math.ceil(crossings[i] as number));
      const to = Math.min(SIZE - 1, Math.floor(crossings[i + 1] as number));
      for (let px = from; px <= to; px++) pixels.set(look.land, (py * SIZE + px) * 3);
    }
  }
}

// ---------------------------------------------------------------------------------------------
// Roads: the fleet's tracks, simplified, as segments indexed by cell.

interface Roads {
  /** x0, y0, x1, y1 of every segment in world units. */
  readonly segments: Float64Array;
  readonly cells: ReadonlyMap<number, readonly number[]>;
}

/** Drops the points of a track that lie within `tolerance` (world units) of the line through its neighbours. */
export function simplify(xs: readonly number[], ys: readonly number[], tolerance: number): number[] {
  const n = xs.length;
  if (n <= 2) return [...Array(n).keys()];
  const keep = new Uint8Array(n);
  keep[0] = 1;
  keep[n - 1] = 1;
  const stack: [number, number][] = [[0, n - 1]];
  while (stack.length > 0) {
    const [a, b] = stack.pop() as [number, number];
    const ax = xs[a] as number;
    const ay = ys[a] as number;
    const dx = (xs[b] as number) - ax;
    const dy = (ys[b] as number) - ay;
    const length = Math.hypot(dx, dy);
    let worst = -1;
    let worstAt = -1;
    for (let i = a + 1; i < b; i++) {
      const px = (xs[i] as number) - ax;
      const py = (ys[i] as number) - ay;
      const d = length === 0 ? Math.hypot(px, py) : Math.abs(px * dy - py * dx) / length;
      if (d > worst) {
        worst = d;
        worstAt = i;
      }
    }
    if (worst > tolerance) {
      keep[worstAt] = 1;
      stack.push([a, worstAt], [worstAt, b]);
    }
  }
  const out: number[] = [];
  for (let i = 0; i < n; i++) if (keep[i] === 1) out.push(i);
  return out;
}

const cellKey = (cx: number, cy: number) => cy * 2 ** ROAD_CELL_ZOOM + cx;

/** The segments of the given tracks, simplified to about a metre and indexed by cell. */
function buildRoads(tracks: readonly (readonly RoadPoint[])[]): Roads {
  const flat: number[] = [];
  for (const track of tracks) {
    const xs = track.map((p) => worldX(p.longitude));
    const ys = track.map((p) => worldY(p.latitude));
    const kept = simplify(xs, ys, 2e-8);
    for (let i = 0; i + 1 < kept.length; i++) {
      const a = kept[i] as number;
      const b = kept[i + 1] as number;
      flat.push(xs[a] as number, ys[a] as number, xs[b] as number, ys[b] as number);
    }
  }
  const segments = Float64Array.from(flat);
  const cells = new Map<number, number[]>();
  const grid = 2 ** ROAD_CELL_ZOOM;
  for (let s = 0; s < segments.length / 4; s++) {
    const x0 = segments[s * 4] as number;
    const y0 = segments[s * 4 + 1] as number;
    const x1 = segments[s * 4 + 2] as number;
    const y1 = segments[s * 4 + 3] as number;
    const cx0 = Math.floor(Math.min(x0, x1) * grid);
    const cx1 = Math.floor(Math.max(x0, x1) * grid);
    const cy0 = Math.floor(Math.min(y0, y1) * grid);
    const cy1 = Math.floor(Math.max(y0, y1) * grid);
    for (let cy = cy0; cy <= cy1; cy++) {
      for (let cx = cx0; cx <= cx1; cx++) {
        const key = cellKey(cx, cy);
        let list = cells.get(key);
        if (list === undefined) {
          list = [];
          cells.set(key, list);
        }
        list.push(s);
      }
    }
  }
  return { segments, cells };
}

/** Road width in px at a zoom: hairlines far out, streets close in. */
function roadWidth(z: number): number {
  if (z < 10) return 0;
  if (z < 12) return 1.2;
  if (z < 14) return 2;
  if (z < 16) return 3;
  return 4;
}

function paintRoads(pixels: Uint8Array, roads: Roads, z: number, tx: number, ty: number, look: Look): void {
  const width = roadWidth(z);
  if (width === 0 || roads.segments.length === 0) return;
  const scale = 2 ** z;
  const half = width / 2;
  const margin = (half + 1) / SIZE / scale;
  const grid = 2 ** ROAD_CELL_ZOOM;
  const left = tx / scale - margin;
  const top = ty / scale - margin;
  const right = (tx + 1) / scale + margin;
  const bottom = (ty + 1) / scale + margin;
  const seen = new Set<number>();
  const cx0 = Math.max(0, Math.floor(left * grid));
  const cx1 = Math.min(grid - 1, Math.floor(right * grid));
  const cy0 = Math.max(0, Math.floor(top * grid));
  const cy1 = Math.min(grid - 1, Math.floor(bottom * grid));
  // Far out a tile spans many cells: walk the segments instead.
  const many = (cx1 - cx0 + 1) * (cy1 - cy0 + 1) > roads.cells.size;
  const candidates: Iterable<number> = many
    ? Array.from({ length: roads.segments.length / 4 }, (_, i) => i)
    : (function* () {
        for (let cy = cy0; cy <= cy1; cy++) {
          for (let cx = cx0; cx <= cx1; cx++) yield* roads.cells.get(cellKey(cx, cy)) ?? [];
        }
      })();
  const coverage = new Float32Array(SIZE * SIZE);
  for (const s of candidates) {
    if (seen.has(s)) continue;
    seen.add(s);
    const ax = ((roads.segments[s * 4] as number) * scale - tx) * SIZE;
    const ay = ((roads.segments[s * 4 + 1] as number) * scale - ty) * SIZE;
    const bx = ((roads.segments[s * 4 + 2] as number) * scale - tx) * SIZE;
    const by = ((roads.segments[s * 4 + 3] as number) * scale - ty) * SIZE;
    const minX = Math.max(0, Math.floor(Math.min(ax, bx) - half - 1));
    const maxX = Math.min(SIZE - 1, Math.ceil(Math.max(ax, bx) + half + 1));
    const minY = Math.max(0, Math.floor(Math.min(ay, by) - half - 1));
    const maxY = Math.min(SIZE - 1, Math.ceil(Math.max(ay, by) + half + 1));
    if (minX > maxX || minY > maxY) continue;
    const dx = bx - ax;
    const dy = by - ay;
    const lengthSquared = dx * dx + dy * dy;
    for (let py = minY; py <= maxY; py++) {
      for (let px = minX; px <= maxX; px++) {
        const cx = px + 0.5 - ax;
        const cy = py + 0.5 - ay;
        const t = lengthSquared === 0 ? 0 : Math.max(0, Math.min(1, (cx * dx + cy * dy) / lengthSquared));
        const d = Math.hypot(cx - t * dx, cy - t * dy);
        const c = Math.min(1, Math.max(0, half + 0.5 - d));
        const i = py * SIZE + px;
        if (c > (coverage[i] as number)) coverage[i] = c;
      }
    }
  }
  for (let i = 0; i < coverage.length; i++) {
    const c = coverage[i] as number;
    if (c === 0) continue;
    for (let k = 0; k < 3; k++) {
      const at = i * 3 + k;
      pixels[at] = Math.round((pixels[at] as number) * (1 - c) + (look.road[k] as number) * c);
    }
  }
}

// ---------------------------------------------------------------------------------------------
// PNG.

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

/** An RGB PNG of SIZE × SIZE pixels (3 bytes each, row by row). */
function encodePng(pixels: Uint8Array): Buffer {
  const stride = 1 + SIZE * 3;
  const raw = Buffer.alloc(stride * SIZE);
  for (let y = 0; y < SIZE; y++) {
    raw[y * stride] = 0; // filter: none
    raw.set(pixels.subarray(y * SIZE * 3, (y + 1) * SIZE * 3), y * stride + 1);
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

// ---------------------------------------------------------------------------------------------

export interface StandInTiles {
  /** The tile of a "/tiles/<light|dark>/<z>/<x>/<y>.png" path, or undefined for any other path. */
  tileFor(path: string): Buffer | undefined;
}

/**
 * The stand-in tile service. `tracks` gives the streets to draw; it is asked once, on the first
 * tile, so a server that serves no tile never computes them.
 */
export function createStandInTiles(tracks: () => readonly (readonly RoadPoint[])[] = () => []): StandInTiles {
  let roads: Roads | null = null;
  const cache = new Map<string, Buffer>();
  return {
    tileFor(path) {
      const match = /^\/tiles\/(light|dark)\/(\d{1,2})\/(\d{1,8})\/(\d{1,8})(?:@2x)?\.png$/.exec(path);
      if (match === null) return undefined;
      const look = match[1] as 'light' | 'dark';
      const z = Number(match[2]);
      const x = Number(match[3]);
      const y = Number(match[4]);
      if (z > MAX_ZOOM || x >= 2 ** z || y >= 2 ** z) return undefined;
      const key = `${look}/${z}/${x}/${y}`;
      const cached = cache.get(key);
      if (cached !== undefined) return cached;
      roads ??= buildRoads(tracks());
      const colours = LOOKS[look];
      const pixels = new Uint8Array(SIZE * SIZE * 3);
      for (let i = 0; i < SIZE * SIZE; i++) pixels.set(colours.sea, i * 3);
      paintLand(pixels, z, x, y, colours);
      paintRoads(pixels, roads, z, x, y, colours);
      const png = encodePng(pixels);
      if (cache.size >= CACHE_LIMIT) cache.delete(cache.keys().next().value as string);
      cache.set(key, png);
      return png;
    },
  };
}
