/*
 * Opens the language page, taps its one card and checks that Turkish is the chosen one.
 */
import { cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { renderInApp, signedInApp } from '../../testing/render_in_app.tsx';
import { chosenCards } from '../../widget/testing/chosen_cards.ts';
import { SettingsLanguage } from './settings_language.tsx';

afterEach(() => cleanup());

describe('SettingsLanguage', () => {
  it('offers Turkish alone, chosen from the start', async () => {
    const app = await signedInApp();
    renderInApp(<SettingsLanguage />, app);
    // Tapping the card that is already chosen must leave it chosen, not switch it off.
    fireEvent.click(screen.getByText('Türkçe'));
    expect(chosenCards()).toEqual(['Türkçe']);
  });
});
