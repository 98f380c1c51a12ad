import type { Map as MapLibreMap } from 'maplibre-gl';
import { Logger } from 'mirvane_core';

const log = Logger.get('MapLibrePort');

/**
 * Holds back what changes the map's style until the style has loaded. The map loads its style on its
 * first animation frame and refuses sources and layers before that ("Style is not done loading."),
 * while the port is handed out, and lines are added to it, as soon as the map exists. Held work runs
 * in the order it was given, so a line added and removed before the load is never drawn.
 */
export class StyleGate {
  #held: (() => void)[] | null = [];

  constructor(map: MapLibreMap) {
    if (map.style._loaded) this.#held = null;
    else map.once('style.load', () => this.#open());
  }

  run(work: () => void): void {
    if (this.#held === null) work();
    else this.#held.push(work);
  }

  /** Drops what is still held (the map is going). */
  close(): void {
    if (this.#held !== null) this.#held = [];
  }

  #open(): void {
    const held = this.#held ?? [];
    this.#held = null;
    for (const work of held) {
      try {
        work();
      } catch (error) {
        log.warning('A change to the map failed', error);
      }
    }
  }
}
