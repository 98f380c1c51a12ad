/*
 * Checks the two profile values as rendered for different owners, then calls the phone formatter
 * directly with a table of inputs, missing ones included.
 */
import { cleanup, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { FakeAuth, owner } from '../../../core/testing/fake_auth.ts';
import { renderInApp, signedInApp } from '../../testing/render_in_app.tsx';
import { SettingsProfile } from './settings_profile.tsx';

afterEach(() => cleanup());

describe('SettingsProfile', () => {
  // The values sit in dd elements, whose role is "definition"; they come in page order, name first
  // and phone second.
  const values = () => screen.getAllByRole('definition').map((el) => el.textContent);

  it('shows the name and the phone of the signed-in owner', async () => {
    const auth = new FakeAuth(owner({ name: 'Ayşe Kaya', phone: '905551112233' }));
    renderInApp(<SettingsProfile />, await signedInApp({ auth }));
    expect(values()).toEqual(['Ayşe Kaya', '05551112233']);
  });

  it.each([
    ['signed out', new FakeAuth(null), ['—', '—']],
    ['no name given', new FakeAuth(owner({ phone: '+905551112233' })), ['—', '05551112233']],
  ])('shows "—" where a value is missing: %s', async (_, auth, expected) => {
    renderInApp(<SettingsProfile />, await signedInApp({ auth }));
    expect(values()).toEqual(expected);
  });

  // The numbers of 10 and 13 digits that start with "90" come back unchanged, since only a length
  // of 12 marks a bare "90" as the prefix. A foreign "+49" number is left alone too.
  it.each([
    ['+905551112233', '05551112233'],
    ['905551112233', '05551112233'],
    ['9055511122', '9055511122'],
    ['9055511122334', '9055511122334'],
    ['05551112233', '05551112233'],
    ['+4915112345678', '+4915112345678'],
    ['', '—'],
    [null, '—'],
    [undefined, '—'],
  ])('writes the phone %s as %s', (phone, shown) => {
    expect(SettingsProfile._formatPhone(phone)).toBe(shown);
  });
});
