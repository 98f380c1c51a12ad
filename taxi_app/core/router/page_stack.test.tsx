/*
 * Renders PageStack as the layout around small counter pages and moves between them with
 * AppRouterNavigator. A counter shows its clicks and the location it sees, and carries the number
 * of its mount, so a test can tell a page that was kept from one built anew. Its back handler, set
 * for home only, shows which page a back press reaches.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { BackStep, backButton, useBackHandler } from 'mirvane_core';
import { useState } from 'react';
import { createMemoryRouter, RouterProvider, useLocation } from 'react-router';
import { afterEach, describe, expect, it } from 'vitest';
import { AppRouterNavigator } from './app_router.ts';
import { PageStack } from './page_stack.tsx';

let mounts = 0;
let backTakenBy: string[] = [];
function Counter({ name }: { name: string }) {
  const [count, setCount] = useState(0);
  const location = useLocation();
  // The initialiser runs once per mount, so the number stays through re-renders and changes only
  // if the page is mounted again.
  const [mountedAt] = useState(() => ++mounts);
  // Home has something to take back (a followed vehicle); the pages pushed over it have not.
  useBackHandler(
    BackStep.mapFollow,
    name === 'home'
      ? () => {
          backTakenBy.push(name);
          return true;
        }
      : null,
  );
  return (
    <button type="button" data-testid={name} data-mount={mountedAt} onClick={() => setCount((c) => c + 1)}>
      {`${name} ${count} ${location.pathname}`}
    </button>
  );
}

function stacked(at = '/home') {
  const pages = ['home', 'filter', 'settings', 'theme'].map((name) => ({
    path: name === 'theme' ? '/settings/theme' : `/${name}`,
    element: <Counter name={name} />,
  }));
  // The layout route has no path of its own; the page that matches reaches PageStack as its
  // outlet.
  const router = createMemoryRouter([{ element: <PageStack />, children: pages }], { initialEntries: [at] });
  const navigator = new AppRouterNavigator();
  navigator.attach(router);
  render(<RouterProvider router={router} />);
  const move = async (step: () => void) => {
    // Within act, React applies the router's updates before the test goes on. Without waiting for
    // settled() the queued navigation might not have run yet.
    await act(async () => {
      step();
      await navigator.settled();
    });
  };
  return { navigator, move };
}

/**
 * The wrapper PageStack puts around a page; inert and aria-hidden are set there, not on the page
 * itself.
 */
const frame = (name: string) => screen.getByTestId(name).closest('.zv-page-stack__page') as HTMLElement;

afterEach(cleanup);

describe('PageStack', () => {
  it('keeps the page below a pushed one mounted and hidden, and back shows it unchanged', async () => {
    const { navigator, move } = stacked('/home');
    fireEvent.click(screen.getByTestId('home'));
    fireEvent.click(screen.getByTestId('home'));
    const homeMount = screen.getByTestId('home').dataset.mount;
    await move(() => navigator.push('/filter'));
    expect(screen.getByTestId('filter').textContent).toBe('filter 0 /filter');
    // Below, out of reach, still at its own location.
    expect(frame('home').inert).toBe(true);
    expect(frame('home').getAttribute('aria-hidden')).toBe('true');
    // Both clicks are still counted, and the page sees /home although the router is at /filter.
    expect(screen.getByTestId('home').textContent).toBe('home 2 /home');
    await move(() => navigator.pop());
    expect(screen.queryByTestId('filter')).toBeNull();
    expect(screen.getByTestId('home').textContent).toBe('home 2 /home');
    // The count alone could have been restored from elsewhere; the same mount number proves the
    // page was never taken down.
    expect(screen.getByTestId('home').dataset.mount).toBe(homeMount);
    expect(frame('home').inert).toBe(false);
  });

  it("gives Android's back button to the page on top, never to one kept below it", async () => {
    backTakenBy = [];
    const { navigator, move } = stacked('/home');
    await move(() => navigator.push('/filter'));
    // Home is still mounted with its handler but not shown, and the filter page has none, so
    // nobody takes the press.
    expect(backButton.dispatch()).toBe(false);
    await move(() => navigator.pop());
    expect(backButton.dispatch()).toBe(true);
    expect(backTakenBy).toEqual(['home']);
  });

  it('a go starts anew: nothing stays below', async () => {
    const { navigator, move } = stacked('/settings');
    await move(() => navigator.push('/settings/theme'));
    // Settings lies below its theme page at this point, so its absence later is the work of go.
    expect(screen.getByTestId('settings')).toBeTruthy();
    // go returns to depth 0 and replaces that entry: the theme page at depth 1 is dropped, and
    // home takes the place of settings.
    await move(() => navigator.go('/home'));
    expect(screen.queryByTestId('settings')).toBeNull();
    expect(screen.queryByTestId('theme')).toBeNull();
    expect(frame('home').inert).toBe(false);
  });
});
