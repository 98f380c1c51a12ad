/*
 * Checks that `verifyJwt` accepts what `signJwt` makes and answers null for tokens it must not
 * take. Both functions get the same secret, except in the row that signs with another one. Two
 * rows build their token without `signJwt`, since that function can make neither an HS512 token
 * nor an unsigned one. The expiry test runs on a faked clock, which is put back after each test.
 */
import { SignJWT } from 'jose';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { signJwt, verifyJwt } from './jwt.ts';

const secret = 'test-secret-with-at-least-32-characters';
const inOneHour = () => Math.floor(Date.now() / 1000) + 3600;

describe('verifyJwt', () => {
  it('reads back the claims it signed', async () => {
    const token = await signJwt(
      { sub: 'u1', role: 'authenticated', aud: 'roziri', exp: inOneHour(), roziri_plates: ['34ABC123'] },
      secret,
    );
    expect(await verifyJwt(token, secret)).toMatchObject({
      sub: 'u1',
      role: 'authenticated',
      roziri_plates: ['34ABC123'],
    });
  });

  it('stops accepting a checked token once it expires', async () => {
    vi.useFakeTimers({ now: Date.UTC(2026, 11, 21, 12) });
    const token = await signJwt({ sub: 'u2', role: 'authenticated', exp: Date.now() / 1000 + 60 }, secret);
    expect(await verifyJwt(token, secret)).not.toBeNull();
    // The first check stored the claims in the cache of `verifyJwt`, so the second one is answered
    // from there. It must still compare `exp` with the clock: the token ends at 60 seconds and the
    // clock now stands at 61.
    vi.setSystemTime(Date.now() + 61_000);
    expect(await verifyJwt(token, secret)).toBeNull();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  const past = Math.floor(Date.now() / 1000) - 10;
  // The rows hold functions, so a token is signed when its test runs and not while the table is
  // being built.
  it.each([
    [
      'another secret',
      async () => signJwt({ sub: 'u', role: 'authenticated', exp: inOneHour() }, `${secret}x`),
    ],
    ['an expired token', async () => signJwt({ sub: 'u', role: 'authenticated', exp: past }, secret)],
    [
      'another algorithm',
      async () =>
        new SignJWT({ sub: 'u', role: 'authenticated', exp: inOneHour() })
          .setProtectedHeader({ alg: 'HS512' })
          .sign(new TextEncoder().encode(secret)),
    ],
    [
      'an unsigned token',
      async () =>
        `${Buffer.from('{"alg":"none"}').toString('base64url')}.${Buffer.from(`{"role":"service_role","exp":${inOneHour()}}`).toString('base64url')}.`,
    ],
    ['garbage', async () => 'not.a.token'],
    ['an empty text', async () => ''],
    ['a token without a role', async () => signJwt({ sub: 'u', exp: inOneHour() } as never, secret)],
    [
      'plates that are not texts',
      async () =>
        signJwt({ sub: 'u', role: 'authenticated', exp: inOneHour(), roziri_plates: [1] as never }, secret),
    ],
  ])('refuses %s', async (_, make) => {
    expect(await verifyJwt(await make(), secret)).toBeNull();
  });
});
