/*
 * Renders the not-found page with harness services, checks its title, then presses its button and
 * expects the navigator to have recorded a single call, a go to "/home".
 */
import { cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { pageServices, renderPage } from '../../../core/testing/page_harness.tsx';
import { NotFound } from './not_found.tsx';

afterEach(cleanup);

describe('NotFound', () => {
  it('says the page was not found and leads home', async () => {
    const services = await pageServices();
    renderPage(<NotFound />, services);
    expect(screen.getByText('Sayfa bulunamadı')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Ana sayfaya dön' }));
    expect(services.navigator.calls).toEqual(['go /home']);
  });
});
