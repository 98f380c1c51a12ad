/*
 * Checks how a sign-in state is turned into a route table and what the owner preset holds. The
 * tables here are plain strings, so each expectation names the table that was picked. Role cases
 * go through the user's app metadata, which the helper fills in.
 */
import type { User } from '@supabase/supabase-js';
import { describe, expect, it } from 'vitest';
import {
  AuthError,
  Authenticated,
  AuthInitial,
  AuthLoading,
  AuthNeedsProfile,
  AuthOtpSent,
  type AuthState,
  Unauthenticated,
} from '../auth/bloc/auth_state.ts';
import { AppLocale } from '../l10n/app_locale.ts';
import { AppConfig } from './app_config.ts';
import { AppRouterConfig } from './app_router_config.ts';

function user(appMetadata: Record<string, unknown> = {}): User {
  return {
    id: 'u1',
    aud: 'roziri',
    role: 'authenticated',
    app_metadata: appMetadata,
    user_metadata: {},
    created_at: '2026-12-01T00:00:00Z',
  } as User;
}

describe('AppRouterConfig.resolve', () => {
  const config = new AppRouterConfig('signed-out', 'signed-in');

  // Only the initial state yields null; loading already gets the signed-out table. The last row
  // has an admin role but still gets 'signed-in', because the role map defaults to empty.
  it.each<[string, AuthState, string | null]>([
    ['before the first check', AuthInitial.instance, null],
    ['while loading', AuthLoading.instance, 'signed-out'],
    ['signed out', new Unauthenticated(), 'signed-out'],
    ['signed out with a message', new Unauthenticated('Logged out'), 'signed-out'],
    ['a code sent', new AuthOtpSent('+905321234567'), 'signed-out'],
    ['a profile missing', new AuthNeedsProfile(user()), 'signed-out'],
    ['an error', new AuthError('Failed to check authentication: x', new Error('x')), 'signed-out'],
    ['signed in, no role tables', new Authenticated(user({ role: 'admin' })), 'signed-in'],
  ])('%s gives %j', (_, state, expected) => {
    expect(config.resolve(state)).toBe(expected);
  });

  it('gives a signed-in user the first role table, in map order, whose role he has', () => {
    const roles = new AppRouterConfig(
      'out',
      'in',
      new Map([
        ['dispatcher', 'dispatch'],
        ['admin', 'admin-table'],
        ['driver', 'driver-table'],
      ]),
    );
    // The map's order decides, not the user's: dispatcher does not match, admin does, so driver is
    // never tried although it comes first in the user's list.
    expect(roles.resolve(new Authenticated(user({ roles: ['driver', 'admin'] })))).toBe('admin-table');
    expect(roles.resolve(new Authenticated(user({ role: 'driver' })))).toBe('driver-table');
    expect(roles.resolve(new Authenticated(user({ roles: ['owner'] })))).toBe('in');
  });
});

describe('AppConfig.owner', () => {
  it('is the qorn brand, dark, signed in by SMS code, with the given locales', () => {
    const config = AppConfig.owner([new AppLocale('tr', 'TR')]);
    // Template strings turn the enum members into text, so the type name is compared along with
    // the member.
    expect([`${config.brandMode}`, `${config.themeMode}`, `${config.authMode}`, config.title]).toEqual([
      'BrandMode.qorn',
      'AppThemeMode.dark',
      'AuthMode.otp',
      'Ostrel Taksimetre',
    ]);
    expect(config.supportedLocales.map(String)).toEqual(['tr_TR']);
  });
});
