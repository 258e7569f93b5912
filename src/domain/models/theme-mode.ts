export type ThemeMode = 'system' | 'light' | 'dark';

/** In the order the settings screen lists them. */
export const THEME_MODES: readonly ThemeMode[] = ['system', 'light', 'dark'];

/** Exactly "light" or "dark"; anything else, absent included, follows the system. */
export function themeModeFromStorage(stored: string | null | undefined): ThemeMode {
  return stored === 'light' || stored === 'dark' ? stored : 'system';
}
