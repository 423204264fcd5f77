/**
 * The app without a phone: a web application folder in Chromium, driven by
 * the production page logic and bridge, with simulated device services.
 *
 *   npm run preview [-- --www DIR] [--device FILE] [--insets T,B,L,R] [--headless] [--exercise]
 *
 * Headed where a display exists, headless otherwise; the page's console and
 * the bridge traffic are printed either way. --exercise presses every control
 * of the bridge console once and exits (a smoke run).
 */
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { parseArgs } from 'node:util';

import { startApp } from './app';
import { launchChromium } from './chromium';
import { defaultDevice, type SimulatedDevice } from './simulated_services';
import { installEnvironment, TestEnvironment } from './test_environment';

const root = resolve(__dirname, '..');
// npm runs scripts from the project root; paths on the command line are the caller's.
const callerDir = process.env.INIT_CWD ?? process.cwd();

const HELP = `usage: npm run preview -- [options]
  --www DIR        the web application folder (default assets/www)
  --device FILE    a JSON file with simulated device answers (packageInfo, position,
                   locationPermission, permissions, notifications, qrText, dictionaryFile)
  --insets T,B,L,R the safe-area insets in logical pixels (default 24,0,0,0)
  --api-url URL    globalWebEnv.apiUrlBase (default https://api.example.com)
  --headless       no window even where a display exists
  --exercise       press every bridge console control once, print the traffic, exit`;

function fail(message: string): never {
  console.error(message);
  process.exit(2);
}

function parseInsets(text: string) {
  const parts = text.split(',').map((p) => Number(p.trim()));
  if (parts.length !== 4 || parts.some((p) => !Number.isFinite(p) || p < 0)) {
    fail(`--insets needs four non-negative numbers T,B,L,R, got ${text}`);
  }
  const [top, bottom, left, right] = parts as [number, number, number, number];
  return { top, bottom, left, right };
}

function readDevice(file: string | undefined): SimulatedDevice {
  const dictionaryFile = join(root, '.expo', 'preview', 'local_dictionary.json');
  if (file === undefined) return { ...defaultDevice, dictionaryFile };
  let json: unknown;
  try {
    json = JSON.parse(readFileSync(resolve(callerDir, file), 'utf8'));
  } catch (error) {
    fail(`cannot read the device file ${file}: ${String(error)}`);
  }
  if (typeof json !== 'object' || json === null || Array.isArray(json)) {
    fail(`the device file ${file} must hold a JSON object`);
  }
  return { ...defaultDevice, dictionaryFile, ...(json as Partial<SimulatedDevice>) };
}

async function main(): Promise<void> {
  const { values } = parseArgs({
    options: {
      www: { type: 'string' },
      device: { type: 'string' },
      insets: { type: 'string' },
      'api-url': { type: 'string' },
      headless: { type: 'boolean' },
      exercise: { type: 'boolean' },
      help: { type: 'boolean', short: 'h' },
    },
  });
  if (values.help === true) {
    console.log(HELP);
    return;
  }
  const wwwRoot =
    values.www === undefined ? join(root, 'assets', 'www') : resolve(callerDir, values.www);
  const hasDisplay = Boolean(process.env.DISPLAY || process.env.WAYLAND_DISPLAY);
  const headless = values.headless === true || values.exercise === true || !hasDisplay;
  installEnvironment(new TestEnvironment(values['api-url'] ?? 'https://api.example.com', false));

  const browser = await launchChromium(headless);
  let finished = false;
  const finish = async (code: number) => {
    if (finished) return;
    finished = true;
    await browser.close().catch(() => undefined);
    process.exit(code);
  };
  process.on('SIGINT', () => void finish(0));

  const app = await startApp(browser, {
    wwwRoot,
    insets: values.insets === undefined ? undefined : parseInsets(values.insets),
    device: readDevice(values.device),
    debugLog: { print: (line) => console.log(`[native] ${line}`) },
    errors: { report: (error) => console.error(`[uncaught] ${String(error)}`) },
    trace: (kind, text) => {
      const arrow =
        kind === 'request' ? 'page -> native' : kind === 'response' ? 'native -> page' : 'dropped';
      console.log(`[bridge ${arrow}] ${text}`);
    },
    onOpenExternal: (url) => console.log(`[open externally] ${url}`),
    onClose: () => {
      console.log('[app] closed by the back action');
      void finish(0);
    },
  });
  app.page.on('console', (message) => console.log(`[page ${message.type()}] ${message.text()}`));
  app.page.on('pageerror', (error) => console.log(`[page error] ${error.message}`));
  console.log(`Preview of ${wwwRoot} (${headless ? 'headless' : 'headed'}); Ctrl-C ends it.`);

  if (values.exercise === true) {
    // Only the bridge console has these controls; another page gets a clear message.
    await app.page.waitForSelector('button[data-method]', { timeout: 10000 }).catch(() => {
      fail('--exercise needs the bridge console page (buttons with data-method)');
    });
    const buttons = app.page.locator('button[data-method]');
    const count = await buttons.count();
    for (let i = 0; i < count; i++) {
      await buttons.nth(i).click();
      await app.page.waitForTimeout(150);
    }
    await app.page.waitForTimeout(500);
    await finish(0);
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(1);
});
