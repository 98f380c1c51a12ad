import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { AppTheme, AppThemeData, AppThemeMode, BrandMode } from 'mirvane_core';
import { afterEach, describe, expect, it } from 'vitest';
import { CollapsibleInfoCard } from './collapsible_info_card.tsx';

afterEach(cleanup);

function card() {
  render(
    <AppTheme data={AppThemeData.create(BrandMode.qorn, AppThemeMode.dark)}>
      <CollapsibleInfoCard />
    </AppTheme>,
  );
  const el = screen.getByTestId('map-legend');
  return {
    el,
    expanded: () => el.getAttribute('aria-expanded') === 'true',
    click: (pointerType: string) => {
      fireEvent.pointerDown(el, { pointerType });
      fireEvent.pointerUp(el, { pointerType });
      fireEvent.click(el);
    },
  };
}

describe('CollapsibleInfoCard', () => {
  it('opens under a hovering mouse; a click there leaves it open, and leaving closes it', () => {
    const c = card();
    fireEvent.pointerEnter(c.el, { pointerType: 'mouse' });
    expect(c.expanded()).toBe(true);
    c.click('mouse');
    expect(c.expanded()).toBe(true);
    fireEvent.pointerLeave(c.el, { pointerType: 'mouse' });
    expect(c.expanded()).toBe(false);
  });

  it.each(['touch', 'pen'])('a %s tap toggles it, and so does the keyboard', (pointerType) => {
    const c = card();
    c.click(pointerType);
    expect(c.expanded()).toBe(true);
    c.click(pointerType);
    expect(c.expanded()).toBe(false);
    fireEvent.keyDown(c.el, { key: 'Enter' });
    expect(c.expanded()).toBe(true);
  });
});
