/*
 * Checks the written-out colour constants and the CSS tokens built from them. Mixed brand roles
 * are recomputed with `mixColors` and the generated roles with Material's own fidelity scheme, so
 * a constant that drifts from its source fails here. A second group builds the theme for each
 * brightness and compares chosen tokens with literal CSS text, which covers token naming, alpha
 * and shadows.
 */
import { Hct, SchemeFidelity } from '@material/material-color-utilities';
import {
  _darkScheme,
  _lightScheme,
  GENERATED_ROLE_NAMES,
  KeelmarkColors,
  mixColors,
  SCHEME_ROLES,
  type ColorScheme,
  type SchemeRole,
} from './keelmark-colors';
import { buildKeelmarkTheme, systemTokenName } from './keelmark-theme';

const { navy, gold, cream } = KeelmarkColors;

// The brand tables as mixes of the base colours; the constants must be these mixes, rounded.
const MIXES: readonly [string, () => ColorScheme, SchemeRole, number, number, number][] = [
  ['light', _lightScheme, 'primaryContainer', cream, navy, 0.12],
  ['light', _lightScheme, 'secondaryContainer', cream, gold, 0.55],
  ['light', _lightScheme, 'tertiaryContainer', cream, gold, 0.28],
  ['light', _lightScheme, 'surfaceDim', cream, navy, 0.08],
  ['light', _lightScheme, 'surfaceContainerLow', cream, navy, 0.035],
  ['light', _lightScheme, 'surfaceContainer', cream, navy, 0.06],
  ['light', _lightScheme, 'surfaceContainerHigh', cream, navy, 0.09],
  ['light', _lightScheme, 'surfaceContainerHighest', cream, navy, 0.12],
  ['light', _lightScheme, 'onSurfaceVariant', navy, cream, 0.28],
  ['light', _lightScheme, 'outline', navy, cream, 0.45],
  ['light', _lightScheme, 'outlineVariant', navy, cream, 0.18],
  ['dark', _darkScheme, 'primaryContainer', navy, gold, 0.28],
  ['dark', _darkScheme, 'secondaryContainer', navy, gold, 0.22],
  ['dark', _darkScheme, 'tertiaryContainer', navy, gold, 0.16],
  ['dark', _darkScheme, 'surfaceBright', navy, cream, 0.14],
  ['dark', _darkScheme, 'surfaceContainerLow', navy, cream, 0.04],
  ['dark', _darkScheme, 'surfaceContainer', navy, cream, 0.07],
  ['dark', _darkScheme, 'surfaceContainerHigh', navy, cream, 0.1],
  ['dark', _darkScheme, 'surfaceContainerHighest', navy, cream, 0.14],
  ['dark', _darkScheme, 'onSurfaceVariant', cream, navy, 0.25],
  ['dark', _darkScheme, 'outline', gold, navy, 0.35],
  ['dark', _darkScheme, 'outlineVariant', cream, navy, 0.22],
];

describe('the colour schemes', () => {
  it.each(MIXES)('%s %s is its mix of the base colours', (_name, scheme, role, from, to, t) => {
    // For the light `primaryContainer`, cream (253, 241, 217) moves 0.12 of the way to navy (0,
    // 30, 64): 222.64, 215.68 and 198.64 round to 223, 216 and 199, which is ffdfd8c7. Comparing
    // hex text makes a failure readable as a colour.
    expect(scheme()[role].toString(16)).toBe(mixColors(from, to, t).toString(16));
  });

  it.each([
    ['light', _lightScheme, false],
    ['dark', _darkScheme, true],
  ] as const)(
    '%s roles outside the tables follow the fidelity scheme of the seed navy',
    (_name, scheme, isDark) => {
      const generated = new SchemeFidelity(Hct.fromInt(navy), isDark, 0);
      for (const role of GENERATED_ROLE_NAMES) {
        // The role sits inside the compared object so that a failure names it. `>>> 0` reads the
        // colour as unsigned; an opaque one has its top bit set and would print with a minus sign
        // as a signed number.
        expect({ role, argb: scheme()[role].toString(16) }).toEqual({
          role,
          argb: (generated[role] >>> 0).toString(16),
        });
      }
    },
  );

  it('mirrors light and dark around the base colours', () => {
    const light = _lightScheme();
    const dark = _darkScheme();
    expect([light.primary, light.surface, light.onSurface, light.surfaceTint]).toEqual([
      navy,
      cream,
      navy,
      0,
    ]);
    expect([dark.primary, dark.surface, dark.onSurface, dark.surfaceTint]).toEqual([gold, navy, cream, 0]);
  });
});

describe('buildKeelmarkTheme', () => {
  it.each(['light', 'dark'] as const)('sets a system token for every role in %s', (brightness) => {
    const theme = buildKeelmarkTheme(brightness);
    // Only presence is checked, since the theme also holds tokens that belong to no role.
    expect(Object.keys(theme.tokens)).toEqual(expect.arrayContaining(SCHEME_ROLES.map(systemTokenName)));
    // The one irregular name: the general rule would turn `onInverseSurface` into
    // `on-inverse-surface`.
    expect(theme.tokens['--mat-sys-inverse-on-surface']).toBe(brightness === 'light' ? '#fdf1d9' : '#001e40');
    expect(theme.tokens['--mat-sys-surface-container-high']).toBe(
      brightness === 'light' ? '#e6decb' : '#19334f',
    );
    // Alpha 0 must survive as two extra digits; a plain `#000000` would be opaque black.
    expect(theme.tokens['--mat-sys-surface-tint']).toBe('#00000000');
    expect(theme.tokens['--km-navigation-indicator']).toBe('#fdc54c');
    expect(theme.tokens['--km-navigation-selected-icon']).toBe('#001e40');
    // CSS puts alpha last, ARGB first: 0x29 is 41, and 41 / 255 is about 0.16.
    expect(theme.tokens['--km-ripple']).toBe('#fdc54c29');
  });

  // Both schemes share a black shadow, so one expected string serves both.
  it.each(['light', 'dark'] as const)('defines the six elevation levels in %s', (brightness) => {
    const { tokens } = buildKeelmarkTheme(brightness);
    expect([0, 1, 2, 3, 4, 5].map((level) => tokens[`--mat-sys-level${level}`] !== undefined)).toEqual(
      Array(6).fill(true),
    );
    // The floating buttons' level: Material's three layers in the scheme's shadow colour.
    expect(tokens['--mat-sys-level3']).toBe(
      '0px 3px 5px -1px rgba(0, 0, 0, 0.2), 0px 6px 10px 0px rgba(0, 0, 0, 0.14), 0px 1px 18px 0px rgba(0, 0, 0, 0.12)',
    );
  });
});
