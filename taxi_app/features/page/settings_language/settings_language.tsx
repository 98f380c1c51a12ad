import { defineEnum, type MemberOf } from 'mirvane_core';
import { useState } from 'react';
import { ChoiceCard } from '../settings/choice_card.tsx';
import { SettingsFrame } from '../settings/settings_frame.tsx';
import '../settings/settings.css';

/** The languages the app offers. */
export const Language = defineEnum('Language', { turkish: { label: 'Türkçe' } });
export type Language = MemberOf<typeof Language>;

/** "/settings/language": Turkish, the one language; choosing it changes nothing else. */
export function SettingsLanguage() {
  const [selectedLanguage, setSelectedLanguage] = useState(Language.turkish);
  return (
    <SettingsFrame title="Dil" back testId="settings-language-page">
      <div className="zv-choice-list" role="radiogroup" aria-label="Dil">
        {Language.values.map((language) => (
          <ChoiceCard
            key={language.name}
            label={language.label}
            selected={language === selectedLanguage}
            onTap={() => setSelectedLanguage(language)}
          />
        ))}
      </div>
    </SettingsFrame>
  );
}

SettingsLanguage.fromRoute = () => <SettingsLanguage />;
