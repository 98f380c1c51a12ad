import { EnumMember } from './enum_member.ts';

/** The taximeter state of a vehicle. Log lines print `name`; `toString` gives "TaxiState.free". */
export class TaxiState extends EnumMember<'free' | 'off' | 'payment' | 'rented'> {
  static readonly free = new TaxiState('free');
  static readonly off = new TaxiState('off');
  static readonly payment = new TaxiState('payment');
  static readonly rented = new TaxiState('rented');
  static readonly values: readonly TaxiState[] = Object.freeze([
    TaxiState.free,
    TaxiState.off,
    TaxiState.payment,
    TaxiState.rented,
  ]);

  private constructor(name: 'free' | 'off' | 'payment' | 'rented') {
    super('TaxiState', name);
  }

  /** The member of that name, or null. */
  static byName(name: string): TaxiState | null {
    return TaxiState.values.find((s) => s.name === name) ?? null;
  }
}
