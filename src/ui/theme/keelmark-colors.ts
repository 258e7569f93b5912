/** The three base colours of the app's identity, as ARGB. */
export const KeelmarkColors = Object.freeze({
  navy: 0xff001e40,
  gold: 0xfffdc54c,
  cream: 0xfffdf1d9,
});

export type Brightness = 'light' | 'dark';

/** The roles the fidelity scheme of the seed navy gives, in the order Material lists them. */
export const GENERATED_ROLE_NAMES = [
  'error',
  'onError',
  'errorContainer',
  'onErrorContainer',
  'shadow',
  'scrim',
  'primaryFixed',
  'primaryFixedDim',
  'onPrimaryFixed',
  'onPrimaryFixedVariant',
  'secondaryFixed',
  'secondaryFixedDim',
  'onSecondaryFixed',
  'onSecondaryFixedVariant',
  'tertiaryFixed',
  'tertiaryFixedDim',
  'onTertiaryFixed',
  'onTertiaryFixedVariant',
] as const;

export type GeneratedRole = (typeof GENERATED_ROLE_NAMES)[number];

/** The roles every scheme sets, in the order Material lists them: the brand tables', then the generated. */
export const SCHEME_ROLES = [
  'primary',
  'onPrimary',
  'primaryContainer',
  'onPrimaryContainer',
  'secondary',
  'onSecondary',
  'secondaryContainer',
  'onSecondaryContainer',
  'tertiary',
  'onTertiary',
  'tertiaryContainer',
  'onTertiaryContainer',
  'surface',
  'onSurface',
  'surfaceDim',
  'surfaceBright',
  'surfaceContainerLowest',
  'surfaceContainerLow',
  'surfaceContainer',
  'surfaceContainerHigh',
  'surfaceContainerHighest',
  'onSurfaceVariant',
  'outline',
  'outlineVariant',
  'inverseSurface',
  'onInverseSurface',
  'inversePrimary',
  'surfaceTint',
  ...GENERATED_ROLE_NAMES,
] as const;

export type SchemeRole = (typeof SCHEME_ROLES)[number];
export type ColorScheme = Readonly<Record<SchemeRole, number>>;

// Shadow, scrim and the fixed colours do not change with the brightness.
const FIXED_ROLES = {
  shadow: 0xff000000,
  scrim: 0xff000000,
  primaryFixed: 0xffd5e3ff,
  primaryFixedDim: 0xffafc8f2,
  onPrimaryFixed: 0xff001b3b,
  onPrimaryFixedVariant: 0xff2f476b,
  secondaryFixed: 0xffdae3f6,
  secondaryFixedDim: 0xffbec7d9,
  onSecondaryFixed: 0xff131c2a,
  onSecondaryFixedVariant: 0xff3f4756,
  tertiaryFixed: 0xffffdbcb,
  tertiaryFixedDim: 0xfffdb793,
  onTertiaryFixed: 0xff341100,
  onTertiaryFixedVariant: 0xff6a3a20,
} as const;

/**
 * The roles the brand tables leave out, generated from the seed navy by Material's fidelity
 * scheme. Kept as constants so the colour library stays out of the bundle; a test recomputes them.
 */
export const GENERATED_ROLES: Readonly<Record<Brightness, Readonly<Record<GeneratedRole, number>>>> = {
  light: {
    error: 0xffba1a1a,
    onError: 0xffffffff,
    errorContainer: 0xffffdad6,
    onErrorContainer: 0xff93000a,
    ...FIXED_ROLES,
  },
  dark: {
    error: 0xffffb4ab,
    onError: 0xff690005,
    errorContainer: 0xff93000a,
    onErrorContainer: 0xffffdad6,
    ...FIXED_ROLES,
  },
};

const { navy, gold, cream } = KeelmarkColors;

/** Cream pages with navy text, gold as the accent. */
export function _lightScheme(): ColorScheme {
  return Object.freeze({
    primary: navy,
    onPrimary: cream,
    primaryContainer: 0xffdfd8c7,
    onPrimaryContainer: navy,
    secondary: gold,
    onSecondary: navy,
    secondaryContainer: 0xfffdd98b,
    onSecondaryContainer: navy,
    tertiary: gold,
    onTertiary: navy,
    tertiaryContainer: 0xfffde5b2,
    onTertiaryContainer: navy,
    surface: cream,
    onSurface: navy,
    surfaceDim: 0xffe9e0cd,
    surfaceBright: cream,
    surfaceContainerLowest: cream,
    surfaceContainerLow: 0xfff4ead4,
    surfaceContainer: 0xffeee4d0,
    surfaceContainerHigh: 0xffe6decb,
    surfaceContainerHighest: 0xffdfd8c7,
    onSurfaceVariant: 0xff47596b,
    outline: 0xff727d85,
    outlineVariant: 0xff2e445c,
    inverseSurface: navy,
    onInverseSurface: cream,
    inversePrimary: gold,
    surfaceTint: 0x00000000,
    ...GENERATED_ROLES.light,
  });
}

/** The mirror image: navy pages with cream text, gold still the accent. */
export function _darkScheme(): ColorScheme {
  return Object.freeze({
    primary: gold,
    onPrimary: navy,
    primaryContainer: 0xff474d43,
    onPrimaryContainer: cream,
    secondary: cream,
    onSecondary: navy,
    secondaryContainer: 0xff384343,
    onSecondaryContainer: cream,
    tertiary: gold,
    onTertiary: navy,
    tertiaryContainer: 0xff283942,
    onTertiaryContainer: cream,
    surface: navy,
    onSurface: cream,
    surfaceDim: navy,
    surfaceBright: 0xff233c55,
    surfaceContainerLowest: navy,
    surfaceContainerLow: 0xff0a2646,
    surfaceContainer: 0xff122d4b,
    surfaceContainerHigh: 0xff19334f,
    surfaceContainerHighest: 0xff233c55,
    onSurfaceVariant: 0xffbebcb3,
    outline: 0xffa48b48,
    outlineVariant: 0xffc5c3b7,
    inverseSurface: cream,
    onInverseSurface: navy,
    inversePrimary: navy,
    surfaceTint: 0x00000000,
    ...GENERATED_ROLES.dark,
  });
}

/** `a` toward `b` by `t`, per channel on 0..1, rounded back to 8 bits, fully opaque. */
export function mixColors(a: number, b: number, t: number): number {
  const channel = (color: number, shift: number) => ((color >>> shift) & 0xff) / 255;
  let mixed = 0xff000000;
  for (const shift of [16, 8, 0]) {
    const from = channel(a, shift);
    const value = Math.round((from + (channel(b, shift) - from) * t) * 255);
    mixed = (mixed | (value << shift)) >>> 0;
  }
  return mixed;
}

/** CSS colour text of an ARGB value; the alpha channel is kept. */
export function argbToCss(argb: number): string {
  const alpha = (argb >>> 24) & 0xff;
  const rgb = (argb & 0xffffff).toString(16).padStart(6, '0');
  return alpha === 0xff ? `#${rgb}` : `#${rgb}${alpha.toString(16).padStart(2, '0')}`;
}
