/*
 * Renders the page for unknown locations in a signed-in app, checks that its title appears, then
 * clicks its button and reads the resulting route from the navigator's recorded calls.
 */
import { cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { renderInApp, signedInApp } from '../../testing/render_in_app.tsx';
import { NotFound } from './not_found.tsx';

afterEach(cleanup);

describe('NotFound', () => {
  it('says the page was not found and leads home', async () => {
    const app = await signedInApp();
    renderInApp(<NotFound />, app);
    expect(screen.getByText('Sayfa bulunamadı')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Ana sayfaya dön' }));
    expect(app.navigator.calls).toEqual(['go /home']);
  });
});
