import { type AuthBloc, Authenticated, AuthInitial, AuthLoading, type AuthState } from 'mirvane_core';
import type { FilterCubit } from '../state/filter_cubit.ts';

/** What the route guards read: the sign-in holder and the global filter. */
interface RouteServices {
  readonly authBloc: AuthBloc;
  readonly filterCubit: FilterCubit;
  /**
   * Makes the live holders (sessions, vehicle states, totals) now if they are not yet, and settles
   * once the pages below can read them; it fails when their code could not be fetched. Without it
   * they are taken to be there.
   */
  readonly liveHolders?: () => Promise<void>;
}

const settling = (state: AuthState) => state instanceof AuthInitial || state instanceof AuthLoading;

/**
 * The services the route guards run against, handed over by the app once its holders exist. The
 * router starts before the shell has made them, so a guard waits for them, and for the first
 * sign-in check to be answered, before it decides.
 */
class RouteServicesGate {
  #services: RouteServices | null = null;
  #waiters: Array<(services: RouteServices) => void> = [];
  #stop: (() => void) | null = null;

  attach(services: RouteServices): void {
    if (this.#services === services) return;
    this.#stop?.();
    this.#services = services;
    const release = () => {
      if (settling(services.authBloc.state)) return;
      this.#stop?.();
      this.#stop = null;
      for (const wake of this.#waiters.splice(0)) wake(services);
    };
    this.#stop = services.authBloc.subscribe(release);
    release();
  }

  get current(): RouteServices | null {
    return this.#services;
  }

  /** The services, once the first sign-in check has an answer. */
  ready(): Promise<RouteServices> {
    const services = this.#services;
    if (services !== null && this.#stop === null) return Promise.resolve(services);
    return new Promise((resolve) => this.#waiters.push(resolve));
  }

  /** Whether an owner is signed in, once known. */
  async signedIn(): Promise<boolean> {
    return (await this.ready()).authBloc.state instanceof Authenticated;
  }
}

export const routeServices = new RouteServicesGate();
