import { Logger, toCss, useAppTheme } from 'mirvane_core';
import {
  Component,
  type CSSProperties,
  type ErrorInfo,
  type ReactNode,
  useContext,
  useEffect,
  useRef,
  useState,
} from 'react';
import { MapPortFactoryContext, type MapScope, MapScopeContext, scopeOf } from './map_context.ts';
import type { MapPort, MapStart, TileSource } from './map_port.ts';

const log = Logger.get('TiledMap');

/** Shown in place of the map when the device cannot draw one. */
export const MAP_FAILED_TEXT = 'Harita yüklenemedi.';

export interface TiledMapProps {
  /** How the map starts; read once, when the map is made. */
  readonly start: Omit<MapStart, 'tiles'>;
  /** The tiles shown; a new source (say, light to dark) is switched in place. */
  readonly tiles: TileSource;
  /** Called once the map exists, with its port (before it has drawn). */
  readonly onCreated?: (port: MapPort) => void;
  /** Called when the map goes, before its port is removed. */
  readonly onRemoved?: (port: MapPort) => void;
  /** What is drawn on the map (markers, lines); rendered once the map exists. */
  readonly children?: ReactNode;
  /** Drawn over the map (cards, buttons); shown even when the map could not be made. */
  readonly overlay?: ReactNode;
  readonly testId?: string;
}

const fill: CSSProperties = { position: 'absolute', inset: 0 };

/**
 * A tiled map filling its parent, with its drawn children and an overlay. The map is made once per
 * mount through the provided factory and removed on unmount; when it cannot be made, stops
 * drawing, or what is drawn on it fails, the area shows "Harita yüklenemedi." and the failure is
 * logged, and the rest of the page (the overlay too) keeps working.
 */
export function TiledMap({ start, tiles, onCreated, onRemoved, children, overlay, testId }: TiledMapProps) {
  const factory = useContext(MapPortFactoryContext);
  const container = useRef<HTMLDivElement>(null);
  const [scope, setScope] = useState<MapScope | null>(null);
  const [failed, setFailed] = useState(false);
  const latest = useRef({ start, tiles, onCreated, onRemoved });
  latest.current = { start, tiles, onCreated, onRemoved };

  useEffect(() => {
    const element = container.current;
    if (element === null) return;
    let port: MapPort | null = null;
    let release: (() => void) | null = null;
    let offFailed: (() => void) | null = null;
    let gone = false;
    const fail = (reason: unknown) => {
      log.warning(`The map cannot be shown: ${reason instanceof Error ? reason.message : String(reason)}`);
      setFailed(true);
    };
    factory(element, { ...latest.current.start, tiles: latest.current.tiles }).then(
      (made) => {
        if (gone) {
          made.remove();
          return;
        }
        port = made;
        const scoped = scopeOf(made);
        release = scoped.release;
        offFailed = made.on('failed', fail);
        latest.current.onCreated?.(made);
        setScope(scoped.scope);
      },
      (error: unknown) => {
        if (!gone) fail(error);
      },
    );
    const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(() => port?.resize());
    observer?.observe(element);
    return () => {
      gone = true;
      observer?.disconnect();
      offFailed?.();
      release?.();
      if (port !== null) {
        latest.current.onRemoved?.(port);
        port.remove();
      }
      setScope(null);
    };
  }, [factory]);

  const shownTiles = useRef(tiles);
  useEffect(() => {
    if (scope === null || sameTiles(shownTiles.current, tiles)) return;
    shownTiles.current = tiles;
    scope.port.setTiles(tiles);
  }, [scope, tiles]);

  return (
    <div
      data-testid={testId}
      style={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden' }}
    >
      <div ref={container} style={{ ...fill, background: start.background }} aria-hidden={failed} />
      {failed ? <MapFailed /> : null}
      {scope !== null && !failed ? (
        <MapScopeContext.Provider value={scope}>
          <DrawingBoundary onError={() => setFailed(true)}>{children}</DrawingBoundary>
        </MapScopeContext.Provider>
      ) : null}
      {overlay}
    </div>
  );
}

/** Catches a failure of what is drawn on the map, so that it stays inside the map's area. */
class DrawingBoundary extends Component<{ onError: () => void; children?: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    log.severe(
      `Drawing on the map failed: ${error instanceof Error ? error.message : String(error)}`,
      error,
      info.componentStack ?? undefined,
    );
    this.props.onError();
  }

  override render(): ReactNode {
    return this.state.failed ? null : this.props.children;
  }
}

function sameTiles(a: TileSource, b: TileSource): boolean {
  return a.urlTemplate === b.urlTemplate && a.tileSize === b.tileSize;
}

function MapFailed() {
  const theme = useAppTheme();
  return (
    <div
      style={{
        ...fill,
        display: 'grid',
        placeItems: 'center',
        background: toCss(theme.backgroundColors.page),
      }}
    >
      <p
        role="alert"
        data-testid="map-failed"
        className="mv-ts-bodyMMedium"
        style={{
          margin: 0,
          padding: 8,
          borderRadius: 8,
          textAlign: 'center',
          color: toCss(theme.textIconColors.primary),
          background: toCss(theme.backgroundColors.surface),
        }}
      >
        {MAP_FAILED_TEXT}
      </p>
    </div>
  );
}
