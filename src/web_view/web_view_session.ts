/**
 * The `WebViewController` port over react-native-webview on Android, as plain
 * TypeScript: the props the web view renders, its events, the pending
 * scripts. The shell (`react_native_webview.tsx`) and the Android model
 * (android_model/android_web_view.ts) both render these props.
 *
 * Neither a message's url nor the load events say which document shows
 * (docs/android-behaviour.md#webview-message-origin,
 * docs/android-behaviour.md#webview-load-end-blocked-failed,
 * docs/android-behaviour.md#webview-message-route), and a foreign document
 * can commit (docs/android-behaviour.md#webview-navigation-timeout): so each
 * document of ours introduces itself on the channel, and its word decides.
 */
import {
  announceAgainScript,
  bridgeInstallScript,
  completionScriptWriter,
  type CompletionScriptWriter,
  type ChannelEnvelope,
  type DocumentIdentity,
  drawQuestion,
  droppedMessageLine,
  openEnvelope,
} from './bridge_channel';
import { CHANNEL_NAME, type NavigationCallbacks, type WebViewController } from '../ports/web_view';
import { isWebFolderUrl, urlScheme } from '../web/navigation_policy';
import type { DebugLog, SecureRandom } from '../ports/platform';

const ASSET_PREFIX = 'assets/';
const ASSET_URL = 'file:///android_asset/';
/**
 * How long a packaged document that has announced itself may take to answer
 * "announce yourself again" after a history report of a foreign URL, before
 * the report is believed and the foreign page left.
 */
export const ANNOUNCE_LIMIT_MS = 1000;

/** The ref methods of react-native-webview's WebView that the session calls. */
export interface WebViewHandle {
  injectJavaScript(script: string): void;
  goBack(): void;
  stopLoading(): void;
  clearCache?(includeDiskFiles: boolean): void;
}

/** The fields of react-native-webview's Android events that the session reads. */
export interface NavigationEventData {
  readonly url: string;
  readonly canGoBack?: boolean;
}
interface ErrorEventData extends NavigationEventData {
  readonly description?: string;
  readonly code?: number;
}
interface MessageEventData {
  readonly data: string;
  readonly url?: string;
}
interface ShouldStartRequest {
  readonly url: string;
  readonly isTopFrame?: boolean;
}
type Handler<T> = (event: { readonly nativeEvent: T }) => void;

/**
 * What the session renders: props of react-native-webview's `WebView` (the
 * shell adds `renderError`, `style` and the ref), and the key that replaces
 * the native view when it changes.
 */
export interface WebViewSessionProps {
  readonly source: { readonly uri: string } | undefined;
  readonly javaScriptEnabled: true;
  readonly setBuiltInZoomControls: false;
  readonly setDisplayZoomControls: false;
  readonly overScrollMode: 'never';
  readonly originWhitelist: string[];
  readonly injectedJavaScriptBeforeContentLoaded: string;
  readonly injectedJavaScriptBeforeContentLoadedForMainFrameOnly: true;
  readonly allowFileAccess: false;
  readonly allowFileAccessFromFileURLs: false;
  readonly allowUniversalAccessFromFileURLs: false;
  readonly mixedContentMode: 'never';
  readonly setSupportMultipleWindows: false;
  readonly javaScriptCanOpenWindowsAutomatically: false;
  readonly webviewDebuggingEnabled: boolean;
  readonly geolocationEnabled: false;
  readonly onShouldStartLoadWithRequest: (request: ShouldStartRequest) => boolean;
  readonly onLoadStart: Handler<NavigationEventData>;
  readonly onLoadEnd: Handler<NavigationEventData>;
  readonly onError: Handler<ErrorEventData>;
  readonly onMessage: Handler<MessageEventData>;
  readonly onRenderProcessGone: Handler<{ readonly didCrash?: boolean }>;
}

/** The web view's fixed settings: the same for every page and every run. */
export const WEB_VIEW_SETTINGS = {
  javaScriptEnabled: true,
  setBuiltInZoomControls: false,
  setDisplayZoomControls: false,
  overScrollMode: 'never',
  // Every URL reaches our own navigation policy; none is opened by the component itself.
  originWhitelist: ['*'],
  injectedJavaScriptBeforeContentLoadedForMainFrameOnly: true,
  allowFileAccess: false,
  allowFileAccessFromFileURLs: false,
  allowUniversalAccessFromFileURLs: false,
  mixedContentMode: 'never',
  setSupportMultipleWindows: false,
  javaScriptCanOpenWindowsAutomatically: false,
  // The page's own geolocation would make the library ask Android itself,
  // outside the app's one prompt queue (docs/android-behaviour.md#webview-geolocation-prompt).
  geolocationEnabled: false,
} as const satisfies Partial<WebViewSessionProps>;

/**
 * A script did not run because the page it was for went away first (it was
 * replaced or left, a foreign page or no web view shows, the main page
 * unmounted): what it was to do is lost with
 * that page, as the page contract says (an answer to a request of a page you
 * have left). Not a fault of the app's; a log may say so in one line.
 */
export class PageGone extends Error {
  /** @param script the script that did not run */
  constructor(
    message: string,
    readonly script: string,
  ) {
    super(message);
  }
}

interface Pending {
  /** The token of the document the script was injected for. */
  readonly document: string;
  readonly script: string;
  resolve(): void;
  reject(error: Error): void;
}

/**
 * Schemes whose documents live inside the frame that opens them (a data: or
 * blob: iframe). Android asks about them without saying which frame navigates,
 * so they load; should one ever land in the main frame it is a foreign
 * document like any other, and is left.
 */
const FRAME_LOCAL_SCHEMES = new Set(['data', 'blob', 'about']);

/** A main-frame document that is not a packaged file of the web folder: about:blank is one too. */
function isForeignDocument(url: string): boolean {
  return !isWebFolderUrl(url);
}

/** How many messages of a candidate document wait for the main frame's answer. */
const CANDIDATE_MESSAGES = 64;

interface Candidate {
  readonly document: DocumentIdentity;
  /** The question the main frame was asked. */
  readonly question: string;
  loaded: boolean;
  readonly messages: string[];
}

function sameDocument(a: DocumentIdentity, b: DocumentIdentity): boolean {
  return a.token === b.token && a.key === b.key;
}

export class WebViewSession implements WebViewController {
  private handle: WebViewHandle | null = null;
  private readonly whenMounted: ((handle: WebViewHandle) => void)[] = [];
  private callbacks: NavigationCallbacks | undefined;
  private onChannelMessage: ((text: string) => void) | undefined;
  private readonly pending = new Map<number, Pending>();
  private nextId = 1;
  private historyBehind = false;
  /** The back steps sent whose history report has not arrived. */
  private readonly stepReports: (() => void)[] = [];
  /** The main frame's URL as the latest history update gave it. */
  private documentUrl: string | null = null;
  /** A new view replaces one left on a foreign page, and has not been handed over yet. */
  private replacedView = false;
  /** The latest web folder URL a history update gave: where leaving a foreign page returns to. */
  private lastPackagedUrl: string | null = null;
  /** The packaged document showing now, as it introduced itself; null when none is. */
  private document: DocumentIdentity | null = null;
  /** The key of the document before: what it still sends is let go without a line. */
  private retiredKey: string | null = null;
  /** The tokens of the documents that have gone (16 characters each, one per page load). */
  private readonly retiredTokens = new Set<string>();
  /** A document that says it has started while another shows, until the main frame answers. */
  private candidate: Candidate | null = null;
  /** The document whose finish has been passed on, so a second announcement of it is not. */
  private finishedDocument: string | null = null;
  /** The limit on the answer to "announce yourself again", while one is awaited. */
  private announceTimer: ReturnType<typeof setTimeout> | undefined;
  /** Scripts held back while it is awaited: the page showing may not be ours. */
  private held: { id: number; run: string; report: string }[] = [];
  private startLoad: { key: string; uri: string; resolve(): void; reject(e: Error): void } | null =
    null;
  /** The URL of the latest `loadAsset`: the page a new native view starts on. */
  private startUri: string | null = null;
  private generation = 0;
  /** The source rendered: null until the first `loadAsset`. */
  private uri: string | null = null;
  private listener: (() => void) | undefined;
  private readonly completions: CompletionScriptWriter;

  constructor(
    private readonly secret: string,
    private readonly debugLog: DebugLog,
    /** Whether the page may be inspected remotely (chrome://inspect). */
    private readonly debuggable: boolean,
    /** Draws the questions that only the main frame's own document can answer. */
    private readonly random: SecureRandom,
  ) {
    this.completions = completionScriptWriter();
  }

  /** Calls `listener` whenever the props or the key change; returns the unsubscribe. */
  subscribe(listener: () => void): () => void {
    this.listener = listener;
    return () => {
      if (this.listener === listener) this.listener = undefined;
    };
  }

  /** The key of the native view: a new one replaces the view (after its renderer died). */
  get key(): number {
    return this.generation;
  }

  /** The page-side install of `NativeBridge`, run at page started in the main frame. */
  get installScript(): string {
    return bridgeInstallScript(this.secret);
  }

  /**
   * The mounted web view once its own listeners are subscribed (the shell
   * calls this from an effect, which runs after the library's), or null when
   * it unmounts. What the document posted before then was dropped
   * (docs/android-behaviour.md#webview-listeners-after-mount), so the
   * document showing is asked to announce itself again.
   */
  readonly attach = (handle: WebViewHandle | null): void => {
    const fresh = handle !== null && handle !== this.handle;
    this.handle = handle;
    if (handle === null) return;
    if (fresh) this.replacedView = false;
    for (const work of this.whenMounted.splice(0)) work(handle);
    if (fresh && this.document === null) handle.injectJavaScript(announceAgainScript());
    // A question the view before may not have carried to its page.
    if (fresh && this.candidate !== null) {
      handle.injectJavaScript(announceAgainScript(this.candidate.question));
    }
  };

  /** The screen is gone: nothing that waits on the view can finish. */
  detach(): void {
    clearTimeout(this.announceTimer);
    this.announceTimer = undefined;
    this.held = [];
    this.failPending('the main page was unmounted before the script ran');
  }

  private whenReady(work: (handle: WebViewHandle) => void): Promise<void> {
    return new Promise((resolve, reject) => {
      const run = (handle: WebViewHandle) => {
        try {
          work(handle);
          resolve();
        } catch (error) {
          reject(error instanceof Error ? error : new Error(String(error)));
        }
      };
      if (this.handle !== null) run(this.handle);
      else this.whenMounted.push(run);
    });
  }

  private show(uri: string | null): void {
    this.uri = uri;
    this.listener?.();
  }

  clearCache(): Promise<void> {
    return this.whenReady((handle) => handle.clearCache?.(true));
  }

  async setNavigationCallbacks(callbacks: NavigationCallbacks): Promise<void> {
    this.callbacks = callbacks;
  }

  async addJavaScriptChannel(name: string, onMessage: (text: string) => void): Promise<void> {
    if (name !== CHANNEL_NAME)
      throw new Error(`only the ${CHANNEL_NAME} channel exists, got ${name}`);
    this.onChannelMessage = onMessage;
  }

  loadAsset(key: string): Promise<void> {
    if (!key.startsWith(ASSET_PREFIX)) {
      return Promise.reject(new Error(`Unable to load asset: "${key}".`));
    }
    const uri = ASSET_URL + key.slice(ASSET_PREFIX.length);
    return new Promise((resolve, reject) => {
      const earlier = this.startLoad;
      this.startLoad = { key, uri, resolve, reject };
      earlier?.reject(
        new Error(`Unable to load asset: "${earlier.key}". A later load of "${key}" replaced it.`),
      );
      this.startUri = uri;
      // An equal source starts no load, so the same page again needs a new
      // native view, which starts on it (docs/android-behaviour.md#webview-same-source).
      if (this.uri === uri) this.remount();
      else this.show(uri);
    });
  }

  runScript(script: string): Promise<void> {
    const id = this.nextId++;
    return new Promise<void>((resolve, reject) => {
      const handle = this.handle;
      const document = this.document;
      if (handle === null) {
        reject(new PageGone('the web view is not mounted', script));
        return;
      }
      // Our scripts are for packaged documents only; a foreign one gets none.
      if (document === null) {
        reject(
          new PageGone(`not a packaged page: ${this.documentUrl ?? 'nothing loaded'}`, script),
        );
        return;
      }
      this.pending.set(id, { document: document.token, script, resolve, reject });
      const [run, report] = this.completions(id, script, document);
      if (this.announceTimer !== undefined) {
        this.held.push({ id, run, report });
        return;
      }
      handle.injectJavaScript(run);
      handle.injectJavaScript(report);
    });
  }

  async canGoBack(): Promise<boolean> {
    return this.historyBehind;
  }

  // The step's history reaches us later, in its load-start event; until then
  // historyBehind still describes the page before, so the step is done at that
  // report (docs/android-behaviour.md#webview-load-start-history).
  goBack(): Promise<void> {
    return new Promise((resolve, reject) => {
      this.whenReady((handle) => {
        this.stepReports.push(resolve);
        handle.goBack();
      }).catch(reject);
    });
  }

  private failPending(reason: string, keep: string | null = null): void {
    for (const [id, script] of [...this.pending]) {
      if (script.document === keep) continue;
      this.pending.delete(id);
      script.reject(new PageGone(reason, script.script));
    }
  }

  /**
   * The props to render the web view with; they change only through the
   * port. Null until a page is to be shown: without a source the library
   * loads about:blank, a foreign document (docs/android-behaviour.md#webview-blank-without-source).
   */
  props(): WebViewSessionProps | null {
    if (this.uri === null) return null;
    return {
      source: { uri: this.uri },
      ...WEB_VIEW_SETTINGS,
      injectedJavaScriptBeforeContentLoaded: this.installScript,
      // Overrides the library's "on in debug builds" (docs/android-behaviour.md#webview-debugging).
      webviewDebuggingEnabled: this.debuggable,
      onShouldStartLoadWithRequest: this.onShouldStart,
      onLoadStart: this.onLoadStart,
      onLoadEnd: this.onLoadEnd,
      onError: this.onError,
      onMessage: this.onMessage,
      onRenderProcessGone: this.onRenderProcessGone,
    };
  }

  private readonly onShouldStart = (request: ShouldStartRequest): boolean => {
    // Only iOS says which frame navigates (docs/android-behaviour.md#webview-no-top-frame).
    if (request.isTopFrame === false) return true;
    const scheme = urlScheme(request.url);
    if (scheme !== null && FRAME_LOCAL_SCHEMES.has(scheme)) return true;
    return (this.callbacks?.onNavigationRequest(request.url) ?? 'navigate') === 'navigate';
  };

  // The history update: every main-frame commit, same-document ones included.
  private readonly onLoadStart = (event: { readonly nativeEvent: NavigationEventData }): void => {
    const { url, canGoBack } = event.nativeEvent;
    // The view left behind may still report its pages; the new one starts on ours.
    if (this.replacedView && isForeignDocument(url)) return;
    this.documentUrl = url;
    if (canGoBack !== undefined) this.historyBehind = canGoBack;
    for (const stepDone of this.stepReports.splice(0)) stepDone();
    if (!isForeignDocument(url)) {
      this.lastPackagedUrl = url;
      return;
    }
    // A report with nothing of ours showing is believed at once. Otherwise it
    // may be late (history reports and messages travel apart): the document
    // showing is asked who it is, and only silence within the limit makes the
    // view leave.
    if (this.document === null) {
      this.leaveForeignDocument(url);
      return;
    }
    if (this.announceTimer !== undefined) return;
    this.handle?.injectJavaScript(announceAgainScript());
    this.announceTimer = setTimeout(() => {
      this.announceTimer = undefined;
      const latest = this.documentUrl;
      if (latest !== null && isForeignDocument(latest)) this.leaveForeignDocument(latest);
    }, ANNOUNCE_LIMIT_MS);
  };

  /**
   * A packaged document has said it is showing: no report before this one is
   * believed, and the scripts held meanwhile that are still for it run.
   */
  private documentShowing(): void {
    clearTimeout(this.announceTimer);
    this.announceTimer = undefined;
    const handle = this.handle;
    for (const { id, run, report } of this.held.splice(0)) {
      if (handle === null || !this.pending.has(id)) continue;
      handle.injectJavaScript(run);
      handle.injectJavaScript(report);
    }
  }

  /**
   * A document that is not ours has committed in the main frame (a form post,
   * a navigation decided too late, about:blank): it gets none of our scripts
   * or answers, and the view leaves it for good. Not by stepping back: the
   * page's own history entries (pushState) would take each step, so a new
   * native view starts on the last packaged page the view showed, with a
   * history of its own (docs/android-behaviour.md#webview-leave-foreign-page).
   */
  private leaveForeignDocument(url: string): void {
    this.debugLog.print(`Left a page that is not a packaged file: ${url}`);
    this.held = [];
    this.failPending(`the page was replaced by one that is not a packaged file: ${url}`);
    this.handle?.stopLoading();
    this.remount(this.lastPackagedUrl ?? this.startUri);
    this.replacedView = true;
  }

  /** The document showing is no longer ours to serve; its key is kept only to let its late messages go quietly. */
  private retire(): void {
    this.candidate = null;
    if (this.document !== null) {
      this.retiredKey = this.document.key;
      this.retiredTokens.add(this.document.token);
    }
    this.document = null;
  }

  private readonly onLoadEnd = (event: { readonly nativeEvent: NavigationEventData }): void => {
    const { canGoBack } = event.nativeEvent;
    if (canGoBack !== undefined) this.historyBehind = canGoBack;
  };

  private readonly onError = (event: { readonly nativeEvent: ErrorEventData }): void => {
    const { url, description } = event.nativeEvent;
    const load = this.startLoad;
    if (load === null || url !== load.uri) {
      this.debugLog.print(`The page ${url} could not be loaded: ${description ?? ''}`);
      return;
    }
    this.startLoad = null;
    load.reject(new Error(`Unable to load asset: "${load.key}". ${description ?? ''}`.trim()));
  };

  /** A new native view on `uri` (the start page unless told): its history starts there. */
  private remount(uri: string | null = this.startUri): void {
    this.retire();
    this.documentUrl = null;
    this.historyBehind = false;
    this.lastPackagedUrl = null;
    this.replacedView = false;
    this.generation++;
    this.show(uri);
  }

  private readonly onRenderProcessGone = (event: {
    readonly nativeEvent: { readonly didCrash?: boolean };
  }): void => {
    const how = event.nativeEvent.didCrash === true ? 'crashed' : 'was killed';
    this.debugLog.print(`The web view's renderer ${how}; starting a new web view`);
    this.failPending(`the web view's renderer ${how} before the script ran`);
    this.remount();
  };

  private readonly onMessage = (event: { readonly nativeEvent: MessageEventData }): void => {
    const raw = event.nativeEvent.data;
    const envelope = openEnvelope(this.secret, this.document?.key ?? null, raw);
    if (envelope === null && this.candidate !== null) {
      const held = openEnvelope(this.secret, this.candidate.document.key, raw);
      if (held !== null) {
        this.holdForCandidate(this.candidate, held);
        return;
      }
    }
    if (envelope === null) {
      const late =
        this.retiredKey !== null && typeof raw === 'string' && raw.startsWith(this.retiredKey);
      if (!late) this.debugLog.print(droppedMessageLine(raw));
      return;
    }
    switch (envelope.kind) {
      case 'started':
        if (this.fromWebSite(event.nativeEvent.url)) return;
        this.introduced({ token: envelope.document, key: envelope.key }, false, '');
        return;
      case 'loaded':
        this.pageLoaded(envelope.document);
        return;
      case 'present':
        if (this.fromWebSite(event.nativeEvent.url)) return;
        this.introduced(
          { token: envelope.document, key: envelope.key },
          envelope.loaded,
          envelope.answers,
        );
        return;
      case 'message':
        this.onChannelMessage?.(envelope.text);
        return;
      default: {
        const script = this.pending.get(envelope.id);
        if (script === undefined) return;
        this.pending.delete(envelope.id);
        if (envelope.kind === 'done') script.resolve();
        else script.reject(new Error(envelope.error));
      }
    }
  };

  /**
   * Whether a message's url says it came from a frame of a web site: our
   * documents' origin is "null" (the message listener) or their own URL (the
   * legacy interface). The url can never say that a message is ours
   * (docs/android-behaviour.md#webview-message-origin), only, sometimes,
   * that it is not; an introduction that comes so is refused with a line.
   */
  private fromWebSite(url: string | undefined): boolean {
    if (url === undefined || url === 'null' || isWebFolderUrl(url)) return false;
    this.debugLog.print(`NativeBridge: refused a document's introduction from ${url}`);
    return true;
  }

  private pageLoaded(document: string): void {
    // A late finish of a document that has since been replaced starts nothing,
    // and an announcement again passes on no second finish.
    if (document !== this.document?.token || document === this.finishedDocument) return;
    this.finishedDocument = document;
    this.callbacks?.onPageFinished(this.documentUrl ?? '');
  }

  /**
   * A document has introduced itself ("started", or "present" in answer to
   * `question`, "" when it answers none). The document showing, introduced
   * again under its own key, is still showing; its token under another key
   * is not believed (a token is public, the key is not), nor is a document
   * that has gone (a replay). Another document while one is showing is only
   * a candidate: the main frame is asked a question that nothing but its own
   * document's hook can answer, and its answer says which document shows.
   * Without it, anything that had the run's secret (a script that ran before
   * the install) could cut the page off with a made-up start.
   */
  private introduced(document: DocumentIdentity, loaded: boolean, question: string): void {
    const current = this.document;
    const candidate = this.candidate;
    if (candidate !== null && question === candidate.question) {
      // The main frame's own word.
      this.candidate = null;
      const same = sameDocument(document, candidate.document);
      if (current !== null && document.token === current.token) {
        if (document.key !== current.key) return;
        this.debugLog.print(
          'NativeBridge: refused the introduction of a document that is not showing',
        );
        this.documentShowing();
        if (loaded) this.pageLoaded(document.token);
        return;
      }
      this.take(document, loaded || (same && candidate.loaded), same ? candidate.messages : []);
      return;
    }
    if (current !== null && document.token === current.token) {
      if (document.key !== current.key) return;
      this.documentShowing();
      if (loaded) this.pageLoaded(document.token);
      return;
    }
    // A document that has gone never comes back: its introduction again is a replay.
    if (this.retiredTokens.has(document.token)) return;
    if (current === null) {
      this.take(document, loaded, []);
      return;
    }
    if (candidate !== null && sameDocument(document, candidate.document)) return;
    const asked = drawQuestion(this.random);
    this.candidate = { document, question: asked, loaded, messages: [] };
    this.handle?.injectJavaScript(announceAgainScript(asked));
  }

  /** What a candidate sends before the main frame has vouched for it waits, a little of it. */
  private holdForCandidate(candidate: Candidate, envelope: ChannelEnvelope): void {
    if (envelope.kind === 'loaded') candidate.loaded = true;
    else if (envelope.kind === 'message') {
      if (candidate.messages.length < CANDIDATE_MESSAGES) candidate.messages.push(envelope.text);
      else this.debugLog.print(droppedMessageLine(envelope.text));
    }
  }

  /** A document is showing: its start, its finish if it has loaded, and what it sent meanwhile. */
  private take(document: DocumentIdentity, loaded: boolean, messages: readonly string[]): void {
    this.pageStarted(document);
    if (loaded) this.pageLoaded(document.token);
    for (const text of messages) this.onChannelMessage?.(text);
  }

  private pageStarted(document: DocumentIdentity): void {
    this.retire();
    this.document = document;
    this.failPending('the page was replaced before the script ran', document.token);
    this.documentShowing();
    const load = this.startLoad;
    if (load !== null) {
      this.startLoad = null;
      load.resolve();
    }
    this.callbacks?.onPageStarted(this.documentUrl ?? '');
  }
}
