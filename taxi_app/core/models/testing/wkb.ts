// Hand-made hex (E)WKB for reader tests: every flag and byte order can be set, so that texts the
// back end would never write (Z values, truncated counts, NaN) can be tried too.

export interface WkbOptions {
  readonly littleEndian?: boolean;
  readonly srid?: boolean;
  readonly z?: boolean;
  readonly m?: boolean;
}

const Z = 0x80000000;
const M = 0x40000000;
const SRID = 0x20000000;

class Writer {
  private readonly bytes: number[] = [];
  constructor(private readonly le: boolean) {}
  u8(v: number) {
    this.bytes.push(v);
  }
  u32(v: number) {
    const view = new DataView(new ArrayBuffer(4));
    view.setUint32(0, v >>> 0, this.le);
    for (let i = 0; i < 4; i++) this.bytes.push(view.getUint8(i));
  }
  f64(v: number) {
    const view = new DataView(new ArrayBuffer(8));
    view.setFloat64(0, v, this.le);
    for (let i = 0; i < 8; i++) this.bytes.push(view.getUint8(i));
  }
  hex(): string {
    return this.bytes.map((b) => b.toString(16).padStart(2, '0')).join('');
  }
}

function header(w: Writer, type: number, o: WkbOptions) {
  w.u8(o.littleEndian === false ? 0 : 1);
  w.u32(type | (o.z ? Z : 0) | (o.m ? M : 0) | (o.srid ? SRID : 0));
  if (o.srid) w.u32(4326);
}

/** Coordinates are [lon, lat, z?, m?] in the order the flags ask for. */
function coords(w: Writer, c: readonly number[]) {
  for (const v of c) w.f64(v);
}

export function wkbPoint(c: readonly number[], o: WkbOptions = {}): string {
  const w = new Writer(o.littleEndian !== false);
  header(w, 1, o);
  coords(w, c);
  return w.hex();
}

/** `count` overrides the number of points written in the header. */
export function wkbLineString(
  points: readonly (readonly number[])[],
  o: WkbOptions & { count?: number; type?: number } = {},
): string {
  const w = new Writer(o.littleEndian !== false);
  header(w, o.type ?? 2, o);
  w.u32(o.count ?? points.length);
  for (const p of points) coords(w, p);
  return w.hex();
}

/** A MultiPoint whose parts are whole Point geometries, each with its own byte order. */
export function wkbMultiPoint(parts: readonly string[], o: WkbOptions = {}): string {
  const w = new Writer(o.littleEndian !== false);
  header(w, 4, o);
  w.u32(parts.length);
  return w.hex() + parts.join('');
}
