// Prints the Chromium the e2e suite will drive, installing it first where we may.
import { ensureChromium } from './chromium';

try {
  console.log(ensureChromium());
} catch (error) {
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(1);
}
