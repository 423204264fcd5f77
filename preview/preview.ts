/**
 * The app without a phone: a web application folder in Chromium, driven by
 * the production page logic, bridge and phone web view adapter over the model
 * of react-native-webview's Android behaviour, with simulated device services.
 *
 *   npm run preview -- --help     (the options: preview/preview_options.ts)
 *
 * Headed where a display exists, headless otherwise; the page's console and
 * the bridge traffic are printed either way. The device panel (preview/device_panel.ts)
 * opens beside the page when headed; its address is printed either way. A
 * change in the web folder reloads the page. --exercise presses every control
 * of the bridge console once and exits (a smoke run), with status 1 when a
 * request went unanswered or a fault was uncaught.
 */
import { chmodSync, existsSync } from 'node:fs';
import { readFile, rename, writeFile } from 'node:fs/promises';
import { dirname, join, resolve } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';

import type { ScreenResults, ScreenRoute, ScreenStack } from '../src/ports/screen_context';
import { loadLicenseCollection } from '../src/licenses/collection';
import { LicenseRegistry } from '../src/licenses/registry';
import { registerLicenseSources, runMain } from '../src/main';
import { cachingAssetReader } from '../src/platform/asset_text';
import { placeholderPushMessagingOptions } from '../src/platform/deployment_settings';
import type { DebugLog } from '../src/ports/platform';
import { createSplashHold } from '../src/platform/splash_hold';
import { watchApiCalls } from './api_calls';
import { startApp, type RunningApp } from './app';
import { ensureDebianPackages } from '../scripts/debian_packages';
import {
  CHROMIUM,
  CJK_FONT,
  freePort,
  launchChromium,
  launchWithProfile,
  remoteDebuggingLine,
} from './chromium';
import {
  DictionaryInUse,
  DictionaryUnwritable,
  lockDictionaryFile,
  webStorageProfile,
} from './device_dictionary';
import { PanelPortInUse } from './device_panel';
import { DICTIONARY_FOLDER } from './device_schema';
import { DeviceState } from './device_state';
import { PageStacks } from './page_stacks';
import { panelAddress } from './panel_address';
import { phoneContextOptions } from './phone_look';
import {
  ANSWER_LIMIT_MS,
  CheckFaults,
  DEVICE_READY_LIMIT_MS,
  drawnFrame,
  PageActivity,
  QUIET_LIMIT_MS,
  QUIET_MS,
  READY_RUN_LIMIT_MS,
} from './page_check';
import { pageApiLine, watchPhoneRefusals } from './phone_refusals';
import { BridgeTrafficLog, clip, printable } from './preview_log';
import {
  hasDisplay,
  HELP,
  panelPortTaken,
  parsePreviewOptions,
  UsageError,
  type PreviewOptions,
} from './preview_options';
import { watchForChanges } from './preview_reload';
import { PreviewWindows } from './windows';

const projectRoot = resolve(__dirname, '..');
// npm runs scripts from the project root; paths on the command line are the caller's.
const callerDir = process.env.INIT_CWD ?? process.cwd();

/**
 * The simulated screens, except that the licence list reads the real registry
 * (the bundled libraries' licences and the web application's file) and prints it.
 */
function previewScreens(
  simulated: ScreenStack,
  licenses: LicenseRegistry,
  log: DebugLog,
): ScreenStack {
  return {
    push: async <R extends ScreenRoute>(route: R): Promise<ScreenResults[R] | null> => {
      if (route === 'Licenses') {
        try {
          const { packageNames } = await loadLicenseCollection(licenses);
          const first = packageNames.slice(0, 5).join(', ');
          log.print(`[device] OSS ライセンス: ${packageNames.length} packages (${first}, ...)`);
        } catch (error) {
          log.print(`[device] OSS ライセンス: エラーが発生しました。 ${String(error)}`);
        }
      }
      return simulated.push(route);
    },
  };
}

/** The options, or the one line of a bad input and exit status 2 (before Chromium starts). */
function options(): PreviewOptions {
  try {
    const parsed = parsePreviewOptions(process.argv.slice(2), {
      callerDir,
      projectRoot,
      hasDisplay: hasDisplay(),
    });
    if (parsed === null) {
      console.log(HELP);
      process.exit(0);
    }
    return parsed;
  } catch (error) {
    if (!(error instanceof UsageError)) throw error;
    console.error(error.message);
    process.exit(2);
  }
}

async function main(): Promise<void> {
  const values = options();
  // One preview per dictionary file: each keeps the entries in memory and writes them whole.
  const dictionaryFile = values.device.dictionaryFile;
  if (dictionaryFile !== null) {
    try {
      lockDictionaryFile(dictionaryFile);
    } catch (error) {
      if (error instanceof DictionaryUnwritable) {
        console.error(error.message);
        process.exit(2);
      }
      if (!(error instanceof DictionaryInUse)) throw error;
      console.error(error.message);
      process.exit(1);
    }
  }
  // The default folder of dictionaries and web storage is the preview's own: its user's only,
  // also where an earlier version made it readable by all.
  const ownFolder = join(projectRoot, DICTIONARY_FOLDER);
  if (dictionaryFile !== null && dirname(dictionaryFile) === ownFolder) {
    chmodSync(ownFolder, 0o700);
    if (existsSync(dictionaryFile)) chmodSync(dictionaryFile, 0o600);
  }
  // --check counts the faults the printed lines tell of (preview/page_check.ts).
  const faults = values.check ? new CheckFaults() : null;
  let activity: PageActivity | null = null;
  const print = (line: string) => {
    console.log(line);
    faults?.see(line);
  };
  // --quiet: no line per request and answer; what goes unanswered is still told.
  const trafficLine = (line: string) => {
    activity?.touch();
    if (!values.quiet || !/^\[bridge [→←]\]/.test(line)) print(line);
  };
  const traffic = new BridgeTrafficLog(trafficLine, (line) => {
    console.error(line);
    faults?.see(line);
  });
  // Nothing a page does may end the preview (see unhandledRejection).
  process.on('unhandledRejection', (reason) => traffic.unhandledRejection(reason));
  const wwwRoot = values.wwwRoot;
  const headless = values.headless;
  const environment = { apiUrlBase: values.apiUrl, isProd: false };
  const licenses = new LicenseRegistry();

  // Japanese text needs a Japanese font, as the phone has one; one install for both.
  ensureDebianPackages([CHROMIUM, CJK_FONT]);
  // Chromium's remote debugging only when asked: any user of this machine can drive a browser
  // through it. Playwright itself speaks to Chromium over a pipe.
  const debuggingPort = values.devtools ? await freePort() : null;
  const debugging =
    debuggingPort === null
      ? []
      : [`--remote-debugging-port=${debuggingPort}`, '--remote-debugging-address=127.0.0.1'];
  // The page's web storage lives as long as its local dictionary, as an app's data does: in a
  // profile beside the dictionary's file (one preview at a time holds both), else in memory.
  const profile = dictionaryFile === null ? null : webStorageProfile(dictionaryFile);
  const kept =
    profile === null
      ? null
      : await launchWithProfile(profile, headless, debugging, values.offline, (version) =>
          phoneContextOptions(values.phone, version),
        );
  if (profile !== null && kept === null) {
    console.log(
      `[web storage] in memory for this run: the Chromium found does not tell its version (--version) before it starts`,
    );
  }
  const browser = kept?.browser ?? (await launchChromium(headless, debugging, values.offline));
  // Headed: the page's window at the phone's size, scaled where the screen is too small.
  const windows = headless ? null : await PreviewWindows.measure(browser, values.phone);
  const scaled = windows?.scaleLine();
  if (scaled) console.log(scaled);
  let finished = false;
  const finish = async (code: number) => {
    if (finished) return;
    finished = true;
    await (kept?.context ?? browser).close().catch(() => undefined);
    process.exit(code);
  };
  // A terminal's Ctrl-C, a process manager's stop and a closed terminal all end it.
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) {
    process.on(signal, () => void finish(0));
  }

  const debugLog: DebugLog = {
    print: (line) => console.log(`[native] ${traffic.debugLine(line)}`),
  };
  const deviceState = new DeviceState(values.device);
  const splash = createSplashHold(
    {
      preventAutoHide: async () => debugLog.print('[device] launch splash held'),
      hide: () => {
        deviceState.update({ splash: 'hidden' });
        debugLog.print('[device] launch splash hidden');
      },
    },
    traffic,
  );
  // The production start-up sequence, with the desktop's stand-ins for its ports.
  let rootShown: () => void = () => undefined;
  const rootRendered = new Promise<void>((resolve) => (rootShown = resolve));
  await runMain({
    environment,
    splash,
    registerLicenses: () =>
      registerLicenseSources(
        licenses,
        cachingAssetReader(async (key) => readFile(join(projectRoot, key))),
      ),
    pushMessagingOptions: placeholderPushMessagingOptions,
    initializePushMessaging: async () => debugLog.print('[device] push messaging started'),
    renderRoot: () => rootShown(),
    log: debugLog,
  });
  await rootRendered;

  // Watching starts before the first load, so that no change after it is missed.
  let reload: () => void = () => undefined;
  if (values.liveReload) {
    watchForChanges(
      wwwRoot,
      (files) => {
        console.log(`[reload] ${files.join(', ') || wwwRoot} changed: the page reloads`);
        reload();
      },
      (error) => console.error(`[reload] watching ${wwwRoot} stopped: ${error.message}`),
      () => existsSync(join(wwwRoot, 'index.html')),
    );
  }
  const { seed, legacyWebView } = values;
  const address = panelAddress(projectRoot, wwwRoot, values.panelPort);
  const appOptions: Parameters<typeof startApp>[1] = {
    environment,
    wwwRoot,
    seed,
    legacyWebView,
    standInWebPages: values.offline,
    insets: values.insets,
    contextOptions: phoneContextOptions(values.phone, browser.version()),
    context: kept?.context,
    state: deviceState,
    screens: (simulated) => previewScreens(simulated, licenses, debugLog),
    panel: address,
    // Headless, Chromium's overlay is drawn too small (docs/android-behaviour.md#chromium-headless-overlay):
    // its pictures draw the bar themselves (see takeScreenshot).
    statusBar: !headless,
    services: { splash },
    debugLog,
    errors: { report: (error) => traffic.report(error) },
    trace: (kind, text) => traffic[kind](text),
    onOpenExternal: (url) => console.log(`[open externally] ${clip(url, 2000)}`),
    onPageApi: (api) => print(pageApiLine(api)),
    // Before the first load: its refusals and console lines are the page's too.
    watchContext: (context, requestedUrl) => {
      activity = new PageActivity(context);
      watchPage(context, requestedUrl, wwwRoot, print, () => app.state.loadStartPage());
    },
    onDeviceReady: (ran) => deviceReady(ran),
    // As on the phone, the app and its page live on in the background (DeviceConditions.app).
    onClose: () => {
      console.log(
        '[app] closed by the back action: in the background with its page, as on the phone; アプリを開く in the device panel brings it back',
      );
      void windows?.setState(app.page, 'minimized');
    },
    onOpen: () => {
      console.log('[app] opened again: the page as it was left');
      void windows?.setState(app.page, 'normal');
    },
  };
  // Each load's deviceready: the picture (--screenshot), and the start of --check's wait.
  let deviceReady: (ran: Promise<boolean>) => void = () => undefined;
  let readyLoads = 0;
  let appStarted: () => void = () => undefined;
  const started = new Promise<void>((resolve) => (appStarted = resolve));
  const screenshot = values.screenshot;
  const picture = (load: number) =>
    started.then(() =>
      screenshot === null || activity === null
        ? undefined
        : takeScreenshot(app, screenshot, windows, activity, values.insets.top, load, () => {
            return readyLoads;
          }),
    );
  const firstReady = new Promise<void>((resolve) => {
    deviceReady = (ran) => {
      const load = ++readyLoads;
      if (values.check) {
        // --check waits from the end of the page's run of the script, not its start: the page's
        // listeners have run then, however long they took. It takes its one picture when it has
        // waited.
        void ran.then(() => resolve());
        setTimeout(resolve, READY_RUN_LIMIT_MS).unref();
      } else {
        // A page gone meanwhile has no picture.
        void ran.then((done) => (done ? picture(load) : undefined));
      }
    };
  });
  let app: RunningApp;
  try {
    app = await startApp(browser, appOptions);
  } catch (error) {
    if (!(error instanceof PanelPortInUse)) throw error;
    console.error(panelPortTaken(values.panelPort, error.message));
    return finish(1);
  }
  appStarted();
  // The window Chromium opens with a profile: the app has its own.
  for (const page of app.context.pages()) if (page !== app.page) await page.close();
  if (profile !== null && kept !== null) {
    console.log(
      `[web storage] localStorage, IndexedDB and cookies are kept from run to run in ${profile}, as the phone keeps an app's data; アプリのデータを消去 in the device panel clears them`,
    );
  }
  const path = legacyWebView ? 'legacy interface' : 'message listener';
  const { viewport, pixelRatio, locale, timezone } = values.phone;
  const look = `${viewport.width}x${viewport.height} at ${pixelRatio}, ${locale}, ${timezone}`;
  console.log(
    `Preview of ${wwwRoot} (${headless ? 'headless' : 'headed'}, ${look}; web view model: ${path}, seed ${seed}; network: ${values.offline ? 'this machine only' : 'every host this machine reaches'}); Ctrl-C ends it.`,
  );
  const panel = app.panel!;
  await windows?.showPage(app);
  // Pushed screens and dialogs wait for an open panel; --exercise presses on without one.
  if (windows !== null && !values.exercise) await showPanel(browser, app, windows);
  if (windows !== null && debuggingPort !== null) await windows.openDevtools(debuggingPort, app);
  const where =
    headless || values.exercise ? 'open it in a browser on this machine' : 'beside the page';
  const moved =
    new URL(panel.url).port === String(address.port)
      ? ''
      : `; its own port ${address.port} was taken, so this run has another port and a token of its own: a bookmark of the folder's panel does not reach it`;
  console.log(`Device panel: ${panel.url} (${where}${moved})`);
  if (debuggingPort !== null) console.log(remoteDebuggingLine(debuggingPort));
  reload = () => app.reload();

  if (values.check) {
    const take = screenshot === null ? null : () => picture(readyLoads);
    await finish(await checkPage(firstReady, activity!, traffic, faults!, take));
    return;
  }

  if (values.exercise) {
    // Only the bridge console has these controls; another page gets a clear message.
    const found = await app.page.waitForSelector('button[data-method]', { timeout: 10000 }).then(
      () => true,
      () => false,
    );
    if (!found) {
      console.error(
        `--exercise needs the bridge console page (buttons with data-method) in ${wwwRoot}`,
      );
      return finish(2);
    }
    const buttons = app.page.locator('button[data-method]');
    const count = await buttons.count();
    for (let i = 0; i < count; i++) {
      await buttons.nth(i).click();
      await app.page.waitForTimeout(150);
    }
    // Answers still on their way get a few seconds; what is left then went unanswered.
    for (let waited = 0; traffic.unanswered().length > 0 && waited < 5000; waited += 100) {
      await app.page.waitForTimeout(100);
    }
    await app.page.waitForTimeout(300);
    const summary = traffic.summary();
    if (summary !== null) console.error(`[exercise] ${summary}`);
    await finish(summary === null ? 0 : 1);
  }
}

/**
 * The page's console, its uncaught errors and what the phone refuses it, in
 * `context` from now on (a new web view, after its renderer died, is a new page of it).
 */
function watchPage(
  context: BrowserContext,
  requestedUrl: (url: string) => string,
  wwwRoot: string,
  print: (line: string) => void,
  loadStartPage: () => void,
): void {
  watchPhoneRefusals(context, print, requestedUrl, loadStartPage);
  watchApiCalls(context, print);
  // The page's stacks at its sources where the build has source maps.
  const stacks = new PageStacks(wwwRoot);
  context.on('console', (message) => {
    // console.error apart from the page's uncaught errors, which print as [page uncaught error].
    const type = message.type() === 'error' ? 'console.error' : message.type();
    const line = `[page ${type}] ${printable(stacks.mapped(message.text()))}`;
    // Chromium's own lines (a refused or failed load: no arguments) are no call of the page's;
    // what the phone refuses has its [phone] line.
    if (message.args().length === 0) console.log(line);
    else print(line);
  });
  context.on('weberror', (error) => {
    const thrown = error.error();
    print(`[page uncaught error] ${printable(stacks.mapped(thrown.stack ?? thrown.message))}`);
  });
}

/**
 * The phone's status bar in a headless picture: a style sheet of the picture
 * only (Playwright's screenshot style, removed when it is taken), drawn over
 * the page's top inset in the page's colour, as the phone's system draws it.
 */
export function statusBarStyle(color: string, height: number, screenWidth: number): string {
  // In vw: a page without a viewport meta tag is laid out wider than the screen and zoomed out.
  const vw = Math.round((height / screenWidth) * 100 * 10000) / 10000;
  return height <= 0
    ? ''
    : `:root::after { content: "" !important; display: block !important; position: fixed !important; inset: 0 0 auto 0 !important; height: ${vw}vw !important; background: ${color} !important; z-index: 2147483647 !important; pointer-events: none !important; }`;
}

/** A frame of the page drawn, or a second gone by (a page in the background draws none). */
function drawn(page: Page): Promise<void> {
  return Promise.race([
    drawnFrame(page).catch(() => undefined),
    new Promise<void>((resolve) => setTimeout(resolve, 1000)),
  ]);
}

/**
 * Writes the picture of load `load` to `file`, after its deviceready, a
 * quiet moment and a drawn frame; not when a newer load has come meanwhile.
 */
async function takeScreenshot(
  app: RunningApp,
  file: string,
  windows: PreviewWindows | null,
  activity: PageActivity,
  statusBarHeight: number,
  load: number,
  latestLoad: () => number,
): Promise<void> {
  await activity.quiet(QUIET_MS, QUIET_LIMIT_MS);
  const page = app.page;
  if (page.isClosed()) return;
  await drawn(page);
  if (load !== latestLoad() || page.isClosed()) return;
  try {
    // Headed, through the windows, so that the page's window keeps its scale (and its bar).
    const picture = await (windows?.screenshot(page) ??
      page.screenshot({
        style: statusBarStyle(
          app.statusBarColor(),
          statusBarHeight,
          page.viewportSize()?.width ?? 412,
        ),
      }));
    // Whole or not at all: a reader may be at the picture of the load before.
    const part = `${file}.${process.pid}.part`;
    await writeFile(part, picture);
    await rename(part, file);
    console.log(`[screenshot] ${file}`);
  } catch (error) {
    console.log(
      `[screenshot] not taken: ${error instanceof Error ? error.message : String(error)}`,
    );
  }
}

/**
 * --check: waits for the first deviceready, a quiet moment and the answers
 * on their way, then prints one line per fault.
 * @returns the exit status: 0 without faults, 1 with
 */
async function checkPage(
  firstReady: Promise<void>,
  activity: PageActivity,
  traffic: BridgeTrafficLog,
  faults: CheckFaults,
  takePicture: (() => Promise<void>) | null,
): Promise<number> {
  const ready = await Promise.race([
    firstReady.then(() => true),
    new Promise<boolean>((resolve) => setTimeout(() => resolve(false), DEVICE_READY_LIMIT_MS)),
  ]);
  if (!ready) {
    faults.add(`no deviceready within ${DEVICE_READY_LIMIT_MS / 1000} s: the page did not load`);
  } else {
    const quiet = await activity.quiet(QUIET_MS, QUIET_LIMIT_MS);
    if (!quiet)
      console.log(`[check] not quiet within ${QUIET_LIMIT_MS / 1000} s; checked as it is`);
    for (let waited = 0; traffic.unanswered().length > 0 && waited < ANSWER_LIMIT_MS;) {
      await new Promise((wake) => setTimeout(wake, 100));
      waited += 100;
    }
    // What the last answers set off.
    await activity.quiet(QUIET_MS, QUIET_LIMIT_MS);
    await takePicture?.();
  }
  for (const request of traffic.unanswered()) {
    faults.add(
      request.callId === null
        ? 'unanswered: a message without method and callId texts'
        : `unanswered: ${request.method} callId ${request.callId}`,
    );
  }
  const lines = faults.lines();
  for (const line of lines) console.error(line);
  console.log(
    lines.length === 0
      ? '[check] passed: deviceready, a quiet page, every request answered, no fault'
      : `[check] failed: ${lines.length} ${lines.length === 1 ? 'fault' : 'faults'}`,
  );
  return lines.length === 0 ? 0 : 1;
}

/** The panel's page in a window of its own, placed to the right of the page's window. */
async function showPanel(
  browser: Browser,
  app: RunningApp,
  windows: PreviewWindows,
): Promise<void> {
  const context = await browser.newContext({ viewport: windows.panelViewport });
  const page = await context.newPage();
  await page.goto(app.panel!.url);
  await windows.showPanel(context, page, app.page);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(1);
});
