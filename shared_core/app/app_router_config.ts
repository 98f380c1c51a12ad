import type { createBrowserRouter } from 'react-router';
import { Authenticated, AuthInitial, type AuthState } from '../auth/bloc/auth_state.ts';

/** A data router of the app: one route table, with its own history position. */
export type AppRouter = ReturnType<typeof createBrowserRouter>;

/** The route tables of the shell: one for signed-out users, one for signed-in, and one per role. */
export class AppRouterConfig<R = AppRouter> {
  readonly roleRouters: ReadonlyMap<string, R>;

  constructor(
    readonly unauthenticatedRouter: R,
    readonly authenticatedRouter: R,
    roleRouters: ReadonlyMap<string, R> = new Map(),
  ) {
    this.roleRouters = roleRouters;
    Object.freeze(this);
  }

  /**
   * The table for a sign-in state: a signed-in user gets the first role table (in map order) whose
   * role he has, else the signed-in table; before the first check there is none (the shell shows
   * its spinner); every other state (loading, signed out, a code sent, a profile missing, an error)
   * gets the signed-out table.
   */
  resolve(state: AuthState): R | null {
    if (state instanceof Authenticated) {
      for (const [role, router] of this.roleRouters) if (state.hasRole(role)) return router;
      return this.authenticatedRouter;
    }
    if (state instanceof AuthInitial) return null;
    return this.unauthenticatedRouter;
  }
}
