/**
 * The app's icon set: every icon a screen names is in it, the cut-down font
 * maps every glyph of it, and the bundle takes it in place of the full set.
 */
import { execFileSync } from 'node:child_process';
import * as fs from 'node:fs';
import * as path from 'node:path';

import { appIconGlyphs } from '../icons';

const root = path.join(__dirname, '../../..');

/** The code points that a TrueType font's format-4 and format-12 cmap subtables map to a glyph. */
function mappedCodePoints(font: Buffer): Set<number> {
  const tables = font.readUInt16BE(4);
  let cmap = -1;
  for (let i = 0; i < tables; i++) {
    const entry = 12 + 16 * i;
    if (font.toString('latin1', entry, entry + 4) === 'cmap') cmap = font.readUInt32BE(entry + 8);
  }
  if (cmap < 0) throw new Error('the font has no cmap table');
  const codes = new Set<number>();
  for (let i = 0; i < font.readUInt16BE(cmap + 2); i++) {
    const sub = cmap + font.readUInt32BE(cmap + 4 + 8 * i + 4);
    const format = font.readUInt16BE(sub);
    if (format === 12) {
      for (let g = 0; g < font.readUInt32BE(sub + 12); g++) {
        const group = sub + 16 + 12 * g;
        const [start, end, glyph] = [0, 4, 8].map((o) => font.readUInt32BE(group + o));
        for (let c = start!; c <= end!; c++) if (glyph! + c - start! !== 0) codes.add(c);
      }
    } else if (format === 4) {
      const segments = font.readUInt16BE(sub + 6) / 2;
      for (let s = 0; s < segments; s++) {
        const end = font.readUInt16BE(sub + 14 + 2 * s);
        const start = font.readUInt16BE(sub + 16 + 2 * segments + 2 * s);
        if (start !== 0xffff) for (let c = start; c <= end; c++) codes.add(c);
      }
    }
  }
  return codes;
}

describe('the app icon set', () => {
  it('holds every icon that the screens name, at the full font code point', () => {
    const full = JSON.parse(
      fs.readFileSync(
        path.join(
          root,
          'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json',
        ),
        'utf8',
      ),
    ) as Record<string, number>;
    const named = new Set<string>(['arrow-left']); // the back button's (an icon source object)
    for (const dir of ['src/ui', 'src/ui/page']) {
      for (const file of fs.readdirSync(path.join(root, dir))) {
        if (!file.endsWith('.tsx')) continue;
        const text = fs.readFileSync(path.join(root, dir, file), 'utf8');
        for (const m of text.matchAll(/\b(?:icon|source)="([a-z-]+)"/g)) named.add(m[1]!);
      }
    }
    expect([...named].sort()).toEqual(Object.keys(appIconGlyphs).sort());
    for (const [name, code] of Object.entries(appIconGlyphs)) expect(full[name]).toBe(code);
  });

  it('has a font that maps every glyph of the set and is a small part of the full one', () => {
    const font = fs.readFileSync(path.join(root, 'assets/fonts/app-icons.ttf'));
    const codes = mappedCodePoints(font);
    for (const code of Object.values(appIconGlyphs)) expect(codes.has(code)).toBe(true);
    expect(font.length).toBeLessThan(16 * 1024);
  });

  it("replaces Paper's icon module in the bundle and leaves other modules to Metro", () => {
    // Metro's configuration loads in Node, outside the React Native test environment.
    const script = `
      const config = require('./metro.config.js');
      const context = { resolveRequest: (_c, name) => ({ type: 'sourceFile', filePath: 'upstream:' + name }) };
      const resolve = (name) => config.resolver.resolveRequest(context, name, 'android').filePath;
      console.log(JSON.stringify([
        resolve('@react-native-vector-icons/material-design-icons'),
        resolve('@expo/vector-icons/MaterialCommunityIcons'),
        resolve('react-native-vector-icons/MaterialCommunityIcons'),
        resolve('react-native'),
      ]));
    `;
    const out = execFileSync(process.execPath, ['-e', script], { cwd: root, encoding: 'utf8' });
    const icons = path.join(root, 'src/ui/icons.tsx');
    expect(JSON.parse(out.trim().split('\n').pop()!)).toEqual([
      icons,
      icons,
      icons,
      'upstream:react-native',
    ]);
  });
});
