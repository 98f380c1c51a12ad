import { ChangeNotifier } from '../../state/change_notifier.ts';
import { AnimationController, browserFrames, type FrameScheduler } from './animation_controller.ts';
import {
  dragValue,
  type PanelMode,
  panelModeFor,
  type SheetGeometry,
  type SheetState,
  sheetGeometry,
  snapTarget,
  stateValue,
  toggleTarget,
} from './sheet_geometry.ts';

export interface SheetConfig {
  readonly allowExpansion: boolean;
  /** Height of the default state until the content has been measured. */
  readonly defaultHeight: number;
  /** Screen height less the safe-area insets. */
  readonly available: number;
}

/**
 * The snapping logic of a `PersistentSheet`, apart from the DOM: one controller value from 0
 * (collapsed) to 1 (fully open), the state the sheet rests in, and the measured content height.
 * The component feeds it pointer deltas and measurements and writes `contentHeight` to the page
 * whenever it tells its listeners (of every change of height, state or drag); React renders only
 * when `panelMode` flips.
 */
export class PersistentSheetState extends ChangeNotifier {
  readonly controller: AnimationController;
  #config: SheetConfig;
  #geometry: SheetGeometry;
  #sheetState: SheetState = 'defaultState';
  #measuredHeight: number | null = null;
  #isDragging = false;

  constructor(config: SheetConfig, frames: FrameScheduler = browserFrames) {
    super();
    this.#config = config;
    this.#geometry = this.#compute();
    this.controller = new AnimationController(300, this.#geometry.defaultFraction, frames);
    this.controller.addListener(() => this.notify());
  }

  get sheetState(): SheetState {
    return this.#sheetState;
  }
  get measuredHeight(): number | null {
    return this.#measuredHeight;
  }
  get isDragging(): boolean {
    return this.#isDragging;
  }
  get geometry(): SheetGeometry {
    return this.#geometry;
  }
  /** Height of the content box now. */
  get contentHeight(): number {
    return this.#geometry.maxHeight * this.controller.value;
  }
  get restingAtDefault(): boolean {
    return !this.#isDragging && !this.controller.isAnimating && this.#sheetState === 'defaultState';
  }
  get panelMode(): PanelMode {
    return panelModeFor({
      allowExpansion: this.#config.allowExpansion,
      restingAtDefault: this.restingAtDefault,
      value: this.controller.value,
      defaultFraction: this.#geometry.defaultFraction,
    });
  }

  /**
   * Snaps to the default state. It never expands, despite its name: the back guard of a page calls
   * it to fold an expanded panel instead of leaving the page.
   */
  setExpanded(): void {
    this.snapTo('defaultState');
  }

  snapTo(state: SheetState): void {
    this.#sheetState = state;
    void this.controller.animateTo(stateValue(state, this.#geometry.defaultFraction));
  }

  /** A tap on the handle. */
  toggleSheet(): void {
    this.snapTo(toggleTarget(this.#sheetState));
  }

  dragStart(): void {
    this.#isDragging = true;
    this.controller.stop();
    this.notify();
  }

  /** `dy` in px since the last update, down positive. */
  dragUpdate(dy: number): void {
    const { maxHeight, defaultFraction } = this.#geometry;
    if (maxHeight <= 0) return;
    const upper = this.#config.allowExpansion ? 1 : defaultFraction;
    this.controller.value = dragValue(this.controller.value, dy, maxHeight, upper);
  }

  dragEnd(): void {
    this.#isDragging = false;
    this.snapTo(
      snapTarget(this.controller.value, this.#geometry.defaultFraction, this.#config.allowExpansion),
    );
  }

  /**
   * A new natural height of the content. It is dropped while the sheet is open past the middle of
   * its expansion (the content may be laid out for the expanded mode then; a later measurement
   * counts). Resting at default, the sheet jumps to the new default height without animation.
   * Returns whether the height was taken.
   */
  measured(height: number): boolean {
    if (height === this.#measuredHeight) return false;
    if (this.#config.allowExpansion && this.controller.value >= (this.#geometry.defaultFraction + 1) / 2) {
      return false;
    }
    const first = this.#measuredHeight === null;
    const resting = this.restingAtDefault;
    this.#measuredHeight = height;
    this.#geometry = this.#compute();
    if (first || resting) {
      this.controller.value = this.#geometry.defaultFraction;
    } else if (this.controller.isAnimating && !this.#isDragging && this.#sheetState === 'defaultState') {
      // A snap on its way to the default height goes on to the new one, not to where it used to be.
      void this.controller.animateTo(this.#geometry.defaultFraction);
    }
    this.notify();
    return true;
  }

  /**
   * New settings or a new screen size. A sheet at rest stays at its state's height on the new
   * screen; one that is moving keeps its value and snaps on the new geometry later.
   */
  configure(config: SheetConfig): void {
    const old = this.#config;
    if (
      old.allowExpansion === config.allowExpansion &&
      old.defaultHeight === config.defaultHeight &&
      old.available === config.available
    ) {
      return;
    }
    this.#config = config;
    this.#geometry = this.#compute();
    if (!config.allowExpansion && this.#sheetState === 'expanded') this.#sheetState = 'defaultState';
    if (!this.#isDragging && !this.controller.isAnimating) {
      this.controller.value = stateValue(this.#sheetState, this.#geometry.defaultFraction);
    }
    this.notify();
  }

  #compute(): SheetGeometry {
    return sheetGeometry({
      available: this.#config.available,
      measured: this.#measuredHeight,
      defaultHeight: this.#config.defaultHeight,
      allowExpansion: this.#config.allowExpansion,
    });
  }
}
