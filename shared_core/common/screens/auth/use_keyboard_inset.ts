import { useSyncExternalStore } from 'react';

/** Smaller differences between the layout and visual viewports are browser chrome, not a keyboard. */
const KEYBOARD_MIN_HEIGHT = 120;

function subscribe(onChange: () => void): () => void {
  const viewport = globalThis.visualViewport;
  if (!viewport) return () => {};
  viewport.addEventListener('resize', onChange);
  viewport.addEventListener('scroll', onChange);
  return () => {
    viewport.removeEventListener('resize', onChange);
    viewport.removeEventListener('scroll', onChange);
  };
}

function read(): number {
  const viewport = globalThis.visualViewport;
  if (!viewport || typeof globalThis.innerHeight !== 'number') return 0;
  const covered = globalThis.innerHeight - (viewport.height * viewport.scale + viewport.offsetTop);
  return covered > KEYBOARD_MIN_HEIGHT ? Math.round(covered) : 0;
}

/**
 * How much of the page the on-screen keyboard covers, px: the layout viewport stays as tall as the
 * screen while the keyboard shrinks the visual one. 0 where the platform resizes the page instead.
 */
export function useKeyboardInset(): number {
  return useSyncExternalStore(subscribe, read, () => 0);
}
