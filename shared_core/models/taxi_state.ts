import { defineEnum, type MemberOf } from './enum_member.ts';

/** The taximeter state of a vehicle. Log lines print `name`; `toString` gives "TaxiState.free". */
export const TaxiState = defineEnum('TaxiState', ['free', 'off', 'payment', 'rented']);
export type TaxiState = MemberOf<typeof TaxiState>;
