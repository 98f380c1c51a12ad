/*
 * Exercises the toll and wait list entries, the collapsible section and the back handling that
 * folds an expanded sheet, through what ends up in the DOM and in the router. The item and section
 * tests render one component and read it back by test id. The back tests run on a fake clock: a
 * page is mounted in a router, the sheet is expanded, and history or the Android button is then
 * driven, so the order of those steps matters. The sheet is reached through a ref and the overlay
 * context through a module variable, both filled in only by rendering.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import {
  backButton,
  Dialog,
  type OverlayContext,
  PersistentSheet,
  type PersistentSheetState,
  showModal,
  useOverlayContext,
} from 'mirvane_core';
import { createBrowserRouter, createMemoryRouter, type RouteObject, RouterProvider } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TollPassage } from '../../core/models/toll_passage.ts';
import { at } from '../../core/models/vehicle_timeline_fixtures.ts';
import { PageStack } from '../../core/router/page_stack.tsx';
import { renderInApp } from '../testing/render_in_app.tsx';
import { CollapsePanelOnBack } from './collapse_panel_on_back.tsx';
import { CollapsibleSection } from './collapsible_section.tsx';
import { TollItem, tollTimeText } from './items/toll_item.tsx';
import { WaitItem } from './items/wait_item.tsx';

// Unmounting comes first, while the mocked rectangle and fake clock are still in place; both are
// then undone so that the next test starts with the real ones.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('TollItem and WaitItem', () => {
  // Passage times are in microseconds, hence the milliseconds of getTime() times 1000. The Date is
  // built from local parts with a zero-based month (4 is May), so the expected text holds in
  // whatever time zone the tests run.
  it.each([
    [null, '-'],
    [new Date(2026, 4, 5, 9, 7).getTime() * 1000, '09:07 | 05 May'],
    [new Date(2026, 1, 28, 23, 59).getTime() * 1000, '23:59 | 28 Şub'],
    [new Date(2026, 7, 1, 0, 0).getTime() * 1000, '00:00 | 01 Ağu'],
  ])('a passage at %s reads %s', (time, text) => {
    expect(tollTimeText(time)).toBe(text);
  });

  it('shows the time, the compact price and the gate', () => {
    // The price counts hundredths: 4750 reads as 47,50₺.
    renderInApp(
      <TollItem
        passage={new TollPassage({ name: 'Boğaziçi Köprüsü', price: 4750, point: null, time: at('09:07') })}
      />,
    );
    expect(screen.getByTestId('toll-item-time').textContent).toBe('09:07 | 21 Ara');
    expect(screen.getByTestId('toll-item-price').textContent).toBe('47,50₺');
    expect(screen.getByTestId('toll-item-name').textContent).toBe('Boğaziçi Köprüsü');
  });

  it('shows a wait with its times, its word, its length and its day', () => {
    // The length is the difference of the two times, 125 minutes, which reads as 2 hours and 5
    // minutes.
    renderInApp(<WaitItem start={at('10:05')} end={at('12:10')} duration={at('12:10') - at('10:05')} />);
    expect(screen.getByTestId('wait-item-times').textContent).toBe('10:05 - 12:10');
    expect(screen.getByText('Bekleme')).toBeTruthy();
    expect(screen.getByTestId('wait-item-duration').textContent).toBe('2sa 5dk');
    expect(screen.getByTestId('wait-item-date').textContent).toBe('21.12.2026');
  });
});

describe('CollapsibleSection', () => {
  const section = (expandable: boolean, initiallyExpanded = false) =>
    renderInApp(
      <CollapsibleSection
        testId="waits-section"
        title="Beklemeler"
        summary="2sa"
        expandable={expandable}
        initiallyExpanded={initiallyExpanded}
      >
        {[<p key="a">entry</p>]}
      </CollapsibleSection>,
    );
  // The icon's code point is read from the data attribute of its svg, so it is compared as a
  // string. With no svg the result is undefined and the comparison fails instead of throwing.
  const icon = () => screen.getByTestId('section-header').querySelector('svg')?.dataset.codePoint;

  it('opens and closes on header taps, showing its summary only while closed', () => {
    section(true);
    expect(screen.getByTestId('section-summary').textContent).toBe('2sa');
    // The closed section shows code point 58195 and the open one 58198; checking it along with the
    // content ties the icon to the state.
    expect([screen.queryByText('entry'), icon()]).toEqual([null, '58195']);
    fireEvent.click(screen.getByTestId('section-header'));
    expect(screen.getByText('entry')).toBeTruthy();
    expect([screen.queryByTestId('section-summary'), icon()]).toEqual([null, '58198']);
    fireEvent.click(screen.getByTestId('section-header'));
    expect(screen.queryByText('entry')).toBeNull();
  });

  it('stays closed with its title, summary and closed icon when not expandable', () => {
    // Asks for an initially expanded section as well, to show that not being expandable wins over
    // it, and that a tap changes nothing.
    section(false, true);
    fireEvent.click(screen.getByTestId('section-header'));
    expect(screen.queryByText('entry')).toBeNull();
    expect(screen.getByText('Beklemeler')).toBeTruthy();
    expect(screen.getByTestId('section-summary').textContent).toBe('2sa');
    expect(icon()).toBe('58195');
  });
});

/**
 * Set while OverlayOpener renders, so a test can open a modal from outside any component; it may
 * be read only after the page holding the opener is mounted.
 */
let overlay: OverlayContext | null = null;
/** Takes the overlay context of the page it sits in. */
function OverlayOpener() {
  overlay = useOverlayContext();
  return null;
}

/** The pages inside the app's page stack, which holds the browser's back guard. */
const inPageStack = (pages: RouteObject[]): RouteObject[] => [{ element: <PageStack />, children: pages }];

describe('CollapsePanelOnBack', () => {
  beforeEach(() => {
    // The fake clock has to be running before anything renders, so that the sheet's animations are
    // timed by it and advance only when a test says so.
    vi.useFakeTimers();
    window.innerHeight = 700;
    // Kept before the spy replaces it, since calling the method by name inside the mock would
    // recurse. Only the sheet's column gets a made-up size, 120 px high in a 700 px window; other
    // elements keep their own rectangle.
    const realRect = Element.prototype.getBoundingClientRect;
    vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(function (this: Element) {
      if (this.classList.contains('mv-persistent-sheet__column')) return new DOMRect(0, 0, 360, 120);
      return realRect.call(this);
    });
  });

  // Mounts the panel on '/movements' with '/home' beneath it in the history, inside an expandable
  // sheet or bare. The sheet is returned as a getter because the ref fills the variable during
  // rendering; with `sheeted` false it stays null and must not be read.
  function mount(sheeted: boolean) {
    let sheet: PersistentSheetState | null = null;
    const panel = (
      <CollapsePanelOnBack>
        <p>panel</p>
      </CollapsePanelOnBack>
    );
    const router = createMemoryRouter(
      inPageStack([
        { path: '/home', element: <p>home</p> },
        {
          path: '/movements',
          element: sheeted ? (
            <PersistentSheet
              allowExpansion
              ref={(s) => {
                sheet = s;
              }}
            >
              {panel}
            </PersistentSheet>
          ) : (
            panel
          ),
        },
      ]),
      { initialEntries: ['/home', '/movements'], initialIndex: 1 },
    );
    renderInApp(<RouterProvider router={router} />);
    // Navigation is awaited in its own act so that its effects are flushed before the clock moves
    // 400 ms, enough for the fold to finish.
    const back = async () => {
      await act(async () => {
        await router.navigate(-1);
      });
      await act(async () => {
        vi.advanceTimersByTime(400);
      });
    };
    return { router, back, sheet: () => sheet as unknown as PersistentSheetState };
  }

  // Needs the fake clock. The closing check makes a sheet that failed to expand show up here and
  // not as a puzzling back result later.
  async function expand(sheet: () => PersistentSheetState) {
    act(() => sheet().snapTo('expanded'));
    await act(async () => {
      vi.advanceTimersByTime(400);
    });
    expect(sheet().panelMode.name).toBe('expanded');
  }

  it('folds an expanded panel on the first back and leaves the page on the second', async () => {
    const { router, back, sheet } = mount(true);
    await expand(sheet);
    await back();
    expect(router.state.location.pathname).toBe('/movements');
    expect(sheet().sheetState).toBe('defaultState');
    await back();
    expect(router.state.location.pathname).toBe('/home');
  });

  it("takes Android's back button only while armed, passing it on once the panel is folded", async () => {
    const { router, sheet } = mount(true);
    // Dispatch reports whether a handler took the press: false before the sheet is expanded, true
    // while it is, and false again once folded.
    expect(backButton.dispatch()).toBe(false);
    await expand(sheet);
    let taken = false;
    await act(async () => {
      taken = backButton.dispatch();
      vi.advanceTimersByTime(400);
    });
    expect(taken).toBe(true);
    expect(sheet().sheetState).toBe('defaultState');
    expect(router.state.location.pathname).toBe('/movements');
    expect(backButton.dispatch()).toBe(false);
  });

  // Uses the browser router, because the dialog's entry and the page's must share the real window
  // history. The address is set to '/home' before the router is created, as the router reads its
  // first location from there.
  it("leaves an open dialog's history entry to the dialog: back closes it first, then folds the panel", async () => {
    let sheet: PersistentSheetState | null = null;
    window.history.replaceState(null, '', '/home');
    const router = createBrowserRouter(
      inPageStack([
        { path: '/home', element: <p>home</p> },
        {
          path: '/movements',
          element: (
            <PersistentSheet
              allowExpansion
              ref={(s) => {
                sheet = s;
              }}
            >
              <CollapsePanelOnBack>
                <OverlayOpener />
              </CollapsePanelOnBack>
            </PersistentSheet>
          ),
        },
      ]),
    );
    renderInApp(<RouterProvider router={router} />);
    // Pushes the page on top of '/home', which leaves an entry for the last of the three backs to
    // land on.
    await act(() => router.navigate('/movements'));
    const current = () => sheet as unknown as PersistentSheetState;
    await expand(current);
    act(() => {
      void showModal(overlay as unknown as OverlayContext, () => <Dialog title="Başlık" content="Metin" />);
    });
    const back = async () => {
      // The browser reports a history move only after back() has returned, so the clock is
      // advanced with the async variant, which lets pending callbacks and promises run between
      // timers.
      act(() => window.history.back());
      await act(() => vi.advanceTimersByTimeAsync(400));
    };
    await back();
    expect(document.querySelector('.mv-overlay [role="dialog"]')).toBeNull();
    expect([router.state.location.pathname, current().panelMode.name]).toEqual(['/movements', 'expanded']);
    await back();
    expect([router.state.location.pathname, current().sheetState]).toEqual(['/movements', 'defaultState']);
    await back();
    expect(router.state.location.pathname).toBe('/home');
    // The browser router listens on the window, which outlives the unmounted tree, so it is
    // released by hand.
    router.dispose();
  });

  // One back is enough here: with no sheet there is nothing to fold, so the first press already
  // leaves the page.
  it('lets the page go at once without a snapping sheet around it', async () => {
    const { router, back } = mount(false);
    await back();
    expect(router.state.location.pathname).toBe('/home');
  });
});
