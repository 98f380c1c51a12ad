/*
 * Shows the countries in a modal sheet and hands back the one that is tapped. The opening function
 * runs the sheet as a promise: a row's tap closes the sheet with its country, and that result
 * settles the promise and reaches the caller. Inside the sheet, typing replaces the filtered list
 * held in state, and the rows are drawn from that list.
 */
import { useState } from 'react';
import { showBottomSheet } from '../../../ui/widgets/bottom_sheet.tsx';
import type { OverlayContext } from '../../../ui/widgets/overlay.tsx';
import { TextEditingController } from '../../../ui/widgets/text_editing.ts';
import { TextInputField } from '../../../ui/widgets/text_input_field.tsx';
import { AuthIcon } from './auth_icons.tsx';
import { type CountryCode, countryCodes, searchCountries } from './country_code.ts';
import './auth.css';

/** Opens the country list as a modal sheet; a chosen country is handed to `onSelect`. */
export function openCountryPicker(
  overlay: OverlayContext,
  selected: CountryCode,
  onSelect: (country: CountryCode) => void,
): void {
  // The promise is not awaited, so the caller goes on at once and hears of a choice only through
  // its callback.
  void showBottomSheet<CountryCode>(overlay, (close) => (
    <CountryPickerSheet selected={selected} onSelect={(country) => close(country)} />
  )).then((country) => {
    // An undefined result means that no country was chosen; the callback stays silent and the
    // caller keeps the country it had.
    if (country !== undefined) onSelect(country);
  });
}

/** A search field over the country list; the selected country is highlighted and ticked. */
export function CountryPickerSheet({
  selected,
  onSelect,
}: {
  selected: CountryCode;
  onSelect: (country: CountryCode) => void;
}) {
  // The initialiser runs on the first render only, so the same controller, and the text in it,
  // survives each re-render that a new search result causes.
  const [search] = useState(() => new TextEditingController());
  // Starts with the full list, which a blank query also gives back.
  const [shown, setShown] = useState<readonly CountryCode[]>(countryCodes);
  return (
    <div className="mv-country-sheet" data-testid="auth.countrySheet">
      <TextInputField
        controller={search}
        hint="Ülke ara..."
        prefixIcon={<AuthIcon name="search" />}
        keyboardType="text"
        autofocus
        onChanged={(text) => setShown(searchCountries(text))}
      />
      <ul className="mv-country-list">
        {shown.map((country) => {
          // Countries compare by dial code, so a separate object with code 90 is still ticked when
          // Türkiye is selected.
          const isSelected = country.equals(selected);
          return (
            <li key={country.dialCode}>
              <button
                type="button"
                className="mv-country-row mv-ts-bodyMMedium"
                data-selected={isSelected}
                aria-pressed={isSelected}
                onClick={() => onSelect(country)}
              >
                <span aria-hidden="true">{country.flag}</span>
                <span className="mv-country-row__name">{country.name}</span>
                <span className="mv-auth-grey">+{country.dialCode}</span>
                {isSelected && (
                  <span className="mv-country-row__check">
                    <AuthIcon name="check" size={20} />
                  </span>
                )}
              </button>
            </li>
          );
        })}
      </ul>
    </div>
  );
}
