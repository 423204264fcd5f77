/**
 * The one theme of the application: a Material 3 light scheme from the yellow
 * seed, mapped onto react-native-paper and React Navigation. There is no dark
 * theme, so the device's dark mode changes nothing.
 */
import {
  DefaultTheme as NavigationDefaultTheme,
  type Theme as NavigationTheme,
} from '@react-navigation/native';
import { Hct, SchemeTonalSpot, type DynamicScheme } from '@material/material-color-utilities';
import { adaptNavigationTheme, MD3LightTheme, type MD3Theme } from 'react-native-paper';

/** The seed of the colour scheme: the standard Material yellow. */
export const seedColor = 0xffffeb3b;

/** Background of every title bar, opaque. */
export const titleBarColor = argbToHex(0xfffff93c);

/** `#rrggbb` of an opaque ARGB colour (the alpha byte is dropped). */
export function argbToHex(argb: number): string {
  return `#${(argb & 0xffffff).toString(16).padStart(6, '0')}`;
}

function channels(argb: number): [number, number, number] {
  return [(argb >>> 16) & 0xff, (argb >>> 8) & 0xff, argb & 0xff];
}

function withAlpha(argb: number, alpha: number): string {
  const [r, g, b] = channels(argb);
  return `rgba(${r}, ${g}, ${b}, ${alpha})`;
}

// Paper draws elevated surfaces opaque (a translucent tint would push shadows
// onto children), so each level is the surface mixed with some primary.
function mix(base: number, tint: number, weight: number): string {
  const a = channels(base);
  const b = channels(tint);
  const [r, g, bl] = a.map((value, i) => Math.round(value * (1 - weight) + (b[i] ?? 0) * weight));
  return `rgb(${r}, ${g}, ${bl})`;
}

/** The Material 3 tonal-spot scheme of the seed: light, standard contrast. */
export function colorScheme(): DynamicScheme {
  return new SchemeTonalSpot(Hct.fromInt(seedColor), false, 0);
}

/** The scheme's roles as Paper's MD3 colours; the derived ones follow Paper's own rules. */
export function paperColors(scheme: DynamicScheme): MD3Theme['colors'] {
  const hex = argbToHex;
  return {
    primary: hex(scheme.primary),
    primaryContainer: hex(scheme.primaryContainer),
    secondary: hex(scheme.secondary),
    secondaryContainer: hex(scheme.secondaryContainer),
    tertiary: hex(scheme.tertiary),
    tertiaryContainer: hex(scheme.tertiaryContainer),
    surface: hex(scheme.surface),
    surfaceVariant: hex(scheme.surfaceVariant),
    surfaceDisabled: withAlpha(scheme.onSurface, 0.12),
    background: hex(scheme.background),
    error: hex(scheme.error),
    errorContainer: hex(scheme.errorContainer),
    onPrimary: hex(scheme.onPrimary),
    onPrimaryContainer: hex(scheme.onPrimaryContainer),
    onSecondary: hex(scheme.onSecondary),
    onSecondaryContainer: hex(scheme.onSecondaryContainer),
    onTertiary: hex(scheme.onTertiary),
    onTertiaryContainer: hex(scheme.onTertiaryContainer),
    onSurface: hex(scheme.onSurface),
    onSurfaceVariant: hex(scheme.onSurfaceVariant),
    onSurfaceDisabled: withAlpha(scheme.onSurface, 0.38),
    onError: hex(scheme.onError),
    onErrorContainer: hex(scheme.onErrorContainer),
    onBackground: hex(scheme.onBackground),
    outline: hex(scheme.outline),
    outlineVariant: hex(scheme.outlineVariant),
    inverseSurface: hex(scheme.inverseSurface),
    inverseOnSurface: hex(scheme.inverseOnSurface),
    inversePrimary: hex(scheme.inversePrimary),
    shadow: hex(scheme.shadow),
    scrim: hex(scheme.scrim),
    backdrop: withAlpha(scheme.neutralVariantPalette.tone(20), 0.4),
    elevation: {
      level0: 'transparent',
      level1: mix(scheme.surface, scheme.primary, 0.05),
      level2: mix(scheme.surface, scheme.primary, 0.08),
      level3: mix(scheme.surface, scheme.primary, 0.11),
      level4: mix(scheme.surface, scheme.primary, 0.12),
      level5: mix(scheme.surface, scheme.primary, 0.14),
    },
  };
}

export interface AppTheme {
  /** For `PaperProvider`. */
  readonly paper: MD3Theme;
  /** For `NavigationContainer`. */
  readonly navigation: NavigationTheme;
  /** Paper's default card surface (an elevated card at level 1); the licence screens' background. */
  readonly cardColor: string;
  /** Background of every title bar. */
  readonly titleBarColor: string;
}

/** Builds the theme anew; every call gives equal values. */
export function createAppTheme(): AppTheme {
  const paper: MD3Theme = { ...MD3LightTheme, colors: paperColors(colorScheme()) };
  const { LightTheme } = adaptNavigationTheme({
    reactNavigationLight: NavigationDefaultTheme,
    materialLight: paper,
  });
  return {
    paper,
    navigation: { ...NavigationDefaultTheme, ...LightTheme, dark: false },
    cardColor: paper.colors.elevation.level1,
    titleBarColor,
  };
}

/** The theme the screens read. */
export const appTheme: AppTheme = createAppTheme();
