/**
 * The `WebViewController` port over Playwright-driven Chromium: the stand-in
 * for the phone's WebView in e2e tests and the desktop preview.
 *
 * - The channel is a binding that, like Android's JavaScript interface, every
 *   frame can reach; the main-frame-only `NativeBridge` and its secret are the
 *   same code as on the phone.
 * - Navigation decisions: requests Chromium fetches (file, http, https) are
 *   routed, and "prevent" answers 204 so the page stays. Schemes Chromium does
 *   not fetch (mailto:, tel:, custom) are seen as requested navigations and
 *   decided there; Chromium then launches nothing itself without a user
 *   gesture, so the page stays too. about: and data: cannot be held back here.
 * - Page started / finished are the main frame's cross-document commit and its
 *   load event; scripts run through CDP Runtime.evaluate, which has global
 *   semantics and runs in the document committed at that moment.
 */
import { existsSync } from 'node:fs';
import { join, resolve, sep } from 'node:path';
import { pathToFileURL } from 'node:url';

import type { CDPSession, Page, Route } from 'playwright-core';

import { RESPONSE_SCRIPT_PREFIX } from '../src/bridge/transport';
import {
  bridgeInstallScript,
  CHANNEL_NAME,
  droppedMessageLine,
  openEnvelope,
} from '../src/web/bridge_channel';
import type { NavigationCallbacks, WebViewController } from '../src/web/controller';
import { urlScheme } from '../src/web/navigation';

const BINDING = '__nativeBridgeChannel';
const FETCHED_SCHEMES = new Set(['file', 'http', 'https']);
/** At most 2 s of history reads while the browser takes a commit. */
const SETTLE_READS = 200;
const SETTLE_READ_GAP_MS = 10;

interface HistoryEntry {
  readonly id: number;
  readonly url: string;
}
interface History {
  readonly currentIndex: number;
  readonly entries: HistoryEntry[];
}

export type TraceKind = 'request' | 'response' | 'dropped';

export interface ChromiumWebViewOptions {
  /** The folder served as the packaged "assets/www/". */
  readonly wwwRoot: string;
  /** The run's channel secret. */
  readonly secret: string;
  /** One log line (dropped messages). */
  readonly log: (line: string) => void;
  /** Sees the bridge traffic: each accepted message, each script run for a response, each drop. */
  readonly trace?: (kind: TraceKind, text: string) => void;
}

interface CdpFrame {
  readonly id: string;
  readonly parentId?: string;
  readonly url: string;
}

export class ChromiumWebView implements WebViewController {
  private callbacks: NavigationCallbacks | undefined;
  private onMessage: ((text: string) => void) | undefined;
  /** Setup requests take effect in the order they were issued, as on the phone. */
  private queue: Promise<unknown> = Promise.resolve();
  private historyFloor = 0;
  private mainFrameId: string | undefined;

  private constructor(
    readonly page: Page,
    private readonly cdp: CDPSession,
    private readonly options: ChromiumWebViewOptions,
  ) {}

  static async create(page: Page, options: ChromiumWebViewOptions): Promise<ChromiumWebView> {
    const cdp = await page.context().newCDPSession(page);
    const view = new ChromiumWebView(page, cdp, options);
    await cdp.send('Page.enable');
    cdp.on('Page.frameNavigated', ({ frame }: { frame: CdpFrame }) => {
      if (frame.parentId !== undefined) return;
      view.mainFrameId = frame.id;
      view.callbacks?.onPageStarted(frame.url);
    });
    cdp.on('Page.loadEventFired', () => view.callbacks?.onPageFinished(page.url()));
    cdp.on('Page.frameRequestedNavigation', ({ frameId, url }: { frameId: string; url: string }) =>
      view.decideUnfetched(frameId, url),
    );
    await page.route('**/*', (route) => view.route(route));
    return view;
  }

  private enqueue(work: () => Promise<unknown>): Promise<void> {
    const done = this.queue.then(work);
    this.queue = done.catch(() => undefined);
    return done.then(() => undefined);
  }

  enableJavaScript(): Promise<void> {
    return this.enqueue(() =>
      this.cdp.send('Emulation.setScriptExecutionDisabled', { value: false }),
    );
  }

  // A desktop page has no pinch zoom and no over-scroll glow to turn off.
  setZoomSupported(): Promise<void> {
    return this.enqueue(async () => undefined);
  }

  setOverScrollNever(): Promise<void> {
    return this.enqueue(async () => undefined);
  }

  clearCache(): Promise<void> {
    return this.enqueue(() => this.cdp.send('Network.clearBrowserCache'));
  }

  setNavigationCallbacks(callbacks: NavigationCallbacks): Promise<void> {
    return this.enqueue(async () => {
      this.callbacks = callbacks;
    });
  }

  addJavaScriptChannel(name: string, onMessage: (text: string) => void): Promise<void> {
    return this.enqueue(async () => {
      if (name !== CHANNEL_NAME)
        throw new Error(`only the ${CHANNEL_NAME} channel exists, got ${name}`);
      this.onMessage = onMessage;
      await this.page.exposeBinding(BINDING, (_source, raw: unknown) => this.receive(raw));
      await this.page.addInitScript(bridgeInstallScript(this.options.secret, `window.${BINDING}`));
    });
  }

  loadAsset(key: string): Promise<void> {
    return this.enqueue(async () => {
      const url = this.assetUrl(key);
      await this.page.goto(url, { waitUntil: 'commit' });
      // The first page has no history behind it, as in a fresh web view. The
      // commit event comes from the renderer, the history from the browser,
      // which may not have taken the commit yet: the floor is read once the
      // history shows the page.
      const { currentIndex } = await this.settledHistory((entry) => entry.url === url);
      this.historyFloor = currentIndex;
    });
  }

  async runScript(script: string): Promise<void> {
    if (script.startsWith(RESPONSE_SCRIPT_PREFIX)) {
      this.options.trace?.('response', script);
    }
    const result = (await this.cdp.send('Runtime.evaluate', {
      expression: script,
      returnByValue: true,
    })) as { exceptionDetails?: { exception?: { description?: string }; text: string } };
    if (result.exceptionDetails !== undefined) {
      const { exception, text } = result.exceptionDetails;
      throw new Error(exception?.description ?? text);
    }
  }

  async canGoBack(): Promise<boolean> {
    const { currentIndex } = await this.history();
    return currentIndex > this.historyFloor;
  }

  async goBack(): Promise<void> {
    const { currentIndex, entries } = await this.history();
    const entry = entries[currentIndex - 1];
    if (currentIndex <= this.historyFloor || entry === undefined) return;
    await this.cdp.send('Page.navigateToHistoryEntry', { entryId: entry.id });
    // Done once the browser's history has the entry as its current one.
    await this.settledHistory((current) => current.id === entry.id);
  }

  private history(): Promise<History> {
    return this.cdp.send('Page.getNavigationHistory');
  }

  /**
   * The browser's history once its current entry matches, or as it is after
   * a bounded number of reads (a page may move on by itself meanwhile).
   */
  private async settledHistory(matches: (entry: HistoryEntry) => boolean): Promise<History> {
    let history = await this.history();
    for (let read = 1; read < SETTLE_READS; read++) {
      const current = history.entries[history.currentIndex];
      if (current !== undefined && matches(current)) break;
      await new Promise((resolve) => setTimeout(resolve, SETTLE_READ_GAP_MS));
      history = await this.history();
    }
    return history;
  }

  /** The file URL of a packaged key; only "assets/www/..." inside the served folder. */
  private assetUrl(key: string): string {
    const prefix = 'assets/www/';
    const root = resolve(this.options.wwwRoot);
    const path = key.startsWith(prefix) ? resolve(join(root, key.slice(prefix.length))) : '';
    if (!path.startsWith(root + sep) || !existsSync(path)) {
      throw new Error(`Unable to load asset: "${key}".`);
    }
    return pathToFileURL(path).href;
  }

  private receive(raw: unknown): void {
    const envelope = openEnvelope(this.options.secret, raw);
    // Page starts come from the browser's own navigation events here.
    if (envelope?.kind === 'started') return;
    if (envelope === null || envelope.kind !== 'message') {
      this.options.log(droppedMessageLine(raw));
      this.options.trace?.('dropped', typeof raw === 'string' ? raw : String(raw));
      return;
    }
    this.options.trace?.('request', envelope.text);
    this.onMessage?.(envelope.text);
  }

  private async route(route: Route): Promise<void> {
    const request = route.request();
    const topLevel = request.isNavigationRequest() && request.frame() === this.page.mainFrame();
    const decision = topLevel
      ? (this.callbacks?.onNavigationRequest(request.url()) ?? 'navigate')
      : 'navigate';
    if (decision === 'navigate') await route.continue();
    else await route.fulfill({ status: 204 });
  }

  private decideUnfetched(frameId: string, url: string): void {
    const scheme = urlScheme(url);
    if (scheme !== null && FETCHED_SCHEMES.has(scheme)) return;
    if (frameId !== this.mainFrameId) return;
    this.callbacks?.onNavigationRequest(url);
  }
}
