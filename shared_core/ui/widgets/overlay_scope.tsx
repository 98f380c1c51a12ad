import { createContext, type ReactNode, useCallback, useContext, useEffect, useState } from 'react';
import { createPortal } from 'react-dom';
import { useInRouterContext } from 'react-router';
import { ChangeNotifier } from '../../state/change_notifier.ts';
import { useNotifier } from '../../state/hooks.ts';

/** One overlay drawn by a scope: its content, portalled into its own element inside the host. */
export interface OverlayPortal {
  readonly key: number;
  readonly container: HTMLElement;
  readonly node: ReactNode;
  /** Ends the overlay without a result when its scope goes away under it. */
  readonly abandon: () => void;
}

/**
 * Where overlays are drawn: the host element an `OverlayScope` puts after its content, and the
 * overlays open in it. Content is rendered by the scope itself, so it sees every context the scope
 * sits in (theme, language, router, holders) exactly as the page beside it does.
 */
export class OverlayLayer extends ChangeNotifier {
  private hostElement: HTMLElement | null = null;
  private portals: readonly OverlayPortal[] = [];
  /** Whether the scope drawing this layer sits inside a router (its overlays can navigate). */
  inRouter = false;

  get host(): HTMLElement | null {
    return this.hostElement;
  }

  get open(): readonly OverlayPortal[] {
    return this.portals;
  }

  setHost(element: HTMLElement | null): void {
    if (element === this.hostElement) return;
    this.hostElement = element;
    this.notify();
  }

  add(portal: OverlayPortal): void {
    this.portals = [...this.portals, portal];
    this.notify();
  }

  remove(portal: OverlayPortal): void {
    if (!this.portals.includes(portal)) return;
    this.portals = this.portals.filter((p) => p !== portal);
    this.notify();
  }
}

const LayerContext = createContext<OverlayLayer | null>(null);

/** Gives the components below a layer that the nearest `OverlayScope` below draws (the shell's frame). */
export const OverlayLayerProvider = LayerContext.Provider;

/** The layer overlays opened from here are drawn in: the nearest scope's, or the one provided above. */
export function useOverlayLayer(): OverlayLayer | null {
  return useContext(LayerContext);
}

/**
 * The element overlays are drawn into (the nearest scope's host), re-rendering the caller once it
 * exists. Null on the very first render and where no scope is above.
 */
export function useOverlayHost(): HTMLElement | null {
  const layer = useOverlayLayer();
  return useNotifier(layer, () => layer?.host ?? null);
}

export interface OverlayScopeProps {
  readonly children?: ReactNode;
  /** A layer made above (the shell makes its frame's), so that code above the scope can open into it. */
  readonly layer?: OverlayLayer;
}

/**
 * Draws the overlays opened below it (dialogs, sheets, toasts) after its content, as part of the same
 * React tree: they carry every context this scope sits in. The themed root has one; the shell puts
 * one in the app frame (its direction, text scale and default text style) and one at the root of
 * each route table (the router). Overlays still open when the scope goes end without a result.
 */
export function OverlayScope({ children, layer: given }: OverlayScopeProps) {
  const [own] = useState(() => new OverlayLayer());
  const layer = given ?? own;
  layer.inRouter = useInRouterContext();
  const portals = useNotifier(layer, () => layer.open);
  const hostRef = useCallback((element: HTMLDivElement | null) => layer.setHost(element), [layer]);
  useEffect(
    () => () => {
      for (const portal of layer.open) portal.abandon();
    },
    [layer],
  );
  return (
    <LayerContext.Provider value={layer}>
      {children}
      <div ref={hostRef} className="mv-overlay-host" data-testid="overlay-host" />
      {portals.map((p) => createPortal(p.node, p.container, String(p.key)))}
    </LayerContext.Provider>
  );
}
