/*
 * Opens modal dialogs and bottom sheets on a rendered page and checks how each of them ends, what
 * result its promise gives and what it leaves behind in focus, inertness and browser history.
 * Before each test a themed page is rendered on fake timers and hands its overlay context to a
 * module variable, from which the tests open overlays outside React. Results come through promises
 * that may wait for a history traversal, so the tests advance the clock before they judge an
 * outcome. The overlay stack and the history outlive a single test, which is why the teardown
 * closes whatever is still open before it unmounts.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { backButton } from '../../core/platform/back_button.ts';
import { AppTheme } from '../theme/app_theme.tsx';
import { AppThemeData } from '../theme/app_theme_data.ts';
import { AppThemeMode, BrandMode } from '../theme/brand_mode.ts';
import { toCss } from '../theme/color.ts';
import { BottomSheet, showBottomSheet } from './bottom_sheet.tsx';
import { Dialog, ModalResult, showModal } from './modal.tsx';
import { dismissAllOverlays, type OverlayContext, useOverlayContext } from './overlay.tsx';
import { OverlayScope } from './overlay_scope.tsx';

const theme = AppThemeData.create(BrandMode.qorn, AppThemeMode.light);
/**
 * Assigned while `Page` renders, so it is usable only after `beforeEach` has rendered the page.
 */
let overlay: OverlayContext;

let bareContext: OverlayContext;
/** Takes the overlay context of a scope without a theme above. */
function Bare() {
  bareContext = useOverlayContext();
  return null;
}

function Page() {
  overlay = useOverlayContext();
  return (
    <main data-testid="page">
      <button type="button">opener</button>
    </main>
  );
}

beforeEach(() => {
  vi.useFakeTimers();
  render(
    <AppTheme data={theme}>
      <Page />
    </AppTheme>,
  );
  // `openOverlay` remembers the element focused at opening; without this there would be no opener
  // for the focus test to get back to.
  screen.getByText('opener').focus();
});
afterEach(async () => {
  // Whatever a test left open is closed, so that every test starts on a page without overlays.
  for (let i = 0; i < 5 && document.querySelector('.mv-overlay [role="dialog"]'); i++) {
    // One Esc ends only the top-most overlay, hence the loop: two sheets left open take two
    // passes. The bound of 5 keeps an overlay that refuses to close from hanging the teardown.
    fireEvent.keyDown(document.body, { key: 'Escape' });
    await act(() => vi.advanceTimersByTimeAsync(1000));
  }
  // Needed even when the loop found nothing: an overlay closed by the test itself may still be
  // animating out or waiting for its history entry to go. It has to come before the return to real
  // timers, because timers set on the fake clock do not fire afterwards.
  await act(() => vi.advanceTimersByTimeAsync(1000));
  cleanup();
  vi.useRealTimers();
});

/** Lets animations, the history traversal and the promise chains run. */
const run = (ms = 400) => act(() => vi.advanceTimersByTimeAsync(ms));

/**
 * Reports whether a promise has settled instead of awaiting it, so a test can also assert that an
 * overlay is still open without hanging. It advances the clock by 400 ms first, which is less than
 * the 1000 ms fallback in `popTo`: an overlay closed just before the call counts as settled
 * through the real traversal, not through the fallback.
 */
async function outcome<T>(promise: Promise<T>): Promise<{ settled: boolean; value?: T }> {
  let state: { settled: boolean; value?: T } = { settled: false };
  void promise.then((value) => {
    state = { settled: true, value };
  });
  await run();
  return state;
}

/**
 * The synchronous `act` flushes the portal's render and its layout effect, so the dialog is in the
 * page and has focus when this returns. The entering animation has not run by then; tests that
 * need it finished call `run()` next.
 */
function openConfirm() {
  let promise!: Promise<ModalResult | undefined>;
  act(() => {
    promise = showModal(overlay, (close) => (
      <Dialog
        title={<h2>Çıkış yap</h2>}
        content={<p>Emin misiniz?</p>}
        actions={[
          <button key="y" type="button" onClick={() => close(ModalResult.confirmed)}>
            Evet
          </button>,
          <button key="n" type="button" onClick={() => close(ModalResult.cancelled)}>
            Vazgeç
          </button>,
        ]}
      />
    ));
  });
  return promise;
}

describe('showModal', () => {
  it.each([
    ['the confirming action', () => fireEvent.click(screen.getByText('Evet')), ModalResult.confirmed],
    ['the cancelling action', () => fireEvent.click(screen.getByText('Vazgeç')), ModalResult.cancelled],
    [
      'a tap on the scrim',
      () => {
        const scrim = screen.getByTestId('modal-scrim');
        // The press has to start on the scrim as well: a click there after a press on the dialog
        // is ignored, as a later test checks.
        fireEvent.pointerDown(scrim);
        fireEvent.click(scrim);
      },
      ModalResult.dismissed,
    ],
    ['Esc', () => fireEvent.keyDown(document.activeElement ?? document.body, { key: 'Escape' }), undefined],
    ['the back button', () => history.back(), undefined],
    ["Android's back button", () => backButton.dispatch(), undefined],
  ])('ends with %s', async (_, act_, expected) => {
    const promise = openConfirm();
    await run();
    act_();
    const end = await outcome(promise);
    expect(end).toEqual({ settled: true, value: expected });
    expect(screen.queryByTestId('modal')).toBeNull();
  });

  it("closes only the top-most overlay on Android's back button, and passes the press on once none is open", async () => {
    const below = openConfirm();
    await run();
    const above = openConfirm();
    await run();
    act(() => {
      expect(backButton.dispatch()).toBe(true);
    });
    // The dialogs sit at history depths 1 and 2. Closing the upper one goes back to depth 1, and
    // the popstate handler ends only entries deeper than that, so the lower one stays.
    expect(await outcome(above)).toEqual({ settled: true, value: undefined });
    expect((await outcome(below)).settled).toBe(false);
    act(() => {
      expect(backButton.dispatch()).toBe(true);
    });
    expect(await outcome(below)).toEqual({ settled: true, value: undefined });
    // With the stack empty `dismissTopOverlay` returns false, which leaves the press to whoever
    // handles it next.
    expect(backButton.dispatch()).toBe(false);
  });

  it('ignores taps on the dialog and a press that started on it and ended on the scrim', async () => {
    const promise = openConfirm();
    await run();
    fireEvent.click(screen.getByText('Emin misiniz?'));
    fireEvent.pointerDown(screen.getByText('Emin misiniz?'));
    fireEvent.click(screen.getByTestId('modal-scrim'));
    expect((await outcome(promise)).settled).toBe(false);
    expect(screen.getByTestId('dialog')).toBeTruthy();
  });

  it('moves focus in, makes the page inert, and gives both back on close', async () => {
    const opener = screen.getByText('opener');
    const promise = openConfirm();
    // The dialog has no autofocus element, so `focusTarget` falls back to the element with the
    // dialog role.
    expect(document.activeElement?.getAttribute('role')).toBe('dialog');
    expect(screen.getByTestId('page').hasAttribute('inert')).toBe(true);
    expect((history.state as Record<string, unknown>).mvOverlay).toBe(1);
    fireEvent.click(screen.getByText('Evet'));
    await outcome(promise);
    expect(document.activeElement).toBe(opener);
    expect(screen.getByTestId('page').hasAttribute('inert')).toBe(false);
    // The entry returned to may have a null state or one without our key; both count as depth 0.
    expect((history.state as Record<string, unknown> | null)?.mvOverlay ?? 0).toBe(0);
  });

  it("keeps the router's history state under its own entry and returns to it", async () => {
    const routerState = { usr: null, key: 'k1', idx: 2 };
    history.replaceState(routerState, '');
    const promise = openConfirm();
    // The overlay's entry copies the router's state and adds its depth. The entry beneath is never
    // rewritten, so going back restores exactly the three router fields.
    expect(history.state).toEqual({ ...routerState, mvOverlay: 1 });
    fireEvent.click(screen.getByText('Evet'));
    await outcome(promise);
    expect(history.state).toEqual(routerState);
  });

  it('settles only once its history entry is gone, so a navigation in answer stays', async () => {
    const promise = openConfirm();
    fireEvent.click(screen.getByText('Evet'));
    // Nothing advances the fake clock here, so the fallback timer cannot settle the promise; only
    // the popstate can. Were it to settle earlier, the pending step back would undo this push.
    await promise.then(() => history.pushState({ page: 'next' }, ''));
    await run();
    expect(history.state).toEqual({ page: 'next' });
  });

  it('ends every open overlay at once on request, and settles when their history entries are gone', async () => {
    const first = openConfirm();
    let second!: Promise<string | undefined>;
    act(() => {
      second = showBottomSheet<string>(overlay, () => <span>liste</span>);
    });
    expect((history.state as Record<string, unknown>).mvOverlay).toBe(2);
    let done = false;
    void dismissAllOverlays().then(() => {
      done = true;
    });
    // `dismissAllOverlays` ends each overlay as if its history entry were already gone, so both
    // results come at once. Only its own promise waits, for a single jump from depth 2 to 0.
    expect(await outcome(first)).toEqual({ settled: true, value: undefined });
    expect(await outcome(second)).toEqual({ settled: true, value: undefined });
    // The two outcomes above advance 800 ms together, still short of the fallback, so the
    // traversal itself must have resolved it.
    expect(done).toBe(true);
    expect((history.state as Record<string, unknown> | null)?.mvOverlay ?? 0).toBe(0);
    expect(screen.getByTestId('page').hasAttribute('inert')).toBe(false);
  });

  it('without actions ends with its content', () => {
    act(() => {
      void showModal(overlay, () => <Dialog title="Başlık" content="Metin" />);
    });
    expect(screen.queryByTestId('dialog-actions')).toBeNull();
    expect(screen.getByTestId('dialog').lastElementChild?.textContent).toBe('Metin');
  });
});

describe('showBottomSheet', () => {
  // Spread into each event of a drag so that down, move and up belong to the same touch.
  const pointer = { pointerId: 7, isPrimary: true, button: 0, pointerType: 'touch' };

  function openSheet(content?: (close: (v?: string) => void) => React.ReactNode) {
    let promise!: Promise<string | undefined>;
    act(() => {
      promise = showBottomSheet<string>(
        overlay,
        content ??
          ((close) => (
            <button type="button" onClick={() => close('+90')}>
              Türkiye
            </button>
          )),
      );
    });
    return promise;
  }

  /** A drag on the sheet: `moves` steps of `step` px, `gap` ms apart, then release. */
  async function drag(target: Element, moves: number, step: number, gap: number) {
    let y = 300;
    fireEvent.pointerDown(target, { ...pointer, clientY: y });
    // This first 20 px is not part of the distance the tests name: ten steps of 10 px count as 100
    // px, although the pointer travels 120.
    y += 20;
    fireEvent.pointerMove(target, { ...pointer, clientY: y });
    for (let i = 0; i < moves; i++) {
      // The gap sets the speed of the drag: 10 px every 40 ms is 250 px/s.
      await act(() => vi.advanceTimersByTimeAsync(gap));
      y += step;
      fireEvent.pointerMove(target, { ...pointer, clientY: y });
    }
    fireEvent.pointerUp(target, { ...pointer, clientY: y });
  }

  it('gives the result its content closes it with', async () => {
    const promise = openSheet();
    await run();
    fireEvent.click(screen.getByText('Türkiye'));
    expect(await outcome(promise)).toEqual({ settled: true, value: '+90' });
  });

  // The two drags each cross one limit only. Twelve steps of 10 px make 120 px at about 333 px/s,
  // far enough but slow; three steps of 15 px make 45 px at about 940 px/s, short but fast.
  it.each([
    ['a tap on the scrim', () => fireEvent.click(screen.getByTestId('bottom-sheet-scrim'))],
    ['a slow drag of more than 100 px', () => drag(screen.getByTestId('bottom-sheet'), 12, 10, 30)],
    ['a flick faster than 500 px/s', () => drag(screen.getByTestId('bottom-sheet'), 3, 15, 16)],
    ['Esc', () => fireEvent.keyDown(document.body, { key: 'Escape' })],
    ['the back button', () => history.back()],
    ["Android's back button", () => backButton.dispatch()],
  ])('is dismissed without a result by %s', async (_, dismiss) => {
    const promise = openSheet();
    await run();
    // The drags are asynchronous and must finish before the outcome is read; awaiting the other
    // actions does no harm.
    await dismiss();
    expect(await outcome(promise)).toEqual({ settled: true, value: undefined });
  });

  it('puts itself back at once after a slow drag of 100 px or less', async () => {
    const promise = openSheet();
    await run();
    const sheet = screen.getByTestId('bottom-sheet');
    await drag(sheet, 10, 10, 40); // 100 px at 250 px/s
    expect((await outcome(promise)).settled).toBe(false);
    expect(sheet.style.transform).toBe('translateY(calc(var(--mv-sheet-space) * 0 + 0px))');
  });

  it('leaves a drag that starts in scrolling content to the content', async () => {
    const promise = openSheet(() => (
      <div data-testid="list" style={{ overflowY: 'auto', maxHeight: '100px' }}>
        <p>Almanya</p>
      </div>
    ));
    await run();
    const list = screen.getByTestId('list');
    // A simulated DOM without layout reports 0 for both heights, so the list would not look
    // scrollable; 500 against 100 gives it content to scroll.
    Object.defineProperty(list, 'scrollHeight', { value: 500 });
    Object.defineProperty(list, 'clientHeight', { value: 100 });
    await drag(screen.getByText('Almanya'), 12, 10, 30);
    expect((await outcome(promise)).settled).toBe(false);
    // The same drag from the handle does dismiss the sheet, which shows that the one before failed
    // because of where it started and not for lack of distance.
    await drag(screen.getByTestId('bottom-sheet-handle'), 12, 10, 30);
    expect((await outcome(promise)).settled).toBe(true);
  });

  it('draws one sheet body when the content wraps itself in a BottomSheet again', () => {
    void openSheet(() => (
      <BottomSheet>
        <span>Türkiye</span>
      </BottomSheet>
    ));
    expect(screen.getAllByTestId('bottom-sheet-handle')).toHaveLength(1);
    expect(document.querySelectorAll('.mv-bottom-sheet')).toHaveLength(1);
  });

  it('draws its surface from the theme above, and plain white without one', () => {
    void openSheet();
    // Read before the second sheet opens, since `getByTestId` throws when two elements match.
    const body = screen.getByTestId('bottom-sheet').firstElementChild as HTMLElement;
    expect(body.style.getPropertyValue('--mv-sheet-surface')).toBe(toCss(theme.backgroundColors.surface));
    expect(body.style.getPropertyValue('--mv-sheet-handle')).toBe(toCss(theme.neutral.neutral05));
    // A second tree beside the themed page, with its own scope and no theme above it. Its sheet is
    // later found through its text, as both sheets are then open.
    render(
      <OverlayScope>
        <Bare />
      </OverlayScope>,
    );
    act(() => {
      void showBottomSheet(bareContext, () => <span>bare</span>);
    });
    const bare = screen.getByText('bare').closest('.mv-bottom-sheet') as HTMLElement;
    expect(bare.style.getPropertyValue('--mv-sheet-surface')).toBe('');
  });
});
