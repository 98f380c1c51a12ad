// Dragging the snapping sheet's handle in headless Chromium, on the kit gallery's sheets section of
// a build with the development tools: the handle is pulled up and down for a few seconds at a far
// higher event rate than any finger, once by touch (CDP touch events) and once by mouse. The page
// itself counts what it handled during each drag: pointer moves delivered to the handle (and the
// raw samples coalesced into them), animation frames, long tasks (over 50 ms) and React commits,
// read from a stand-in for the React DevTools hook installed before the app loads. The sheet should
// commit only when its panel mode flips (the content lays out differently), never per move; the
// figures put the commits next to the mode flips seen in the document.
import { type CommitCounterWindow, commitCount, installCommitCounter } from 'roziri_e2e';
import { afterAll, bench, describe } from 'vitest';
import { exactRuns, startChromiumBench } from './chromium_bench.ts';

/** How long one drag lasts, and how long one sweep from the bottom to the top and back takes. */
const DRAG_MS = 3000;
const SWEEP_MS = 1000;
/** How far the handle travels above where it was pressed: past the point where the mode flips. */
const TRAVEL_PX = 520;
/** Moves sent a second: several times what a 120 Hz touch screen reports. */
const RATE_HZ = 1000;
/** Moves sent but not yet acknowledged by the browser, at most. */
const MAX_IN_FLIGHT = 64;

// The kit gallery is reachable only in a build with the development tools.
const chromium = await startChromiumBench({ devTools: true });

/** What the page counted during one drag. */
interface DragFigures {
  readonly ms: number;
  readonly moveEvents: number;
  readonly moveSamples: number;
  readonly frames: number;
  readonly longestFrameMs: number;
  /** Frames that came more than 20 ms after the one before: at 60 Hz, at least one was skipped. */
  readonly lateFrames: number;
  /** Each long task's length, its start in the drag, and whether React committed inside it. */
  readonly longTasks: readonly { readonly ms: number; readonly at: number; readonly commit: boolean }[];
  readonly longTasksSupported: boolean;
  readonly commits: number;
  readonly modeFlips: number;
  readonly minHeight: number;
  readonly maxHeight: number;
}

interface Probe {
  start(): void;
  stop(): Promise<DragFigures>;
}

// Runs in the page before any of its scripts, beside the commit counter: measures a drag,
// everything in `DragFigures`, the commits made during it included.
const installProbe = () => {
  const reactCommits = () => (window as unknown as CommitCounterWindow).reactCommits;
  let active = false;
  let t0 = 0;
  let commitsAtStart = 0;
  let moveEvents = 0;
  let moveSamples = 0;
  let frames = 0;
  let lastFrame = 0;
  let longestFrameMs = 0;
  let lateFrames = 0;
  let modeFlips = 0;
  let minHeight = Number.POSITIVE_INFINITY;
  let maxHeight = 0;
  let frameRequest = 0;
  let longTasks: PerformanceEntry[] = [];

  const longTasksSupported = PerformanceObserver.supportedEntryTypes.includes('longtask');
  const observer = new PerformanceObserver((list) => {
    longTasks.push(...list.getEntries());
  });
  if (longTasksSupported) observer.observe({ type: 'longtask' });

  // Seen on the window in the capture phase, so the count does not depend on the sheet's handler.
  window.addEventListener(
    'pointermove',
    (e) => {
      if (!active) return;
      moveEvents++;
      moveSamples += Math.max(1, e.getCoalescedEvents().length);
    },
    { capture: true, passive: true },
  );
  new MutationObserver((records) => {
    if (active) modeFlips += records.filter((r) => r.oldValue !== null).length;
  }).observe(document, {
    subtree: true,
    attributes: true,
    attributeFilter: ['data-mode'],
    attributeOldValue: true,
  });

  const content = () => document.querySelector<HTMLElement>('[data-testid="persistent-sheet-content"]');
  const onFrame = (now: number) => {
    if (!active) return;
    frames++;
    if (lastFrame > 0) {
      longestFrameMs = Math.max(longestFrameMs, now - lastFrame);
      if (now - lastFrame > 20) lateFrames++;
    }
    lastFrame = now;
    // The height the sheet wrote, read from the style so that the probe forces no layout.
    const height = Number.parseFloat(content()?.style.height ?? '');
    if (Number.isFinite(height)) {
      minHeight = Math.min(minHeight, height);
      maxHeight = Math.max(maxHeight, height);
    }
    frameRequest = requestAnimationFrame(onFrame);
  };

  const probe: Probe = {
    start() {
      active = true;
      t0 = performance.now();
      commitsAtStart = reactCommits().count;
      moveEvents = moveSamples = frames = modeFlips = 0;
      lastFrame = longestFrameMs = lateFrames = maxHeight = 0;
      minHeight = Number.POSITIVE_INFINITY;
      longTasks = [];
      observer.takeRecords();
      frameRequest = requestAnimationFrame(onFrame);
    },
    async stop() {
      const t1 = performance.now();
      active = false;
      const { count, times } = reactCommits();
      const commits = count - commitsAtStart;
      const commitTimes = times.slice(times.length - commits);
      cancelAnimationFrame(frameRequest);
      // A long task is reported once it has ended: let the one that may be running finish.
      await new Promise((resolve) => setTimeout(resolve, 100));
      longTasks.push(...observer.takeRecords());
      const during = longTasks.filter((t) => t.startTime + t.duration > t0 && t.startTime < t1);
      return {
        ms: t1 - t0,
        moveEvents,
        moveSamples,
        frames,
        longestFrameMs,
        lateFrames,
        longTasks: during.map((t) => ({
          ms: t.duration,
          at: t.startTime - t0,
          commit: commitTimes.some((c) => c >= t.startTime && c <= t.startTime + t.duration),
        })),
        longTasksSupported,
        commits,
        modeFlips,
        minHeight,
        maxHeight,
      };
    },
  };
  (window as unknown as { dragProbe: Probe }).dragProbe = probe;
};

type Input = 'touch' | 'mouse';

async function openSheets() {
  const { context, page } = await chromium.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.addInitScript(installCommitCounter);
  await page.addInitScript(installProbe);
  await page.goto(`${chromium.app.url}/_kit?section=sheets`);
  await page.locator('[data-testid="kit-gallery"][data-ready="true"]').waitFor({ timeout: 15_000 });
  const handle = page.locator(
    '[data-testid="kit-sheets-persistent-expanding"] [data-testid="persistent-sheet-handle"]',
  );
  // Press the handle low on the screen so that the whole upward travel stays inside the viewport.
  await handle.evaluate((el, travel) => {
    const top = el.getBoundingClientRect().top;
    window.scrollBy(0, top - Math.max(travel + 40, window.innerHeight - 120));
  }, TRAVEL_PX);
  const box = await handle.boundingBox();
  if (box === null) throw new Error('the persistent sheet handle is not on the screen');
  if ((await commitCount(page)) === 0) throw new Error('React never reported a commit to the DevTools hook');
  return { context, page, errors, x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

type Session = Awaited<ReturnType<typeof openSheets>>;

const sessions = new Map<Input, Session>();
const results = new Map<Input, { figures: DragFigures[]; sent: number[]; wallMs: number[] }>();

/** Presses the handle, moves it up and down at `RATE_HZ` moves a second, and releases it. */
async function drag(input: Input): Promise<void> {
  let session = sessions.get(input);
  if (session === undefined) {
    session = await openSheets();
    sessions.set(input, session);
  }
  const { context, page, x, y } = session;
  // Both inputs go through the protocol directly: Playwright's mouse waits for every move to be
  // handled, which would hold the rate to the page's frame rate rather than the input's.
  const cdp = await context.newCDPSession(page);
  const send = (type: 'down' | 'move' | 'up', py: number): Promise<unknown> =>
    input === 'touch'
      ? cdp.send('Input.dispatchTouchEvent', {
          type: type === 'down' ? 'touchStart' : type === 'move' ? 'touchMove' : 'touchEnd',
          touchPoints: type === 'up' ? [] : [{ x, y: py }],
        })
      : cdp.send('Input.dispatchMouseEvent', {
          type: type === 'down' ? 'mousePressed' : type === 'move' ? 'mouseMoved' : 'mouseReleased',
          x,
          y: py,
          button: 'left',
          buttons: type === 'up' ? 0 : 1,
          clickCount: type === 'move' ? 0 : 1,
        });

  if (input === 'mouse') {
    await cdp.send('Input.dispatchMouseEvent', { type: 'mouseMoved', x, y, button: 'none', buttons: 0 });
  }
  await send('down', y);
  // Past the touch slop first, so that every measured move is a drag move.
  await send('move', y - 24);
  await page.evaluate(() => (window as unknown as { dragProbe: Probe }).dragProbe.start());
  let sent = 0;
  const inFlight: Promise<unknown>[] = [];
  const began = performance.now();
  for (let elapsed = 0; elapsed < DRAG_MS; elapsed = performance.now() - began) {
    // The moves due by now, each on a triangle wave: up by the travel and back, once per sweep.
    for (const due = Math.floor((elapsed * RATE_HZ) / 1000); sent < due; sent++) {
      const at = (sent * 1000) / RATE_HZ;
      const phase = (at % SWEEP_MS) / SWEEP_MS;
      const up = phase < 0.5 ? phase * 2 : 2 - phase * 2;
      inFlight.push(send('move', y - 24 - up * (TRAVEL_PX - 24)));
    }
    // Keep a bounded queue: the browser acknowledges moves in batches, about once a frame.
    if (inFlight.length > MAX_IN_FLIGHT)
      await Promise.all(inFlight.splice(0, inFlight.length - MAX_IN_FLIGHT));
    await new Promise((resolve) => setTimeout(resolve, 1));
  }
  await Promise.all(inFlight);
  const wallMs = performance.now() - began;
  const figures = await page.evaluate(() => (window as unknown as { dragProbe: Probe }).dragProbe.stop());
  await send('up', y);
  await cdp.detach();
  // The sheet snaps after the release; let it come to rest before the next drag.
  await page.waitForTimeout(600);

  const r = results.get(input) ?? { figures: [], sent: [], wallMs: [] };
  r.figures.push(figures);
  r.sent.push(sent);
  r.wallMs.push(wallMs);
  results.set(input, r);
}

describe('sheet drag in Chromium', () => {
  const options = exactRuns(3);
  bench(`drag the handle by touch for ${DRAG_MS / 1000} s`, () => drag('touch'), options);
  bench(`drag the handle by mouse for ${DRAG_MS / 1000} s`, () => drag('mouse'), options);
});

const perSecond = (n: number, ms: number) => ((1000 * n) / ms).toFixed(0);

afterAll(async () => {
  const lines: string[] = [];
  for (const [input, r] of results) {
    const sum = (pick: (f: DragFigures) => number) => r.figures.reduce((s, f) => s + pick(f), 0);
    const ms = sum((f) => f.ms);
    const sent = r.sent.reduce((s, n) => s + n, 0);
    const longTasks = r.figures.flatMap((f) => f.longTasks);
    const supported = r.figures.every((f) => f.longTasksSupported);
    const minHeight = Math.min(...r.figures.map((f) => f.minHeight));
    const maxHeight = Math.max(...r.figures.map((f) => f.maxHeight));
    const errors = sessions.get(input)?.errors ?? [];
    lines.push(
      `${input}: ${r.figures.length} drags of ${(ms / r.figures.length / 1000).toFixed(1)} s, sheet height ${minHeight.toFixed(0)}–${maxHeight.toFixed(0)} px`,
      `  moves sent ${perSecond(sent, ms)}/s; handled by the page ${perSecond(
        sum((f) => f.moveEvents),
        ms,
      )} pointermove events/s carrying ${perSecond(
        sum((f) => f.moveSamples),
        ms,
      )} samples/s`,
      `  frames ${perSecond(
        sum((f) => f.frames),
        ms,
      )}/s, longest frame ${Math.max(...r.figures.map((f) => f.longestFrameMs)).toFixed(1)} ms, ${sum((f) => f.lateFrames)} frames over 20 ms`,
      supported
        ? `  long tasks ${longTasks.length}${longTasks.length > 0 ? `, longest ${Math.max(...longTasks.map((t) => t.ms)).toFixed(0)} ms; ${longTasks.map((t) => `${t.ms.toFixed(0)} ms at ${(t.at / 1000).toFixed(2)} s${t.commit ? ' with a commit' : ''}`).join(', ')}` : ''}`
        : '  long tasks: not reported by this Chromium',
      `  React commits ${sum((f) => f.commits)} during the drags, panel mode flips ${sum((f) => f.modeFlips)}, pointermove events ${sum((f) => f.moveEvents)}`,
      ...(errors.length > 0 ? [`  page errors: ${errors.join('; ')}`] : []),
    );
  }
  console.log(lines.join('\n'));
  for (const session of sessions.values()) await session.context.close();
  await chromium.close();
}, 120_000);
