/*
 * Lays out the filter screen and ties its parts to one form and the navigator. The three sections
 * edit the form's own copy of the values; the bottom buttons reset or apply it, while the close
 * button only pops, which drops the edits.
 */
import { Button, ButtonVariant } from 'mirvane_core';
import { useNavigator } from '../../../core/router/app_navigator.ts';
import { HeaderIconButton, PageFrame, PageHeaderRow } from '../../widget/page_frame.tsx';
import { PeriodSection, PlatesSection, TripTypeSection } from './filter_sections.tsx';
import { useFilterForm } from './use_filter_form.ts';
import './filter_page.css';

/** The screen at "/filter": the period, the trip type and the plates of the global filter. */
export function FilterPage() {
  const navigator = useNavigator();
  // One form is shared by the sections and both buttons, so a plate tap is seen at once by
  // "Uygula". With an empty plate list that button gets null instead of a handler, which disables
  // it.
  const form = useFilterForm();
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
          <Button label="Filtreyi Temizle" variant={ButtonVariant.secondary} onPressed={form.clear} />
          <Button
            label="Uygula"
            variant={ButtonVariant.primary}
            onPressed={form.edit.plates.length === 0 ? null : form.apply}
          />
        </div>
      }
    >
      <div className="zv-page__column zv-filter-page__form">
        <PeriodSection form={form} />
        <TripTypeSection form={form} />
        <PlatesSection form={form} />
      </div>
    </PageFrame>
  );
}

/** The route's page; the route's state plays no part. */
FilterPage.fromRoute = () => <FilterPage />;
