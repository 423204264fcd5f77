/**
 * The home screen: the packaged web application full screen in one
 * react-native-webview, driven by the shared page logic (`_MainPageState`).
 */
import { useFocusEffect } from '@react-navigation/native';
import { useStore } from 'jotai';
import { useCallback, useContext, useEffect, useState, type ReactElement } from 'react';
import { BackHandler, StyleSheet, View } from 'react-native';
import { SafeAreaInsetsContext, type EdgeInsets } from 'react-native-safe-area-context';
import WebView, {
  type WebViewMessageEvent,
  type WebViewNavigation,
  type WebViewProps,
} from 'react-native-webview';
import type {
  ShouldStartLoadRequest,
  WebViewErrorEvent,
  WebViewNavigationEvent,
} from 'react-native-webview/lib/WebViewTypes';

import type { ScreenContext } from '../../bridge/context';
import { Environment } from '../../env';
import type { BridgeServices, DebugLog } from '../../platform/ports';
import { consoleErrorReporter, runDetached } from '../../platform/report';
import { productionServices, urlOpener } from '../../platform/services';
import {
  bridgeInstallScript,
  CHANNEL_NAME,
  completionScripts,
  drawChannelSecret,
  droppedMessageLine,
  openEnvelope,
} from '../../web/bridge_channel';
import type { NavigationCallbacks, WebViewController } from '../../web/controller';
import { _MainPageState } from '../../web/main_page_state';
import { useScreenStack } from '../screen_stack';

// Android's JavaScript interface must be called on its own object, never unbound.
const TRANSPORT = 'function (m) { window.ReactNativeWebView.postMessage(m); }';
const ASSET_PREFIX = 'assets/';
const NO_INSETS: EdgeInsets = { top: 0, bottom: 0, left: 0, right: 0 };

interface Pending {
  resolve(): void;
  reject(error: Error): void;
}

/** The WebView's settings and source, as props; they change only through the port. */
interface WebViewState {
  javaScriptEnabled: boolean;
  zoom: boolean;
  overScrollNever: boolean;
  uri: string | null;
}

/**
 * The `WebViewController` port over react-native-webview. Its injectJavaScript
 * returns nothing, so every script is wrapped to report its completion (or its
 * error) back through the channel; pending scripts fail when a new page starts,
 * since their page is gone.
 */
export class ReactNativeWebViewController implements WebViewController {
  private webView: WebView | null = null;
  private readonly whenMounted: (() => void)[] = [];
  private callbacks: NavigationCallbacks | undefined;
  private onChannelMessage: ((text: string) => void) | undefined;
  private readonly pending = new Map<number, Pending>();
  private nextId = 1;
  private historyBehind = false;
  /** The back steps sent whose history report has not arrived. */
  private readonly stepReports: (() => void)[] = [];
  /** The main frame's URL as the latest load or history event gave it. */
  private documentUrl = 'file:///android_asset/';
  private startLoad: { key: string; settle: Pending } | undefined;
  readonly settings: WebViewState = {
    javaScriptEnabled: true,
    zoom: false,
    overScrollNever: true,
    uri: null,
  };

  constructor(
    private readonly secret: string,
    private readonly debugLog: DebugLog,
    private readonly isProd: boolean,
  ) {}

  private listener: (() => void) | undefined;

  /** Calls `listener` whenever the props change; returns the unsubscribe. */
  subscribe(listener: () => void): () => void {
    this.listener = listener;
    return () => {
      if (this.listener === listener) this.listener = undefined;
    };
  }

  /** The page-side install of `NativeBridge`, run at document start in the main frame. */
  get installScript(): string {
    return bridgeInstallScript(this.secret, TRANSPORT);
  }

  readonly attach = (webView: WebView | null): void => {
    this.webView = webView;
    if (webView !== null) for (const work of this.whenMounted.splice(0)) work();
  };

  /** The view is gone: nothing that waits on it can finish. */
  detach(): void {
    this.failPending('the main page was unmounted before the script ran');
  }

  private whenReady(work: (webView: WebView) => void): Promise<void> {
    return new Promise((resolve, reject) => {
      const run = () => {
        try {
          work(this.webView!);
          resolve();
        } catch (error) {
          reject(error instanceof Error ? error : new Error(String(error)));
        }
      };
      if (this.webView !== null) run();
      else this.whenMounted.push(run);
    });
  }

  private update(change: Partial<WebViewState>): Promise<void> {
    Object.assign(this.settings, change);
    this.listener?.();
    return Promise.resolve();
  }

  enableJavaScript(): Promise<void> {
    return this.update({ javaScriptEnabled: true });
  }

  setZoomSupported(supported: boolean): Promise<void> {
    return this.update({ zoom: supported });
  }

  clearCache(): Promise<void> {
    return this.whenReady((webView) => webView.clearCache?.(true));
  }

  setOverScrollNever(): Promise<void> {
    return this.update({ overScrollNever: true });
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
    return new Promise((resolve, reject) => {
      this.startLoad = { key, settle: { resolve, reject } };
      void this.update({ uri: 'file:///android_asset/' + key.slice(ASSET_PREFIX.length) });
    });
  }

  runScript(script: string): Promise<void> {
    const id = this.nextId++;
    return new Promise<void>((resolve, reject) => {
      if (this.webView === null) {
        reject(new Error('the web view is not mounted'));
        return;
      }
      // Our scripts are for packaged documents only; a foreign one gets none.
      if (!this.documentUrl.startsWith('file:')) {
        reject(new Error(`not a packaged page: ${this.documentUrl}`));
        return;
      }
      this.pending.set(id, { resolve, reject });
      const [run, report] = completionScripts(this.secret, TRANSPORT, id, script);
      this.webView.injectJavaScript(run);
      // The bridge goes in with the report, in case the document-start injection ran late.
      this.webView.injectJavaScript(this.installScript + report);
    });
  }

  async canGoBack(): Promise<boolean> {
    return this.historyBehind;
  }

  // The goBack command runs WebView.goBack() on the native side
  // (RNCWebViewManagerImpl.kt:318); the step's history reaches us later, in the
  // load-start event that doUpdateVisitedHistory sends with webView.canGoBack()
  // of the new entry (RNCWebViewClient.java:74-81, 322). Until then historyBehind
  // still describes the page before, so the step is done at that report.
  goBack(): Promise<void> {
    return new Promise((resolve, reject) => {
      this.whenReady((webView) => {
        this.stepReports.push(resolve);
        webView.goBack();
      }).catch(reject);
    });
  }

  private failPending(reason: string): void {
    const scripts = [...this.pending.values()];
    this.pending.clear();
    for (const script of scripts) script.reject(new Error(reason));
  }

  private readonly onNavigationState = (
    state: Pick<WebViewNavigation, 'canGoBack'> & { url?: string },
  ): void => {
    this.historyBehind = state.canGoBack;
    if (typeof state.url === 'string') this.documentUrl = state.url;
  };

  /** Props that wire the WebView to this controller and keep its safe settings. */
  props(): WebViewProps {
    return {
      source: this.settings.uri === null ? undefined : { uri: this.settings.uri },
      javaScriptEnabled: this.settings.javaScriptEnabled,
      setBuiltInZoomControls: this.settings.zoom,
      setDisplayZoomControls: false,
      overScrollMode: this.settings.overScrollNever ? 'never' : 'always',
      // Every URL reaches our own navigation policy; none is opened by the component itself.
      originWhitelist: ['*'],
      injectedJavaScriptBeforeContentLoaded: this.installScript,
      injectedJavaScriptBeforeContentLoadedForMainFrameOnly: true,
      allowFileAccess: false,
      allowFileAccessFromFileURLs: false,
      allowUniversalAccessFromFileURLs: false,
      mixedContentMode: 'never',
      setSupportMultipleWindows: false,
      javaScriptCanOpenWindowsAutomatically: false,
      webviewDebuggingEnabled: !this.isProd,
      onShouldStartLoadWithRequest: this.onShouldStart,
      onLoadStart: this.onLoadStart,
      onLoadEnd: this.onLoadEnd,
      onError: this.onError,
      renderError: this.renderError,
      onNavigationStateChange: this.onNavigationState,
      onMessage: this.onMessage,
    };
  }

  private readonly onShouldStart = (request: ShouldStartLoadRequest): boolean => {
    // Only iOS says which frame navigates; on Android every navigation that the
    // component reports goes through the policy.
    if (request.isTopFrame === false) return true;
    return (this.callbacks?.onNavigationRequest(request.url) ?? 'navigate') === 'navigate';
  };

  // On Android, onLoadStart comes from the history update, which also fires
  // for pushState and hash changes within one document. A page load starts
  // when a new document installs the bridge and says so ("started").
  private readonly onLoadStart = (event: WebViewNavigationEvent): void => {
    this.onNavigationState(event.nativeEvent);
    for (const stepDone of this.stepReports.splice(0)) stepDone();
  };

  private pageStarted(url: string): void {
    this.documentUrl = url;
    this.failPending('the page was replaced before the script ran');
    if (this.startLoad !== undefined) {
      this.startLoad.settle.resolve();
      this.startLoad = undefined;
    }
    this.callbacks?.onPageStarted(url);
  }

  private readonly onLoadEnd = (event: WebViewNavigationEvent | WebViewErrorEvent): void => {
    this.onNavigationState(event.nativeEvent);
    this.callbacks?.onPageFinished(event.nativeEvent.url);
  };

  // Android reports a failed load as finished first, then as failed.
  private readonly onError = (event: WebViewErrorEvent): void => {
    const { url, description } = event.nativeEvent;
    const load = this.startLoad;
    if (load === undefined) {
      this.debugLog.print(`The page ${url} could not be loaded: ${description}`);
      return;
    }
    this.startLoad = undefined;
    load.settle.reject(new Error(`Unable to load asset: "${load.key}". ${description}`));
  };

  /** The view stays empty on a failed load, instead of the component's English error page. */
  private readonly renderError = (): ReactElement => <View style={styles.fill} />;

  private readonly onMessage = (event: WebViewMessageEvent): void => {
    const { data: raw, url } = event.nativeEvent;
    // Only packaged documents speak on the channel, whatever they carry.
    const envelope = url.startsWith('file:') ? openEnvelope(this.secret, raw) : null;
    if (envelope === null) {
      this.debugLog.print(droppedMessageLine(raw));
      return;
    }
    if (envelope.kind === 'started') {
      this.pageStarted(url);
      return;
    }
    if (envelope.kind === 'message') {
      this.onChannelMessage?.(envelope.text);
      return;
    }
    const script = this.pending.get(envelope.id);
    if (script === undefined) return;
    this.pending.delete(envelope.id);
    if (envelope.kind === 'done') script.resolve();
    else script.reject(new Error(envelope.error));
  };
}

/** What the page logic reads from the latest committed render. */
class LatestRender {
  context: Omit<ScreenContext, 'services'> | null = null;
  insets: EdgeInsets = NO_INSETS;

  update(context: Omit<ScreenContext, 'services'> | null, insets: EdgeInsets): void {
    this.context = context;
    this.insets = insets;
  }
}

function createPage(services: BridgeServices) {
  const latest = new LatestRender();
  const isProd = Environment.instance.isProd;
  const controller = new ReactNativeWebViewController(
    drawChannelSecret(services.random),
    services.debugLog,
    isProd,
  );
  const state = new _MainPageState({
    createController: () => controller,
    context: () => {
      if (latest.context === null) throw new Error('the main page is not mounted');
      return { ...latest.context, services };
    },
    insets: () => latest.insets,
    environment: () => Environment.instance,
    urlOpener,
    closeApp: () => BackHandler.exitApp(),
    splash: services.splash,
    reporter: consoleErrorReporter,
  });
  return { controller, state, latest };
}

/** The web container: one full-screen web view, no title bar, the system back action its own. */
export function MainPage(): ReactElement {
  const screens = useScreenStack();
  const store = useStore();
  const services = productionServices();
  // System bars and cut-outs only: the keyboard does not change these insets.
  const insets = useContext(SafeAreaInsetsContext) ?? NO_INSETS;
  const [page] = useState(() => createPage(services));
  const [webViewProps, setWebViewProps] = useState(() => page.controller.props());
  const attach = useCallback((view: WebView | null) => page.controller.attach(view), [page]);

  useEffect(() => page.latest.update({ screens, store }, insets));

  useEffect(() => {
    const unsubscribe = page.controller.subscribe(() => setWebViewProps(page.controller.props()));
    page.state.initialise();
    return () => {
      unsubscribe();
      page.latest.update(null, NO_INSETS);
      page.controller.detach();
    };
  }, [page]);

  useFocusEffect(
    useCallback(() => {
      const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
        runDetached(page.state.handleBackAction());
        return true;
      });
      return () => subscription.remove();
    }, [page]),
  );

  return (
    <View style={styles.fill}>
      <WebView ref={attach} {...webViewProps} style={styles.fill} testID="main-web-view" />
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
