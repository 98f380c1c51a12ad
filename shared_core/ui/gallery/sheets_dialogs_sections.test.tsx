/*
 * Renders the sheets and dialogs sections together, first in each look and then as a user would
 * operate them. The second test follows an outcome from a click through the overlay to the text
 * shown beside the button.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppTheme } from '../theme/app_theme.tsx';
import { AppThemeData } from '../theme/app_theme_data.ts';
import { AppThemeMode, BrandMode } from '../theme/brand_mode.ts';
import DialogsSection from './dialogs_section.tsx';
import SheetsSection from './sheets_section.tsx';

// Unmounts first, then restores real timers, so a test on fake time cannot affect the next one.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * Pairs each brand with light and dark, giving two themes per brand and one test case for each.
 */
const looks = BrandMode.values.flatMap((brand) =>
  [AppThemeMode.light, AppThemeMode.dark].map((mode) => AppThemeData.create(brand, mode)),
);

describe('gallery sections of sheets and dialogs', () => {
  it.each(looks)('render for $brand.name $mode.name', (theme) => {
    render(
      <AppTheme data={theme}>
        <SheetsSection />
        <DialogsSection />
      </AppTheme>,
    );
    expect(screen.getAllByTestId('persistent-sheet')).toHaveLength(2);
    expect(screen.getByTestId('kit-dialog-destructive-horizontal').firstElementChild).toHaveProperty(
      'dataset.type',
      'destructive',
    );
  });

  it('their live modal and sheet report how they ended', async () => {
    vi.useFakeTimers();
    render(
      <AppTheme data={AppThemeData.create(BrandMode.qorn, AppThemeMode.dark)}>
        <SheetsSection />
        <DialogsSection />
      </AppTheme>,
    );
    fireEvent.click(screen.getByTestId('kit-dialogs-open'));
    // Moves fake time 400 ms on inside act, so timers, promise callbacks and the resulting React
    // updates are finished before the next line.
    await act(() => vi.advanceTimersByTimeAsync(400));
    // The static dialogs carry the same button text, so the last match in document order is taken
    // as the open modal's.
    fireEvent.click(screen.getAllByText('Vazgeç').at(-1) as HTMLElement);
    await act(() => vi.advanceTimersByTimeAsync(400));
    expect(screen.getByTestId('kit-dialogs-result').textContent).toBe('cancelled');

    fireEvent.click(screen.getByTestId('kit-sheets-open'));
    await act(() => vi.advanceTimersByTimeAsync(400));
    fireEvent.click(screen.getByText('Almanya +49'));
    await act(() => vi.advanceTimersByTimeAsync(400));
    expect(screen.getByTestId('kit-sheets-result').textContent).toBe('Almanya +49');
  });
});
