/**
 * The app without a phone: a web application folder in Chromium, driven by
 * the production page logic, bridge and phone web view adapter over the model
 * of react-native-webview's Android behaviour, with simulated device services.
 *
 *   npm run preview [-- --www DIR] [--device FILE] [--insets T,B,L,R] [--seed N]
 *                   [--legacy-webview] [--headless] [--exercise]
 *
 * Headed where a display exists, headless otherwise; the page's console and
 * the bridge traffic are printed either way. --exercise presses every control
 * of the bridge console once and exits (a smoke run).
 */
import { readFileSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { parseArgs } from 'node:util';

import type { ScreenResults, ScreenRoute, ScreenStack } from '../src/bridge/context';
import { licenseRegistry, loadLicenseCollection } from '../src/licenses';
import { _registerLicenses, runMain } from '../src/main';
import { cachingAssetReader } from '../src/platform/asset_text';
import { placeholderPushMessagingOptions } from '../src/platform/deployment_settings';
import type { DebugLog } from '../src/platform/ports';
import { createSplashHold } from '../src/platform/splash';
import { startApp, type RunningApp } from './app';
import { launchChromium } from './chromium';
import { defaultDevice, simulatedScreens, type SimulatedDevice } from './simulated_services';
import { installEnvironment, TestEnvironment } from './test_environment';

/**
 * Taken from this module's folder, so the default paths below it hold whatever directory the
 * process was started in.
 */
const projectRoot = resolve(__dirname, '..');
// npm runs scripts from the project root; paths on the command line are the caller's.
const callerDir = process.env.INIT_CWD ?? process.cwd();

/**
 * The defaults quoted here are typed by hand. main() holds its own for --www, --api-url and
 * --seed, so a change there has to be repeated in this text.
 */
const HELP = `usage: npm run preview -- [options]
  --www DIR        the web application folder (default assets/www)
  --device FILE    a JSON file with simulated device answers (packageInfo, position,
                   locationPermission, permissions, notifications, qrText, dictionaryFile)
  --insets T,B,L,R the safe-area insets in logical pixels (default 24,0,0,0)
  --api-url URL    globalWebEnv.apiUrlBase (default https://api.example.com)
  --seed N         the orderings of messages against load events in the web view model
                   (default 1)
  --legacy-webview the path of web views without the message listener (the page URL
                   in every message, through a JavaScript interface)
  --headless       no window even where a display exists
  --exercise       press every bridge console control once, print the traffic, exit`;

/**
 * Status 2 marks an input the preview refuses, while an error that reaches the end of main() gives
 * 1. The return type never lets the compiler treat the code after a call as unreachable, which
 * readDevice relies on.
 */
function fail(message: string): never {
  console.error(message);
  process.exit(2);
}

/**
 * The order is top, bottom, left, right, not the clockwise order of CSS: "24,0,10,5" gives top 24,
 * bottom 0, left 10, right 5.
 */
function parseInsets(text: string) {
  const parts = text.split(',').map((p) => Number(p.trim()));
  // Number turns text such as "24px" into NaN, which isFinite rejects together with Infinity. The
  // length test is what makes the cast to a tuple of four below hold.
  if (parts.length !== 4 || parts.some((p) => !Number.isFinite(p) || p < 0)) {
    fail(`--insets needs four non-negative numbers T,B,L,R, got ${text}`);
  }
  const [top, bottom, left, right] = parts as [number, number, number, number];
  return { top, bottom, left, right };
}

/**
 * Builds the device answers in layers: the built-in defaults, then a dictionary path inside the
 * project, then the keys of the file. A later layer wins, so a file that gives dictionaryFile
 * replaces the path set here.
 */
function readDevice(file: string | undefined): SimulatedDevice {
  const dictionaryFile = join(projectRoot, '.expo', 'preview', 'local_dictionary.json');
  if (file === undefined) return { ...defaultDevice, dictionaryFile };
  let json: unknown;
  try {
    json = JSON.parse(readFileSync(resolve(callerDir, file), 'utf8'));
  } catch (error) {
    // Since fail does not return, json counts as assigned after the try block.
    fail(`cannot read the device file ${file}: ${String(error)}`);
  }
  // typeof gives 'object' for null and for arrays too, so both need a test of their own.
  if (typeof json !== 'object' || json === null || Array.isArray(json)) {
    fail(`the device file ${file} must hold a JSON object`);
  }
  // The merge is one level deep: a nested object in the file, such as permissions, replaces the
  // whole default object and is not mixed with it.
  return { ...defaultDevice, dictionaryFile, ...(json as Partial<SimulatedDevice>) };
}

/**
 * The simulated screens, except that the licence list reads the real registry
 * (the bundled libraries' licences and the web application's file) and prints it.
 */
function previewScreens(device: SimulatedDevice, log: DebugLog): ScreenStack {
  const simulated = simulatedScreens(device, log);
  return {
    push: async <R extends ScreenRoute>(route: R): Promise<ScreenResults[R] | null> => {
      if (route === 'Licenses') {
        try {
          // The registry is filled by the registerLicenses step that main() hands to runMain, so
          // this reads it at the time of the push and not when the screens are made.
          const { packageNames } = await loadLicenseCollection(licenseRegistry);
          const first = packageNames.slice(0, 5).join(', ');
          log.print(`[device] OSS ライセンス: ${packageNames.length} packages (${first}, ...)`);
        } catch (error) {
          // A failed load is printed and goes no further; the route is still pushed below, so the
          // caller gets the simulated screen's result either way.
          log.print(`[device] OSS ライセンス: エラーが発生しました。 ${String(error)}`);
        }
      }
      return simulated.push(route);
    },
  };
}

async function main(): Promise<void> {
  const { values } = parseArgs({
    options: {
      www: { type: 'string' },
      device: { type: 'string' },
      insets: { type: 'string' },
      'api-url': { type: 'string' },
      seed: { type: 'string' },
      'legacy-webview': { type: 'boolean' },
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
    values.www === undefined ? join(projectRoot, 'assets', 'www') : resolve(callerDir, values.www);
  const hasDisplay = Boolean(process.env.DISPLAY || process.env.WAYLAND_DISPLAY);
  // --exercise implies headless, even where a display exists and --headless was not given.
  const headless = values.headless === true || values.exercise === true || !hasDisplay;
  installEnvironment(new TestEnvironment(values['api-url'] ?? 'https://api.example.com', false));

  const browser = await launchChromium(headless);
  let finished = false;
  // The interrupt signal, the back action and the end of --exercise can each get here, even while
  // the browser is closing. The flag lets the first one decide the exit status and turns later
  // calls into no-ops.
  const finish = async (code: number) => {
    if (finished) return;
    finished = true;
    // An error while closing is dropped, since it must not keep the process from reaching exit.
    await browser.close().catch(() => undefined);
    process.exit(code);
  };
  process.on('SIGINT', () => void finish(0));

  const debugLog: DebugLog = { print: (line) => console.log(`[native] ${line}`) };
  const device = readDevice(values.device);
  const splash = createSplashHold(
    {
      preventAutoHide: async () => debugLog.print('[device] launch splash held'),
      hide: () => debugLog.print('[device] launch splash hidden'),
    },
    (error) => console.error(`[uncaught] ${String(error)}`),
  );
  // The production start-up sequence, with the desktop's stand-ins for its ports.
  let rootShown: () => void = () => undefined;
  // A promise runs its executor at once, so rootShown is already the real resolver when runMain
  // gets to renderRoot. The empty function above just gives the variable a first value.
  const rootRendered = new Promise<void>((resolve) => (rootShown = resolve));
  await runMain({
    ensurePlatformReady: async () => undefined,
    splash,
    // The asset keys are read as paths relative to the project root.
    registerLicenses: () =>
      _registerLicenses(
        licenseRegistry,
        cachingAssetReader(async (key) => readFile(join(projectRoot, key))),
      ),
    pushMessagingOptions: placeholderPushMessagingOptions,
    initializePushMessaging: async () => debugLog.print('[device] push messaging started'),
    renderRoot: () => rootShown(),
    log: debugLog,
  });
  // The app starts once renderRoot has been called, whether that came before or after runMain
  // itself resolved.
  await rootRendered;

  const seed = values.seed === undefined ? 1 : Number(values.seed);
  // isSafeInteger rejects NaN from text that is not a number, fractions such as 1.5, and values
  // beyond 2^53 - 1.
  if (!Number.isSafeInteger(seed) || seed < 0)
    fail(`--seed needs a whole number, got ${values.seed}`);
  const legacyWebView = values['legacy-webview'] === true;
  const app: RunningApp = await startApp(browser, {
    wwwRoot,
    seed,
    legacyWebView,
    insets: values.insets === undefined ? undefined : parseInsets(values.insets),
    device,
    screens: previewScreens(device, debugLog),
    services: { splash },
    debugLog,
    errors: { report: (error) => console.error(`[uncaught] ${String(error)}`) },
    // Any kind other than request and response is printed as dropped.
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
  // On the context: a new web view (after its renderer died) is a new page.
  app.context.on('console', (message) => console.log(`[page ${message.type()}] ${message.text()}`));
  app.context.on('weberror', (error) => console.log(`[page error] ${error.error().message}`));
  const path = legacyWebView ? 'legacy interface' : 'message listener';
  console.log(
    `Preview of ${wwwRoot} (${headless ? 'headless' : 'headed'}; web view model: ${path}, seed ${seed}); Ctrl-C ends it.`,
  );

  if (values.exercise === true) {
    // Only the bridge console has these controls; another page gets a clear message.
    await app.page.waitForSelector('button[data-method]', { timeout: 10000 }).catch(() => {
      fail('--exercise needs the bridge console page (buttons with data-method)');
    });
    const buttons = app.page.locator('button[data-method]');
    // The count is taken once, before the first click, and nth(i) looks its button up again at
    // each step, so the presses go in document order.
    const count = await buttons.count();
    for (let i = 0; i < count; i++) {
      await buttons.nth(i).click();
      await app.page.waitForTimeout(150);
    }
    // Gives the answers to the last presses time to be printed before finish closes the browser.
    await app.page.waitForTimeout(500);
    await finish(0);
  }
}

// A rejection from any awaited step, such as a click that times out, ends here with its message
// alone, without the stack.
main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(1);
});
