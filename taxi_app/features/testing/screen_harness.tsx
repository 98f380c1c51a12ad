import { act, fireEvent, render, screen } from '@testing-library/react';
import {
  AppTheme,
  AppThemeData,
  AppThemeMode,
  BrandMode,
  type OverlayContext,
  useOverlayContext,
} from 'mirvane_core';
import type { ReactNode } from 'react';
import { vi } from 'vitest';
import { ToastProvider } from '../../core/extensions/toast.tsx';
import { PlateRepository } from '../../core/repository/plate_repository.ts';
import { NavigatorProvider } from '../../core/router/app_navigator.ts';
import { MemoryToasts } from '../../core/service/toast_controller.ts';
import { FilterCubit, MovementsFilterCubit } from '../../core/state/filter_cubit.ts';
import { FilterCubitContext, MovementsFilterCubitContext } from '../../core/state/holder_contexts.ts';
import { RecordingNavigator } from '../../core/testing/recording_navigator.ts';

/** What a filter screen reads, made afresh for one test: the owner has `plates`. */
export function filterServices(plates: readonly string[] = ['34ABC123', '34KDV789', '34TKS456']) {
  return {
    filterCubit: new FilterCubit(new PlateRepository({ auth: { plates } })),
    movementsFilterCubit: new MovementsFilterCubit(),
    navigator: new RecordingNavigator(),
    toasts: new MemoryToasts(),
  };
}
export type FilterServices = ReturnType<typeof filterServices>;

let overlay: OverlayContext | null = null;
function OverlayProbe() {
  overlay = useOverlayContext();
  return null;
}

/** The overlay context of the last screen rendered, for opening dialogs from a test. */
export function testOverlay(): OverlayContext {
  if (overlay === null) throw new Error('Render a screen first');
  return overlay;
}

/** Renders `screen` in the dark qorn theme under the holders, navigator and toasts of `services`. */
export function renderScreen(screen: ReactNode, services: FilterServices = filterServices()) {
  const result = render(
    <AppTheme data={AppThemeData.create(BrandMode.qorn, AppThemeMode.dark)}>
      <FilterCubitContext.Provider value={services.filterCubit}>
        <MovementsFilterCubitContext.Provider value={services.movementsFilterCubit}>
          <NavigatorProvider value={services.navigator}>
            <ToastProvider toasts={services.toasts}>
              <OverlayProbe />
              {screen}
            </ToastProvider>
          </NavigatorProvider>
        </MovementsFilterCubitContext.Provider>
      </FilterCubitContext.Provider>
    </AppTheme>,
  );
  return { ...result, services };
}

/** Lets fake timers, animations and promise chains run. */
export const settle = (ms = 500) => act(() => vi.advanceTimersByTimeAsync(ms));

/** A tap on the dim layer beside the open dialog. */
export function tapScrim(): void {
  const scrim = screen.getByTestId('modal-scrim');
  fireEvent.pointerDown(scrim);
  fireEvent.click(scrim);
}
