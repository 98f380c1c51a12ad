/*
 * Checks defineEnum through two small enumerations, one built from a table with a field per row
 * and one from a bare list of names. Their equal member names matter to the type test at the end.
 */
import { describe, expect, expectTypeOf, it } from 'vitest';
import { defineEnum, type MemberOf } from './enum_member.ts';

const Size = defineEnum('Size', { small: { diameter: 32 }, large: { diameter: 64 } });
type Size = MemberOf<typeof Size>;
const Variant = defineEnum('Variant', ['small', 'large']);

describe('defineEnum', () => {
  it('makes frozen members in the order given, with their index, text form, JSON and row fields', () => {
    expect(Size.values.map((s) => [s.name, s.index, String(s), JSON.stringify(s), s.diameter])).toEqual([
      ['small', 0, 'Size.small', '"small"', 32],
      ['large', 1, 'Size.large', '"large"', 64],
    ]);
    expect(Variant.values.map((v) => [v.index, `${v}`])).toEqual([
      [0, 'Variant.small'],
      [1, 'Variant.large'],
    ]);
    expect([Size, Size.small, Size.values].every(Object.isFrozen)).toBe(true);
  });

  it('finds a member by name, and none for an unknown name', () => {
    expect(Size.byName('large')).toBe(Size.large);
    expect(Size.byName('medium')).toBeNull();
    // Plain objects inherit toString, so a property lookup would find something; the Map behind
    // byName gives null.
    expect(Size.byName('toString')).toBeNull();
  });

  it('keeps two enumerations with the same member names apart for the type checker', () => {
    // Judged by the type checker alone; at run time both expectations pass whatever the types are.
    expectTypeOf(Size.small).toExtend<Size>();
    expectTypeOf(Variant.small).not.toExtend<Size>();
  });
});
