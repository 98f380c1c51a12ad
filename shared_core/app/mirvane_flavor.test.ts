/*
 * Checks how release names become one of the two flavour members, how a refused name is reported,
 * and which address, text and index a member gives. Members are compared by identity with `toBe`,
 * since `fromName` returns the shared static instances.
 */
import { describe, expect, it } from 'vitest';
import { ArgumentError, MirvaneFlavor } from './mirvane_flavor.ts';

describe('MirvaneFlavor.fromName', () => {
  it.each([
    [' LIVE ', MirvaneFlavor.live],
    ['Production', MirvaneFlavor.live],
    ['main', MirvaneFlavor.live],
    ['prod', MirvaneFlavor.live],
    ['', MirvaneFlavor.next],
    ['  ', MirvaneFlavor.next],
    ['Next', MirvaneFlavor.next],
  ])('%j selects %s', (name, flavor) => {
    expect(MirvaneFlavor.fromName(name)).toBe(flavor);
  });

  it('refuses any other name with the argument, the message and the value', () => {
    let caught: unknown;
    try {
      MirvaneFlavor.fromName('staging');
    } catch (error) {
      // If nothing is thrown, `caught` stays undefined and the class check below fails, so a
      // missing error cannot pass unnoticed.
      caught = error;
    }
    expect(caught).toBeInstanceOf(ArgumentError);
    expect(caught).toMatchObject({ argumentName: 'name', invalidValue: 'staging' });
    expect(String(caught)).toContain('Unsupported Mirvane flavor');
  });

  it('gives each flavour its own configured address and prints as the enumeration', () => {
    const urls = { next: 'http://test.example', live: 'https://prod.example' };
    expect(MirvaneFlavor.next.baseUrl(urls)).toBe('http://test.example');
    expect(MirvaneFlavor.live.baseUrl(urls)).toBe('https://prod.example');
    expect(`${MirvaneFlavor.live}`).toBe('MirvaneFlavor.live');
    expect(MirvaneFlavor.live.index).toBe(1);
  });
});

describe('MirvaneFlavor.current', () => {
  // Reads the real build setting, so running the tests with `VITE_FLAVOR` set to `live` fails
  // here.
  it('is the test back end for a build made without a flavour', () => {
    expect(MirvaneFlavor.current).toBe(MirvaneFlavor.next);
  });
});
