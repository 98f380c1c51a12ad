import {
  Button,
  ButtonVariant,
  type DateTime,
  DateTimeUtils,
  dateTimeNow,
  EnumMember,
  Icon,
  localDateTime,
  SectionTitle,
  SectionTitleSize,
  TimeOfDay,
  textStyleClass,
  useHolderSelector,
  useOverlayContext,
} from 'mirvane_core';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { SnackBarX, useToasts } from '../../../core/extensions/toast.tsx';
import { DateRangeService, DateRangeType } from '../../../core/models/date_range_service.ts';
import { TripType } from '../../../core/models/trip_type.ts';
import { useNavigator } from '../../../core/router/app_navigator.ts';
import { ToastType } from '../../../core/service/toast_controller.ts';
import { FilterCubitContext } from '../../../core/state/holder_contexts.ts';
import { DateInput, DefaultTimeFallback } from '../../widget/date_input.tsx';
import { HeaderIconButton, PageFrame, PageHeaderRow } from '../../widget/page_frame.tsx';
import { showDateRangeDialog } from '../../widget/range_calendar.tsx';
import { atTimeOfDay } from '../../widget/time_picker_model.ts';
import './filter_page.css';

/** An end time stands for its whole minute: 59.999999 s are added to it. */
const END_OF_MINUTE = 59_999_999;

export const START_AFTER_END = 'Başlangıç tarihi, bitiş tarihinden sonra olamaz.';
export const END_BEFORE_START = 'Bitiş tarihi, başlangıç tarihinden önce olamaz.';

/** Which of the two fields opened the date dialog. */
class DateField extends EnumMember<'start' | 'end'> {
  static readonly start = new DateField('start');
  static readonly end = new DateField('end');
  private constructor(name: 'start' | 'end') {
    super('_DateField', name);
  }
}

/** The screen's own copy of the filter's values, written to the filter only by "Uygula". */
interface FilterEdit {
  readonly plates: readonly string[];
  readonly start: DateTime;
  readonly end: DateTime;
  readonly tripType: TripType;
  /** The chosen preset, or null when the bounds were set by hand. */
  readonly range: DateRangeType | null;
}

/** The edit with `range` chosen: a preset brings its bounds as computed now, none only clears it. */
function withRange(edit: FilterEdit, range: DateRangeType | null): FilterEdit {
  if (range === null) return { ...edit, range: null };
  const details = DateRangeService.dateRanges.get(range);
  return { ...edit, start: details?.start ?? edit.start, end: details?.end ?? edit.end, range };
}

/** The period to apply: a chosen preset's bounds computed at this moment, else the fields' values. */
function selectedDateRange(edit: FilterEdit): { start: DateTime; end: DateTime } {
  if (edit.range !== null) {
    const details = DateRangeService.dateRanges.get(edit.range);
    if (details !== undefined) return { start: details.start, end: details.end };
  }
  return { start: edit.start, end: edit.end };
}

/** A plate tap: from all plates to that one alone, otherwise in or out of the selection. */
function togglePlate(plates: readonly string[], plate: string, allCount: number): string[] {
  if (plates.length === allCount) return [plate];
  return plates.includes(plate) ? plates.filter((p) => p !== plate) : [...plates, plate];
}

/** The screen at "/filter": the period, the trip type and the plates of the global filter. */
export function FilterPage() {
  const filterCubit = FilterCubitContext.use();
  const navigator = useNavigator();
  const toasts = useToasts();
  const overlay = useOverlayContext();
  const allPlates = useHolderSelector(filterCubit, (filter) => filter.allPlates);
  const [edit, setEdit] = useState<FilterEdit>(() => {
    const filter = filterCubit.state;
    const opened: FilterEdit = {
      plates: [...filter.plates],
      start: filter.start,
      end: filter.end,
      tripType: filter.tripType,
      range: null,
    };
    return withRange(opened, DateRangeService.converter(filter.start, filter.end));
  });
  // The date dialog answers after a while: it is read against the values the screen has then.
  const current = useRef(edit);
  current.current = edit;
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const update = (next: FilterEdit) => {
    current.current = next;
    setEdit(next);
  };
  const danger = (message: string) => SnackBarX.showToast(toasts, message, { type: ToastType.danger });

  const apply = (values: FilterEdit) => {
    if (values.plates.length === 0) return;
    const { start, end } = selectedDateRange(values);
    filterCubit.applyFilter(
      filterCubit.state.copyWith({ plates: values.plates, start, end, tripType: values.tripType }),
    );
    navigator.pop();
  };

  const clear = () => {
    const now = dateTimeNow();
    const reset = withRange(
      {
        plates: [...filterCubit.state.allPlates],
        start: DateTimeUtils.startOfDay(now),
        end: DateTimeUtils.endOfDay(now),
        tripType: TripType.all,
        range: null,
      },
      DateRangeType.today,
    );
    update(reset);
    apply(reset);
  };

  const startTimeChanged = (value: DateTime) => {
    const e = current.current;
    if (value > e.end) danger(START_AFTER_END);
    else update({ ...e, range: null, start: value });
  };
  const endTimeChanged = (value: DateTime) => {
    const e = current.current;
    if (value < e.start) danger(END_BEFORE_START);
    else update({ ...e, range: null, end: value + END_OF_MINUTE });
  };

  const pickDateRange = async (field: DateField) => {
    const opened = current.current;
    const result = await showDateRangeDialog(overlay, {
      firstDate: localDateTime(2020, 1, 1),
      lastDate: DateTimeUtils.startOfDay(dateTimeNow()),
      initialDate: field === DateField.start ? opened.start : opened.end,
    });
    if (!mounted.current || result === null) return;
    const e = current.current;
    const startTime = TimeOfDay.fromDateTime(e.start);
    const endTime = TimeOfDay.fromDateTime(e.end);
    if (result.end !== null) {
      update({
        ...e,
        range: null,
        start: atTimeOfDay(result.start, startTime),
        end: atTimeOfDay(result.end, endTime) + END_OF_MINUTE,
      });
    } else if (field === DateField.start) {
      const start = atTimeOfDay(result.start, startTime);
      if (start > e.end) danger(START_AFTER_END);
      else update({ ...e, range: null, start });
    } else {
      const end = atTimeOfDay(result.start, endTime) + END_OF_MINUTE;
      if (end < e.start) danger(END_BEFORE_START);
      else update({ ...e, range: null, end });
    }
  };

  const allSelected = edit.plates.length === allPlates.size;

  return (
    <PageFrame
      testId="filter-page"
      header={
        <PageHeaderRow
          title="Filtrele"
          rowHeight={40}
          trailing={
            <HeaderIconButton
              family="OstrelIcons"
              codePoint={0xe91f}
              size={24}
              label="Kapat"
              onTap={() => navigator.pop()}
            />
          }
        />
      }
      bottomBar={
        <div className="zv-page__column zv-filter-page__buttons">
          <Button label="Filtreyi Temizle" variant={ButtonVariant.secondary} onPressed={clear} />
          <Button
            label="Uygula"
            variant={ButtonVariant.primary}
            onPressed={edit.plates.length === 0 ? null : () => apply(current.current)}
          />
        </div>
      }
    >
      <div className="zv-page__column zv-filter-page__form">
        <div className="zv-filter-page__section-title zv-filter-page__first">
          <SectionTitle title="Tarih Aralığı Seç" size={SectionTitleSize.medium} />
          <Icon family="OstrelIcons" codePoint={0xe913} size={24} />
        </div>
        <DateInput
          label="Başlangıç"
          testId="filter-start"
          date={edit.start}
          timeFallback={DefaultTimeFallback.beginOfDay}
          onTapDate={() => void pickDateRange(DateField.start)}
          onTimeChanged={startTimeChanged}
        />
        <div style={{ height: 8 }} />
        <DateInput
          label="Bitiş"
          testId="filter-end"
          date={edit.end}
          timeFallback={DefaultTimeFallback.endOfDay}
          onTapDate={() => void pickDateRange(DateField.end)}
          onTimeChanged={endTimeChanged}
        />
        <ChipRow className="zv-filter-page__presets" label="Hazır aralıklar">
          {[...DateRangeService.dateRanges].map(([type, details]) => (
            <FilterChip
              key={type.name}
              label={details.label}
              selected={edit.range === type}
              onTap={() => update(withRange(current.current, type))}
            />
          ))}
        </ChipRow>
        <div className="zv-filter-page__section-title zv-filter-page__gap">
          <SectionTitle title="Yol Durumu" size={SectionTitleSize.medium} />
        </div>
        <ChipRow className="zv-filter-page__types" label="Yol Durumu">
          {TripType.values.map((type) => (
            <FilterChip
              key={type.name}
              label={type.label}
              selected={edit.tripType === type}
              onTap={() => update({ ...current.current, tripType: type })}
            />
          ))}
        </ChipRow>
        <div className="zv-filter-page__section-title zv-filter-page__gap">
          <SectionTitle title="Araçlarım" size={SectionTitleSize.medium} />
        </div>
        <ChipRow className="zv-filter-page__plates" label="Araçlarım">
          <FilterChip
            label="Tüm araçlar"
            selected={allSelected}
            onTap={() => update({ ...current.current, plates: allSelected ? [] : [...allPlates] })}
          />
          {[...allPlates].map((plate) => (
            <FilterChip
              key={plate}
              label={plate}
              selected={!allSelected && edit.plates.includes(plate)}
              onTap={() =>
                update({
                  ...current.current,
                  plates: togglePlate(current.current.plates, plate, allPlates.size),
                })
              }
            />
          ))}
        </ChipRow>
      </div>
    </PageFrame>
  );
}

/** A pill that is on or off, announced as a toggle button. */
function FilterChip({ label, selected, onTap }: { label: string; selected: boolean; onTap: () => void }) {
  return (
    <button
      type="button"
      className={`zv-filter-chip ${textStyleClass('bodyMBold')}`}
      aria-pressed={selected}
      data-selected={selected}
      onClick={onTap}
    >
      <span>{label}</span>
    </button>
  );
}

function ChipRow({ className, label, children }: { className: string; label: string; children: ReactNode }) {
  return (
    // biome-ignore lint/a11y/useSemanticElements: a group of toggle buttons, not a form fieldset
    <div className={`zv-filter-page__chips ${className}`} role="group" aria-label={label}>
      {children}
    </div>
  );
}

/** The route's page; the route's state plays no part. */
FilterPage.fromRoute = () => <FilterPage />;
