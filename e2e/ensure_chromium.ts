// Prints the Chromium the e2e suite will drive, installing it (and a Japanese
// font for the screen pictures, and Xvfb for the headed preview cases) first
// where we may.
import { ensureChromium, ensureCjkFont } from '../preview/chromium';
import { ensureXvfb } from './virtual_screen';

try {
  console.log(ensureChromium());
  ensureCjkFont();
  ensureXvfb();
} catch (error) {
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(1);
}
