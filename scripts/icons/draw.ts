/** Writes the app's icons into assets/ (run with `npx tsx scripts/icons/draw.ts`). */
import * as fs from 'node:fs';
import * as path from 'node:path';

import { appIconFiles, encodePng } from './drawing';

const assets = path.join(__dirname, '../../assets');
for (const [name, image] of appIconFiles()) {
  const target = path.join(assets, name);
  fs.mkdirSync(path.dirname(target), { recursive: true });
  fs.writeFileSync(target, encodePng(image));
}
