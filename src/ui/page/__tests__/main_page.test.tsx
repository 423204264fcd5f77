import { act, fireEvent, render } from '@testing-library/react-native';
import { webcrypto } from 'node:crypto';
import * as vm from 'node:vm';
import type { ReactElement } from 'react';
import {
  BackHandler,
  DeviceEventEmitter,
  StyleSheet,
  type HardwareBackPressEvent,
} from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { fakeServices, recordingLog } from '../../../testing/fake_services';
import { AppScreenStack } from '../../app_screens';
import { AppState } from '../../../state/app_state';
import {
  AppStateContext,
  MainPageServicesContext,
  type MainPageServices,
} from '../../app_services';
import { MainPage } from '../main_page';
import { themeColors } from '../../theme_colors';

// A WebView stand-in whose commands the test sees, and whose injected scripts
// the test runs in a small page sandbox.
const mockCommands = {
  injectJavaScript: jest.fn(),
  clearCache: jest.fn(),
  goBack: jest.fn(),
  stopLoading: jest.fn(),
};
let mockProps: Record<string, unknown> = {};
jest.mock('react-native-webview', () => {
  const React = jest.requireActual<typeof import('react')>('react');
  const WebView = React.forwardRef(function WebView(
    props: Record<string, unknown>,
    ref: React.Ref<typeof mockCommands>,
  ) {
    mockProps = props;
    React.useImperativeHandle(ref, () => mockCommands);
    const { View } = jest.requireActual<typeof import('react-native')>('react-native');
    return <View testID={props.testID as string} />;
  });
  return { __esModule: true, default: WebView, WebView };
});

let releases = 0;

/** What the root hands the page; `isProd` is the deployment's (one case switches it). */
function pageServices(isProd = false): MainPageServices {
  return {
    environment: { apiUrlBase: 'https://api.example.com', isProd },
    services: fakeServices({
      random: { getRandomBytes: (n: number) => new Uint8Array(n).fill(7) },
      splash: { hold: async () => {}, release: () => void releases++ },
      debugLog: recordingLog(),
      errors: { report: (e: unknown) => console.error(e) },
    }),
    urlOpener: { openExternal: async () => undefined },
  };
}

type Handler = (event: { nativeEvent: Record<string, unknown> }) => unknown;
const prop = (name: string) => mockProps[name] as Handler;

/** A packaged page: the native channel object, the document's style, its events and load. */
function pageSandbox(url = 'file:///android_asset/www/index.html') {
  const properties = new Map<string, string>();
  const events: { type: string; detail?: unknown }[] = [];
  const loadListeners: (() => void)[] = [];
  const context = vm.createContext({
    properties,
    events,
    crypto: webcrypto,
    location: { href: url },
    // The message listener gives a file: page's origin, "null", as the url.
    deliver: (data: string) => prop('onMessage')({ nativeEvent: { data, url: 'null' } }),
    addEventListener: (type: string, listener: () => void) => {
      if (type === 'load') loadListeners.push(listener);
    },
  });
  vm.runInContext(
    `var window = this; window.top = window;
     window.ReactNativeWebView = { postMessage: function (m) { deliver(m); } };
     function Event(type) { this.type = type; }
     function CustomEvent(type, init) { this.type = type; this.detail = init.detail; }
     var document = {
       readyState: 'loading',
       documentElement: { style: { setProperty: function (k, v) { properties.set(k, v); } } },
       dispatchEvent: function (e) { events.push({ type: e.type, detail: e.detail }); },
     };`,
    context,
  );
  const load = () => {
    vm.runInContext("document.readyState = 'complete'", context);
    for (const listener of loadListeners.splice(0)) listener();
  };
  return { context, properties, events, load };
}

async function flush() {
  await act(async () => {
    await new Promise((resolve) => setImmediate(resolve));
  });
}

/** Runs every script the page logic has injected so far, in order. */
async function runInjected(page: ReturnType<typeof pageSandbox>, from = 0): Promise<number> {
  let next = from;
  for (let i = 0; i < 10; i++) {
    const calls = mockCommands.injectJavaScript.mock.calls;
    if (next >= calls.length) break;
    while (next < calls.length) {
      try {
        vm.runInContext(calls[next++]![0] as string, page.context);
      } catch {
        // evaluateJavascript swallows a script's error.
      }
    }
    await flush();
  }
  return next;
}

const NO_INSETS = { top: 0, left: 0, right: 0, bottom: 0 };

function renderMainPage(services = pageServices(), insets = NO_INSETS) {
  return render(
    <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 400, height: 800 }, insets }}>
      <AppStateContext.Provider value={new AppState()}>
        <MainPageServicesContext.Provider value={services}>
          <AppScreenStack main={MainPage} />
        </MainPageServicesContext.Provider>
      </AppStateContext.Provider>
    </SafeAreaProvider>,
  );
}

beforeEach(() => {
  jest.clearAllMocks();
  releases = 0;
});

describe('MainPage', () => {
  it('loads the packaged start page with the fixed, safe settings and a cleared cache', async () => {
    renderMainPage();
    await flush();
    expect(mockProps).toMatchObject({
      source: { uri: 'file:///android_asset/www/index.html' },
      javaScriptEnabled: true,
      setBuiltInZoomControls: false,
      overScrollMode: 'never',
      originWhitelist: ['*'],
      allowFileAccess: false,
      allowFileAccessFromFileURLs: false,
      allowUniversalAccessFromFileURLs: false,
      mixedContentMode: 'never',
      setSupportMultipleWindows: false,
      webviewDebuggingEnabled: true,
      injectedJavaScriptBeforeContentLoadedForMainFrameOnly: true,
      geolocationEnabled: false,
    });
    expect(mockCommands.clearCache).toHaveBeenCalledWith(true);
  });

  it.each([
    // A release build (__DEV__ false) of the production deployment is the only one closed.
    [true, false, false],
    [true, true, true],
    [false, false, true],
  ])(
    'with isProd %s and __DEV__ %s, lets the page be inspected: %s',
    async (isProd, dev, debuggable) => {
      const savedDev = __DEV__;
      Object.defineProperty(globalThis, '__DEV__', { value: dev, configurable: true });
      try {
        renderMainPage(pageServices(isProd));
        await flush();
        expect(mockProps.webviewDebuggingEnabled).toBe(debuggable);
      } finally {
        Object.defineProperty(globalThis, '__DEV__', { value: savedDev, configurable: true });
      }
    },
  );

  it('prepares a load in order and answers the page through NativeBridge', async () => {
    renderMainPage();
    await flush();
    const page = pageSandbox();
    vm.runInContext(mockProps.injectedJavaScriptBeforeContentLoaded as string, page.context);
    prop('onLoadStart')({
      nativeEvent: { url: 'file:///android_asset/www/index.html', canGoBack: false },
    });
    let ran = await runInjected(page);
    page.load();
    ran = await runInjected(page, ran);
    expect(vm.runInContext('JSON.stringify(globalWebEnv)', page.context)).toBe(
      '{"operatingSystem":"android","apiUrlBase":"https://api.example.com","isProd":false}',
    );
    expect(vm.runInContext('typeof setSafeArea', page.context)).toBe('function');
    expect(page.properties.get('--safe-area-inset-top')).toBe('0.0px');
    expect(page.events).toEqual([{ type: 'deviceready', detail: undefined }]);
    expect(releases).toBe(1);

    vm.runInContext(
      'NativeBridge.postMessage(\'{"method":"getPoints","callId":"1","data":{}}\')',
      page.context,
    );
    await flush();
    await runInjected(page, ran);
    expect(page.events[1]).toEqual({
      type: 'nativeBridge',
      detail: { method: 'getPoints', callId: '1', data: { points: 0, appId: null }, error: null },
    });
  });

  it('says in Japanese that a failed start page could not be loaded, takes the splash down and tries again', async () => {
    const screen = renderMainPage();
    await flush();
    const failure = {
      url: 'file:///android_asset/www/index.html',
      description: 'net::ERR_FILE_NOT_FOUND',
      code: -6,
    };
    await act(async () => {
      prop('onError')({ nativeEvent: failure });
    });
    expect(releases).toBe(1);
    // The library lays the error view beside the web view; ours covers it instead of halving it.
    const errorView = render((mockProps.renderError as () => ReactElement)());
    expect(
      StyleSheet.flatten(errorView.getByTestId('main-web-view-error').props.style),
    ).toMatchObject({ position: 'absolute', top: 0, bottom: 0, left: 0, right: 0 });
    expect(errorView.getByText('ページを読み込めませんでした。')).toBeTruthy();
    // In the app's theme, though no Paper provider is above the page.
    expect(
      StyleSheet.flatten(errorView.getByTestId('main-web-view-retry-container').props.style),
    ).toMatchObject({ backgroundColor: themeColors.primary });
    const failed = screen.getByTestId('main-web-view');
    await act(async () => {
      fireEvent.press(errorView.getByText('再試行'));
    });
    // A new native view on the start page: the library's error state goes with the old one.
    expect(screen.getByTestId('main-web-view')).not.toBe(failed);
    expect(mockProps.source).toEqual({ uri: 'file:///android_asset/www/index.html' });
  });

  it('gives up the part of the screen the keyboard covers, the navigation bar included, and stops listening when it goes', async () => {
    const keyboardListeners = () =>
      ['keyboardDidShow', 'keyboardDidHide'].map((event) =>
        DeviceEventEmitter.listenerCount(event),
      );
    const screen = renderMainPage(pageServices(), { ...NO_INSETS, top: 24, bottom: 48 });
    await flush();
    const padding = () =>
      StyleSheet.flatten(screen.getByTestId('main-page').props.style).paddingBottom;
    expect(padding()).toBe(0);
    // React Native's report leaves the navigation bar out (docs/android-behaviour.md#rn-keyboard-events).
    act(() => {
      DeviceEventEmitter.emit('keyboardDidShow', {
        endCoordinates: { height: 300, screenX: 0, screenY: 800, width: 400 },
      });
    });
    expect(padding()).toBe(348);
    act(() => {
      DeviceEventEmitter.emit('keyboardDidShow', {
        endCoordinates: { height: 340, screenX: 0, screenY: 800, width: 400 },
      });
    });
    expect(padding()).toBe(388);
    act(() => {
      DeviceEventEmitter.emit('keyboardDidHide', {
        endCoordinates: { height: 0, screenX: 0, screenY: 848, width: 400 },
      });
    });
    expect(padding()).toBe(0);
    // A page gone with its activity leaves no listener behind to hold its tree.
    const listening = keyboardListeners();
    screen.unmount();
    expect(keyboardListeners()).toEqual(listening.map((count) => count - 1));
  });

  it('mounts a new web view on the start page when the renderer is gone', async () => {
    const screen = renderMainPage();
    await flush();
    const first = screen.getByTestId('main-web-view');
    await act(async () => {
      prop('onRenderProcessGone')({ nativeEvent: { didCrash: false } });
    });
    const second = screen.getByTestId('main-web-view');
    expect(second).not.toBe(first);
    expect(mockProps.source).toEqual({ uri: 'file:///android_asset/www/index.html' });
  });

  it('takes the back action: back in history, else leave the app', async () => {
    const listeners: ((event: HardwareBackPressEvent) => boolean | null | undefined)[] = [];
    jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_name, listener) => {
      listeners.push(listener);
      return { remove: () => undefined };
    });
    const exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
    renderMainPage();
    await flush();
    // As React Native 0.86 does (Libraries/Utilities/BackHandler.android.js): one
    // event for the press, the latest listener first, until one handles it.
    const pressBack = () => {
      const event: HardwareBackPressEvent = { type: 'hardwareBackPress', timeStamp: Date.now() };
      return [...listeners].reverse().some((listener) => listener(event) === true);
    };
    prop('onLoadEnd')({ nativeEvent: { url: 'file:///x', canGoBack: true } });
    // Two quick presses: the second waits for the step's history report.
    expect(pressBack()).toBe(true);
    expect(pressBack()).toBe(true);
    await flush();
    expect(mockCommands.goBack).toHaveBeenCalledTimes(1);
    expect(exitApp).not.toHaveBeenCalled();
    // The step's report: doUpdateVisitedHistory's load-start event.
    prop('onLoadStart')({ nativeEvent: { url: 'file:///w', canGoBack: false } });
    await flush();
    expect(exitApp).toHaveBeenCalledTimes(1);
    expect(mockCommands.goBack).toHaveBeenCalledTimes(1);
  });
});
