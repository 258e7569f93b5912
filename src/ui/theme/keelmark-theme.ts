import {
  _darkScheme,
  _lightScheme,
  argbToCss,
  KeelmarkColors,
  SCHEME_ROLES,
  type Brightness,
  type ColorScheme,
  type SchemeRole,
} from './keelmark-colors';

/** Touch ripples: gold at opacity 0.16. */
export const RIPPLE_COLOR = 0x29fdc54c;

/** One brightness of the app's theme: its scheme and the CSS custom properties that carry it. */
export interface KeelmarkTheme {
  readonly brightness: Brightness;
  readonly scheme: ColorScheme;
  /** Custom property name to CSS value: Material's system tokens and the app's component settings. */
  readonly tokens: Readonly<Record<string, string>>;
}

// Material spells this one role differently from the scheme's name.
const TOKEN_NAMES: Partial<Record<SchemeRole, string>> = { onInverseSurface: 'inverse-on-surface' };

export function systemTokenName(role: SchemeRole): string {
  const name = TOKEN_NAMES[role] ?? role.replace(/[A-Z]/g, (letter) => `-${letter.toLowerCase()}`);
  return `--mat-sys-${name}`;
}

export function buildKeelmarkTheme(brightness: Brightness): KeelmarkTheme {
  const scheme = brightness === 'light' ? _lightScheme() : _darkScheme();
  const tokens: Record<string, string> = {};
  for (const role of SCHEME_ROLES) tokens[systemTokenName(role)] = argbToCss(scheme[role]);
  // Older Material roles some components still read.
  tokens['--mat-sys-background'] = argbToCss(scheme.surface);
  tokens['--mat-sys-on-background'] = argbToCss(scheme.onSurface);
  tokens['--mat-sys-surface-variant'] = argbToCss(scheme.surfaceContainerHighest);
  // The navigation bar keeps the same gold and navy pairing in both brightnesses.
  tokens['--km-navigation-indicator'] = argbToCss(KeelmarkColors.gold);
  tokens['--km-navigation-selected-icon'] = argbToCss(KeelmarkColors.navy);
  tokens['--km-ripple'] = argbToCss(RIPPLE_COLOR);
  return { brightness, scheme, tokens: Object.freeze(tokens) };
}
