/*
 * Pins the names of the taximeter states, their order and their printed form, and checks that an
 * unknown name gives null instead of throwing.
 */
import { describe, expect, it } from 'vitest';
import { TaxiState } from './taxi_state.ts';

describe('TaxiState', () => {
  it('prints its type and name', () => {
    expect(TaxiState.values.map((s) => [s.name, String(s)])).toEqual([
      ['free', 'TaxiState.free'],
      ['off', 'TaxiState.off'],
      ['payment', 'TaxiState.payment'],
      ['rented', 'TaxiState.rented'],
    ]);
    expect(TaxiState.byName('rented')).toBe(TaxiState.rented);
    expect(TaxiState.byName('busy')).toBeNull();
  });
});
