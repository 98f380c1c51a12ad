import { createContext, useContext } from 'react';

// The kit gallery shows every state of a control side by side, without a pointer or a focus. The
// switches it uses for that are read only in builds that carry the gallery (development, tests, and
// builds made with VITE_DEV_TOOLS=1); elsewhere Vite folds the flag to false and no control reads them.
const env = (import.meta as { env?: Record<string, string | boolean | undefined> }).env;
const galleryBuild = env?.DEV === true || env?.VITE_DEV_TOOLS === '1';

/** Gallery only: forces the pressed or hovered look on every control below it. */
export const ForcedInteraction = createContext<'pressed' | 'hovered' | null>(null);

/**
 * Gallery only: draws the fields below it as focused (or not) whatever the real focus is, and keeps
 * code entries from taking the focus.
 */
export const InputLookOverride = createContext<{ readonly focused: boolean } | null>(null);

// What the controls read outside a gallery build: contexts nothing provides.
const NoForcedInteraction = createContext<'pressed' | 'hovered' | null>(null);
const NoInputLookOverride = createContext<{ readonly focused: boolean } | null>(null);

/** The look the gallery forces on a control; always none outside a gallery build. */
export function useForcedInteraction(): 'pressed' | 'hovered' | null {
  return useContext(galleryBuild ? ForcedInteraction : NoForcedInteraction);
}

/** The focus the gallery draws fields with; always none outside a gallery build. */
export function useInputLookOverride(): { readonly focused: boolean } | null {
  return useContext(galleryBuild ? InputLookOverride : NoInputLookOverride);
}
