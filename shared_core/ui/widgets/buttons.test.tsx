/*
 * Drives the button components through the DOM: each is rendered inside an `AppTheme`, sent
 * pointer, click or key events, and judged by its `data-state`, its inline CSS variables and the
 * calls its callback received. The expected colours come either from the same theme object the
 * component was given or from fixed hex strings. Event order matters within a test, because hover
 * and press carry over from one event to the next. The first group covers `Button`, the second the
 * icon, circle, text and filter buttons.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppTheme } from '../theme/app_theme.tsx';
import { AppThemeData } from '../theme/app_theme_data.ts';
import { AppThemeMode, BrandMode } from '../theme/brand_mode.ts';
import { toCss } from '../theme/color.ts';
import { Button, loadingArcPath } from './button.tsx';
import { buttonColorsFor } from './button_picks.ts';
import {
  ButtonSize,
  ButtonType,
  ButtonVariant,
  CircleButtonSize,
  TextButtonVariant,
} from './button_types.ts';
import { CircleButton } from './circle_button.tsx';
import { FilterButton } from './filter_button.tsx';
import { IconButton } from './icon_button.tsx';
import { TextButton } from './text_button.tsx';

// Unmounts what the last test rendered; otherwise `getByRole('button')` would find buttons left
// over from earlier tests and throw on more than one match.
afterEach(cleanup);

const qornDark = AppThemeData.create(BrandMode.qorn, AppThemeMode.dark);
/**
 * Returns the render result so a test can call `rerender`. That replaces the whole root, so the
 * new tree has to bring its own `AppTheme`.
 */
const themed = (ui: ReactNode, theme = qornDark) => render(<AppTheme data={theme}>{ui}</AppTheme>);

/**
 * The two pointers differ in id as well as type. `button: 0` is the main button, or the contact of
 * a finger.
 */
const mouse = { pointerId: 1, pointerType: 'mouse', isPrimary: true, button: 0 };
const touch = { pointerId: 2, pointerType: 'touch', isPrimary: true, button: 0 };
/**
 * Reads the variable as the string the component wrote, so it is compared with `toCss` output.
 * That moves alpha from the front to the end: `0xfff55d5d` becomes `#f55d5dff`.
 */
const fill = (el: HTMLElement) => el.style.getPropertyValue('--mv-fill');

describe('Button', () => {
  it.each([
    ['no onPressed', { onPressed: undefined }],
    ['loading', { onPressed: vi.fn(), loading: true }],
  ])('%s: disabled, keeps its label as the name, shows the disabled colours', (_, props) => {
    themed(<Button label="Onayla" {...props} />);
    const button = screen.getByRole('button', { name: 'Onayla' });
    expect(button).toHaveProperty('disabled', true);
    expect(button.dataset.state).toBe('disabled');
    // For a main primary button this picks the last entry of the fill table, `scale.color04`.
    const disabled = buttonColorsFor(qornDark, ButtonType.main, ButtonVariant.primary, 'disabled');
    expect(fill(button)).toBe(toCss(disabled.fill));
    // main buttons keep their enabled text colour when disabled
    expect(button.style.getPropertyValue('--mv-fg')).toBe(toCss(qornDark.textIconColors.onBrand));
    fireEvent.pointerDown(button, mouse);
    fireEvent.click(button);
    expect(button.dataset.state).toBe('disabled');
    if ('loading' in props) {
      expect(props.onPressed).not.toHaveBeenCalled();
      expect(button.querySelector('svg[aria-hidden="true"] path')).not.toBeNull();
      // The busy mark replaces the visible label, yet the lookup by the name "Onayla" above still
      // succeeded, so the accessible name does not depend on the text content.
      expect(button.textContent).toBe('');
    }
  });

  // Without `onPressed` the button is disabled, and socials is the one type whose text colour
  // depends on the state: grey instead of `neutral08`.
  it('socials turn their text grey when disabled', () => {
    themed(<Button label="Google" type={ButtonType.socials} />);
    expect(screen.getByRole('button').style.getPropertyValue('--mv-fg')).toBe('#98999eff');
  });

  it('a click and the keyboard call onPressed; the state follows pointer input', async () => {
    const onPressed = vi.fn();
    themed(<Button label="Kaydet" onPressed={onPressed} />);
    const button = screen.getByRole('button', { name: 'Kaydet' });
    // The steps form one sequence on one button, so each expected state depends on those before
    // it. Release and cancel return to `hovered` because the mouse is still over the button, while
    // leaving during a press drops both the press and the hover.
    const steps: [string, () => void, string][] = [
      ['mouse enters', () => fireEvent.pointerEnter(button, mouse), 'hovered'],
      ['pressed while hovered shows pressed', () => fireEvent.pointerDown(button, mouse), 'pressed'],
      ['released', () => fireEvent.pointerUp(button, mouse), 'hovered'],
      ['down again', () => fireEvent.pointerDown(button, mouse), 'pressed'],
      ['cancelled by the browser', () => fireEvent.pointerCancel(button, mouse), 'hovered'],
      ['down again', () => fireEvent.pointerDown(button, mouse), 'pressed'],
      ['leaves', () => fireEvent.pointerLeave(button, mouse), 'rest'],
    ];
    for (const [step, act, state] of steps) {
      act();
      expect(button.dataset.state, step).toBe(state);
    }
    expect(fill(button)).toBe('#febb1bff');

    const user = userEvent.setup();
    button.focus();
    await user.keyboard('{Enter}');
    await user.keyboard(' ');
    // Enter and Space give one call each. The pointer steps above add none, because `fireEvent`
    // sends just the named event and does not derive a click from down and up.
    expect(onPressed).toHaveBeenCalledTimes(2);
  });

  it('a touch never hovers, and a drag past the slop cancels the tap', () => {
    const onPressed = vi.fn();
    themed(<Button label="Kaydet" onPressed={onPressed} />);
    const button = screen.getByRole('button');
    fireEvent.pointerEnter(button, touch);
    expect(button.dataset.state).toBe('rest');
    fireEvent.pointerDown(button, { ...touch, clientX: 10, clientY: 10 });
    // From (10, 10) to (14, 12) is about 4.5 px, which still counts as a tap; the next move, 30 px
    // from the start, ends the press.
    fireEvent.pointerMove(button, { ...touch, clientX: 14, clientY: 12 });
    expect(button.dataset.state).toBe('pressed');
    fireEvent.pointerMove(button, { ...touch, clientX: 40, clientY: 10 });
    expect(button.dataset.state).toBe('rest');
    fireEvent.pointerUp(button, touch);
    // `detail: 1` marks a click that came from a pointer, where a keyboard click carries 0. The
    // browser may still send one after the drag, and it must not reach `onPressed`.
    fireEvent.click(button, { detail: 1 });
    expect(onPressed).not.toHaveBeenCalled();
    // the next tap counts again
    fireEvent.pointerDown(button, touch);
    fireEvent.pointerUp(button, touch);
    fireEvent.click(button, { detail: 1 });
    expect(onPressed).toHaveBeenCalledOnce();
  });

  it.each([
    ['hovered before it was busy', true],
    ['entered while busy', false],
  ])('enabled again under a resting mouse it looks hovered (%s)', (_, enterFirst) => {
    // Both renders go through the same tree shape, so React keeps the button element and its state
    // while `loading` changes.
    const view = (loading: boolean) => (
      <AppTheme data={qornDark}>
        <Button label="Devam" loading={loading} onPressed={() => {}} />
      </AppTheme>
    );
    // With `enterFirst` the button starts enabled and turns busy after the mouse enters; otherwise
    // it is already busy when the mouse arrives.
    const { rerender } = render(view(!enterFirst));
    const button = screen.getByRole('button', { name: 'Devam' });
    fireEvent.pointerEnter(button, mouse);
    if (enterFirst) rerender(view(true));
    fireEvent.pointerDown(button, mouse);
    expect(button.dataset.state).toBe('disabled');
    rerender(view(false));
    expect(button.dataset.state).toBe('hovered');
    // no press was taken while it was busy
    fireEvent.pointerLeave(button, mouse);
    expect(button.dataset.state).toBe('rest');
  });

  it('size, width and the busy mark geometry', () => {
    themed(
      <>
        <Button label="a" size={ButtonSize.small} width={120} onPressed={() => {}} />
        <Button label="b" loading onPressed={() => {}} />
      </>,
    );
    const small = screen.getByRole('button', { name: 'a' });
    expect(small.className).toContain('mv-button--small');
    expect(small.style.width).toBe('120px');
    expect(small.querySelector('.mv-ts-bodySBold')?.textContent).toBe('a');
    expect(screen.getByRole('button', { name: 'b' }).querySelector('svg')?.getAttribute('width')).toBe('20');
    // diameter box − 4, from three o'clock, 4.71 rad clockwise (the large-arc, clockwise flags)
    expect(loadingArcPath(20)).toBe('M 18 10 A 8 8 0 1 1 9.981 2');
    // The radius is (size − 4) / 2 around the centre of the box. For 20 that is 8 around (10, 10),
    // so the arc starts at (18, 10) and ends at 10 + 8·cos 4.71 ≈ 9.981; for 16 it is 6 around (8,
    // 8), starting at (14, 8).
    expect(loadingArcPath(16)).toMatch(/^M 14 8 A 6 6 0 1 1 /);
  });
});

describe('round, link and filter buttons', () => {
  // Each row is a function of the callback, so the element is built inside the test around a fresh
  // mock.
  it.each([
    ['IconButton', (on: () => void) => <IconButton icon="x" label="Geri" onPressed={on} />],
    ['CircleButton', (on: () => void) => <CircleButton icon="x" label="Geri" onPressed={on} />],
    ['TextButton', (on: () => void) => <TextButton label="Geri" icon="x" onPressed={on} />],
  ])('%s: enabled, presses and hovers with a mouse only, calls onPressed', (_, make) => {
    const onPressed = vi.fn();
    themed(make(onPressed));
    const button = screen.getByRole('button', { name: 'Geri' });
    expect(button).toHaveProperty('disabled', false);
    fireEvent.pointerEnter(button, touch);
    expect(button.dataset.state).toBe('rest');
    fireEvent.pointerEnter(button, mouse);
    expect(button.dataset.state).toBe('hovered');
    fireEvent.pointerDown(button, mouse);
    expect(button.dataset.state).toBe('pressed');
    fireEvent.pointerUp(button, mouse);
    fireEvent.click(button, { detail: 1 });
    expect(onPressed).toHaveBeenCalledOnce();
  });

  // Unlike `Button`, which a missing `onPressed` disables. The large size arrives as the pixel
  // values 64 and 28.
  it('without onPressed they stay enabled and a tap does nothing', () => {
    themed(<CircleButton icon="x" label="Konum" size={CircleButtonSize.large} />);
    const button = screen.getByRole('button', { name: 'Konum' });
    expect(button).toHaveProperty('disabled', false);
    expect(button.style.getPropertyValue('--mv-diameter')).toBe('64px');
    expect(button.style.getPropertyValue('--icon-size')).toBe('28px');
    fireEvent.click(button);
  });

  it('TextButton: the hover colour only while not pressed; the icon is hidden from readers', () => {
    themed(<TextButton label="Sil" icon="x" variant={TextButtonVariant.negative} />);
    const button = screen.getByRole('button', { name: 'Sil' });
    const fg = () => button.style.getPropertyValue('--mv-fg');
    // The negative variant shows the same pink at rest and while pressed, so the hover check in
    // between is what proves the colour changes and then returns.
    expect(fg()).toBe('#f55d5dff');
    fireEvent.pointerEnter(button, mouse);
    expect(fg()).toBe(toCss(qornDark.backgroundColors.errorMuted));
    fireEvent.pointerDown(button, mouse);
    expect(fg()).toBe('#f55d5dff');
    // The icon here is the text "x". Being hidden from assistive technology, it stays out of the
    // accessible name, which is why the exact name "Sil" matched.
    expect(button.querySelector('[aria-hidden="true"]')?.textContent).toBe('x');
  });

  it('a disabled FilterButton ignores taps and hover', () => {
    const onPressed = vi.fn();
    themed(<FilterButton icon="x" label="Filtre" disabled onPressed={onPressed} />);
    const button = screen.getByRole('button', { name: 'Filtre' });
    expect(button).toHaveProperty('disabled', true);
    fireEvent.pointerEnter(button, mouse);
    fireEvent.pointerDown(button, mouse);
    fireEvent.click(button);
    expect(button.dataset.state).toBe('disabled');
    expect(onPressed).not.toHaveBeenCalled();
    // `neutral03` is also the pressed fill, so this line alone could not tell disabled from
    // pressed; the state and the icon colour settle that.
    expect(fill(button)).toBe(toCss(qornDark.neutral.neutral03));
    expect(button.style.getPropertyValue('--mv-fg')).toBe(toCss(qornDark.textIconColors.disabled));
  });

  it('becoming disabled drops a press and a hover', () => {
    const { rerender } = themed(<FilterButton icon="x" label="Filtre" onPressed={() => {}} />);
    const button = screen.getByRole('button');
    fireEvent.pointerEnter(button, mouse);
    fireEvent.pointerDown(button, mouse);
    rerender(
      <AppTheme data={qornDark}>
        <FilterButton icon="x" label="Filtre" disabled onPressed={() => {}} />
      </AppTheme>,
    );
    rerender(
      <AppTheme data={qornDark}>
        <FilterButton icon="x" label="Filtre" onPressed={() => {}} />
      </AppTheme>,
    );
    // The mouse never left, yet the button comes back at rest, unlike a busy `Button`, which
    // returns hovered. The element found before the two rerenders stays valid because the tree
    // shape does not change.
    expect(button.dataset.state).toBe('rest');
  });
});
