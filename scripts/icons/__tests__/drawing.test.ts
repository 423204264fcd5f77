import * as fs from 'node:fs';
import * as path from 'node:path';

import {
  adaptiveCanvasDp,
  adaptiveSafeRadiusDp,
  appIconFiles,
  decodePng,
  encodePng,
  notificationDensities,
  type Image,
} from '../drawing';

const assets = path.join(__dirname, '../../../assets');
const committed = (name: string): Image => decodePng(fs.readFileSync(path.join(assets, name)));

/** The pixels (x, y, R, G, B, A) for which `test` holds, as [x, y] pairs. */
function where(
  image: Image,
  test: (x: number, y: number, rgba: Uint8Array, at: number) => boolean,
) {
  const found: [number, number][] = [];
  for (let y = 0; y < image.size; y++) {
    for (let x = 0; x < image.size; x++) {
      if (test(x, y, image.rgba, (y * image.size + x) * 4)) found.push([x, y]);
    }
  }
  return found;
}

describe('the app icons in assets/', () => {
  it('are what scripts/icons/draw.ts draws (run it after changing the figure)', () => {
    for (const [name, image] of appIconFiles()) {
      expect([name, Buffer.from(committed(name).rgba).equals(Buffer.from(image.rgba))]).toEqual([
        name,
        true,
      ]);
    }
  });

  it('read back as written', () => {
    const image = { size: 3, rgba: Uint8Array.from({ length: 36 }, (_, i) => i * 7) };
    expect(decodePng(encodePng(image))).toEqual(image);
  });

  // Android draws status-bar and themed icons from the alpha channel alone: any
  // colour or opaque background would show as a white square.
  it.each([
    'adaptive-icon-monochrome.png',
    ...Object.keys(notificationDensities).map((density) => `notification-icon/${density}.png`),
  ])('%s is white on transparent, with the figure and a clear border', (name) => {
    const image = committed(name);
    const last = image.size - 1;
    const coloured = where(
      image,
      (x, y, p, at) => p[at + 3]! > 0 && p[at]! + p[at + 1]! + p[at + 2]! !== 765,
    );
    expect(coloured).toEqual([]);
    const solid = where(image, (x, y, p, at) => p[at + 3] === 255);
    expect(solid.length).toBeGreaterThan((image.size * image.size) / 8);
    const onEdge = where(
      image,
      (x, y, p, at) => p[at + 3]! > 0 && (x % last === 0 || y % last === 0),
    );
    expect(onEdge).toEqual([]);
  });

  it.each(Object.entries(notificationDensities))(
    'notification-icon/%s.png is 24 dp at its density',
    (density, scale) => {
      expect(committed(`notification-icon/${density}.png`).size).toBe(24 * scale);
    },
  );

  it.each(['adaptive-icon.png', 'adaptive-icon-monochrome.png'])(
    '%s keeps the figure inside the circle every launcher mask shows',
    (name) => {
      const image = committed(name);
      const safe = (image.size * adaptiveSafeRadiusDp) / adaptiveCanvasDp;
      const centre = image.size / 2;
      const outside = where(
        image,
        (x, y, p, at) => p[at + 3]! > 0 && Math.hypot(x + 0.5 - centre, y + 0.5 - centre) > safe,
      );
      expect(outside).toEqual([]);
    },
  );

  it('icon.png is opaque, for launchers that draw it as it is', () => {
    expect(where(committed('icon.png'), (x, y, p, at) => p[at + 3] !== 255)).toEqual([]);
  });
});
