import { ChangeNotifier, type Listenable, type Unsubscribe } from '../../state/change_notifier.ts';
import { onAppResume } from './app_lifecycle.ts';
import { isNativePlatform } from './native.ts';

/** The text size the platform asks for (1 is normal), as a value the shell follows. */
export interface TextScaleSource extends Listenable {
  readonly value: number;
}

/** In a browser the type keeps its normal size (the browser's own zoom scales the whole page). */
const browserTextScale: TextScaleSource = { value: 1, subscribe: () => () => {} };

/**
 * Android's font size setting. The WebView would enlarge every text by it on its own, boxes and
 * all layouts aside; instead its zoom is held at 1 and the size is handed to the shell, which keeps
 * it within what the layouts take and scales the type only. Read when first followed and again
 * at each return to the foreground, where a changed setting shows. A plugin that does not answer
 * leaves the last size.
 */
export class DeviceTextScale extends ChangeNotifier implements TextScaleSource {
  #value = 1;
  #started = false;

  constructor(
    private readonly loadPlugin: () => Promise<typeof import('@capacitor/text-zoom').TextZoom> = async () =>
      (await import('@capacitor/text-zoom')).TextZoom,
    private readonly onResume: (run: () => void) => () => void = onAppResume,
  ) {
    super();
  }

  get value(): number {
    return this.#value;
  }

  /** Follows the setting; the first listener starts the reading. */
  override subscribe(listener: () => void): Unsubscribe {
    const unsubscribe = super.subscribe(listener);
    if (!this.#started) {
      this.#started = true;
      void this.read();
      this.onResume(() => void this.read());
    }
    return unsubscribe;
  }

  /** Reads the setting now; resolves once it is applied. */
  async read(): Promise<void> {
    try {
      const zoom = await this.loadPlugin();
      const { value } = await zoom.getPreferred();
      await zoom.set({ value: 1 });
      if (!Number.isFinite(value) || value <= 0 || value === this.#value) return;
      this.#value = value;
      this.notify();
    } catch {
      // An older WebView without the plugin's support: the text stays at the size it had.
    }
  }
}

let platform: TextScaleSource | null = null;

/** The text size source of the platform the app runs on. */
export function platformTextScale(): TextScaleSource {
  platform ??= isNativePlatform() ? new DeviceTextScale() : browserTextScale;
  return platform;
}
