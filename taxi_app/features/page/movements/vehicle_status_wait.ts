import type { TaxiState } from 'mirvane_core';
import type { VehicleStatusLoad, VehicleStatusSource } from './movements_sources.ts';

const STATUS_WAIT_MS = 10_000;

/** Thrown into a load whose vehicle-state holder is closed: the app is shutting down. */
export class VehicleStatusClosedError extends Error {
  constructor() {
    super('The vehicle states are no longer followed');
  }
}

function statusName(status: VehicleStatusSource['loadStatus']): VehicleStatusLoad {
  return typeof status === 'string' ? status : status.name;
}

function isSettled(source: VehicleStatusSource): boolean {
  const status = statusName(source.loadStatus);
  return status === 'success' || status === 'failure';
}

/**
 * The plate's state once the vehicle states have loaded (or failed to), waiting at most ten
 * seconds; null when the wait runs out or the plate has no state.
 */
export async function waitForVehicleStatus(
  source: VehicleStatusSource,
  plate: string,
): Promise<TaxiState | null> {
  if (source.isClosed) throw new VehicleStatusClosedError();
  if (!isSettled(source)) {
    const settled = await new Promise<boolean>((resolve) => {
      const end = (outcome: boolean) => {
        clearTimeout(timer);
        unsubscribe();
        unsubscribeClose();
        resolve(outcome);
      };
      const timer = setTimeout(() => end(false), STATUS_WAIT_MS);
      const unsubscribe = source.subscribe(() => {
        if (isSettled(source)) end(true);
      });
      // A holder that closes sends nothing more: the wait ends there, not ten seconds later.
      const unsubscribeClose = source.onClosed(() => end(false));
    });
    if (source.isClosed) throw new VehicleStatusClosedError();
    if (!settled) return null;
  }
  return source.state.states.get(plate) ?? null;
}
