import {
  type DateTime,
  defineEnum,
  Icon,
  localFields,
  type MemberOf,
  TimeOfDay,
  textStyleClass,
  toPaddedTime,
  useOverlayContext,
} from 'mirvane_core';
import { useRef } from 'react';
import { showCustomTimePicker } from './custom_time_picker_dialog.tsx';
import { atTimeOfDay } from './time_picker_model.ts';
import './filter_widgets.css';

/** Which time the picker's "Temizle" puts back: 00:00 for a period's start, 23:59 for its end. */
export const DefaultTimeFallback = defineEnum('DefaultTimeFallback', {
  beginOfDay: { resetTime: new TimeOfDay(0, 0) },
  endOfDay: { resetTime: new TimeOfDay(23, 59) },
});
export type DefaultTimeFallback = MemberOf<typeof DefaultTimeFallback>;

const pad2 = (n: number) => String(n).padStart(2, '0');

/** "05/03/2025". */
function dayText(time: DateTime): string {
  const f = localFields(time);
  return `${pad2(f.day)}/${pad2(f.month)}/${f.year}`;
}

export interface DateInputProps {
  readonly date: DateTime;
  /** The field's day at the picked hour and minute. */
  readonly onTimeChanged: (date: DateTime) => void;
  /** A tap on the day: the owner asks for days. */
  readonly onTapDate: () => void;
  readonly timeFallback: DefaultTimeFallback;
  /** Names the field for screen readers ("Başlangıç", "Bitiş"). */
  readonly label?: string;
  readonly testId?: string;
}

/** One end of a period: its day (a tap asks the owner for days) and its time (a tap opens the picker). */
export function DateInput({ date, onTimeChanged, onTapDate, timeFallback, label, testId }: DateInputProps) {
  const overlay = useOverlayContext();
  // The picker answers after a while; it reports against the value the field shows then.
  const currentDate = useRef(date);
  currentDate.current = date;
  const pickTime = async () => {
    const time = await showCustomTimePicker(overlay, {
      initialTime: TimeOfDay.fromDateTime(currentDate.current),
      resetTime: timeFallback.resetTime,
    });
    if (time !== undefined) onTimeChanged(atTimeOfDay(currentDate.current, time));
  };
  const day = dayText(date);
  const time = toPaddedTime(date);
  const prefix = label === undefined ? '' : `${label} `;
  return (
    <div className="zv-date-input" data-testid={testId}>
      <button
        type="button"
        className="zv-date-input__part zv-date-input__date"
        aria-label={`${prefix}tarihi ${day}`}
        onClick={onTapDate}
      >
        <span className={textStyleClass('bodyMSemiBold')}>{day}</span>
      </button>
      <span className="zv-date-input__divider" aria-hidden="true" />
      <button
        type="button"
        className="zv-date-input__part zv-date-input__time"
        aria-label={`${prefix}saati ${time}`}
        onClick={() => void pickTime()}
      >
        <span className={textStyleClass('bodyMSemiBold')}>{time}</span>
        <Icon family="OstrelIcons" codePoint={0xe965} size={20} />
      </button>
    </div>
  );
}
