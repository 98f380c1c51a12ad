import { isJsonMap } from '../core/utils/json_readers.ts';
import { AppLocale } from '../l10n/app_locale.ts';
import { Logger } from '../monitoring/logger.ts';
import { Cubit } from './holder.ts';
import { PersistedStore } from './persisted_store.ts';

/** The key of the stored language choice. */
export const LOCALE_STORAGE_KEY = 'LocaleCubit';

const log = Logger.get('LocaleCubit');

/**
 * The chosen language, kept across restarts as {"languageCode", "countryCode"?} in canonical codes;
 * none means the device's language. While there is no choice nothing is stored: an entry that could
 * not be read is removed rather than left to fail the same way at every start.
 */
export class LocaleCubit extends Cubit<AppLocale | null> {
  private readonly store: PersistedStore;

  constructor(store?: PersistedStore) {
    super(null);
    this.store = store ?? PersistedStore.current;
    const text = this.store.read(LOCALE_STORAGE_KEY);
    if (text !== undefined) {
      try {
        const restored = LocaleCubit.fromJson(JSON.parse(text));
        if (restored !== null) this.replaceSilently(restored);
      } catch (error) {
        log.warning(`The stored "${LOCALE_STORAGE_KEY}" could not be read; starting afresh`, error);
      }
    }
    this.persist(this.state);
  }

  /** Chooses a language without a country. */
  setLanguageCode(code: string): void {
    this.emit(new AppLocale(code));
  }

  protected override describe(): string {
    return LOCALE_STORAGE_KEY;
  }

  protected override onChange(next: AppLocale | null): void {
    this.persist(next);
  }

  /** The stored locale; none without a "languageCode"; throws when a code is not a text. */
  static fromJson(json: unknown): AppLocale | null {
    if (!isJsonMap(json)) throw new TypeError('A stored locale is a JSON object');
    const { languageCode, countryCode } = json;
    if (languageCode === undefined || languageCode === null) return null;
    if (typeof languageCode !== 'string') throw new TypeError('"languageCode" is not a text');
    if (countryCode !== undefined && countryCode !== null && typeof countryCode !== 'string') {
      throw new TypeError('"countryCode" is not a text');
    }
    return new AppLocale(languageCode, countryCode ?? null);
  }

  static toJson(locale: AppLocale): Record<string, string> {
    return locale.countryCode === null
      ? { languageCode: locale.languageCode }
      : { languageCode: locale.languageCode, countryCode: locale.countryCode };
  }

  private persist(locale: AppLocale | null): void {
    try {
      if (locale === null) this.store.remove(LOCALE_STORAGE_KEY);
      else this.store.write(LOCALE_STORAGE_KEY, JSON.stringify(LocaleCubit.toJson(locale)));
    } catch (error) {
      log.warning(`Could not write "${LOCALE_STORAGE_KEY}"`, error);
    }
  }
}
