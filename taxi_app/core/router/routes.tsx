import {
  type AuthBloc,
  AuthBlocContext,
  Authenticated,
  AuthInitial,
  AuthLoading,
  AuthLogoutRequested,
  AuthOtpSent,
  type AuthState,
  routesWithOverlays,
  SupabaseAuthFlow,
  useHolderListener,
  useHolderState,
  useIsMobile,
  whenIdle,
} from 'mirvane_core';
import { useEffect } from 'react';
import { Navigate, type RouteObject, redirect } from 'react-router';
import { ForcedUpdate } from '../../features/page/forced_update/forced_update.tsx';
import { Logo } from '../../features/widget/logo.tsx';
import { PageSpinner } from '../../features/widget/page_frame.tsx';
import { appServices } from '../service/app_services.ts';
import { FilterCubitContext } from '../state/holder_contexts.ts';
import { authenticatedRouter } from './authenticated_router.ts';
import { FORCED_UPDATE, versionGate } from './guards.ts';
import { PageStack } from './page_stack.tsx';
import { RouteErrorPage } from './route_error_page.tsx';

const AUTH = '/auth';
const HOME = '/home';
const LOGOUT = '/logout';

/** The location a request asks for: its path and query. */
function requested(request: Request): string {
  const url = new URL(request.url);
  return `${url.pathname}${url.search}`;
}

const settling = (state: AuthState) => state instanceof AuthInitial || state instanceof AuthLoading;

/** The first answer of each sign-in holder's start-up check, once asked for. */
const firstAnswers = new WeakMap<AuthBloc, Promise<void>>();

/** Settles once `authBloc`'s start-up sign-in check has an answer (later checks are not waited for). */
function firstAnswer(authBloc: AuthBloc): Promise<void> {
  let answer = firstAnswers.get(authBloc);
  if (answer === undefined) {
    answer = settling(authBloc.state)
      ? new Promise<void>((resolve) => {
          const stop = authBloc.subscribe((state) => {
            if (settling(state)) return;
            stop();
            resolve();
          });
        })
      : Promise.resolve();
    firstAnswers.set(authBloc, answer);
  }
  return answer;
}

/**
 * Whether an owner is signed in, once known: the router starts with the shell, before the
 * start-up sign-in check is answered, so a guard waits for that answer before it decides.
 */
async function signedIn(): Promise<boolean> {
  const { authBloc } = appServices().shell;
  await firstAnswer(authBloc);
  return authBloc.state instanceof Authenticated;
}

/**
 * The guard of every signed-in location: signed out, the owner is sent to the sign-in and comes
 * back to this location afterwards; signed in, the update gate decides.
 */
async function signedInGuard({ request }: { request: Request }): Promise<Response | null> {
  if (!(await signedIn())) {
    const wanted = requested(request);
    authenticatedRouter.keep(new URL(request.url).pathname === LOGOUT ? HOME : wanted);
    return redirect(AUTH);
  }
  return versionGate({ request });
}

/**
 * The shell's guard: the live holders its pages read are made first (at once for a sign-in restored
 * at start, which may come before the idle moment they are otherwise made in); then a filter
 * without a selected plate takes every plate of the token.
 */
async function shellGuard(): Promise<null> {
  await firstAnswer(appServices().shell.authBloc);
  const holders = appServices().holders;
  await holders.makeLive();
  if (holders.filter.state.plates.size === 0) holders.filter.selectAll();
  return null;
}

/** The sign-in's guard: a signed-in owner has nothing to do there and goes home. */
async function authGuard(): Promise<Response | null> {
  return (await signedIn()) ? redirect(HOME) : null;
}

export interface AppRoutesOptions {
  /** The pages of the signed-in shell, each at its path. */
  readonly shellPages: readonly RouteObject[];
  /**
   * Fetches what the shell's pages need ahead of their first route, called once the code has been
   * sent and the browser is idle.
   */
  readonly preloadShellPages?: () => Promise<unknown>;
}

/**
 * The app's one route table, signed out and signed in: "/auth" holds the phone sign-in; every
 * other location belongs to the signed-in owner, behind the sign-in and update guards, with
 * "/forced-update", "/logout" and "/" (home) beside the shell of pages. A location the table does
 * not know shows "Sayfa bulunamadı" inside the shell, and a page that could not be made (its code
 * not fetched) "Sayfa yüklenemedi".
 */
export function appRoutes({ shellPages, preloadShellPages }: AppRoutesOptions): RouteObject[] {
  return routesWithOverlays([
    {
      path: AUTH,
      loader: authGuard,
      shouldRevalidate: () => true,
      hydrateFallbackElement: <PageSpinner />,
      element: <AuthPage preloadShellPages={preloadShellPages} />,
      errorElement: <RouteErrorPage />,
    },
    {
      loader: signedInGuard,
      shouldRevalidate: () => true,
      hydrateFallbackElement: <PageSpinner />,
      errorElement: <RouteErrorPage />,
      children: [
        { path: '/', element: <Navigate to={HOME} replace /> },
        { path: FORCED_UPDATE, element: ForcedUpdate.fromRoute() },
        { path: LOGOUT, element: <LogoutPage /> },
        {
          loader: shellGuard,
          shouldRevalidate: () => true,
          element: <PageStack />,
          children: [...shellPages],
        },
      ],
    },
  ]);
}

/**
 * "/auth": the phone sign-in, or only a spinner while a stored session is being examined at start.
 * Once the code is sent, the shell's pages are fetched while the owner types it: the step after a
 * right code does not wait on the network, and the number's screen loads nothing of theirs (about
 * 42 KB over the wire).
 */
function AuthPage({
  preloadShellPages,
}: {
  preloadShellPages: AppRoutesOptions['preloadShellPages'] | undefined;
}) {
  const authBloc = AuthBlocContext.use();
  const filter = FilterCubitContext.use();
  const state = useHolderState(authBloc);
  useWhenIdle(state instanceof AuthOtpSent ? preloadShellPages : undefined);
  // The sign-in's completion: the filter takes every plate of the new token, and what it shows is
  // loaded again for the new session even when the plates are the same.
  const _onAuthCompleted = () => filter.selectAllForSignIn();
  if (state instanceof AuthLoading && authBloc.auth.currentSession !== null) return <PageSpinner />;
  return (
    <SupabaseAuthFlow
      onAuthCompleted={_onAuthCompleted}
      header={<AuthHeader />}
      resendCooldownSeconds={60}
      otpLength={6}
    />
  );
}

/** Runs `task` after the first frame, once the browser has nothing else to do. */
function useWhenIdle(task: (() => Promise<unknown>) | undefined): void {
  useEffect(() => {
    if (task === undefined) return;
    // A failed fetch costs nothing here: the route that needs it asks again.
    return whenIdle(() => void task().catch(() => {}));
  }, [task]);
}

/**
 * "/logout": a spinner while the owner is signed out. The next sign-in starts at home; home is not
 * shown on the way out.
 */
function LogoutPage() {
  const authBloc = AuthBlocContext.use();
  useEffect(() => {
    const frame = requestAnimationFrame(() => {
      authenticatedRouter.keepAfterSignOut(HOME);
      authBloc.add(new AuthLogoutRequested());
    });
    return () => cancelAnimationFrame(frame);
  }, [authBloc]);
  return <PageSpinner />;
}

/**
 * Moves the one router between the sign-in and the signed-in pages as the sign-in state changes:
 * signing out keeps the owner's location and shows "/auth"; signing in returns from "/auth" to the
 * kept location (home after "/logout"). A sign-in restored at start stays where the address is.
 */
export function useAuthRouting(): void {
  const authBloc = AuthBlocContext.use();
  useHolderListener(authBloc, followSignIn);
  useEffect(() => followSignIn(authBloc.state), [authBloc]);
}

function followSignIn(state: AuthState): void {
  if (state instanceof AuthLoading || state instanceof AuthInitial) return;
  const signedIn = state instanceof Authenticated;
  if (signedIn === authenticatedRouter.signedIn) return;
  authenticatedRouter.setSignedIn(signedIn);
  const router = authenticatedRouter.router;
  if (router === null) return;
  const at = router.state.location.pathname;
  if (signedIn && at === AUTH) void router.navigate(authenticatedRouter.keptLocation, { replace: true });
  else if (!signedIn && at !== AUTH) void router.navigate(AUTH, { replace: true });
}

/** The sign-in's header: the logo, 160 high, with room on either side (and above and below on a phone). */
function AuthHeader() {
  const mobile = useIsMobile();
  return (
    <div style={{ padding: mobile ? '32px 96px' : '0 96px' }}>
      <Logo size={{ width: '100%', height: 160 }} />
    </div>
  );
}
