import * as fs from 'node:fs';
import * as path from 'node:path';

import { MD3LightTheme } from 'react-native-paper';

import { paperColors, themeColorsModule } from '../../../scripts/theme/derivation';
import { appTheme, createAppTheme } from '../theme';
import { themeColors } from '../theme_colors';

describe('appTheme', () => {
  // Material's light tonal-spot scheme of the seed 0xFFFFEB3B, as the colour library gives it.
  it.each([
    ['primary', '#685f12'],
    ['onPrimary', '#ffffff'],
    ['primaryContainer', '#f1e48a'],
    ['surface', '#fff9eb'],
    ['onSurface', '#1d1c13'],
    ['outlineVariant', '#cbc6b5'],
    ['error', '#ba1a1a'],
  ] as const)('gives %s the light tonal-spot colour of the yellow seed', (role, color) => {
    expect(appTheme.paper.colors[role]).toBe(color);
  });

  it('uses the generated table, equal to the derivation from the seed and written as generated', () => {
    expect(themeColors).toEqual(paperColors());
    expect(appTheme.paper.colors).toBe(themeColors);
    expect(appTheme.paper).toEqual({ ...MD3LightTheme, colors: paperColors() });
    const file = fs.readFileSync(path.join(__dirname, '../theme_colors.ts'), 'utf8');
    expect(file).toBe(themeColorsModule(paperColors()));
  });

  it('is a light theme whose cards are the opaque first elevation tint of the surface', () => {
    expect(appTheme.paper.dark).toBe(false);
    expect(appTheme.screenColor).toBe(appTheme.paper.colors.background);
    expect(appTheme.titleBarTint).toBe(appTheme.paper.colors.onSurface);
    expect(appTheme.cardColor).toBe('rgb(247, 241, 224)');
    const levels = Object.values(appTheme.paper.colors.elevation).slice(1);
    expect(new Set(levels).size).toBe(5);
    for (const level of levels) expect(level).toMatch(/^rgb\(\d+, \d+, \d+\)$/);
  });

  it('has the opaque yellow title bar and builds equal themes anew', () => {
    expect(appTheme.titleBarColor.toLowerCase()).toBe('#fff93c');
    const again = createAppTheme();
    expect(again).not.toBe(appTheme);
    expect(again).toEqual(appTheme);
  });
});
