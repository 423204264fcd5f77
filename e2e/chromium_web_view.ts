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
/** The browser's answer to a history read between two documents of a navigation. */
const BETWEEN_DOCUMENTS = 'Not attached to an active page';
const HISTORY_ATTEMPTS = 50;
const HISTORY_RETRY_MS = 20;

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
  /** The back steps sent whose commit has not come. */
  private readonly commitWaiters: (() => void)[] = [];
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
      view.stepCommitted();
      view.callbacks?.onPageStarted(frame.url);
    });
    cdp.on('Page.navigatedWithinDocument', ({ frameId }: { frameId: string }) => {
      if (frameId === view.mainFrameId) view.stepCommitted();
    });
    cdp.on('Page.loadEventFired', () => view.callbacks?.onPageFinished(page.url()));
    cdp.on('Page.frameRequestedNavigation', ({ frameId, url }: { frameId: string; url: string }) =>
      view.decideUnfetched(frameId, url),
    );
    await page.route('**/*', (route) => view.route(route));
    return view;
  }

  private stepCommitted(): void {
    for (const done of this.commitWaiters.splice(0)) done();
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
    const { currentIndex, floor } = await this.history();
    return currentIndex > floor;
  }

  async goBack(): Promise<void> {
    const { currentIndex, entries, floor } = await this.history();
    const entry = entries[currentIndex - 1];
    if (currentIndex <= floor || entry === undefined) return;
    // Done at the step's commit, as the phone's history report comes with it.
    const committed = new Promise<void>((resolve) => this.commitWaiters.push(resolve));
    await this.cdp.send('Page.navigateToHistoryEntry', { entryId: entry.id });
    await committed;
  }

  /**
   * The browser's history, with the floor below which the app's own history
   * does not go: a fresh page's initial about:blank entries are none of the
   * app's (Chromium keeps or replaces that entry as it sees fit). The floor is
   * read from the same answer, so no commit the browser has yet to take can
   * put it out of step. Reads that meet the browser between two documents of
   * a navigation ("Not attached to an active page") are tried again.
   */
  private async history(): Promise<History & { floor: number }> {
    for (let attempt = 1; ; attempt++) {
      try {
        const history = (await this.cdp.send('Page.getNavigationHistory')) as History;
        let floor = 0;
        while (history.entries[floor]?.url === 'about:blank') floor++;
        return { ...history, floor };
      } catch (error) {
        if (attempt >= HISTORY_ATTEMPTS || !String(error).includes(BETWEEN_DOCUMENTS)) throw error;
        await new Promise((resolve) => setTimeout(resolve, HISTORY_RETRY_MS));
      }
    }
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
    if (envelope?.kind === 'started' || envelope?.kind === 'loaded') return;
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
