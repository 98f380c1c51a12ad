/*
 * Renders the legend card alone and plays mouse, touch, pen and keyboard input on it, reading the
 * outcome from `aria-expanded` and from the inline width and height.
 */
import { cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { renderInApp } from '../../testing/render_in_app.tsx';
import { CollapsibleInfoCard } from './collapsible_info_card.tsx';

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

function card() {
  renderInApp(<CollapsibleInfoCard />);
  const el = screen.getByTestId('map-legend');
  return {
    el,
    expanded: () => el.getAttribute('aria-expanded') === 'true',
    // The pointer type goes in with pointerDown because the card's click handler remembers it from
    // there: a mouse click can only open the card, while a touch or pen tap toggles it.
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

  it('sizes itself to its content with the padding inside the border: 2 px collapsed, 1 px open', () => {
    // Each content layer measures 60.5 × 24.25 px.
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue(new DOMRect(0, 0, 60.5, 24.25));
    const c = card();
    // Collapsed, 60.5 + 12 + 16 of padding + 2 × 2 of border gives 92.5 wide, and 24.25 + 8 + 8 +
    // 4 gives 44.25 high. Open, the border is 1 px thinner on each side, which takes 2 px off
    // both.
    expect([c.el.style.width, c.el.style.height]).toEqual(['92.5px', '44.25px']);
    c.click('touch');
    expect([c.el.style.width, c.el.style.height]).toEqual(['90.5px', '42.25px']);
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
