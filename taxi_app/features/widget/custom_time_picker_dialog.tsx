import {
  applyFormatters,
  type Color,
  FilteringTextInputFormatter,
  GlyphIcon,
  LengthLimitingTextInputFormatter,
  ModalOverlay,
  type OverlayContext,
  type OverlayRoute,
  openOverlay,
  TextEditingController,
  TextEditingValue,
  TimeOfDay,
  toCss,
  useAppTheme,
  useControllerText,
} from 'mirvane_core';
import { type ChangeEvent, type ReactNode, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { AppColors } from '../../core/extensions/app_colors.ts';
import { readTyped, stepHour, stepMinute, twoDigits } from './time_picker_model.ts';
import './filter_widgets.css';

interface ContainerButtonProps {
  readonly onTap: () => void;
  readonly text: string;
  /** The brand's signature colour when not given. */
  readonly backgroundColor?: Color;
  /** The theme's text colour on the brand when not given. */
  readonly textColor?: Color;
}

/** A full-width pill, 56 high, whose colour eases to a new one over 350 ms. */
function ContainerButton({ onTap, text, backgroundColor, textColor }: ContainerButtonProps) {
  const theme = useAppTheme();
  return (
    <button
      type="button"
      className="zv-container-button"
      style={{
        background: toCss(backgroundColor ?? theme.scale.staticColor),
        color: toCss(textColor ?? theme.textIconColors.onBrand),
      }}
      onClick={onTap}
    >
      <span>{text}</span>
    </button>
  );
}

const twoDigitFormatters = [FilteringTextInputFormatter.digitsOnly, new LengthLimitingTextInputFormatter(2)];

/**
 * How far the on-screen keyboard reaches into the layout viewport, in px (0 without one). Where the
 * platform shrinks the whole page instead, it stays 0 and the page's own centring does the work.
 */
function useKeyboardInset(): number {
  const [inset, setInset] = useState(0);
  useEffect(() => {
    const viewport = globalThis.visualViewport;
    if (!viewport) return;
    // A pinch zoom shrinks the visual viewport too; only an unzoomed page reads a keyboard from it.
    const measure = () =>
      setInset(
        Math.abs(viewport.scale - 1) > 0.01
          ? 0
          : Math.max(0, Math.round(globalThis.innerHeight - viewport.height - viewport.offsetTop)),
      );
    measure();
    viewport.addEventListener('resize', measure);
    viewport.addEventListener('scroll', measure);
    return () => {
      viewport.removeEventListener('resize', measure);
      viewport.removeEventListener('scroll', measure);
    };
  }, []);
  return inset;
}

interface CustomTimePickerDialogProps {
  readonly initialTime: TimeOfDay;
  /** What "Temizle" puts back. */
  readonly resetTime: TimeOfDay;
  /** Ends the picker: with the chosen time from "Seç", with nothing from the close button. */
  readonly close: (time?: TimeOfDay) => void;
}

/**
 * An hour and a minute, set with the arrows (hours one by one, minutes by quarter hours) or typed;
 * a typed value above 23 or 59 becomes 23 or 59. Dark whatever the theme, and kept clear of the
 * on-screen keyboard.
 */
function CustomTimePickerDialog({ initialTime, resetTime, close }: CustomTimePickerDialogProps) {
  const [hourController] = useState(() => new TextEditingController(twoDigits(initialTime.hour)));
  const [minuteController] = useState(() => new TextEditingController(twoDigits(initialTime.minute)));
  const selected = useRef({ hour: initialTime.hour, minute: initialTime.minute });
  const keyboardInset = useKeyboardInset();

  const show = (hour: number, minute: number) => {
    selected.current = { hour, minute };
    hourController.text = twoDigits(hour);
    minuteController.text = twoDigits(minute);
  };

  return (
    <div
      className="zv-time-picker"
      role="dialog"
      aria-modal="true"
      aria-labelledby="zv-time-picker-title"
      // Focus moves to the dialog itself: a phone's keyboard opens only when a field is tapped.
      tabIndex={-1}
      style={{ transform: `translateY(${-keyboardInset / 2}px)` }}
    >
      <div className="zv-time-picker__head">
        <h2 id="zv-time-picker-title" className="zv-time-picker__title">
          Başlangıç Saati Seç
        </h2>
        <PickerIconButton label="Kapat" glyph="close" onTap={() => close()} />
      </div>
      <div className="zv-time-picker__divider" />
      <div className="zv-time-picker__dial">
        <TimeColumn
          label="Saat"
          controller={hourController}
          max={23}
          onUp={() => show(stepHour(selected.current.hour, 1), selected.current.minute)}
          onDown={() => show(stepHour(selected.current.hour, -1), selected.current.minute)}
          onTyped={(value) => {
            selected.current = { ...selected.current, hour: value };
          }}
        />
        <span className="zv-time-picker__colon" aria-hidden="true">
          :
        </span>
        <TimeColumn
          label="Dakika"
          controller={minuteController}
          max={59}
          onUp={() => show(selected.current.hour, stepMinute(selected.current.minute, 1))}
          onDown={() => show(selected.current.hour, stepMinute(selected.current.minute, -1))}
          onTyped={(value) => {
            selected.current = { ...selected.current, minute: value };
          }}
        />
      </div>
      <div className="zv-time-picker__buttons">
        <ContainerButton
          text="Temizle"
          backgroundColor={AppColors.resetBrown}
          textColor={AppColors.white}
          onTap={() => show(resetTime.hour, resetTime.minute)}
        />
        <ContainerButton
          text="Seç"
          onTap={() => close(new TimeOfDay(selected.current.hour, selected.current.minute))}
        />
      </div>
    </div>
  );
}

function PickerIconButton({
  label,
  glyph,
  onTap,
}: {
  label: string;
  glyph: 'close' | 'chevronUp' | 'chevronDown';
  onTap: () => void;
}) {
  return (
    <button type="button" className="zv-time-picker__icon-button" aria-label={label} onClick={onTap}>
      <GlyphIcon name={glyph} size={glyph === 'close' ? 24 : 28} />
    </button>
  );
}

function TimeColumn({
  label,
  controller,
  max,
  onUp,
  onDown,
  onTyped,
}: {
  label: string;
  controller: TextEditingController;
  max: number;
  onUp: () => void;
  onDown: () => void;
  onTyped: (value: number) => void;
}) {
  const text = useControllerText(controller);
  const input = useRef<HTMLInputElement>(null);
  const caretAtEnd = useRef(false);
  useLayoutEffect(() => {
    const el = input.current;
    if (caretAtEnd.current && el) el.setSelectionRange(el.value.length, el.value.length);
    caretAtEnd.current = false;
  });
  const onChange = (event: ChangeEvent<HTMLInputElement>) => {
    const el = event.currentTarget;
    const typed = new TextEditingValue(
      el.value,
      el.selectionStart ?? el.value.length,
      el.selectionEnd ?? el.value.length,
    );
    const next = applyFormatters(twoDigitFormatters, controller.value, typed);
    const read = readTyped(next.text, max);
    if (read?.replaceWith != null) {
      controller.text = read.replaceWith;
      caretAtEnd.current = true;
    } else {
      controller.value = next;
    }
    if (read !== null) onTyped(read.value);
  };
  const selectAll = (event: { currentTarget: HTMLInputElement }) => event.currentTarget.select();
  return (
    <div className="zv-time-picker__column">
      <PickerIconButton label={`${label} artır`} glyph="chevronUp" onTap={onUp} />
      <div className="zv-time-picker__box">
        <input
          ref={input}
          className="zv-time-picker__field"
          aria-label={label}
          inputMode="numeric"
          autoComplete="off"
          value={text}
          onChange={onChange}
          onFocus={selectAll}
          onClick={selectAll}
        />
      </div>
      <PickerIconButton label={`${label} azalt`} glyph="chevronDown" onTap={onDown} />
    </div>
  );
}

function PlainDialogPage({ route, children }: { route: OverlayRoute<TimeOfDay>; children: ReactNode }) {
  const fade = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const paint = () => {
      if (fade.current) fade.current.style.opacity = String(route.animation.value);
    };
    paint();
    return route.animation.addListener(paint);
  });
  return (
    <div ref={fade} className="mv-modal" data-testid="time-picker">
      <ModalOverlay onDismiss={() => route.close()}>{children}</ModalOverlay>
    </div>
  );
}

/**
 * Opens the time picker over a dim scrim. Gives the chosen time, or nothing when it is closed by
 * its close button, a tap beside it, Escape or back.
 */
export function showCustomTimePicker(
  context: OverlayContext,
  options: { initialTime: TimeOfDay; resetTime: TimeOfDay },
): Promise<TimeOfDay | undefined> {
  return openOverlay<TimeOfDay>(context, {
    enterMs: 150,
    exitMs: 150,
    render: (route) => (
      <PlainDialogPage route={route}>
        <CustomTimePickerDialog
          initialTime={options.initialTime}
          resetTime={options.resetTime}
          close={(time) => route.close(time)}
        />
      </PlainDialogPage>
    ),
  });
}
