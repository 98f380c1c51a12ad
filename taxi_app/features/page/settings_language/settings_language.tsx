/*
 * Lists the members of a small language enum as radio-style cards and marks the one held in the
 * page's own state. A further member would get its card from the same loop.
 */
import { defineEnum } from 'mirvane_core';
import { useState } from 'react';
import { ChoiceCard } from '../../widget/choice_card.tsx';
import { SettingsFrame } from '../../widget/settings_frame.tsx';

/** The languages the app offers. */
const Language = defineEnum('Language', { turkish: { label: 'Türkçe' } });

/** "/settings/language": Turkish, the one language; choosing it changes nothing else. */
export function SettingsLanguage() {
  // Lives only as long as the page: each opening starts at Turkish again, and nothing is stored.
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
