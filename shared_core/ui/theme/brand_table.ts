import { BrandMode, type BrandName } from './brand_mode.ts';

/** One entry per brand, in `BrandMode` order. */
export type PerBrand<V> = readonly [
  qorn: V,
  mirvane: V,
  mirvaneAdmin: V,
  kelmo: V,
  kelmoTrade: V,
  sarnavo: V,
];

/** A table of fields, each one value for every brand or one per brand. */
export type BrandColumns<T> = { readonly [F in keyof T]: T[F] | PerBrand<T[F]> };

/** A brand's entry of a per-brand column. */
export function entryOf<V>(column: PerBrand<V>, brand: BrandName): V {
  return column[BrandMode[brand].index] as V;
}

/** One brand's row of a table: the shared values and that brand's entry of each per-brand column. */
export function rowOf<T>(table: BrandColumns<T>, brand: BrandName): T {
  const entries = Object.entries(table).map(([field, cell]) => [
    field,
    Array.isArray(cell) ? entryOf(cell as unknown as PerBrand<unknown>, brand) : cell,
  ]);
  return Object.fromEntries(entries) as T;
}

/**
 * The base class of a group of named values. An instance is frozen, and its own fields are those it
 * was made with, in their order (stylesheets and tests walk them in that order).
 */
export function valueGroup<T extends object>(): abstract new (fields: T) => Readonly<T> {
  abstract class ValueGroup {
    constructor(fields: T) {
      Object.assign(this, fields);
      Object.freeze(this);
    }
  }
  return ValueGroup as unknown as abstract new (
    fields: T,
  ) => Readonly<T>;
}

/**
 * The classes of a group, one per brand: `brandClasses(Base, body)('qorn')` is the class whose
 * constructor takes the arguments after `body`'s first and hands `Base` what `body` makes of them.
 */
export function brandClasses<A extends unknown[], T extends object, I>(
  base: abstract new (fields: T) => I,
  body: (brand: BrandName, ...args: A) => T,
): (brand: BrandName) => new (...args: A) => I {
  const Base = base as unknown as new (fields: T) => object;
  return (brand) =>
    class extends Base {
      constructor(...args: A) {
        super(body(brand, ...args));
      }
    } as unknown as new (
      ...args: A
    ) => I;
}
