/*
 * Lets the user edit a draft of the movements window and writes it to the shared filter holder on
 * "Uygula". Days, slider minutes and field texts are copied from the holder once, at mount, and
 * live in the page until then. Each time exists twice, as a controller's text and as a minute:
 * valid typing updates the minute, and the slider updates both. Applying parses the texts, stops
 * at an invalid one, and otherwise stores the window and pops the page. Going back drops the
 * draft.
 */
import {
  Button,
  ButtonVariant,
  type DateTime,
  DateTimeUtils,
  dateTimeNow,
  FocusNode,
  Icon,
  localDateTime,
  localFields,
  TextEditingController,
  TextInputField,
  textStyleClass,
  useControllerText,
  useHolderSelector,
} from 'mirvane_core';
import { type KeyboardEvent, type PointerEvent, useCallback, useEffect, useRef, useState } from 'react';
import { MovementsFilter } from '../../../core/models/movements_filter.ts';
import { useNavigator } from '../../../core/router/app_navigator.ts';
import { MovementsFilterCubitContext } from '../../../core/state/holder_contexts.ts';
import { PageFrame, PageHeaderRow } from '../../widget/page_frame.tsx';
import { RangeCalendar } from '../../widget/range_calendar.tsx';
import {
  LAST_MINUTE,
  minuteAt,
  parseTime,
  rangeLabel,
  sliderGeometry,
  TimeMaskFormatter,
  timeLabel,
} from './movements_filter_model.ts';
import './movements_filter_page.css';

export const TIME_ERROR = '00:00–23:59 girin';

/**
 * Built once for both fields; the mask keeps no state between edits, so sharing it is harmless.
 */
const maskFormatters = [new TimeMaskFormatter()];

/** The screen at "/movements/filter": the days and the minutes of the window the movements screen replays. */
export function MovementsFilterPage() {
  const cubit = MovementsFilterCubitContext.use();
  const navigator = useNavigator();
  // Selected live, so the title follows the holder while the draft below does not.
  const plate = useHolderSelector(cubit, (window) => window.plate);
  // A snapshot from the first render: later changes in the holder don't overwrite what the user is
  // editing.
  const [opened] = useState(() => cubit.state);
  const [startDate, setStartDate] = useState<DateTime>(opened.startDate);
  // Null while the range has no end day; apply then uses the start day.
  const [endDate, setEndDate] = useState<DateTime | null>(opened.endDate);
  // The minutes place the sliders. While a field's text is invalid, its minute stays at the last
  // valid value.
  const [startMinute, setStartMinute] = useState(opened.startMinute);
  const [endMinute, setEndMinute] = useState(opened.endMinute);
  // The initialiser function makes one controller for the page's life; building it on each render
  // would lose the typed text.
  const [startTime] = useState(() => new TextEditingController(timeLabel(opened.startMinute)));
  const [endTime] = useState(() => new TextEditingController(timeLabel(opened.endMinute)));
  const [endFocus] = useState(() => new FocusNode());
  // Once set it stays on until a reset. Each column then checks its own text, so an error can go
  // and come back as the user types.
  const [showErrors, setShowErrors] = useState(false);
  // Worked out once at mount: on 20 March 2025 the calendar runs from 1 January 2024 to 20 March
  // 2025.
  const [bounds] = useState(() => {
    const today = DateTimeUtils.startOfDay(dateTimeNow());
    return { firstDate: localDateTime(localFields(today).year - 1, 1, 1), lastDate: today };
  });

  const reset = () => {
    const today = MovementsFilter.today();
    setStartDate(today.startDate);
    setEndDate(today.endDate);
    setStartMinute(today.startMinute);
    setEndMinute(today.endMinute);
    // The field texts are not derived from the minutes, so they have to be reset separately.
    startTime.text = timeLabel(today.startMinute);
    endTime.text = timeLabel(today.endMinute);
    setShowErrors(false);
  };

  const apply = () => {
    // Parses the texts, not the minute states: with "25:00" typed over "00:00" the state still
    // holds 0 and would hide the mistake.
    const start = parseTime(startTime.text);
    const end = parseTime(endTime.text);
    if (start === null || end === null) {
      setShowErrors(true);
      return;
    }
    // A missing end, or one before the start, becomes the start day, so the stored days are always
    // in order. Minutes are not compared: 18:00 to 08:00 on one day passes unchanged.
    const last = endDate === null || endDate < startDate ? startDate : endDate;
    // The plate is not part of the draft and is not passed on.
    cubit.apply({ startDate, endDate: last, startMinute: start, endMinute: end });
    navigator.pop();
  };

  return (
    <PageFrame
      testId="movements-filter-page"
      header={
        <PageHeaderRow
          title={plate === '' ? 'Filtrele' : plate}
          onBack={() => navigator.pop()}
          backIconSize={28}
          paddingY={0}
          rowHeight={40}
        />
      }
      footer={
        <div className="zv-page__column zv-movements-filter__apply">
          <Button label="Uygula" variant={ButtonVariant.primary} onPressed={apply} />
        </div>
      }
    >
      <div className="zv-page__column zv-movements-filter__form">
        <div className="zv-movements-filter__range">
          <h2 className={`zv-movements-filter__heading ${textStyleClass('headingS')}`} aria-live="polite">
            {rangeLabel(startDate, endDate)}
          </h2>
          <button
            type="button"
            className={`zv-movements-filter__reset ${textStyleClass('bodySButton')}`}
            onClick={reset}
          >
            Temizle
          </button>
        </div>
        <div className="zv-movements-filter__calendar">
          <RangeCalendar
            start={startDate}
            end={endDate}
            firstDate={bounds.firstDate}
            lastDate={bounds.lastDate}
            onChanged={(start, end) => {
              setStartDate(start);
              setEndDate(end);
            }}
          />
        </div>
        <div className="zv-movements-filter__times">
          <TimeColumn
            label="Başlangıç Saati"
            controller={startTime}
            inputAction="next"
            onSubmitted={() => endFocus.requestFocus()}
            showErrors={showErrors}
            minute={startMinute}
            onChanged={setStartMinute}
          />
          <TimeColumn
            label="Bitiş Saati"
            controller={endTime}
            inputAction="done"
            focusNode={endFocus}
            showErrors={showErrors}
            minute={endMinute}
            onChanged={setEndMinute}
          />
        </div>
      </div>
    </PageFrame>
  );
}

/** The route's page; the route's state plays no part. */
MovementsFilterPage.fromRoute = () => <MovementsFilterPage />;

function TimeColumn({
  label,
  controller,
  inputAction,
  showErrors,
  minute,
  onChanged,
  focusNode,
  onSubmitted,
}: {
  label: string;
  controller: TextEditingController;
  inputAction: 'next' | 'done';
  showErrors: boolean;
  minute: number;
  onChanged: (minute: number) => void;
  /**
   * Given to the end column only, so that submitting the start field can move the focus there.
   */
  focusNode?: FocusNode;
  onSubmitted?: () => void;
}) {
  // Read on every change of the text, so that the error goes the moment the text is valid again.
  const text = useControllerText(controller);
  // Judged for this column alone: a bad start time does not mark a valid end time.
  const invalid = showErrors && parseTime(text) === null;
  return (
    <div className="zv-time-column">
      <span className={`zv-time-column__label ${textStyleClass('bodyMRegular')}`}>{label}</span>
      <TextInputField
        controller={controller}
        label={label}
        hint="SS:DD"
        keyboardType="number"
        inputFormatters={maskFormatters}
        prefixIcon={<Icon family="OstrelIcon" codePoint={0xe856} size={24} />}
        errorText={invalid ? TIME_ERROR : null}
        textInputAction={inputAction}
        selectAllOnFocus
        focusNode={focusNode}
        onSubmitted={onSubmitted}
        onChanged={(value) => {
          const parsed = parseTime(value);
          // Half-typed text such as "18:0" gives null and leaves the slider where it was.
          if (parsed !== null) onChanged(parsed);
        }}
      />
      <TimeSlider
        label={label}
        minute={minute}
        onChanged={(value) => {
          const focused = document.activeElement;
          if (focused instanceof HTMLElement) focused.blur();
          // Text and minute are written together: apply reads the text, the slider draws the
          // minute. The new text is valid, so it also clears this column's error.
          controller.text = timeLabel(value);
          onChanged(value);
        }}
      />
    </div>
  );
}

/** The track's width, followed as the layout changes. */
function useWidth<T extends HTMLElement>(): [(el: T | null) => void, number] {
  const [width, setWidth] = useState(0);
  const observer = useRef<ResizeObserver | null>(null);
  // The empty dependency list keeps this ref function the same across renders. React would
  // otherwise detach and reattach it on each render, rebuilding the observer every time.
  const ref = useCallback((el: T | null) => {
    observer.current?.disconnect();
    observer.current = null;
    if (el === null) return;
    // Measured at once, so there is a width before the observer first reports, and also where
    // ResizeObserver does not exist.
    setWidth(el.getBoundingClientRect().width);
    if (typeof ResizeObserver === 'undefined') return;
    observer.current = new ResizeObserver(([entry]) => {
      // The content width leaves out padding and border, which the first measurement includes;
      // giving the track either would make the two disagree.
      if (entry !== undefined) setWidth(entry.contentRect.width);
    });
    observer.current.observe(el);
  }, []);
  useEffect(() => () => observer.current?.disconnect(), []);
  return [ref, width];
}

/**
 * Steps may run outside the day; the key handler clamps them.
 */
const KEY_STEPS: Readonly<Record<string, (minute: number) => number>> = {
  ArrowLeft: (m) => m - 1,
  ArrowDown: (m) => m - 1,
  ArrowRight: (m) => m + 1,
  ArrowUp: (m) => m + 1,
  PageDown: (m) => m - 60,
  PageUp: (m) => m + 60,
  Home: () => 0,
  End: () => LAST_MINUTE,
};

/** A minute of the day on a track with a mark every 16 px; a touch or a drag sets it. */
function TimeSlider({
  label,
  minute,
  onChanged,
}: {
  label: string;
  minute: number;
  onChanged: (minute: number) => void;
}) {
  const [ref, width] = useWidth<HTMLDivElement>();
  // For a width of 179 and minute 720 the track is 163 px, the fill about 81.6 px and the knob's
  // centre about 89.6 px, matching where a touch gives that minute. The marks adapt to the width:
  // ten gaps of 15.5 px here.
  const geometry = sliderGeometry(width, minute);
  const report = (event: PointerEvent<HTMLDivElement>) => {
    const rect = event.currentTarget.getBoundingClientRect();
    // Measured at the event, so the result does not wait for the width state. A bar of 16 px or
    // less has no track, and the touch is ignored.
    const value = minuteAt(event.clientX - rect.left, rect.width);
    if (value !== null) onChanged(value);
  };
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    const step = KEY_STEPS[event.key];
    // Other keys, Tab among them, keep their normal effect.
    if (step === undefined) return;
    // Keeps the arrow, Page, Home and End keys from scrolling the page as well.
    event.preventDefault();
    // PageUp at 23:30 gives 1410 + 60 = 1470, held at 1439.
    onChanged(Math.min(LAST_MINUTE, Math.max(0, step(minute))));
  };
  return (
    <div
      ref={ref}
      className="zv-time-slider"
      role="slider"
      tabIndex={0}
      aria-label={label}
      aria-valuemin={0}
      aria-valuemax={LAST_MINUTE}
      aria-valuenow={minute}
      aria-valuetext={timeLabel(minute)}
      onPointerDown={(event) => {
        // Capture keeps the moves coming to the bar when the pointer strays off it, and the
        // browser ends it on release.
        event.currentTarget.setPointerCapture(event.pointerId);
        report(event);
      }}
      onPointerMove={(event) => {
        // Holding the capture doubles as the dragging flag, so a mouse merely passing over changes
        // nothing.
        if (event.currentTarget.hasPointerCapture(event.pointerId)) report(event);
      }}
      onKeyDown={onKeyDown}
    >
      <svg width={width} height={24} aria-hidden="true">
        <rect className="zv-time-slider__bar" x={8} y={4} width={geometry.track} height={4} />
        <rect className="zv-time-slider__fill" x={8} y={4} width={geometry.filled} height={4} />
        {geometry.ticks.map((x) => (
          <rect key={x} className="zv-time-slider__tick" x={x} y={2.5} width={1} height={7} />
        ))}
        <circle className="zv-time-slider__knob" cx={geometry.knobLeft + 6} cy={6} r={5} />
      </svg>
    </div>
  );
}
