import { isJsonMap } from '../core/utils/json_readers.ts';
import { AppThemeMode } from '../ui/theme/brand_mode.ts';
import { PersistedCubit } from './persisted_cubit.ts';
import type { PersistedStore } from './persisted_store.ts';

/** The key of the stored theme mode. */
export const THEME_STORAGE_KEY = 'ThemeCubit';

/**
 * The theme mode, kept across restarts as {"themeMode": name}. A stored "light" or "dark" is taken
 * as it is; any other text, or no "themeMode" at all, stands for `system`. A stored value that is
 * not a text cannot be read, so the initial mode is kept and stored over it.
 */
export class ThemeCubit extends PersistedCubit<AppThemeMode> {
  constructor(initial: AppThemeMode, store?: PersistedStore) {
    super(initial, THEME_STORAGE_KEY, store);
    this.hydrate();
  }

  setDark(): void {
    this.emit(AppThemeMode.dark);
  }

  setLight(): void {
    this.emit(AppThemeMode.light);
  }

  protected fromJson(json: unknown): AppThemeMode | null {
    if (!isJsonMap(json)) return null;
    const mode = json.themeMode;
    if (mode !== undefined && mode !== null && typeof mode !== 'string') return null;
    if (mode === 'light') return AppThemeMode.light;
    if (mode === 'dark') return AppThemeMode.dark;
    return AppThemeMode.system;
  }

  protected toJson(state: AppThemeMode): unknown {
    return { themeMode: state.name };
  }
}
