/*
 * Checks the small state holders against an in-memory store: what a holder restores from a stored
 * text, what it leaves in the store afterwards, and which changes reach the backend. A case fills
 * a store, constructs a holder on it, then reads the holder's state and the store's entry. Passing
 * the store to the constructor keeps the cases independent of the installed one. The brand and
 * notification holders take no store, so only their state and closing are checked.
 */
import { describe, expect, it } from 'vitest';
import { AppLocale } from '../l10n/app_locale.ts';
import { AppThemeMode, BrandMode } from '../ui/theme/brand_mode.ts';
import { BrandCubit } from './brand_cubit.ts';
import { LocaleCubit } from './locale_cubit.ts';
import { NotificationCubit, NotificationState } from './notification_cubit.ts';
import { type PersistedBackend, PersistedStore } from './persisted_store.ts';
import { ThemeCubit } from './theme_cubit.ts';

/**
 * Memory stores have no backend, so these cases can look only at `read`; cases that count writes
 * use `countingStore`.
 */
const stored = (entries: Record<string, string>) => PersistedStore.memory(entries);

/** A backend that counts what reaches it. */
async function countingStore(entries: Record<string, string> = {}) {
  // A text marks a write and null marks a remove, so one list keeps both kinds in the order they
  // arrived.
  const writes: Array<[string, string | null]> = [];
  const backend: PersistedBackend = {
    loadAll: () => Promise.resolve(new Map(Object.entries(entries))),
    write: (key, text) => {
      writes.push([key, text]);
    },
    remove: (key) => {
      writes.push([key, null]);
    },
  };
  // The same array the backend pushes into is returned, so a test sees writes made after this
  // point too.
  return { store: await PersistedStore.open(backend), writes };
}

describe('ThemeCubit', () => {
  // Columns are the case name, the stored text, the mode restored and the name written back. The
  // initial mode is dark, so a dark result from the last three rows means `fromJson` gave null or
  // the text did not parse. "sepia" and `{}` are readable maps and therefore give system instead.
  it.each<[string, string | undefined, AppThemeMode, string]>([
    ['nothing stored', undefined, AppThemeMode.dark, 'dark'],
    ['light', '{"themeMode":"light"}', AppThemeMode.light, 'light'],
    ['dark', '{"themeMode":"dark"}', AppThemeMode.dark, 'dark'],
    ['system', '{"themeMode":"system"}', AppThemeMode.system, 'system'],
    ['another text', '{"themeMode":"sepia"}', AppThemeMode.system, 'system'],
    ['an empty map', '{}', AppThemeMode.system, 'system'],
    ['a number', '{"themeMode":5}', AppThemeMode.dark, 'dark'],
    ['a list', '["light"]', AppThemeMode.dark, 'dark'],
    ['broken JSON', '{"themeMode":', AppThemeMode.dark, 'dark'],
  ])('restores from %s and stores what it holds', (_, text, mode, written) => {
    const store = stored(text === undefined ? {} : { ThemeCubit: text });
    const cubit = new ThemeCubit(AppThemeMode.dark, store);
    expect(cubit.state).toBe(mode);
    // The 'null' fallback turns a missing entry into a failed comparison, where
    // `JSON.parse(undefined)` would throw.
    expect(JSON.parse(store.read('ThemeCubit') ?? 'null')).toEqual({ themeMode: written });
  });

  it('stores each change once and drops a repeated one', async () => {
    const { store, writes } = await countingStore({ ThemeCubit: '{"themeMode":"dark"}' });
    const cubit = new ThemeCubit(AppThemeMode.dark, store);
    const seen: AppThemeMode[] = [];
    cubit.subscribe((mode) => seen.push(mode));
    cubit.setLight();
    cubit.setLight();
    cubit.setDark();
    expect(seen).toEqual([AppThemeMode.light, AppThemeMode.dark]);
    // Two entries for three calls: the repeated `setLight` adds nothing, and neither does
    // construction, since the store already holds the same dark text.
    expect(writes).toEqual([
      ['ThemeCubit', '{"themeMode":"light"}'],
      ['ThemeCubit', '{"themeMode":"dark"}'],
    ]);
    // The initial mode is light here, so dark can only have come from the store.
    expect(new ThemeCubit(AppThemeMode.light, store).state).toBe(AppThemeMode.dark);
  });
});

describe('LocaleCubit', () => {
  it('stores a chosen language without a country and restores it', () => {
    const store = stored({});
    const cubit = new LocaleCubit(store);
    expect(cubit.state).toBeNull();
    // Following the device is the absence of an entry, not a stored null.
    expect(store.read('LocaleCubit')).toBeUndefined();
    cubit.setLanguageCode('en');
    expect(store.read('LocaleCubit')).toBe('{"languageCode":"en"}');
    const restored = new LocaleCubit(store).state;
    // Compared with `equals` because the restored locale is a different object from the expected
    // one.
    expect(restored?.equals(new AppLocale('en'))).toBe(true);
    expect(restored?.countryCode).toBeNull();
  });

  // The stored text may change on restore: "iw" comes back as "he", "FX" as "FR", and a null
  // country is dropped from the map.
  it.each<[string, string, string | null]>([
    [
      'language and country',
      '{"languageCode":"tr","countryCode":"TR"}',
      '{"languageCode":"tr","countryCode":"TR"}',
    ],
    ['a deprecated language', '{"languageCode":"iw"}', '{"languageCode":"he"}'],
    [
      'a deprecated region',
      '{"languageCode":"fr","countryCode":"FX"}',
      '{"languageCode":"fr","countryCode":"FR"}',
    ],
    ['a null country', '{"languageCode":"de","countryCode":null}', '{"languageCode":"de"}'],
  ])('restores %s and writes it back in canonical codes', (_, text, written) => {
    const store = stored({ LocaleCubit: text });
    const cubit = new LocaleCubit(store);
    expect(cubit.state).not.toBeNull();
    expect(store.read('LocaleCubit')).toBe(written);
  });

  // One unusable field discards the whole entry: the valid "tr" with a country of 1 is not kept as
  // a language alone.
  it.each([
    ['no language', '{"countryCode":"TR"}'],
    ['a language that is not a text', '{"languageCode":7}'],
    ['a country that is not a text', '{"languageCode":"tr","countryCode":1}'],
    ['broken JSON', 'tr'],
  ])('follows the device for %s and leaves no entry behind', (_, text) => {
    const store = stored({ LocaleCubit: text });
    expect(new LocaleCubit(store).state).toBeNull();
    expect(store.read('LocaleCubit')).toBeUndefined();
  });
});

describe('BrandCubit and NotificationCubit', () => {
  it('hold their one state, and close', async () => {
    const brand = new BrandCubit(BrandMode.qorn);
    const notification = new NotificationCubit();
    expect(brand.state).toBe(BrandMode.qorn);
    expect(notification.state.equals(new NotificationState())).toBe(true);
    expect([notification.state.title, notification.state.message]).toEqual([null, null]);
    await Promise.all([brand.close(), notification.close()]);
    expect([brand.isClosed, notification.isClosed]).toEqual([true, true]);
  });
});
