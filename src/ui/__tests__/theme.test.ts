import * as fs from 'node:fs';
import * as path from 'node:path';

import { Hct, MaterialDynamicColors, SchemeTonalSpot } from '@material/material-color-utilities';

import { MD3LightTheme } from 'react-native-paper';

import { paperColors, themeColorsModule } from '../../../scripts/theme/derivation';
import { appTheme, createAppTheme } from '../theme';
import { themeColors } from '../theme_colors';

const scheme = new SchemeTonalSpot(Hct.fromInt(0xffffeb3b), false, 0);
const roles = new MaterialDynamicColors();
const hex = (argb: number) => `#${(argb & 0xffffff).toString(16).padStart(6, '0')}`;

describe('appTheme', () => {
  it.each([
    ['primary', roles.primary()],
    ['onPrimary', roles.onPrimary()],
    ['primaryContainer', roles.primaryContainer()],
    ['onPrimaryContainer', roles.onPrimaryContainer()],
    ['secondary', roles.secondary()],
    ['onSecondary', roles.onSecondary()],
    ['secondaryContainer', roles.secondaryContainer()],
    ['onSecondaryContainer', roles.onSecondaryContainer()],
    ['tertiary', roles.tertiary()],
    ['onTertiary', roles.onTertiary()],
    ['tertiaryContainer', roles.tertiaryContainer()],
    ['onTertiaryContainer', roles.onTertiaryContainer()],
    ['error', roles.error()],
    ['onError', roles.onError()],
    ['errorContainer', roles.errorContainer()],
    ['onErrorContainer', roles.onErrorContainer()],
    ['background', roles.background()],
    ['onBackground', roles.onBackground()],
    ['surface', roles.surface()],
    ['onSurface', roles.onSurface()],
    ['surfaceVariant', roles.surfaceVariant()],
    ['onSurfaceVariant', roles.onSurfaceVariant()],
    ['outline', roles.outline()],
    ['outlineVariant', roles.outlineVariant()],
    ['inverseSurface', roles.inverseSurface()],
    ['inverseOnSurface', roles.inverseOnSurface()],
    ['inversePrimary', roles.inversePrimary()],
    ['shadow', roles.shadow()],
    ['scrim', roles.scrim()],
  ] as const)('gives %s the light tonal-spot role of the yellow seed', (role, color) => {
    expect(appTheme.paper.colors[role]).toBe(hex(color.getArgb(scheme)));
  });

  it('uses the generated table, equal to the derivation from the seed and written as generated', () => {
    expect(themeColors).toEqual(paperColors());
    expect(appTheme.paper.colors).toBe(themeColors);
    expect(appTheme.paper).toEqual({ ...MD3LightTheme, colors: paperColors() });
    const file = fs.readFileSync(path.join(__dirname, '../theme_colors.ts'), 'utf8');
    expect(file).toBe(themeColorsModule(paperColors()));
  });

  it('is a light theme whose elevated surfaces are opaque tints of the surface', () => {
    expect(appTheme.paper.dark).toBe(false);
    expect(appTheme.screenColor).toBe(appTheme.paper.colors.background);
    expect(appTheme.titleBarTint).toBe(appTheme.paper.colors.onSurface);
    const levels = Object.values(appTheme.paper.colors.elevation).slice(1);
    expect(levels).toHaveLength(5);
    for (const level of levels) expect(level).toMatch(/^rgb\(\d+, \d+, \d+\)$/);
    expect(new Set(levels).size).toBe(5);
    expect(appTheme.cardColor).toBe(appTheme.paper.colors.elevation.level1);
  });

  it('has the opaque yellow title bar and builds equal themes anew', () => {
    expect(appTheme.titleBarColor.toLowerCase()).toBe('#fff93c');
    const again = createAppTheme();
    expect(again).not.toBe(appTheme);
    expect(again).toEqual(appTheme);
  });
});
