/**
 * The app's icons, drawn from one figure: a crescent with a four-pointed
 * spark in its opening, dark olive on the theme's yellow seed. The figure is
 * defined in its own units (it fits a circle of radius 1) and drawn at each
 * size with 4 x 4 samples per pixel on its edges; PNG files are written and read here
 * (8-bit RGBA, no filter), so the drawing needs nothing but Node.
 */
import * as zlib from 'node:zlib';

export type Rgb = readonly [number, number, number];

/** The seed colour of the theme (scripts/theme/derivation.ts) and its onPrimaryContainer. */
export const backgroundColor: Rgb = [0xff, 0xeb, 0x3b];
export const figureColor: Rgb = [0x4f, 0x48, 0x00];
const white: Rgb = [0xff, 0xff, 0xff];

/** Whether the figure covers the point (x, y) of its own units, y downwards. */
export function figureCovers(x: number, y: number): boolean {
  const inMoon = (x + 0.08) ** 2 + (y - 0.08) ** 2 <= 0.9 ** 2;
  const inBite = (x - 0.34) ** 2 + (y + 0.32) ** 2 <= 0.7 ** 2;
  // An astroid: |dx|^(2/3) + |dy|^(2/3) <= r^(2/3) draws four concave points.
  const dx = Math.abs(x - 0.5);
  const dy = Math.abs(y + 0.48);
  const inSpark = Math.cbrt(dx * dx) + Math.cbrt(dy * dy) <= Math.cbrt(0.4 * 0.4);
  return (inMoon && !inBite) || inSpark;
}

export interface Image {
  readonly size: number;
  /** size * size pixels of R, G, B, A, row by row. */
  readonly rgba: Uint8Array;
}

const SAMPLES = 4;

/**
 * How much of each pixel of a `size` square the figure covers, centred with
 * its unit radius `figureRadius` pixels: 0 or 1 where a pixel's four corners
 * agree, else the share of its 4 x 4 samples (the figure has no part thinner
 * than a pixel at the sizes drawn).
 */
export function figureCoverage(size: number, figureRadius: number): Float32Array {
  const centre = size / 2;
  const at = (x: number, y: number) =>
    figureCovers((x - centre) / figureRadius, (y - centre) / figureRadius);
  const corners = new Uint8Array((size + 1) * (size + 1));
  for (let y = 0; y <= size; y++) {
    for (let x = 0; x <= size; x++) corners[y * (size + 1) + x] = at(x, y) ? 1 : 0;
  }
  const coverage = new Float32Array(size * size);
  for (let py = 0; py < size; py++) {
    for (let px = 0; px < size; px++) {
      const c = py * (size + 1) + px;
      const sum = corners[c]! + corners[c + 1]! + corners[c + size + 1]! + corners[c + size + 2]!;
      if (sum === 0 || sum === 4) {
        coverage[py * size + px] = sum / 4;
        continue;
      }
      let covered = 0;
      for (let sy = 0; sy < SAMPLES; sy++) {
        for (let sx = 0; sx < SAMPLES; sx++) {
          if (at(px + (sx + 0.5) / SAMPLES, py + (sy + 0.5) / SAMPLES)) covered++;
        }
      }
      coverage[py * size + px] = covered / (SAMPLES * SAMPLES);
    }
  }
  return coverage;
}

/** The covered share of each pixel in `color` over `background` (transparent when null). */
export function paint(
  size: number,
  coverage: Float32Array,
  color: Rgb,
  background: Rgb | null,
): Image {
  const rgba = new Uint8Array(size * size * 4);
  for (let i = 0; i < size * size; i++) {
    const share = coverage[i]!;
    for (let c = 0; c < 3; c++) {
      rgba[i * 4 + c] =
        background === null
          ? color[c]!
          : Math.round(color[c]! * share + background[c]! * (1 - share));
    }
    rgba[i * 4 + 3] = background === null ? Math.round(share * 255) : 255;
  }
  return { size, rgba };
}

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const byte of bytes) c = CRC_TABLE[(c ^ byte) & 0xff]! ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Uint8Array): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** The image as a PNG file: 8-bit RGBA, each row unfiltered. */
export function encodePng(image: Image): Buffer {
  const { size, rgba } = image;
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header.set([8, 6, 0, 0, 0], 8);
  const rows = Buffer.alloc(size * (size * 4 + 1));
  for (let y = 0; y < size; y++) {
    rows.set(rgba.subarray(y * size * 4, (y + 1) * size * 4), y * (size * 4 + 1) + 1);
  }
  return Buffer.concat([
    SIGNATURE,
    chunk('IHDR', header),
    chunk('IDAT', zlib.deflateSync(rows, { level: 9 })),
    chunk('IEND', new Uint8Array(0)),
  ]);
}

/**
 * Reads back a file that `encodePng` wrote.
 * @throws Error for any other kind of PNG file
 */
export function decodePng(file: Buffer): Image {
  if (!file.subarray(0, 8).equals(SIGNATURE)) throw new Error('not a PNG file');
  let size = 0;
  const data: Buffer[] = [];
  for (let at = 8; at < file.length;) {
    const length = file.readUInt32BE(at);
    const type = file.toString('ascii', at + 4, at + 8);
    const body = file.subarray(at + 8, at + 8 + length);
    if (type === 'IHDR') {
      size = body.readUInt32BE(0);
      if (body.readUInt32BE(4) !== size || !body.subarray(8).equals(Buffer.from([8, 6, 0, 0, 0]))) {
        throw new Error('not a square 8-bit RGBA PNG file');
      }
    } else if (type === 'IDAT') data.push(body);
    at += 12 + length;
  }
  const rows = zlib.inflateSync(Buffer.concat(data));
  const rgba = new Uint8Array(size * size * 4);
  for (let y = 0; y < size; y++) {
    const start = y * (size * 4 + 1);
    if (rows[start] !== 0) throw new Error('a filtered row');
    rgba.set(rows.subarray(start + 1, start + 1 + size * 4), y * size * 4);
  }
  return { size, rgba };
}

/**
 * Adaptive icons are 108 dp squares of which launchers show at least the
 * central circle of 66 dp; the figure stays inside it, with a margin.
 */
export const adaptiveCanvasDp = 108;
export const adaptiveSafeRadiusDp = 33;
const adaptiveFigureRadiusDp = 30;

/** Notification icons are 24 dp squares whose figure keeps 2 dp from the edges. */
export const notificationDensities = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
const notificationFigureRadiusDp = 10;

const sourceSize = 1024;

/** Every icon file of assets/, by its path there. */
export function appIconFiles(): Map<string, Image> {
  const adaptive = figureCoverage(
    sourceSize,
    (sourceSize * adaptiveFigureRadiusDp) / adaptiveCanvasDp,
  );
  const files = new Map<string, Image>([
    // The legacy icon: the adaptive layers flattened, for launchers without them.
    ['icon.png', paint(sourceSize, adaptive, figureColor, backgroundColor)],
    ['adaptive-icon.png', paint(sourceSize, adaptive, figureColor, null)],
    // Themed icons take only the alpha of this layer; white keeps it visible as a file.
    ['adaptive-icon-monochrome.png', paint(sourceSize, adaptive, white, null)],
  ]);
  for (const [density, scale] of Object.entries(notificationDensities)) {
    const size = 24 * scale;
    const coverage = figureCoverage(size, notificationFigureRadiusDp * scale);
    files.set(`notification-icon/${density}.png`, paint(size, coverage, white, null));
  }
  return files;
}
