/**
 * A member of a closed set of named values: prints as "Type.member" (as log lines and messages show
 * an enumeration) and serialises as its bare name. Members are frozen singletons compared by identity.
 */
export abstract class EnumMember<N extends string> {
  readonly #typeName: string;

  protected constructor(
    typeName: string,
    readonly name: N,
  ) {
    this.#typeName = typeName;
    Object.freeze(this);
  }

  toString(): string {
    return `${this.#typeName}.${this.name}`;
  }

  toJSON(): N {
    return this.name;
  }
}
