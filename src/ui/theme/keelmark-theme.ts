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

// Material's elevation levels, as umbra, penumbra and ambient layers in the shadow colour. The
// theme sets its colours by hand, so Material's own theme mixin never defines these.
const ELEVATION_LAYERS: readonly (readonly [string, string, string])[] = [
  ['0px 0px 0px 0px', '0px 0px 0px 0px', '0px 0px 0px 0px'],
  ['0px 2px 1px -1px', '0px 1px 1px 0px', '0px 1px 3px 0px'],
  ['0px 3px 3px -2px', '0px 3px 4px 0px', '0px 1px 8px 0px'],
  ['0px 3px 5px -1px', '0px 6px 10px 0px', '0px 1px 18px 0px'],
  ['0px 5px 5px -3px', '0px 8px 10px 1px', '0px 3px 14px 2px'],
  ['0px 7px 8px -4px', '0px 12px 17px 2px', '0px 5px 22px 4px'],
];
const LAYER_OPACITIES = [0.2, 0.14, 0.12] as const;

function elevationShadow(level: number, shadow: number): string {
  const red = (shadow >>> 16) & 0xff;
  const green = (shadow >>> 8) & 0xff;
  const blue = shadow & 0xff;
  return ELEVATION_LAYERS[level]!.map(
    (layer, index) => `${layer} rgba(${red}, ${green}, ${blue}, ${LAYER_OPACITIES[index]})`,
  ).join(', ');
}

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
  ELEVATION_LAYERS.forEach((_, level) => {
    tokens[`--mat-sys-level${level}`] = elevationShadow(level, scheme.shadow);
  });
  return { brightness, scheme, tokens: Object.freeze(tokens) };
}
