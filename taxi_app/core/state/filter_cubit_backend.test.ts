/*
 * Signs an owner in against a local backend and checks that the filter takes its plates from the
 * session token. One client, `AuthBloc` and `PlateRepository` serve the whole test, so the steps
 * build on each other: mirror the session, sign in by SMS code, build the cubit, add a plate,
 * refresh, select all.
 */
import { AuthBloc, authFlowBridge, createBackendClient, PersistedStore, SessionMirror } from 'mirvane_core';
import type { FleetOwner } from 'roziri_backend';
import { describe, expect, it, vi } from 'vitest';
import WebSocket from 'ws';
import { MovementsFilter } from '../models/movements_filter.ts';
import { PlateRepository } from '../repository/plate_repository.ts';
import { localBackend } from '../repository/testing/backend_session.ts';
import { FilterCubit } from './filter_cubit.ts';

const backend = localBackend({ days: 1, devControls: true, liveFeed: false });

describe('filter over a signed-in owner', () => {
  it('selects the plates of the token, and a refreshed token brings a new plate', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const owner = backend.server.fleet.owners[0] as FleetOwner;
    const client = createBackendClient({
      url: backend.server.url,
      anonKey: backend.server.anonKey,
      store: PersistedStore.memory(),
      transport: WebSocket as never,
      autoRefreshToken: false,
    });
    await SessionMirror.start(client);
    const bloc = new AuthBloc(client);
    const plates = new PlateRepository(bloc);
    // Before sign-in the repository has no plates to offer, so the filter shows its placeholder
    // text.
    expect(new FilterCubit(plates).state.plateText).toBe('Kayıtlı Taksi Yok');

    const flow = authFlowBridge(bloc);
    await flow.send(owner.phone);
    await flow.verify(owner.phone, backend.server.control.lastSmsCode(owner.phone) ?? '');
    const cubit = new FilterCubit(plates);
    // Sorted as a copy, because `sort` works in place and would reorder the server's own list.
    const sorted = [...owner.plates].sort();
    expect([...cubit.state.allPlates]).toEqual(sorted);
    expect(MovementsFilter.fromFilter(cubit.state).plate).toBe(sorted[0]);

    await backend.server.control.addPlate(owner.id, '34NEW001');
    // The new plate exists on the server alone until the refreshed token carries it to the client.
    await bloc.auth.refreshSession();
    cubit.selectAll();
    expect([...cubit.state.plates]).toEqual([...sorted, '34NEW001'].sort());
    await bloc.close();
    vi.restoreAllMocks();
  });
});
