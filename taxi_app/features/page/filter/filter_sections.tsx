/*
 * Draws three blocks of filter controls from one `form` object and keeps no state of its own. What
 * is lit or shown comes from `form.edit`, and a tap or a new time goes back through a callback of
 * the form. An accepted change replaces the edit, and the next render shows it. The global filter
 * is not touched here; that is left to the form's `apply` and `clear`.
 */
import { Icon, SectionTitle, SectionTitleSize } from 'mirvane_core';
import { DateRangeService } from '../../../core/models/date_range_service.ts';
import { TripType } from '../../../core/models/trip_type.ts';
import { DateInput, DefaultTimeFallback } from '../../widget/date_input.tsx';
import { ChipRow, FilterChip } from './filter_chips.tsx';
import { DateField } from './filter_edit.ts';
import type { FilterForm } from './use_filter_form.ts';

/** The period: the start and end fields, then the presets in a row that scrolls sideways. */
export function PeriodSection({ form }: { form: FilterForm }) {
  // A day is picked in a dialog that answers later, so the promise is dropped with `void` and the
  // result arrives as a changed edit. A preset is lit by identity: `edit.range` must be the very
  // key object of `dateRanges`.
  const { edit } = form;
  return (
    <>
      <div className="zv-filter-page__section-title zv-filter-page__first">
        <SectionTitle title="Tarih Aralığı Seç" size={SectionTitleSize.medium} />
        <Icon family="OstrelIcons" codePoint={0xe913} size={24} />
      </div>
      <DateInput
        label="Başlangıç"
        testId="filter-start"
        date={edit.start}
        timeFallback={DefaultTimeFallback.beginOfDay}
        onTapDate={() => void form.pickDays(DateField.start)}
        onTimeChanged={form.startTimeChanged}
      />
      <div style={{ height: 8 }} />
      <DateInput
        label="Bitiş"
        testId="filter-end"
        date={edit.end}
        timeFallback={DefaultTimeFallback.endOfDay}
        onTapDate={() => void form.pickDays(DateField.end)}
        onTimeChanged={form.endTimeChanged}
      />
      <ChipRow className="zv-filter-page__presets" label="Hazır aralıklar">
        {[...DateRangeService.dateRanges].map(([type, details]) => (
          <FilterChip
            key={type.name}
            label={details.label}
            selected={edit.range === type}
            onTap={() => form.choosePreset(type)}
          />
        ))}
      </ChipRow>
    </>
  );
}

/** The trip type, one chip of each. */
export function TripTypeSection({ form }: { form: FilterForm }) {
  // A tap on the lit chip sets the same type again, so it does not unselect it. The form replaces
  // only the trip type and keeps the dates and plates.
  return (
    <>
      <div className="zv-filter-page__section-title zv-filter-page__gap">
        <SectionTitle title="Yol Durumu" size={SectionTitleSize.medium} />
      </div>
      <ChipRow className="zv-filter-page__types" label="Yol Durumu">
        {TripType.values.map((type) => (
          <FilterChip
            key={type.name}
            label={type.label}
            selected={form.edit.tripType === type}
            onTap={() => form.chooseTripType(type)}
          />
        ))}
      </ChipRow>
    </>
  );
}

/** The plates: "Tüm araçlar", then one chip a plate, none of them lit while all are chosen. */
export function PlatesSection({ form }: { form: FilterForm }) {
  // This flag compares counts, so it wins over the single plates: with 34A and 34B both in the
  // edit, only the first chip is lit. After 34B is taken out, 34A alone is lit.
  const { allSelected } = form;
  return (
    <>
      <div className="zv-filter-page__section-title zv-filter-page__gap">
        <SectionTitle title="Araçlarım" size={SectionTitleSize.medium} />
      </div>
      <ChipRow className="zv-filter-page__plates" label="Araçlarım">
        <FilterChip label="Tüm araçlar" selected={allSelected} onTap={form.toggleAllPlates} />
        {[...form.allPlates].map((plate) => (
          <FilterChip
            key={plate}
            label={plate}
            selected={!allSelected && form.edit.plates.includes(plate)}
            onTap={() => form.togglePlate(plate)}
          />
        ))}
      </ChipRow>
    </>
  );
}
