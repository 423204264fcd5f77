/** Writes src/ui/theme_colors.ts from the colour derivation. */
import * as fs from 'node:fs';
import * as path from 'node:path';

import { paperColors, themeColorsModule } from './derivation';

fs.writeFileSync(
  path.join(__dirname, '../../src/ui/theme_colors.ts'),
  themeColorsModule(paperColors()),
);
