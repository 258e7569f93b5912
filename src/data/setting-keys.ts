import { PRESENTATION_SETTING_KEYS } from '../domain/presentation/presentation-settings';

export const THEME_MODE_KEY = 'theme_mode';
export const ACTIVE_FOCUS_KEY = 'active_focus_id';

/** Every `app_settings` key the app writes; a restored file may hold no other. */
export const SETTING_KEYS: readonly string[] = [
  THEME_MODE_KEY,
  ACTIVE_FOCUS_KEY,
  ...PRESENTATION_SETTING_KEYS,
];
