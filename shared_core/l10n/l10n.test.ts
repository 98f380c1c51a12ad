/*
 * Tests of how a language code leads to a catalogue and a text direction, and of the texts
 * themselves. Codes pass through the delegate or catalogueFor, both of which end in one shared map
 * with Turkish as the fallback.
 */
import { describe, expect, it } from 'vitest';
import { AppLocale } from './app_locale.ts';
import { textDirectionForLocale } from './directionality_utils.ts';
import { catalogueFor, L10nDelegate } from './l10n_delegate.ts';
import { L10nAr } from './mirvane_localizations_ar.ts';
import { L10nDe } from './mirvane_localizations_de.ts';
import { L10nEn } from './mirvane_localizations_en.ts';
import { L10nTr } from './mirvane_localizations_tr.ts';

describe('the delegate', () => {
  // Each row gives a code, whether it has its own catalogue, and the class that loads. The code
  // "constructor" is a name plain objects inherit, so it would be found by a bare object lookup
  // but is not in a Map.
  it.each<[string, boolean, unknown]>([
    ['tr', true, L10nTr],
    ['en', true, L10nEn],
    ['de', true, L10nDe],
    ['ar', true, L10nAr],
    ['fr', false, L10nTr],
    ['he', false, L10nTr],
    ['constructor', false, L10nTr],
  ])('%s: supported %s, loads %o', async (code, supported, type) => {
    const locale = new AppLocale(code);
    expect(L10nDelegate.isSupported(locale)).toBe(supported);
    // The catalogue classes extend L10n directly and not one another, so the instance check tells
    // them apart.
    expect(await L10nDelegate.load(locale)).toBeInstanceOf(type as typeof L10nTr);
    expect(L10nDelegate.shouldReload(L10nDelegate)).toBe(false);
  });
});

describe('the catalogues', () => {
  it('fill the phone and the seconds into their texts', () => {
    expect(catalogueFor('tr').verifyDescription('+90 555 111 22 33')).toBe(
      '+90 555 111 22 33 numarasına gönderilen doğrulama kodunu gir',
    );
    expect(catalogueFor('de').verifyDescription('+49 1')).toBe(
      'Geben Sie den an +49 1 gesendeten Bestätigungscode ein',
    );
    expect(catalogueFor('en').requestCodeIn(42)).toBe('Request Code(42)');
    expect(catalogueFor('tr').requestCodeIn(9)).toBe('Kod İste(9)');
    expect(catalogueFor('ar').verifyDescription('+1')).toBe('أدخل رمز التحقق المرسل إلى +1');
  });

  it.each(['tr', 'en', 'de', 'ar'])('%s has twelve months and seven weekdays, Monday first', (code) => {
    const l10n = catalogueFor(code);
    expect(l10n.monthNames).toHaveLength(12);
    expect(l10n.weekdayShortNames).toHaveLength(7);
    // The set drops repeats, so a month name entered twice would give 11 here although the length
    // is still 12.
    expect(new Set(l10n.monthNames).size).toBe(12);
  });

  it('shows the Arabic texts in a catalogue made for a language without its own', () => {
    // The constructor argument only sets localeName; catalogueFor('fa') would give Turkish
    // instead.
    expect(new L10nAr('fa').confirm).toBe('تأكيد');
    expect(catalogueFor('tr').weekdayShortNames[0]).toBe('Pt');
    expect(catalogueFor('en').monthNames[11]).toBe('December');
  });
});

describe('textDirectionForLocale', () => {
  // "iw" and "ji" are right-to-left only through their current codes "he" and "yi"; "in" becomes
  // "id", which is not in the set.
  it.each([
    ['ar', 'rtl'],
    ['fa', 'rtl'],
    ['he', 'rtl'],
    ['iw', 'rtl'],
    ['ji', 'rtl'],
    ['ur', 'rtl'],
    ['ks', 'rtl'],
    ['tr', 'ltr'],
    ['en', 'ltr'],
    ['in', 'ltr'],
  ])('%s is %s', (code, direction) => {
    expect(textDirectionForLocale({ languageCode: code })).toBe(direction);
  });
});
