/*
 * Checks the size hooks and the spacing box through a small component that renders them.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { NumX, SizeX } from './size_extensions.tsx';

afterEach(cleanup);

function Probe() {
  return (
    <p>
      {SizeX.width()}x{SizeX.height()}
      {NumX.toHeightBox(12)}
    </p>
  );
}

describe('size shortcuts', () => {
  it('follow the screen size and make spacing boxes', () => {
    render(<Probe />);
    act(() => {
      Object.assign(window, { innerWidth: 390, innerHeight: 844 });
      // Assigning the sizes notifies no one; this event makes both hooks read the window again,
      // inside `act` so the paragraph is updated before the check.
      window.dispatchEvent(new Event('resize'));
    });
    const text = screen.getByText(/x/);
    expect(text.textContent).toBe('390x844');
    expect((text.querySelector('div') as HTMLElement).style.height).toBe('12px');
  });
});
