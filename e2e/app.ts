/**
 * The app off the phone: the production page logic and bridge over Chromium,
 * with simulated device services. Shared by the e2e suite and the preview.
 */
import { createStore } from 'jotai';
import type { Browser, Page } from 'playwright-core';

import type { ScreenContext, ScreenStack } from '../src/bridge/context';
import { Environment } from '../src/env';
import type { BridgeServices, DebugLog, ErrorReporter } from '../src/platform/ports';
import { drawChannelSecret } from '../src/web/bridge_channel';
import { _MainPageState } from '../src/web/main_page_state';
import type { SafeAreaInsets } from '../src/web/page_scripts';
import { ChromiumWebView, type TraceKind } from './chromium_web_view';
import {
  defaultDevice,
  simulatedScreens,
  simulatedServices,
  type DeviceRecord,
  type SimulatedDevice,
} from './simulated_services';

export interface AppOptions {
  /** The folder served as "assets/www/". */
  readonly wwwRoot: string;
  readonly insets?: SafeAreaInsets;
  readonly device?: Partial<SimulatedDevice>;
  readonly screens?: ScreenStack;
  /** Ports that replace the simulated ones (e.g. a slow package information service). */
  readonly services?: Partial<BridgeServices>;
  readonly viewport?: { width: number; height: number };
  /** Called for each URL handed to the external opener. */
  readonly onOpenExternal?: (url: string) => void;
  readonly onClose?: () => void;
  readonly debugLog?: DebugLog;
  readonly errors?: ErrorReporter;
  readonly trace?: (kind: TraceKind, text: string) => void;
}

export interface RunningApp {
  readonly page: Page;
  readonly view: ChromiumWebView;
  readonly state: _MainPageState;
  readonly device: DeviceRecord;
  /** URLs handed to the external opener. */
  readonly opened: string[];
  readonly closeRequests: () => number;
  /** Closes the browser context. */
  close(): Promise<void>;
}

/**
 * Opens the app in a new browser context and starts the main page's
 * initialisation (which loads "assets/www/index.html"). Reads the
 * process-wide `Environment`, which the caller installs first.
 */
export async function startApp(browser: Browser, options: AppOptions): Promise<RunningApp> {
  const debugLog = options.debugLog ?? { print: (line: string) => console.log(line) };
  const errors = options.errors ?? { report: (error: unknown) => console.error(error) };
  const device = { ...defaultDevice, ...options.device };
  const simulated = simulatedServices(device, debugLog, errors);
  const services: BridgeServices = { ...simulated.services, ...options.services };
  const record = simulated.record;
  const context = await browser.newContext({
    viewport: options.viewport ?? { width: 412, height: 915 },
  });
  const page = await context.newPage();
  const view = await ChromiumWebView.create(page, {
    wwwRoot: options.wwwRoot,
    secret: drawChannelSecret(services.random),
    log: (line) => debugLog.print(line),
    trace: options.trace,
  });
  const screenContext: ScreenContext = {
    screens: options.screens ?? simulatedScreens(device, debugLog),
    store: createStore(),
    services,
  };
  const opened: string[] = [];
  let closeRequests = 0;
  const state = new _MainPageState({
    createController: () => view,
    context: () => screenContext,
    insets: () => options.insets ?? { top: 24, bottom: 0, left: 0, right: 0 },
    environment: () => Environment.instance,
    urlOpener: {
      openExternal: async (url) => {
        opened.push(url);
        options.onOpenExternal?.(url);
      },
    },
    closeApp: () => {
      closeRequests++;
      options.onClose?.();
    },
    splash: services.splash,
    reporter: errors,
  });
  state.initialise();
  return {
    page,
    view,
    state,
    device: record,
    opened,
    closeRequests: () => closeRequests,
    close: () => context.close(),
  };
}
