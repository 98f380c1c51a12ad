/**
 * A member of a closed set of named values: prints as "Type.member" (as log lines and messages show
 * an enumeration) and serialises as its bare name. Members are frozen singletons compared by identity;
 * `defineEnum` below makes a whole enumeration of them from a list of names or a table.
 */
export abstract class EnumMember<N extends string> {
  readonly #typeName: string;

  protected constructor(
    typeName: string,
    readonly name: N,
    /** Further fields of the member, set before it is frozen. */
    fields?: object,
  ) {
    this.#typeName = typeName;
    if (fields !== undefined) Object.assign(this, fields);
    Object.freeze(this);
  }

  toString(): string {
    return `${this.#typeName}.${this.name}`;
  }

  toJSON(): N {
    return this.name;
  }
}

declare const enumType: unique symbol;

/** A member of the enumeration named `T`: its name, its position and the fields of its row. */
type EnumValue<T extends string, N extends string, F extends object = object> = EnumMember<N> &
  Readonly<F> & {
    /** The position in `values`, from 0. */
    readonly index: number;
    /** For the type checker only: two enumerations with the same member names stay apart. */
    readonly [enumType]: T;
  };

/** What every enumeration made by `defineEnum` offers besides its members. */
interface EnumLookups<M> {
  /** The members in index order. */
  readonly values: readonly M[];
  /** The member of that name, or null. */
  byName(name: string): M | null;
}

export type Enumeration<T extends string, N extends string, F extends object = object> = {
  readonly [K in N]: EnumValue<T, N, F>;
} & EnumLookups<EnumValue<T, N, F>>;

/** The member type of an enumeration: `type TaxiState = MemberOf<typeof TaxiState>`. */
export type MemberOf<E extends EnumLookups<unknown>> = E['values'][number];

class DefinedMember extends EnumMember<string> {
  constructor(typeName: string, name: string, fields: object) {
    super(typeName, name, fields);
  }
}

/**
 * An enumeration named `typeName`: its members in the order given, either by name alone or as a
 * table from each name to the fields that member carries (`{ small: { diameter: 32 }, … }`).
 */
export function defineEnum<const T extends string, const N extends string>(
  typeName: T,
  names: readonly N[],
): Enumeration<T, N>;
export function defineEnum<const T extends string, N extends string, F extends object>(
  typeName: T,
  rows: Readonly<Record<N, F>>,
): Enumeration<T, N, F>;
export function defineEnum(
  typeName: string,
  table: readonly string[] | Readonly<Record<string, object>>,
): Enumeration<string, string> {
  const rows: [string, object][] = Array.isArray(table)
    ? table.map((name) => [name, {}])
    : Object.entries(table);
  const values = Object.freeze(
    rows.map(([name, fields], index) => new DefinedMember(typeName, name, { index, ...fields })),
  );
  const named = new Map(values.map((member) => [member.name, member]));
  return Object.freeze({
    ...Object.fromEntries(named),
    values,
    byName: (name: string) => named.get(name) ?? null,
  }) as unknown as Enumeration<string, string>;
}
