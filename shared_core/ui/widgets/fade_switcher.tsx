import { type ReactNode, useEffect, useState } from 'react';
import './fade_switcher.css';

/** How long one child fades out while the next fades in, ms (linear both ways). */
const FADE_SWITCH_MS = 300;

interface Shown {
  readonly key: string;
  /** Counts the changes of child: a key shown again is a new child, also while its old self fades. */
  readonly serial: number;
  readonly node: ReactNode;
}

export interface FadeSwitcherProps {
  /** Which child this is: a new key cross-fades, the same key updates the child in place. */
  readonly childKey: string;
  readonly children?: ReactNode;
  /** Extra class names of the box both children are stacked in (it is as large as the larger). */
  readonly className?: string;
}

/**
 * Shows its child and cross-fades to a new one when `childKey` changes: the outgoing child stays
 * (inert, as it last looked) until its fade has ended. The first child appears at once; a child with
 * the same key updates in place; coming back to a key builds that child anew rather than reviving
 * the one still fading out.
 */
export function FadeSwitcher({ childKey, children, className }: FadeSwitcherProps) {
  const [shown, setShown] = useState<{ current: Shown; leaving: Shown | null }>({
    current: { key: childKey, serial: 0, node: children },
    leaving: null,
  });
  if (shown.current.key !== childKey) {
    // A new child: the one shown so far starts to fade out (state derived while rendering).
    setShown({
      current: { key: childKey, serial: shown.current.serial + 1, node: children },
      leaving: shown.current,
    });
  }
  const leaving = shown.leaving;
  useEffect(() => {
    if (leaving === null) return;
    const timer = setTimeout(
      () => setShown((s) => (s.leaving === leaving ? { ...s, leaving: null } : s)),
      FADE_SWITCH_MS,
    );
    return () => clearTimeout(timer);
  }, [leaving]);
  const entering = shown.current.serial > 0;
  return (
    <div className={className ? `mv-fade-switcher ${className}` : 'mv-fade-switcher'}>
      {leaving !== null && (
        <div
          key={leaving.serial}
          className="mv-fade-switcher__child mv-fade-switcher__child--out"
          inert
          aria-hidden="true"
        >
          {leaving.node}
        </div>
      )}
      <div
        key={shown.current.serial}
        className={`mv-fade-switcher__child${entering ? ' mv-fade-switcher__child--in' : ''}`}
        data-step={childKey}
      >
        {children}
      </div>
    </div>
  );
}
