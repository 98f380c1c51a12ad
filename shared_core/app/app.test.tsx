import type { Session, SupabaseClient, User } from '@supabase/supabase-js';
import { act, cleanup, render, screen } from '@testing-library/react';
import { type ReactNode, StrictMode, useEffect } from 'react';
import { createMemoryRouter, useLocation, useNavigate } from 'react-router';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { AuthAnswer, AuthApi } from '../auth/bloc/auth_api.ts';
import { AuthBloc } from '../auth/bloc/auth_bloc.ts';
import { AuthLogoutRequested } from '../auth/bloc/auth_event.ts';
import { SupabaseAuthFlow } from '../common/screens/auth/supabase_auth_flow.tsx';
import { AppLocale } from '../l10n/app_locale.ts';
import { useL10n } from '../l10n/l10n_scope.tsx';
import { useHolderState } from '../state/hooks.ts';
import { PersistedStore } from '../state/persisted_store.ts';
import { Dialog, showModal } from '../ui/widgets/modal.tsx';
import { useOverlayContext } from '../ui/widgets/overlay.tsx';
import { App, clampTextScale } from './app.tsx';
import { AppConfig } from './app_config.ts';
import { AppRouterConfig } from './app_router_config.ts';
import { routesWithOverlays } from './route_overlays.tsx';
import { ThemeCubitContext } from './shell_context.ts';
import { createShellServices, type ShellServices } from './shell_services.ts';

/**
 * The id matters: the start-up test expects it back in the holder's state as
 * `Authenticated(owner-1)`.
 */
const owner: User = {
  id: 'owner-1',
  aud: 'roziri',
  role: 'authenticated',
  app_metadata: {},
  user_metadata: { display_name: 'Ayşe' },
  created_at: '2026-12-01T00:00:00Z',
} as User;

/**
 * The expiry is in Unix seconds and falls at the start of 2100, so the session counts as current.
 * Tests that need an expired one spread this object and set `expires_at` to 1, one second into
 * 1970.
 */
const session = { access_token: 't', refresh_token: 'r', expires_at: 4_102_444_800, user: owner } as Session;

/** The auth client as the sign-in holder sees it, with a stored session or none. */
function fakeAuth(stored: Session | null): AuthApi & { signedOut: boolean } {
  // The one piece of state behind the fake: the getter and the answers read it at call time, so
  // after signOut they report no session without further setup.
  let current = stored;
  const answer = (): AuthAnswer => ({ session: current, user: current?.user ?? null });
  return {
    signedOut: false,
    // A getter rather than a plain property, which would keep showing the stored session after a
    // sign-out.
    get currentSession() {
      return current;
    },
    plates: [],
    // The listener is dropped and never called, so no state change in these tests comes from an
    // auth notification; the holder moves by its own calls and events.
    onChange: () => () => {},
    sendOtp: async () => {},
    verifyOtp: async () => answer(),
    // Hands back the current session unchanged, even an expired one. Tests that need the renewal
    // to take time replace this method with a promise they resolve themselves.
    refreshSession: async () => answer(),
    signInAnonymously: async () => answer(),
    updateUser: async () => current?.user ?? null,
    // Method syntax is needed here, because `this` has to be the fake object for `signedOut` to be
    // set on it.
    async signOut() {
      current = null;
      this.signedOut = true;
    },
  };
}

/**
 * Turkish is the one language given, which is what makes the stored `ar` in the language test a
 * language the app does not offer.
 */
const config = AppConfig.owner([new AppLocale('tr', 'TR')]);

/**
 * Returns a factory, since App decides when its services are made. The store is chosen when
 * shellWith is called, so a restored theme or language is passed as a prefilled store. The
 * AuthBloc is built on the given fake, which lets the Supabase client be an empty object.
 */
function shellWith(auth: AuthApi, store = PersistedStore.memory()): () => ShellServices {
  return () => createShellServices({} as SupabaseClient, config, store, () => new AuthBloc(auth));
}

/** A services factory that keeps what it made, so a test can reach the shell's holders. */
function tracking(make: () => ShellServices) {
  // Stays undefined until App calls `make`, hence the optional chaining in the tests; a second
  // call would replace the first result.
  const shell = {
    made: undefined as ShellServices | undefined,
    make: () => {
      shell.made = make();
      return shell.made;
    },
  };
  return shell;
}

/**
 * The first router holds the signed-out table, the second the signed-in one. Each call makes new
 * ones because a memory router carries its own location and history. The `*` path matches whatever
 * location a router starts at.
 */
function routers() {
  return new AppRouterConfig(
    createMemoryRouter(
      routesWithOverlays([{ path: '*', element: <SupabaseAuthFlow onAuthCompleted={() => {}} /> }]),
    ),
    createMemoryRouter(routesWithOverlays([{ path: '*', element: <p>Ana sayfa</p> }])),
  );
}

const outerMounts: string[] = [];

function Outer({ children }: { children: ReactNode }) {
  // The empty dependency list makes this run once per mount, so a second entry in outerMounts
  // would reveal a remount that the rendered output hides.
  useEffect(() => {
    outerMounts.push('outer');
  }, []);
  return <section data-testid="outer">{children}</section>;
}

function Inner({ children }: { children: ReactNode }) {
  return <div data-testid="inner">{children}</div>;
}

// Testing Library registers its own cleanup where afterEach is a global; here it is imported, so
// the call is explicit. Trees left mounted would give later getBy queries two matches, which makes
// them throw.
afterEach(cleanup);

describe('App', () => {
  it('shows the spinner until the first check, then the signed-in table for a stored session', async () => {
    // an expired session is renewed first: the check waits for the back end
    const auth = fakeAuth({ ...session, expires_at: 1 });
    let renewed: (answer: AuthAnswer) => void = () => {};
    // The promise executor runs during the call, so `renewed` becomes the real resolver as soon as
    // the holder asks for a renewal. Before that it is the no-op above.
    auth.refreshSession = () => new Promise((resolve) => (renewed = resolve));
    const shell = tracking(shellWith(auth));
    render(<App config={config} routerConfig={routers()} services={shell.make} />);
    expect(screen.getByTestId('app-startup')).toBeTruthy();
    await act(async () => renewed({ session, user: owner }));
    expect(screen.queryByTestId('app-startup')).toBeNull();
    expect(screen.getByText('Ana sayfa')).toBeTruthy();
    expect(document.title).toBe('Ostrel Taksimetre');
    expect(shell.made?.authBloc.state.toString()).toBe('Authenticated(owner-1)');
  });

  it('goes back to the phone step when the owner signs out', async () => {
    const shell = tracking(shellWith(fakeAuth(session)));
    render(<App config={config} routerConfig={routers()} services={shell.make} />);
    // An empty async act gives the promise-based first check time to settle and its render to be
    // applied.
    await act(async () => {});
    expect(screen.queryByTestId('auth.phoneSubmit')).toBeNull();
    await act(async () => {
      shell.made?.authBloc.add(new AuthLogoutRequested());
      // Adding the event does not wait for its handling. Awaiting settled inside act keeps the
      // resulting updates within it.
      await shell.made?.authBloc.settled();
    });
    expect(screen.getByTestId('auth-flow').getAttribute('data-step')).toBe('phone');
    expect(screen.getByTestId('auth.phoneSubmit')).toBeTruthy();
    expect(screen.queryByText('Ana sayfa')).toBeNull();
  });

  it('reports its first painted screen once: after the first check, not again for the table a sign-out shows', async () => {
    const auth = fakeAuth({ ...session, expires_at: 1 });
    let renewed: (answer: AuthAnswer) => void = () => {};
    auth.refreshSession = () => new Promise((resolve) => (renewed = resolve));
    const shell = tracking(shellWith(auth));
    const painted = vi.fn();
    render(
      <App config={config} routerConfig={routers()} services={shell.make} onFirstScreenPainted={painted} />,
    );
    // A real pause, so that a report sent too early has time to arrive; checking right after
    // render would prove little.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(painted).not.toHaveBeenCalled();
    await act(async () => renewed({ session, user: owner }));
    // Polled, as the report may come after act has returned.
    await vi.waitFor(() => expect(painted).toHaveBeenCalledOnce());
    await act(async () => {
      shell.made?.authBloc.add(new AuthLogoutRequested());
      await shell.made?.authBloc.settled();
    });
    expect(screen.getByTestId('auth.phoneSubmit')).toBeTruthy();
    await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
    // The mock is not reset, so this counts calls over the whole test: one from the sign-in and
    // none from the sign-out.
    expect(painted).toHaveBeenCalledOnce();
  });

  it('shows the signed-out table without a stored session, and no spinner for a later check', async () => {
    const shell = tracking(shellWith(fakeAuth(null)));
    render(<App config={config} routerConfig={routers()} services={shell.make} />);
    await act(async () => {});
    expect(screen.getByTestId('auth.phoneSubmit')).toBeTruthy();
    // A code being verified puts the holder back in its loading state: the table stays.
    const { AuthOtpVerified } = await import('../auth/bloc/auth_event.ts');
    // A synchronous act, so the assertions below run before the verification has been awaited.
    act(() => shell.made?.authBloc.add(new AuthOtpVerified('+905321234567', '123456')));
    expect(screen.queryByTestId('app-startup')).toBeNull();
    expect(screen.getByTestId('auth-flow')).toBeTruthy();
    // Waits for the verification to finish, so its updates do not land after the test has ended.
    await act(async () => shell.made?.authBloc.settled());
  });

  it('re-themes the app in place when the mode changes, and colours the status bar', async () => {
    const shell = tracking(shellWith(fakeAuth(session)));
    render(<App config={config} routerConfig={routers()} services={shell.make} />);
    await act(async () => {});
    const before = screen.getByText('Ana sayfa');
    const themed = () => document.querySelector('.mv-theme') as HTMLElement;
    expect(themed().dataset.mode).toBe('dark');
    const meta = () => document.querySelector('meta[name="theme-color"]')?.getAttribute('content');
    const darkBar = meta();
    act(() => shell.made?.themeCubit.setLight());
    expect(themed().dataset.mode).toBe('light');
    // the same pages, re-rendered in the new theme: loaded lists and playback stay as they were
    expect(screen.getByText('Ana sayfa')).toBe(before);
    expect(meta()).not.toBe(darkBar);
  });

  it('keeps the pages in Turkish and left to right when a language the app does not offer is chosen', async () => {
    // The store maps a holder's name to its state as a JSON string.
    const store = PersistedStore.memory({ LocaleCubit: '{"languageCode":"ar"}' });
    render(<App config={config} routerConfig={routers()} services={shellWith(fakeAuth(null), store)} />);
    await act(async () => {});
    expect(screen.getByText('İlerle')).toBeTruthy();
    expect(document.querySelector('.mv-app-frame')?.getAttribute('dir')).toBe('ltr');
    // The stored choice survives as the pressed button even though the pages fall back to Turkish.
    expect(screen.getByRole('button', { name: 'AR' }).getAttribute('aria-pressed')).toBe('true');
  });

  it('restores a theme stored as light', async () => {
    const store = PersistedStore.memory({ ThemeCubit: '{"themeMode":"light"}' });
    render(<App config={config} routerConfig={routers()} services={shellWith(fakeAuth(session), store)} />);
    await act(async () => {});
    expect((document.querySelector('.mv-theme') as HTMLElement).dataset.mode).toBe('light');
  });

  it('closes its holders when it goes, in order, without waiting', async () => {
    const shell = tracking(shellWith(fakeAuth(session)));
    const view = render(<App config={config} routerConfig={routers()} services={shell.make} />);
    await act(async () => {});
    const closed: string[] = [];
    const s = shell.made as ShellServices;
    vi.spyOn(s.queryClient, 'removeAllChannels').mockImplementation(() => closed.push('channels'));
    for (const [name, holder] of Object.entries({
      auth: s.authBloc,
      theme: s.themeCubit,
      brand: s.brandCubit,
      locale: s.localeCubit,
      notification: s.notificationCubit,
    })) {
      // Bound before the spy takes its place; calling `holder.close` inside the mock would call
      // the mock again without end.
      const close = holder.close.bind(holder);
      vi.spyOn(holder, 'close').mockImplementation(() => {
        closed.push(name);
        return close();
      });
    }
    view.unmount();
    await act(async () => {});
    // The order comes from the close calls themselves, not from the order in which the spies were
    // installed.
    expect(closed).toEqual(['channels', 'auth', 'theme', 'brand', 'locale', 'notification']);
  });
  it('nests the app’s providers above its builder, which wraps the shell, and they outlive a sign-out', async () => {
    const shell = tracking(shellWith(fakeAuth(session)));
    // Emptied in place, as the array is a module-level constant shared with Outer.
    outerMounts.length = 0;
    render(
      <App
        config={config}
        routerConfig={routers()}
        additionalProviders={[Outer, Inner]}
        builder={(shellApp) => <aside data-testid="listeners">{shellApp}</aside>}
        services={shell.make}
      />,
    );
    await act(async () => {});
    const listeners = screen.getByTestId('listeners');
    expect(screen.getByTestId('outer').contains(screen.getByTestId('inner'))).toBe(true);
    expect(screen.getByTestId('inner').contains(listeners)).toBe(true);
    expect(listeners.textContent).toContain('Ana sayfa');
    await act(async () => {
      shell.made?.authBloc.add(new AuthLogoutRequested());
      await shell.made?.authBloc.settled();
    });
    // The same node after the sign-out shows that the builder's output was kept while the router
    // table inside it changed.
    expect(screen.getByTestId('listeners')).toBe(listeners);
    expect(outerMounts).toEqual(['outer']);
  });

  it('keeps its holders through the double mount of strict mode', async () => {
    let services: ShellServices | undefined;
    const make = shellWith(fakeAuth(session));
    render(
      <StrictMode>
        <App
          config={config}
          routerConfig={routers()}
          services={() => {
            // Strict mode may call the factory twice and runs an extra unmount and mount in
            // development. `??=` returns the same services each time, so the holders checked below
            // are the ones App uses, and closing them on the simulated unmount would show as
            // `isClosed`.
            services ??= make();
            return services;
          }}
        />
      </StrictMode>,
    );
    await act(async () => {});
    expect(services?.authBloc.isClosed).toBe(false);
    expect(services?.themeCubit.isClosed).toBe(false);
    expect(screen.getByText('Ana sayfa')).toBeTruthy();
  });
});

/**
 * Joins the path, theme mode and a translated word into one string, so a single assertion such as
 * `/sayfa dark Onayla` covers three contexts read from inside the dialog.
 */
function DialogBody() {
  const location = useLocation();
  const navigate = useNavigate();
  const mode = useHolderState(ThemeCubitContext.use());
  return (
    <>
      <span data-testid="dialog-probe">{`${location.pathname} ${mode.name} ${useL10n().confirm}`}</span>
      <button type="button" onClick={() => void navigate('/diger')}>
        Git
      </button>
    </>
  );
}

function Page() {
  // Taken during render because a hook cannot be called in the click handler, which passes the
  // context on to showModal.
  const overlay = useOverlayContext();
  return (
    <button
      type="button"
      onClick={() => void showModal(overlay, () => <Dialog title="Başlık" content={<DialogBody />} />)}
    >
      Aç
    </button>
  );
}

describe('a dialog opened from a page', () => {
  it("reads the router, the holders and the language, in the frame's direction, text scale and style", async () => {
    const signedIn = createMemoryRouter(
      routesWithOverlays([
        { path: '/sayfa', element: <Page /> },
        { path: '/diger', element: <p>Diğer sayfa</p> },
      ]),
      { initialEntries: ['/sayfa'] },
    );
    // With a stored session the signed-out table is not under test, so it renders nothing.
    const tables = new AppRouterConfig(createMemoryRouter([{ path: '*', element: null }]), signedIn);
    render(
      <App config={config} routerConfig={tables} services={shellWith(fakeAuth(session))} textScale={2} />,
    );
    await act(async () => {});
    act(() => screen.getByText('Aç').click());
    const probe = screen.getByTestId('dialog-probe');
    expect(probe.textContent).toBe('/sayfa dark Onayla');
    // drawn inside the app frame: its direction, clamped text scale and default text style apply
    const frame = probe.closest('.mv-app-frame') as HTMLElement;
    expect(frame.classList.contains('mv-ts-bodyMMedium')).toBe(true);
    expect(frame.getAttribute('dir')).toBe('ltr');
    // The scale of 2 passed to App arrives clamped to 1.2.
    expect(frame.style.getPropertyValue('--mv-text-scale')).toBe('1.2');
    act(() => screen.getByText('Git').click());
    await act(async () => {});
    expect(screen.getByText('Diğer sayfa')).toBeTruthy();
  });
});

describe('clampTextScale', () => {
  it.each([
    [2, 1.2],
    [0.5, 0.8],
    [1.1, 1.1],
    [undefined, 1],
    [Number.NaN, 1],
  ])('%s is applied as %s', (scale, applied) => {
    expect(clampTextScale(scale)).toBe(applied);
  });
});
