/*
 * Runs the sign-in holder, the session mirror and the client factory over real HTTP. Most tests
 * talk to one shared local back end, read the SMS code from its control object, and pass it
 * through the same flow operations the screens use. A PersistedStore plays the part of the device:
 * starting again over the same store is a restart, and a fresh store is another device. The last
 * test closes the shared server, so the order of the tests matters.
 */
import { createServer, type IncomingHttpHeaders } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { FleetOwner } from 'roziri_backend';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Level, Logger } from '../../monitoring/logger.ts';
import { PersistedStore } from '../../state/persisted_store.ts';
import { SessionMirror } from '../session_mirror.ts';
import { localBackend, startClient } from '../testing/dev_backend.ts';
import { AuthBloc } from './auth_bloc.ts';
import { AuthCheckRequested, AuthLogoutRequested } from './auth_event.ts';
import { authFlowBridge } from './auth_flow_config.ts';
import { Authenticated, type AuthState, Unauthenticated } from './auth_state.ts';

const local = localBackend({ days: 1, devControls: true, liveFeed: false });
// Keeps the line that the holder prints for each client event out of the test output. The spies
// are restored after each test, so this has to be set again before the next one.
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * A function rather than a constant, so local.server is read at each use and not while the module
 * loads.
 */
const backend = () => local.server;
const owner = () => backend().fleet.owners[0] as FleetOwner;

/**
 * Plays one start of the app. Anonymous sign-in is off, so an empty store ends in Unauthenticated,
 * and settled is awaited so that the check is finished before a test reads the state.
 */
async function startApp(store: PersistedStore) {
  const { client } = await startClient(backend().url, backend().anonKey, store);
  const bloc = new AuthBloc(client);
  bloc.add(new AuthCheckRequested(false));
  await bloc.settled();
  return { client, bloc, flow: authFlowBridge(bloc) };
}

/**
 * Suits a number whose profile is complete, since it expects needsProfile to be false. It checks
 * each step itself, so a failed sign-in shows up here and not later in the calling test.
 */
async function signIn(store: PersistedStore, phone: string) {
  const app = await startApp(store);
  expect(await app.flow.send(phone)).toEqual({ success: true });
  const code = backend().control.lastSmsCode(phone) ?? '';
  expect(await app.flow.verify(phone, code)).toEqual({ success: true, needsProfile: false });
  return app;
}

const stateOf = (bloc: AuthBloc): AuthState => bloc.state;

describe('session mirror over the real client', () => {
  it('follows a sign-in at once and is seeded from the stored session after a restart', async () => {
    const store = PersistedStore.memory();
    const first = await startClient(backend().url, backend().anonKey, store);
    expect(first.mirror.currentSession).toBeNull();
    expect(first.mirror.plates).toEqual([]);

    const phone = owner().phone;
    expect((await first.client.auth.signInWithOtp({ phone })).error).toBeNull();
    const code = backend().control.lastSmsCode(phone) ?? '';
    const seen: string[] = [];
    // Subscribed after the code was requested and before it is checked, so the list holds what the
    // check itself causes: exactly one SIGNED_IN.
    first.mirror.subscribe((event) => seen.push(event));
    expect((await first.client.auth.verifyOtp({ phone, token: code, type: 'sms' })).error).toBeNull();
    expect(seen).toEqual(['SIGNED_IN']);
    expect(first.mirror.userId).toBe(owner().id);
    // Both lists are copied before sorting, because sort works in place and would reorder the
    // mirror's and the fleet's own arrays. The order of the plates is not part of this check.
    expect([...first.mirror.plates].sort()).toEqual([...owner().plates].sort());
    expect(store.keys().some((k) => k.endsWith('-auth-token'))).toBe(true);

    // A new client over the same store stands for the next start of the app.
    const second = await startClient(backend().url, backend().anonKey, store);
    // A separate mirror shows that the user id below came from the store and not from the first
    // mirror's memory.
    expect(second.mirror).not.toBe(first.mirror);
    expect(SessionMirror.of(second.client)).toBe(second.mirror);
    expect(second.mirror.userId).toBe(owner().id);
    // The same access token means the stored session was taken over as it was, without a refresh.
    expect(second.mirror.currentSession?.access_token).toBe(first.mirror.currentSession?.access_token);
    expect([...second.mirror.plates].sort()).toEqual([...owner().plates].sort());

    second.mirror.dispose();
    // Disposing ends the link between client and mirror, so a later lookup throws instead of
    // handing back a dead mirror.
    expect(() => SessionMirror.of(second.client)).toThrow('has not been started');
  });
});

describe('client factory', () => {
  it('sends the audience header on auth requests', async () => {
    const heard: IncomingHttpHeaders[] = [];
    // Answers whatever it is asked with an empty JSON object, which is enough for the client to
    // report no error while the headers are recorded.
    const stub = createServer((req, res) => {
      heard.push(req.headers);
      res.writeHead(200, { 'content-type': 'application/json' }).end('{}');
    });
    // Port 0 lets the system choose a free port. The number is known once listening has begun, so
    // it is read from the address after this wait.
    await new Promise<void>((resolve) => stub.listen(0, '127.0.0.1', resolve));
    try {
      const { port } = stub.address() as AddressInfo;
      const { client } = await startClient(`http://127.0.0.1:${port}`, 'anon-key');
      expect((await client.auth.signInWithOtp({ phone: '+905550000000' })).error).toBeNull();
      // Node gives header names in lower case, so the lookups are written that way. The last
      // request heard is the OTP request just awaited.
      expect(heard.at(-1)?.['x-jwt-aud']).toBe('roziri');
      expect(heard.at(-1)?.apikey).toBe('anon-key');
    } finally {
      await new Promise((resolve) => stub.close(resolve));
    }
  });
});

describe('sign-in against the local back end', () => {
  it('signs an owner in by SMS code after a wrong code, and a restart finds him signed in', async () => {
    const store = PersistedStore.memory();
    const app = await startApp(store);
    expect(stateOf(app.bloc).equals(new Unauthenticated())).toBe(true);

    // Typed as the phone step would pass it: the holder sends the E.164 form.
    const typed = '0555 111 22 33';
    expect(await app.flow.send(typed)).toEqual({ success: true });
    const code = backend().control.lastSmsCode(owner().phone) ?? '';
    // The guess must differ from the real code: for "482913" it is "000000", and if the real code
    // happened to be "000000" it is "111111".
    const wrong = code === '000000' ? '111111' : '000000';
    const failed = await app.flow.verify(typed, wrong);
    expect(failed).toMatchObject({ success: false, needsProfile: false });
    // The prefix is the holder's own; the text after it comes from the failure and is left open.
    expect(failed.error).toMatch(/^OTP verification failed: /);
    // The right code still works after the wrong try, so one mistake does not use it up.
    expect(await app.flow.verify(typed, code)).toEqual({ success: true, needsProfile: false });
    expect((stateOf(app.bloc) as Authenticated).user.id).toBe(owner().id);
    expect([...app.bloc.auth.plates].sort()).toEqual([...owner().plates].sort());

    const restarted = await startApp(store);
    expect(stateOf(restarted.bloc)).toBeInstanceOf(Authenticated);
    expect((stateOf(restarted.bloc) as Authenticated).displayName).toBe(owner().name);
  });

  it('renews a stored session that expired while the app was closed', async () => {
    const store = PersistedStore.memory();
    await signIn(store, owner().phone);
    const key = store.keys().find((k) => k.endsWith('-auth-token')) as string;
    const stored = JSON.parse(store.read(key) as string);
    // expires_at counts seconds, so the clock's milliseconds are divided by 1000 and 60 is taken
    // off, giving a session that ended a minute ago. The other fields are kept, since the refresh
    // token among them is what the restart needs to renew the session.
    store.write(key, JSON.stringify({ ...stored, expires_at: Math.floor(Date.now() / 1000) - 60 }));

    const restarted = await startApp(store);
    expect((stateOf(restarted.bloc) as Authenticated).user.id).toBe(owner().id);
    const renewed = restarted.bloc.auth.currentSession;
    // A refresh hands out a new refresh token (an access token minted in the same second may repeat).
    expect(renewed?.refresh_token).not.toBe(stored.refresh_token);
    // Seconds are turned back into milliseconds to compare with the clock; a missing value becomes
    // 0 and fails the check.
    expect((renewed?.expires_at ?? 0) * 1000).toBeGreaterThan(Date.now());
    expect([...restarted.bloc.auth.plates].sort()).toEqual([...owner().plates].sort());
  });

  it('takes a new number through the profile step', async () => {
    const phone = '+905550001122';
    const app = await startApp(PersistedStore.memory());
    await app.flow.send(phone);
    const result = await app.flow.verify(phone, backend().control.lastSmsCode(phone) ?? '');
    // The new user has neither a display name nor a completed profile, so verifyOtp gives
    // AuthNeedsProfile, which the flow reports as a success with one more step.
    expect(result).toMatchObject({ success: true, needsProfile: true });
    expect(await app.flow.profile({ displayName: 'Deniz Kaya' })).toEqual({ success: true });
    expect((stateOf(app.bloc) as Authenticated).displayName).toBe('Deniz Kaya');
    expect((stateOf(app.bloc) as Authenticated).user.user_metadata.profile_completed).toBe(true);
  });

  it('signs out this device only', async () => {
    const phone = owner().phone;
    // Two stores with the same number stand for one owner signed in on two devices.
    const here = await signIn(PersistedStore.memory(), phone);
    const there = await signIn(PersistedStore.memory(), phone);
    here.bloc.add(new AuthLogoutRequested());
    await here.bloc.settled();
    expect(stateOf(here.bloc).equals(new Unauthenticated('Logged out'))).toBe(true);
    expect(here.bloc.auth.currentSession).toBeNull();
    // A refresh asks the back end, so it proves that the other device's session is still accepted
    // there and not merely still held in memory.
    const refreshed = await there.bloc.auth.refreshSession();
    expect(refreshed.session?.user.id).toBe(owner().id);
  });

  // Stops the server: keep it last.
  it('signs out with the back end stopped, and the next start finds no session', async () => {
    const store = PersistedStore.memory();
    const app = await signIn(store, owner().phone);
    // Taken before the server is closed, because the last client below needs both values
    // afterwards.
    const { url, anonKey } = backend();
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const warnings: string[] = [];
    // Listens for warnings just during the sign-out; the returned function ends the listening in
    // the finally block, even when a step throws.
    const stop = Logger.onRecord((r) => {
      if (r.level === Level.WARNING) warnings.push(r.message);
    });
    await local.close();
    try {
      app.bloc.add(new AuthLogoutRequested());
      await app.bloc.settled();
    } finally {
      stop();
    }
    expect(stateOf(app.bloc).equals(new Unauthenticated('Logged out'))).toBe(true);
    expect(warnings.some((w) => w.startsWith('Logout error (ignored): '))).toBe(true);
    expect(app.bloc.auth.currentSession).toBeNull();
    // The token must be gone from the store as well as from memory, or the next start would seed
    // its mirror from it.
    expect(store.keys().filter((k) => k.includes('auth-token'))).toEqual([]);
    const next = await startClient(url, anonKey, store);
    expect(next.mirror.currentSession).toBeNull();
  });
});
