/*
 * Renders the vehicles page into a signed-in test app and checks its two lists, the deletion of
 * cards and the navigation calls. Queries go through the section titles because two sample plates
 * appear in both lists. Each test builds its own app and render, so a deletion in one does not
 * carry over to the next.
 */
import { cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { renderInApp, signedInApp } from '../../testing/render_in_app.tsx';
import { Vehicles } from './vehicles.tsx';

afterEach(cleanup);

const section = (title: string) => screen.getByText(title).closest('section') as HTMLElement;
/**
 * The query form that returns an empty array instead of throwing lets a section without cards be
 * compared with [].
 */
const plates = (title: string) =>
  within(section(title))
    .queryAllByTestId('vehicle-card')
    .map((card) => card.querySelector('.zv-vehicles__plate')?.textContent);

describe('Vehicles', () => {
  it('lists the sample vehicles by plate, with "Ayarlar" selected in the bar', async () => {
    renderInApp(<Vehicles />, await signedInApp());
    expect(plates('Araçlarım')).toEqual(['34 TAA 34', '34 TOO 34', '34 TTT 34', '34 TUU 34']);
    expect(plates('Diğer Araçlar')).toEqual(['34 TTT 34', '34 TUU 34']);
    // The pattern is unanchored, so its first half also matches "Zorvik bağlı değil"; the exact
    // texts are then compared in plate order.
    expect(
      within(section('Araçlarım'))
        .getAllByText(/Zorvik bağlı|Tarifenizi güncelleyin/)
        .map((e) => e.textContent),
    ).toEqual(['Zorvik bağlı', 'Zorvik bağlı', 'Zorvik bağlı değil', 'Tarifenizi güncelleyin']);
    expect(screen.getByRole('tab', { name: 'Ayarlar' }).getAttribute('aria-selected')).toBe('true');
  });

  it('deleting both other vehicles leaves the title and "Araç Ekle"', async () => {
    renderInApp(<Vehicles />, await signedInApp());
    // Only cards of the second section have a delete button, so this page-wide lookup finds one
    // match although the plate is listed twice.
    fireEvent.click(screen.getByRole('button', { name: '34 TTT 34 sil' }));
    fireEvent.click(screen.getByRole('button', { name: '34 TUU 34 sil' }));
    expect(plates('Diğer Araçlar')).toEqual([]);
    expect(within(section('Diğer Araçlar')).getByRole('button', { name: 'Araç Ekle' })).toBeTruthy();
    expect(plates('Araçlarım')).toHaveLength(4);
  });

  it('a card leads to its plate without blanks, "Araç Ekle" to the add page, "Tarife Güncelle" nowhere', async () => {
    const app = await signedInApp();
    renderInApp(<Vehicles />, app);
    // This plate is in one list only; getByText would throw on "34 TTT 34", which is in both.
    fireEvent.click(screen.getByText('34 TAA 34'));
    fireEvent.click(screen.getByRole('button', { name: 'Araç Ekle' }));
    fireEvent.click(screen.getByRole('button', { name: 'Tarife Güncelle' }));
    // Two entries for three clicks: the last button's handler is empty and records no call.
    expect(app.navigator.calls).toEqual(['go /vehicles/34TAA34', 'go /vehicles/add']);
  });
});
