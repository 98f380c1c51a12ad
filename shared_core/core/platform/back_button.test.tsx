/*
 * Tests the order in which back presses reach handlers, the hook that registers them from a
 * component, and the link to Android's button. The platform check and the Capacitor app plugin are
 * replaced by stubs whose state sits in `native` and `app`; tests set or read that state, and it
 * is reset after each one. Except for the stubbed button, presses are made by calling `dispatch`
 * directly.
 */
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BackStep, type BackButtonDispatcher as Dispatcher, PAGE_GUARD_STEPS } from './back_button.ts';

/**
 * Hoisted because Vitest moves the `vi.mock` calls above the imports, and their factories need
 * this state. It is read on each call, so a test can switch platform by setting `value`.
 */
const native = vi.hoisted(() => ({ value: false }));
vi.mock('./native.ts', () => ({ isNativePlatform: () => native.value }));

/**
 * `press` holds the listener while one is attached, so null also means that nobody is listening.
 */
const app = vi.hoisted(() => ({
  press: null as (() => void) | null,
  minimised: 0,
}));
vi.mock('@capacitor/app', () => ({
  App: {
    addListener: async (event: string, listener: () => void) => {
      if (event === 'backButton') app.press = listener;
      return {
        remove: async () => {
          app.press = null;
        },
      };
    },
    minimizeApp: async () => {
      app.minimised++;
    },
  },
}));

const { BackButtonDispatcher, listenToHardwareBack, PageShownProvider, useBackHandler } = await import(
  './back_button.ts'
);

// The stub state is shared by the whole module, so a test that sets `native.value` would otherwise
// turn the next one into an Android test.
afterEach(() => {
  cleanup();
  native.value = false;
  app.press = null;
  app.minimised = 0;
});

/** A page of the app: which steps have something to take back right now. */
type Open = Partial<Record<keyof typeof BackStep, number>>;

/**
 * Registers `count` handlers per step, numbered in order of registration: { overlay: 2 } adds
 * overlay1, then overlay2. Each one takes the press, so a single dispatch records one name at
 * most, and overlay2 wins as the later one.
 */
function dispatcherWith(open: Open, taken: string[]): Dispatcher {
  const dispatcher = new BackButtonDispatcher();
  for (const [name, count] of Object.entries(open) as [keyof typeof BackStep, number][]) {
    for (let i = 1; i <= count; i++) {
      dispatcher.register(BackStep[name], () => {
        taken.push(`${name}${i}`);
        return true;
      });
    }
  }
  return dispatcher;
}

describe('BackButtonDispatcher', () => {
  // The last column: what the page guards alone take (a history step away from the page).
  it.each<[string, Open, string | null, string | null]>([
    [
      'a dialog over a following map on a pushed page',
      { overlay: 1, mapFollow: 1, router: 1 },
      'overlay1',
      'mapFollow1',
    ],
    ['a dialog opened over another dialog', { overlay: 2, router: 1 }, 'overlay2', null],
    [
      'an armed panel guard on a page that can pop',
      { panelGuard: 1, router: 1 },
      'panelGuard1',
      'panelGuard1',
    ],
    ['an armed panel with the map following', { panelGuard: 1, mapFollow: 1 }, 'panelGuard1', 'panelGuard1'],
    ['the map following a plate at a tab root', { mapFollow: 1 }, 'mapFollow1', 'mapFollow1'],
    ['a page that can pop', { router: 1 }, 'router1', null],
    ['nothing to take back', {}, null, null],
  ])('%s: %s takes the press, %s of the page guards', (_, open, expected, byGuards) => {
    const taken: string[] = [];
    const handled = dispatcherWith(open, taken).dispatch();
    expect(taken).toEqual(expected === null ? [] : [expected]);
    expect(handled).toBe(expected !== null);

    // A fresh dispatcher and list keep this second press apart from the first. For the first row
    // the full order gives overlay1, while the guards alone skip overlay and router and give
    // mapFollow1.
    const guarded: string[] = [];
    const guards = dispatcherWith(open, guarded);
    expect(guards.holds(PAGE_GUARD_STEPS)).toBe(byGuards !== null);
    expect(guards.dispatch(PAGE_GUARD_STEPS)).toBe(byGuards !== null);
    expect(guarded).toEqual(byGuards === null ? [] : [byGuards]);
  });

  it('passes a press on from a handler that declines or throws, and forgets one taken out', () => {
    const dispatcher = new BackButtonDispatcher();
    const asked: string[] = [];
    dispatcher.register(BackStep.overlay, () => {
      asked.push('overlay');
      return false;
    });
    const remove = dispatcher.register(BackStep.panelGuard, () => {
      asked.push('panel');
      throw new Error('broken guard');
    });
    dispatcher.register(BackStep.router, () => {
      asked.push('router');
      return true;
    });
    expect(dispatcher.dispatch()).toBe(true);
    remove();
    expect(dispatcher.dispatch()).toBe(true);
    // First press: the overlay declines, the panel throws, the router takes it. Second press: the
    // panel has been removed, so only the overlay and the router are asked.
    expect(asked).toEqual(['overlay', 'panel', 'router', 'overlay', 'router']);
  });
});

/**
 * A minimal component around the hook; `armed` false hands it null, as a page does with nothing to
 * take back.
 */
function Guard({
  armed,
  onBack,
  dispatcher,
}: {
  armed: boolean;
  onBack: () => void;
  dispatcher: Dispatcher;
}) {
  useBackHandler(
    BackStep.mapFollow,
    armed
      ? () => {
          onBack();
          return true;
        }
      : null,
    dispatcher,
  );
  return null;
}

describe('useBackHandler', () => {
  it('registers while armed, calls the latest handler, and lets go on disarm and unmount', () => {
    const dispatcher = new BackButtonDispatcher();
    const calls: string[] = [];
    const view = render(<Guard armed onBack={() => calls.push('first')} dispatcher={dispatcher} />);
    // A new closure with `armed` unchanged: the registration stays, yet the press must reach
    // 'second', not 'first'.
    view.rerender(<Guard armed onBack={() => calls.push('second')} dispatcher={dispatcher} />);
    expect(dispatcher.dispatch()).toBe(true);
    view.rerender(<Guard armed={false} onBack={() => calls.push('third')} dispatcher={dispatcher} />);
    expect(dispatcher.dispatch()).toBe(false);
    view.rerender(<Guard armed onBack={() => calls.push('fourth')} dispatcher={dispatcher} />);
    view.unmount();
    expect(dispatcher.dispatch()).toBe(false);
    expect(calls).toEqual(['second']);
  });

  it('leaves the presses to the page on top while its own page is hidden under it', () => {
    const dispatcher = new BackButtonDispatcher();
    // The guard stays mounted and armed in both cases; only the context value differs, so that
    // alone decides whether it is registered.
    const page = (shown: boolean) => (
      <PageShownProvider value={shown}>
        <Guard armed onBack={() => {}} dispatcher={dispatcher} />
      </PageShownProvider>
    );
    const view = render(page(false));
    expect(dispatcher.dispatch()).toBe(false);
    view.rerender(page(true));
    expect(dispatcher.dispatch()).toBe(true);
  });
});

describe('listenToHardwareBack', () => {
  it('does nothing in a browser', async () => {
    // Calls the returned stop function straight away too, which must work when nothing was
    // attached.
    listenToHardwareBack(new BackButtonDispatcher())();
    await Promise.resolve();
    expect(app.press).toBeNull();
  });

  it('on Android dispatches each press and minimises the app when nothing takes it', async () => {
    native.value = true;
    const dispatcher = new BackButtonDispatcher();
    // The handler takes the first press only: it answers with the old value of `open` and sets it
    // to false, so the second press finds no taker and minimises the app.
    let open = true;
    dispatcher.register(BackStep.overlay, () => {
      const was = open;
      open = false;
      return was;
    });
    const stop = listenToHardwareBack(dispatcher);
    // The listener is attached only after the plugin's dynamic import resolves, so the test has to
    // wait before it can press.
    await vi.waitFor(() => expect(app.press).not.toBeNull());
    act(() => app.press?.());
    expect(app.minimised).toBe(0);
    act(() => app.press?.());
    await vi.waitFor(() => expect(app.minimised).toBe(1));
    stop();
    await vi.waitFor(() => expect(app.press).toBeNull());
  });
});
