import { useMemo } from 'react';
import { createHolderContext } from '../../state/hooks.ts';
import type { AuthBloc } from './auth_bloc.ts';
import { AuthOtpRequested, AuthOtpVerified, AuthProfileUpdated, type AuthReply } from './auth_event.ts';
import { AuthError, Authenticated, AuthNeedsProfile, type AuthState } from './auth_state.ts';

export interface AuthFlowResult {
  readonly success: boolean;
  /** The text to show when it failed. */
  readonly error?: string;
}

export interface AuthFlowOtpResult {
  readonly success: boolean;
  readonly needsProfile: boolean;
  readonly error?: string;
  /** The user's metadata when the profile step comes next (it fills the step's fields). */
  readonly userMetadata?: Readonly<Record<string, unknown>>;
}

export interface ProfileData {
  readonly displayName: string;
  readonly avatarUrl?: string;
}

/** What the sign-in screens ask of the sign-in holder; each request gets its own answer. */
export interface AuthFlowOperations {
  send(phone: string): Promise<AuthFlowResult>;
  resend(phone: string): Promise<AuthFlowResult>;
  verify(phone: string, code: string): Promise<AuthFlowOtpResult>;
  profile(data: ProfileData): Promise<AuthFlowResult>;
}

/** The sign-in holder for the components below its provider. */
export const AuthBlocContext = createHolderContext<AuthBloc>('AuthBloc');

function ask(
  bloc: AuthBloc,
  event: (reply: AuthReply) => Parameters<AuthBloc['add']>[0],
): Promise<AuthState> {
  if (bloc.isClosed) return Promise.reject(new Error('The sign-in holder is closed'));
  return new Promise((resolve) => bloc.add(event(resolve)));
}

function flowResult(outcome: AuthState): AuthFlowResult {
  if (outcome instanceof AuthError) return { success: false, error: outcome.message };
  return { success: true };
}

/**
 * The four sign-in operations over `bloc`. Each request carries its own reply, so it is answered
 * even when its outcome equals the current state (the same number sent again, a repeated error).
 */
export function authFlowBridge(bloc: AuthBloc): AuthFlowOperations {
  const send = async (phone: string) => flowResult(await ask(bloc, (r) => new AuthOtpRequested(phone, r)));
  return {
    send,
    resend: send,
    async verify(phone, code) {
      const outcome = await ask(bloc, (r) => new AuthOtpVerified(phone, code, r));
      if (outcome instanceof AuthNeedsProfile) {
        return { success: true, needsProfile: true, userMetadata: outcome.user.user_metadata ?? {} };
      }
      if (outcome instanceof AuthError)
        return { success: false, needsProfile: false, error: outcome.message };
      return { success: outcome instanceof Authenticated, needsProfile: false };
    },
    async profile(data) {
      return flowResult(await ask(bloc, (r) => new AuthProfileUpdated(data.displayName, data.avatarUrl, r)));
    },
  };
}

/** The sign-in operations over the holder provided above. */
export function useAuthFlow(): AuthFlowOperations {
  const bloc = AuthBlocContext.use();
  return useMemo(() => authFlowBridge(bloc), [bloc]);
}
