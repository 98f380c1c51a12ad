import { type MouseEvent, type PointerEvent, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useForcedInteraction } from './gallery_overrides.ts';

/**
 * The interaction state a kit control picks its colours by: the first that applies of disabled,
 * pressed, hovered and at rest.
 */
export type InteractionState = 'disabled' | 'pressed' | 'hovered' | 'rest';

export function interactionState(flags: {
  disabled?: boolean;
  pressed: boolean;
  hovered: boolean;
}): InteractionState {
  if (flags.disabled === true) return 'disabled';
  if (flags.pressed) return 'pressed';
  if (flags.hovered) return 'hovered';
  return 'rest';
}

/** How far (CSS px) a finger may move after touching down before the press counts as a drag. */
export const TAP_SLOP = 18;

export interface PressHoverHandlers<T extends Element> {
  onPointerDown(event: PointerEvent<T>): void;
  onPointerMove(event: PointerEvent<T>): void;
  onPointerUp(event: PointerEvent<T>): void;
  onPointerCancel(event: PointerEvent<T>): void;
  onPointerEnter(event: PointerEvent<T>): void;
  onPointerLeave(event: PointerEvent<T>): void;
  onLostPointerCapture(event: PointerEvent<T>): void;
}

export interface PressHover<T extends Element> {
  pressed: boolean;
  hovered: boolean;
  /** Spread onto the control's element. */
  handlers: PressHoverHandlers<T>;
  /**
   * Whether a click should activate the control: keyboard clicks always do; a pointer click does
   * not once its press was cancelled (the pointer left, moved past the slop or the browser took
   * the gesture over for scrolling), as a tap is cancelled when the finger drags off.
   */
  isActivation(event: MouseEvent<T>): boolean;
}

export interface PressHoverOptions {
  /**
   * Keep following the mouse while disabled, so that a control enabled again under a resting
   * pointer (a button whose request just ended) shows its hovered look at once. A press is still
   * never taken while disabled.
   */
  readonly hoverWhileDisabled?: boolean;
}

/**
 * The pressed and hovered flags of a control. Pressed follows the primary button or a touch from
 * down to up; hover counts only for a mouse, because a touch screen has none and a tap would
 * otherwise leave the control looking hovered. A disabled control takes no pointer input and
 * drops both flags (unless told to keep following the hover).
 */
export function usePressHover<T extends Element>(
  disabled = false,
  { hoverWhileDisabled = false }: PressHoverOptions = {},
): PressHover<T> {
  const [pressed, setPressed] = useState(false);
  const [hovered, setHovered] = useState(false);
  const press = useRef<{ id: number; x: number; y: number } | null>(null);
  const cancelled = useRef(false);
  const forced = useForcedInteraction();

  useEffect(() => {
    if (!disabled) return;
    press.current = null;
    setPressed(false);
    if (!hoverWhileDisabled) setHovered(false);
  }, [disabled, hoverWhileDisabled]);

  const cancel = useCallback(() => {
    if (press.current !== null) cancelled.current = true;
    press.current = null;
    setPressed(false);
  }, []);

  const handlers = useMemo<PressHoverHandlers<T>>(
    () => ({
      onPointerDown(event) {
        if (disabled || !event.isPrimary || event.button !== 0) return;
        press.current = { id: event.pointerId, x: event.clientX, y: event.clientY };
        cancelled.current = false;
        setPressed(true);
      },
      onPointerMove(event) {
        const down = press.current;
        if (down === null || down.id !== event.pointerId) return;
        if (Math.hypot(event.clientX - down.x, event.clientY - down.y) > TAP_SLOP) cancel();
      },
      onPointerUp(event) {
        if (press.current?.id !== event.pointerId) return;
        press.current = null;
        setPressed(false);
      },
      onPointerCancel: cancel,
      onLostPointerCapture(event) {
        // Capture is lost right after pointerup as well; only an earlier loss cancels.
        if (press.current?.id === event.pointerId) cancel();
      },
      onPointerEnter(event) {
        if ((!disabled || hoverWhileDisabled) && event.pointerType === 'mouse') setHovered(true);
      },
      onPointerLeave(event) {
        if (press.current?.id === event.pointerId) cancel();
        if (event.pointerType === 'mouse') setHovered(false);
      },
    }),
    [disabled, hoverWhileDisabled, cancel],
  );

  const isActivation = useCallback(
    (event: MouseEvent<T>) => !disabled && (event.detail === 0 || !cancelled.current),
    [disabled],
  );

  return {
    pressed: !disabled && (forced === 'pressed' || pressed),
    hovered: !disabled && (forced === 'hovered' || hovered),
    handlers,
    isActivation,
  };
}

/** What a kit button spreads onto its `<button>`: its type, state mark, pointer handlers and click. */
export interface KitButtonProps extends PressHoverHandlers<HTMLButtonElement> {
  readonly type: 'button';
  readonly disabled: boolean;
  readonly 'data-state': InteractionState;
  onClick(event: MouseEvent<HTMLButtonElement>): void;
}

/**
 * The state and the element props every kit button shares: it follows press and hover, marks its
 * state on `data-state` for the stylesheet, and calls `onPressed` on a click that activates it
 * (never while disabled, never after a cancelled press).
 */
export function useKitButton(
  onPressed: (() => void) | null | undefined,
  disabled = false,
  options: PressHoverOptions = {},
): { state: InteractionState; props: KitButtonProps } {
  const { pressed, hovered, handlers, isActivation } = usePressHover<HTMLButtonElement>(disabled, options);
  const state = interactionState({ disabled, pressed, hovered });
  return {
    state,
    props: {
      type: 'button',
      disabled,
      'data-state': state,
      ...handlers,
      onClick(event) {
        if (isActivation(event)) onPressed?.();
      },
    },
  };
}
