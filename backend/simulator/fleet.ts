import type { PlateIdentity, Rota } from './plan.ts';
import { createRandom, hashSeed } from './random.ts';

export interface FleetOwner {
  readonly id: string;
  /** E.164, as the sign-in form sends it. */
  readonly phone: string;
  readonly name: string;
  readonly plates: readonly string[];
}

export interface Fleet {
  readonly seed: number;
  readonly owners: readonly FleetOwner[];
  /** Every plate that drives, owned or not. */
  readonly plates: readonly string[];
  /** Plates that no owner holds: their data exists, but nobody may see it. */
  readonly unownedPlates: readonly string[];
  readonly vehicles: readonly PlateIdentity[];
  /** Everything up to this instant (µs) has been recorded; the live feed carries on from here. */
  readonly recordedUntil: number;
}

const OWNERS = [
  { phone: '+905551112233', name: 'Mehmet Yılmaz', plates: ['34ABC123', '34TKS456', '34KDV789'] },
  { phone: '+905559998877', name: 'Ayşe Demir', plates: ['34MRT050'] },
] as const;
const UNOWNED = ['34NOB999'] as const;

// Each owner has a vehicle on the road at every hour: the double-shifted ones never rest, and the
// night taxi covers the evening with them.
const ROTAS: Readonly<Record<string, Rota>> = {
  '34TKS456': 'night',
  '34KDV789': 'double',
  '34MRT050': 'double',
};

function uuidFrom(seed: number, name: string): string {
  const random = createRandom(hashSeed(seed, 'owner', name));
  const hex = Array.from({ length: 32 }, () => random.int(0, 15).toString(16));
  hex[12] = '4';
  hex[16] = ((random.int(0, 15) & 0x3) | 0x8).toString(16);
  const h = hex.join('');
  return `${h.slice(0, 8)}-${h.slice(8, 12)}-${h.slice(12, 16)}-${h.slice(16, 20)}-${h.slice(20)}`;
}

function imeiFrom(seed: number, plate: string): string {
  const random = createRandom(hashSeed(seed, 'imei', plate));
  return `35${Array.from({ length: 13 }, () => random.int(0, 9)).join('')}`;
}

/** The owners and vehicles of the fleet; ids and device numbers follow from the seed. */
export function fleetOf(seed: number, recordedUntil: number): Fleet {
  const owners = OWNERS.map((o) => ({
    id: uuidFrom(seed, o.phone),
    phone: o.phone,
    name: o.name,
    plates: [...o.plates],
  }));
  const plates = [...owners.flatMap((o) => o.plates), ...UNOWNED];
  return {
    seed,
    owners,
    plates,
    unownedPlates: [...UNOWNED],
    vehicles: plates.map((plate, index) => ({
      plate,
      index,
      imei: imeiFrom(seed, plate),
      rota: ROTAS[plate] ?? 'day',
    })),
    recordedUntil,
  };
}
