// Builds the page for the app: one classic script (no ES modules: the phone
// loads the page from file://) beside index.html, every path relative.
//   npm run build   ->   dist/index.html, dist/app.js
//   then, in the app's project: npm run preview -- --www path/to/dist
import { copyFileSync, mkdirSync } from 'node:fs';

import { build } from 'esbuild';

mkdirSync('dist', { recursive: true });
await build({
  entryPoints: ['src/main.js'],
  bundle: true,
  format: 'iife',
  target: 'es2017',
  outfile: 'dist/app.js',
});
copyFileSync('index.html', 'dist/index.html');
