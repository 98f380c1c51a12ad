import type { Page } from 'playwright-core';

/** Every React commit of the page so far: how many, and when each came (`performance.now()`). */
export interface ReactCommits {
  count: number;
  readonly times: number[];
}

/** The page's window once `installCommitCounter` has run in it. */
export interface CommitCounterWindow {
  reactCommits: ReactCommits;
}

/**
 * An init script (`addInitScript(installCommitCounter)`) standing in for the React DevTools hook:
 * React looks for the hook when it starts and calls `onCommitFiberRoot` after every commit,
 * production builds included, so `window.reactCommits` holds every commit from the first. It runs
 * in the page, serialised: it may use nothing from outside its own body.
 */
export function installCommitCounter(): void {
  const commits: ReactCommits = { count: 0, times: [] };
  const renderers = new Map<number, unknown>();
  (window as unknown as CommitCounterWindow).reactCommits = commits;
  (window as unknown as Record<string, unknown>).__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    renderers,
    supportsFiber: true,
    isDisabled: false,
    inject(renderer: unknown) {
      renderers.set(renderers.size + 1, renderer);
      return renderers.size;
    },
    checkDCE() {},
    onScheduleFiberRoot() {},
    onCommitFiberRoot() {
      commits.count++;
      commits.times.push(performance.now());
    },
    onPostCommitFiberRoot() {},
    onCommitFiberUnmount() {},
  };
}

/** How many commits the page has made so far (`installCommitCounter` must be in it). */
export function commitCount(page: Page): Promise<number> {
  return page.evaluate(() => (window as unknown as CommitCounterWindow).reactCommits.count);
}

/** The main thread's script time of a page, from Chrome's own counters. */
export interface ScriptTimer {
  /** The script time so far, in ms. */
  elapsedMs(): Promise<number>;
  detach(): Promise<void>;
}

export async function scriptTimer(page: Page): Promise<ScriptTimer> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  return {
    async elapsedMs() {
      const { metrics } = await cdp.send('Performance.getMetrics');
      return (metrics.find((m) => m.name === 'ScriptDuration')?.value ?? 0) * 1000;
    },
    detach: () => cdp.detach(),
  };
}

/**
 * The script and style files of a build the page loads from now on: the names under `/assets/`
 * among `known` (the build's files, see `assetSizes`).
 */
export function watchLoadedAssets(page: Page, known: ReadonlyMap<string, unknown>): Set<string> {
  const loaded = new Set<string>();
  page.on('response', (response) => {
    const name = response.url().split('/assets/')[1];
    if (name !== undefined && known.has(name)) loaded.add(name);
  });
  return loaded;
}
