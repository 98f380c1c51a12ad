import {
  AppThemeMode,
  AuthBlocContext,
  Authenticated,
  type AuthState,
  onAppResume,
  type QueryClient,
  ThemeCubitContext,
  Unauthenticated,
  useHolderListener,
  useHolderState,
  useQueryClient,
} from 'mirvane_core';
import { type ReactNode, useEffect, useRef } from 'react';
import { authenticatedRouter } from '../router/authenticated_router.ts';
import { useAuthRouting } from '../router/routes.tsx';
import { PushNotifications } from '../service/push/push_notifications.ts';

/**
 * The reactions that live above the route table for the whole run from the first render: the
 * routing that follows the sign-in state, the `system` theme turned dark and the push-token
 * registrar. Those of the live holders come with them (`AppListeners`).
 */
export function AppGlobals({ children }: { children: ReactNode }) {
  useAuthRouting();
  useSystemThemeTurnedDark();
  return <PushTokenRegistrar>{children}</PushTokenRegistrar>;
}

/** The `system` theme mode turned into dark after one frame. */
export function useSystemThemeTurnedDark(): void {
  const themeCubit = ThemeCubitContext.use();
  const mode = useHolderState(themeCubit);
  useEffect(() => {
    if (mode !== AppThemeMode.system) return;
    const frame = requestAnimationFrame(() => {
      if (themeCubit.state === AppThemeMode.system) themeCubit.setDark();
    });
    return () => cancelAnimationFrame(frame);
  }, [mode, themeCubit]);
}

/**
 * Whether a change of the sign-in state makes the push registrar look again: any sign-out, a
 * sign-in after any other state, or a different owner; not the passing states in between.
 */
export function registrarShouldSync(previous: AuthState, next: AuthState): boolean {
  if (next instanceof Unauthenticated) return true;
  if (!(next instanceof Authenticated)) return false;
  if (!(previous instanceof Authenticated)) return true;
  return previous.user.id !== next.user.id;
}

interface RegisteredOwner {
  queryClient: QueryClient | null;
  userId: string | null;
}

/**
 * Writes this device's push token for the signed-in owner: after the first frame when a session
 * was restored, after each sign-in, for a new owner, and on every return to the foreground while
 * signed in. It also gives the push service the way to open the notifications screen for a tap.
 */
export function PushTokenRegistrar({ children }: { children?: ReactNode }) {
  const authBloc = AuthBlocContext.use();
  const queryClient = useQueryClient();
  const owner = useRef<RegisteredOwner>({ queryClient: null, userId: null });

  const register = () => {
    const { queryClient: client, userId } = owner.current;
    if (client !== null && userId !== null) void PushNotifications.register(client, userId);
  };
  const syncAuth = (state: AuthState) => {
    if (state instanceof Authenticated) {
      owner.current = { queryClient, userId: state.user.id };
      register();
    } else if (state instanceof Unauthenticated) {
      owner.current = { queryClient: null, userId: null };
      PushNotifications.forget();
    }
  };
  const latestSync = useRef(syncAuth);
  latestSync.current = syncAuth;
  const latestRegister = useRef(register);
  latestRegister.current = register;

  useEffect(() => {
    const handle = { mounted: true, go: (location: string) => authenticatedRouter.go(location) };
    PushNotifications.attachContext(handle);
    const frame = requestAnimationFrame(() => {
      if (handle.mounted) latestSync.current(authBloc.state);
    });
    const stopResume = onAppResume(() => latestRegister.current());
    return () => {
      handle.mounted = false;
      cancelAnimationFrame(frame);
      stopResume();
      PushNotifications.detachContext(handle);
    };
  }, [authBloc]);

  useHolderListener(authBloc, (state) => latestSync.current(state), registrarShouldSync);
  return children;
}
