// Prints the Chromium the e2e suite will drive, installing it (and a Japanese
// font for the screen pictures) first where we may.
import { ensureChromium, ensureCjkFont } from '../preview/chromium';

try {
  console.log(ensureChromium());
  ensureCjkFont();
} catch (error) {
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(1);
}
