import {
  Button,
  ButtonSize,
  ButtonType,
  ButtonVariant,
  type DateTime,
  Dialog,
  dateTimeNow,
  Icon,
  localFields,
  ModalResult,
  ModalType,
  type OverlayContext,
  showModal,
  textStyleClass,
  useL10n,
} from 'mirvane_core';
import { type CSSProperties, useState } from 'react';
import {
  addMonths,
  buildWeeks,
  type CalendarSelection,
  dayFlags,
  firstOfMonth,
  monthArrows,
  rowBand,
  selectDay,
  type Week,
} from './range_calendar_model.ts';
import './filter_widgets.css';

export interface RangeCalendarProps {
  /** The first selected day. */
  readonly start: DateTime;
  /** The last selected day, or null while only a start is chosen. */
  readonly end: DateTime | null;
  /** The earliest selectable day. */
  readonly firstDate: DateTime;
  /** The latest selectable day. */
  readonly lastDate: DateTime;
  /** Every new selection; the owner shows it by passing it back in. */
  readonly onChanged: (start: DateTime, end: DateTime | null) => void;
}

/** Where a band edge sits: the centre of cell `i` of seven 28 px cells spread over the row. */
const centre = (i: number) => `(14px + ${i} * (100% - 28px) / 6)`;

/**
 * One month of days, Monday first, picking a range between two bounds. The month shown starts at
 * the month of `start` and then moves only by the arrows, whatever `start` later becomes.
 */
export function RangeCalendar({ start, end, firstDate, lastDate, onChanged }: RangeCalendarProps) {
  const l10n = useL10n();
  const [displayedMonth, setDisplayedMonth] = useState(() => firstOfMonth(start));
  const selection: CalendarSelection = { start, end, firstDate, lastDate };
  const arrows = monthArrows(displayedMonth, selection);
  const month = localFields(displayedMonth);
  const today = dateTimeNow();
  const title = `${l10n.monthNames[month.month - 1] ?? ''} ${month.year}`;

  const select = (day: DateTime) => {
    const next = selectDay(day, selection);
    if (next !== null) onChanged(next.start, next.end);
  };

  return (
    <div className="zv-calendar" data-testid="range-calendar">
      <div className="zv-calendar__header">
        <MonthArrow
          codePoint={0xe836}
          label="Önceki ay"
          enabled={arrows.previous}
          onTap={() => setDisplayedMonth((m) => addMonths(m, -1))}
        />
        <h3
          className={`zv-calendar__title ${textStyleClass('headingM')}`}
          style={end === null ? { fontWeight: 400 } : undefined}
          aria-live="polite"
        >
          {title}
        </h3>
        <MonthArrow
          codePoint={0xe832}
          label="Sonraki ay"
          enabled={arrows.next}
          onTap={() => setDisplayedMonth((m) => addMonths(m, 1))}
        />
      </div>
      <div className="zv-calendar__weekdays" aria-hidden="true">
        {l10n.weekdayShortNames.map((name) => (
          <span key={name} className={`zv-calendar__weekday ${textStyleClass('bodySRegular')}`}>
            {name}
          </span>
        ))}
      </div>
      <div className="zv-calendar__weeks">
        {buildWeeks(displayedMonth).map((week) => (
          <WeekRow
            key={week.find((d) => d !== null)}
            monthName={l10n.monthNames[month.month - 1] ?? ''}
            week={week}
            selection={selection}
            today={today}
            onTap={select}
          />
        ))}
      </div>
    </div>
  );
}

function MonthArrow({
  codePoint,
  label,
  enabled,
  onTap,
}: {
  codePoint: number;
  label: string;
  enabled: boolean;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      className="zv-calendar__arrow"
      aria-label={label}
      disabled={!enabled}
      onClick={enabled ? onTap : undefined}
    >
      <Icon family="OstrelIcon" codePoint={codePoint} size={24} />
    </button>
  );
}

function WeekRow({
  week,
  selection,
  today,
  monthName,
  onTap,
}: {
  week: Week;
  selection: CalendarSelection;
  today: DateTime;
  monthName: string;
  onTap: (day: DateTime) => void;
}) {
  const band = rowBand(week, selection);
  const bandStyle: CSSProperties | null =
    band === null
      ? null
      : {
          left: band.from === null ? 0 : `calc${centre(band.from)}`,
          right: band.to === null ? 0 : `calc(100% - ${centre(band.to)})`,
        };
  return (
    <div className="zv-calendar__week">
      {bandStyle === null ? null : (
        <div className="zv-calendar__band" data-testid="range-band" style={bandStyle} />
      )}
      {week.map((day, i) =>
        day === null ? (
          // biome-ignore lint/suspicious/noArrayIndexKey: the empty places of a row have nothing else to tell them apart
          <span key={`blank-${i}`} className="zv-calendar__blank" />
        ) : (
          <DayCell
            key={day}
            date={day}
            monthName={monthName}
            {...dayFlags(day, selection, today)}
            onTap={() => onTap(day)}
          />
        ),
      )}
    </div>
  );
}

function DayCell({
  date,
  monthName,
  isToday,
  isStart,
  isEnd,
  inRange,
  selectable,
  onTap,
}: {
  date: DateTime;
  /** Read out after the day's number ("10 Mart"). */
  monthName: string;
  isToday: boolean;
  isStart: boolean;
  isEnd: boolean;
  inRange: boolean;
  selectable: boolean;
  onTap: () => void;
}) {
  const look =
    isStart || isEnd ? 'edge' : inRange ? 'range' : isToday ? 'today' : selectable ? 'rest' : 'disabled';
  const f = localFields(date);
  return (
    <button
      type="button"
      className={`zv-calendar__day ${textStyleClass('bodyMRegular')}`}
      data-look={look}
      data-day={f.day}
      aria-label={`${f.day} ${monthName}`}
      aria-pressed={isStart || isEnd || inRange}
      aria-current={isToday ? 'date' : undefined}
      disabled={!selectable}
      onClick={selectable ? onTap : undefined}
    >
      {f.day}
    </button>
  );
}

/** The range a confirmed date-range dialog gives: its start day and, for more than one day, its end day. */
export interface DateRangeResult {
  readonly start: DateTime;
  readonly end: DateTime | null;
}

interface DateRangeDialogProps {
  readonly initialStart: DateTime;
  readonly firstDate: DateTime;
  readonly lastDate: DateTime;
  readonly onChanged: (start: DateTime, end: DateTime | null) => void;
  readonly close: (result: ModalResult) => void;
}

/**
 * The calendar in a dialog. It always opens with no end, and its first tap starts a new selection
 * on the tapped day, so the preselected day never becomes one end of a range by accident.
 */
function DateRangeDialog({ initialStart, firstDate, lastDate, onChanged, close }: DateRangeDialogProps) {
  const [selection, setSelection] = useState<{
    start: DateTime;
    end: DateTime | null;
    firstTapPending: boolean;
  }>(() => ({ start: initialStart, end: null, firstTapPending: true }));
  const changed = (start: DateTime, end: DateTime | null) => {
    const next = selection.firstTapPending ? { start: end ?? start, end: null } : { start, end };
    setSelection({ ...next, firstTapPending: false });
    onChanged(next.start, next.end);
  };
  return (
    <div className="zv-range-dialog">
      <Dialog
        type={ModalType.confirm}
        maxWidth={360}
        actionsAxis="horizontal"
        title={<h2 className={`zv-range-dialog__title ${textStyleClass('headingS')}`}>Tarih Aralığı Seç</h2>}
        content={
          <RangeCalendar
            start={selection.start}
            end={selection.end}
            firstDate={firstDate}
            lastDate={lastDate}
            onChanged={changed}
          />
        }
        actions={[
          <Button
            key="cancel"
            label="Vazgeç"
            type={ButtonType.main}
            variant={ButtonVariant.secondary}
            size={ButtonSize.defaultSize}
            onPressed={() => close(ModalResult.cancelled)}
          />,
          <Button
            key="confirm"
            label="Tamam"
            type={ButtonType.main}
            variant={ButtonVariant.primary}
            size={ButtonSize.defaultSize}
            onPressed={() => close(ModalResult.confirmed)}
          />,
        ]}
      />
    </div>
  );
}

/**
 * Asks for a range of days between `firstDate` and `lastDate`, starting from `initialDate`. Gives
 * the last selection when the owner confirms ((`initialDate`, no end) before any tap), and null
 * when he cancels, taps beside the dialog, presses Escape or goes back.
 */
export async function showDateRangeDialog(
  context: OverlayContext,
  options: { firstDate: DateTime; lastDate: DateTime; initialDate: DateTime },
): Promise<DateRangeResult | null> {
  let last: DateRangeResult = { start: options.initialDate, end: null };
  const result = await showModal(context, (close) => (
    <DateRangeDialog
      initialStart={options.initialDate}
      firstDate={options.firstDate}
      lastDate={options.lastDate}
      onChanged={(start, end) => {
        last = { start, end };
      }}
      close={close}
    />
  ));
  return result === ModalResult.confirmed ? last : null;
}
