import { AppThemeMode, defineEnum, type MemberOf, ThemeCubitContext } from 'mirvane_core';
import { useState } from 'react';
import { ChoiceCard } from '../../widget/choice_card.tsx';
import { SettingsFrame } from '../../widget/settings_frame.tsx';

/** The looks the theme page offers, in their order on the page. */
export const ThemeOption = defineEnum('ThemeOption', {
  light: { label: 'Açık', mode: AppThemeMode.light },
  dark: { label: 'Koyu', mode: AppThemeMode.dark },
});
export type ThemeOption = MemberOf<typeof ThemeOption>;

/** "/settings/theme": light or dark, applied and kept at once. */
export function SettingsTheme() {
  const themeCubit = ThemeCubitContext.use();
  // Taken from the holder each time the page opens; the system mode shows as dark.
  const [selectedOption, setSelectedOption] = useState(
    () => ThemeOption.values.find((o) => o.mode === themeCubit.state) ?? ThemeOption.dark,
  );
  // Both updates are needed: the local state moves the highlight, since the page does not
  // subscribe to the holder, and the holder changes the theme.
  const select = (option: ThemeOption) => {
    setSelectedOption(option);
    if (option === ThemeOption.dark) themeCubit.setDark();
    else themeCubit.setLight();
  };
  return (
    <SettingsFrame title="Tema" back testId="settings-theme-page">
      <div className="zv-choice-list" role="radiogroup" aria-label="Tema">
        {ThemeOption.values.map((option) => (
          <ChoiceCard
            key={option.name}
            label={option.label}
            selected={option === selectedOption}
            onTap={() => select(option)}
          />
        ))}
      </div>
    </SettingsFrame>
  );
}

SettingsTheme.fromRoute = () => <SettingsTheme />;
