import { EnumMember } from 'mirvane_core';

type TripTypeName = 'all' | 'passive' | 'active';

const LABELS: Readonly<Record<TripTypeName, string>> = {
  all: 'Tüm yol',
  passive: 'Boş yol',
  active: 'Dolu yol',
};
const INDEXES: Readonly<Record<TripTypeName, number>> = { all: 0, passive: 1, active: 2 };

/**
 * Which drives the trip list shows: all of them, the empty drives between trips (`passive`) or
 * the occupied trips (`active`).
 */
export class TripType extends EnumMember<TripTypeName> {
  static readonly all = new TripType('all');
  static readonly passive = new TripType('passive');
  static readonly active = new TripType('active');
  static readonly values: readonly TripType[] = Object.freeze([
    TripType.all,
    TripType.passive,
    TripType.active,
  ]);

  private constructor(name: TripTypeName) {
    super('TripType', name);
  }

  get index(): number {
    return INDEXES[this.name];
  }

  /** What the filter screens show. */
  get label(): string {
    return LABELS[this.name];
  }
}
