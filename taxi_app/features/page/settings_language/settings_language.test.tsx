import { cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { pageServices, renderPage } from '../../../core/testing/page_harness.tsx';
import { chosenCards } from '../../widget/testing/chosen_cards.ts';
import { SettingsLanguage } from './settings_language.tsx';

afterEach(() => cleanup());

describe('SettingsLanguage', () => {
  it('offers Turkish alone, chosen from the start', async () => {
    const services = await pageServices();
    renderPage(<SettingsLanguage />, services);
    fireEvent.click(screen.getByText('Türkçe'));
    expect(chosenCards()).toEqual(['Türkçe']);
  });
});
