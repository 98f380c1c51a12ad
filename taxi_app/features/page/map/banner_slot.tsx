import {
  isValidElement,
  type ReactNode,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';

/** How long a banner takes to switch in or out, ms (linear). */
export const BANNER_SWITCH_MS = 200;

interface SlotChild {
  /** Counts the banners switched in; the first one shown is 0. */
  readonly serial: number;
  readonly identity: unknown;
  readonly node: ReactNode;
}

/**
 * Which banner this is: an element's key (its message), else its type; the same identity updates
 * the banner in place, another one switches in.
 */
function identityOf(banner: ReactNode | null | undefined): unknown {
  if (banner === null || banner === undefined) return null;
  if (isValidElement(banner)) return banner.key ?? banner.type;
  return banner;
}

/**
 * The live map's bottom slot: the banner with 16 px above it. A banner of another identity
 * switches in over 200 ms: it unfolds from its top edge while it fades in, and the one it replaces
 * (or the one dismissed) folds up while it fades out, so whatever stands above the slot moves
 * smoothly. An empty slot takes no height.
 */
export function BannerSlot({ banner }: { readonly banner: ReactNode | null }) {
  const identity = identityOf(banner);
  const [slot, setSlot] = useState<{ current: SlotChild; leaving: readonly SlotChild[] }>(() => ({
    current: { serial: 0, identity, node: banner },
    leaving: [],
  }));
  // The banner as last drawn: one that leaves keeps that look.
  const drawn = useRef(banner);
  useLayoutEffect(() => {
    drawn.current = banner;
  });
  if (slot.current.identity !== identity) {
    // Derived while rendering: the banner shown so far starts to leave as it last looked.
    const previous = { ...slot.current, node: drawn.current };
    setSlot({
      current: { serial: previous.serial + 1, identity, node: banner },
      leaving: previous.identity === null ? slot.leaving : [...slot.leaving, previous],
    });
  }
  const done = useCallback(
    (serial: number) => setSlot((s) => ({ ...s, leaving: s.leaving.filter((c) => c.serial !== serial) })),
    [],
  );
  const current = slot.current.identity === identity ? slot.current : null;
  return (
    <div className="map-view__banner-slot">
      {slot.leaving.map((child) => (
        <Leaving key={child.serial} serial={child.serial} onDone={done}>
          {child.node}
        </Leaving>
      ))}
      {current !== null && identity !== null ? (
        <div
          key={current.serial}
          className={`map-view__banner${current.serial > 0 ? ' map-view__banner--in' : ''}`}
          data-testid="map-banner"
        >
          <div className="map-view__banner-fold">
            <div className="map-view__banner-space">{banner}</div>
          </div>
        </div>
      ) : null}
    </div>
  );
}

function Leaving({
  serial,
  onDone,
  children,
}: {
  readonly serial: number;
  readonly onDone: (serial: number) => void;
  readonly children: ReactNode;
}) {
  useEffect(() => {
    const timer = setTimeout(() => onDone(serial), BANNER_SWITCH_MS);
    return () => clearTimeout(timer);
  }, [serial, onDone]);
  return (
    <div
      className="map-view__banner map-view__banner--out"
      data-testid="map-banner-leaving"
      inert
      aria-hidden="true"
    >
      <div className="map-view__banner-fold">
        <div className="map-view__banner-space">{children}</div>
      </div>
    </div>
  );
}
