import type { Environment } from '../../env';
import { fakeContext, recordingLog, recordingReporter } from '../../testing/fake_services';
import type { NavigationCallbacks, WebViewController } from '../../ports/web_view';
import { MainPageState, BACK_REPORT_LIMIT_MS, type MainPageHost } from '../main_page_state';
import { readyScript } from '../page_scripts';

const ENV_JSON =
  '{"operatingSystem":"android","apiUrlBase":"https://api.example.com","isProd":true}';
const ENV_SCRIPT = `var globalWebEnv = ${ENV_JSON};`;

interface Pending {
  script: string;
  resolve(): void;
  reject(error: Error): void;
}

/** A web view whose scripts finish when the test says so (or at once when `autoRun`). */
class FakeWebView implements WebViewController {
  calls: string[] = [];
  scripts: Pending[] = [];
  callbacks: NavigationCallbacks | undefined;
  channel: ((text: string) => void) | undefined;
  history = 0;
  autoRun = true;
  failing = new Set<string>();

  private record(call: string): Promise<void> {
    this.calls.push(call);
    return this.failing.has(call) ? Promise.reject(new Error(`${call} failed`)) : Promise.resolve();
  }
  clearCache = () => this.record('clearCache');
  setNavigationCallbacks = (callbacks: NavigationCallbacks) => {
    this.callbacks = callbacks;
    return this.record('setNavigationCallbacks');
  };
  addJavaScriptChannel = (name: string, onMessage: (text: string) => void) => {
    this.channel = onMessage;
    return this.record(`addJavaScriptChannel(${name})`);
  };
  loadAsset = (key: string) => this.record(`loadAsset(${key})`);
  canGoBack = () => Promise.resolve(this.history > 0);
  goBack = () => {
    this.history--;
    return this.record('goBack');
  };
  runScript(script: string): Promise<void> {
    return new Promise((resolve, reject) => {
      this.scripts.push({ script, resolve, reject });
      if (this.autoRun) resolve();
    });
  }
  /** The scripts run so far, each shortened to its kind. */
  get ran(): string[] {
    return this.scripts.map(({ script }) =>
      script.startsWith('var globalWebEnv')
        ? 'env'
        : script.includes('setSafeArea')
          ? 'insets'
          : script === readyScript
            ? 'ready'
            : 'response',
    );
  }
}

const flush = () => new Promise((resolve) => setImmediate(resolve));

function setUp(overrides: Partial<MainPageHost> = {}) {
  const webView = new FakeWebView();
  const reporter = recordingReporter();
  const debugLog = recordingLog();
  const opened: string[] = [];
  let releases = 0;
  let closed = 0;
  const environment = { apiUrlBase: 'https://api.example.com', isProd: true } as Environment;
  const state = new MainPageState({
    createController: () => webView,
    context: () => fakeContext(),
    insets: () => ({ top: 24, bottom: 0, left: 0, right: 0 }),
    environment: () => environment,
    urlOpener: { openExternal: async (url) => void opened.push(url) },
    closeApp: () => void closed++,
    splash: { hold: async () => {}, release: () => void releases++ },
    reporter,
    debugLog,
    ...overrides,
  });
  return {
    state,
    webView,
    reporter,
    debugLog,
    opened,
    releases: () => releases,
    closed: () => closed,
  };
}

describe('MainPageState initialisation', () => {
  it('reports a failing request and still issues the others, once', async () => {
    const { state, webView, reporter } = setUp();
    webView.failing.add('clearCache');
    state.initialise();
    state.initialise();
    await flush();
    expect(webView.calls).toHaveLength(4);
    expect(state.webEnvironmentJson).toBe(ENV_JSON);
    expect(reporter.errors).toEqual([new Error('clearCache failed')]);
  });

  it('routes navigation requests through the policy', () => {
    const { state, webView, opened } = setUp();
    state.initialise();
    expect(webView.callbacks!.onNavigationRequest('file:///android_asset/www/b.html')).toBe(
      'navigate',
    );
    expect(webView.callbacks!.onNavigationRequest('https://example.com/')).toBe('prevent');
    expect(opened).toEqual(['https://example.com/']);
  });
});

describe('MainPageState page loads', () => {
  it('publishes the environment, then the insets, then deviceready, then releases the splash', async () => {
    const { state, webView, releases } = setUp();
    state.initialise();
    webView.callbacks!.onPageStarted('file:///a');
    webView.callbacks!.onPageFinished('file:///a');
    await flush();
    expect(webView.ran).toEqual(['env', 'insets', 'ready']);
    expect(webView.scripts[0]!.script).toBe(ENV_SCRIPT);
    expect(webView.scripts[1]!.script).toContain("'--safe-area-inset-top', '24.0px'");
    expect(releases()).toBe(1);
  });

  it('fires deviceready once per load, again after a new load', async () => {
    const { state, webView, releases } = setUp();
    await state.handlePageStarted();
    await state.handlePageFinished();
    await state.handlePageFinished();
    await state.handlePageStarted();
    await state.handlePageFinished();
    expect(webView.ran).toEqual(['env', 'insets', 'ready', 'insets', 'env', 'insets', 'ready']);
    expect(releases()).toBe(3);
  });

  it('fires one deviceready when two finish reports of a load overlap', async () => {
    const { state, webView } = setUp();
    await state.handlePageStarted();
    webView.autoRun = false;
    const first = state.handlePageFinished();
    const second = state.handlePageFinished();
    for (let i = 0; i < 4; i++) {
      await flush();
      webView.scripts.forEach((s) => s.resolve());
    }
    await Promise.all([first, second]);
    expect(webView.ran.filter((r) => r === 'ready')).toHaveLength(1);
  });

  it.each([
    ['waiting for its insets', 1],
    ['waiting for its ready script', 2],
  ])(
    'gives the next load its own deviceready when a finish callback is still %s',
    async (_name, pendingAt) => {
      const { state, webView } = setUp();
      await state.handlePageStarted();
      webView.autoRun = false;
      const stale = state.handlePageFinished();
      // Let the stale callback reach the script it waits on.
      for (let i = 1; i < pendingAt; i++) {
        await flush();
        webView.scripts.at(-1)!.resolve();
      }
      await flush();
      webView.autoRun = true;
      await state.handlePageStarted();
      webView.scripts.forEach((s) => s.resolve());
      await stale;
      await state.handlePageFinished();
      const afterSecondStart = webView.ran.slice(webView.ran.lastIndexOf('env'));
      expect(afterSecondStart).toEqual(['env', 'insets', 'ready']);
    },
  );

  it.each([
    ['insets', 0],
    ['ready', 1],
  ])(
    'stops the load after a failed %s script and tries again on its next finish report',
    async (_name, runFirst) => {
      const { state, webView, releases } = setUp();
      await state.handlePageStarted();
      webView.autoRun = false;
      const finished = state.handlePageFinished();
      for (let i = 0; i < runFirst; i++) {
        await flush();
        webView.scripts.at(-1)!.resolve();
      }
      await flush();
      webView.scripts.at(-1)!.reject(new Error('script failed'));
      await expect(finished).rejects.toThrow('script failed');
      expect(releases()).toBe(0);
      webView.autoRun = true;
      await state.handlePageFinished();
      expect(webView.ran.at(-1)).toBe('ready');
      expect(releases()).toBe(1);
    },
  );

  it('reports a failing page callback', async () => {
    const { state, webView, reporter } = setUp({
      insets: () => ({ top: Infinity, bottom: 0, left: 0, right: 0 }),
    });
    state.initialise();
    webView.callbacks!.onPageFinished('file:///a');
    await flush();
    expect(reporter.errors).toEqual([expect.any(RangeError)]);
    expect(webView.ran).not.toContain('ready');
  });
});

describe('MainPageState bridge channel', () => {
  it('runs the response script for a message', async () => {
    const { state, webView } = setUp();
    state.initialise();
    webView.channel!('{"method":"getPoints","callId":"1","data":{}}');
    await flush();
    expect(webView.scripts.map((s) => s.script)).toEqual([
      'document.dispatchEvent(new CustomEvent("nativeBridge", {detail: ' +
        '{"method":"getPoints","callId":"1","data":{"points":0,"appId":null},"error":null}}));',
    ]);
  });

  it.each([
    ['a malformed message', () => fakeContext(), '{"method":"getPoints","callId":1,"data":{}}'],
    [
      'an unmounted page',
      () => {
        throw new Error('the main page is not mounted');
      },
      '{"method":"getPoints","callId":"1","data":{}}',
    ],
  ])('reports %s and runs nothing', async (_name, context, text) => {
    const { state, webView, reporter } = setUp({ context });
    state.initialise();
    webView.channel!(text);
    await flush();
    expect(webView.scripts).toEqual([]);
    expect(reporter.errors).toHaveLength(1);
  });

  it('reports a response script that fails to run, and does not retry it', async () => {
    const { state, webView, reporter } = setUp();
    webView.autoRun = false;
    state.handleBridgeMessage('{"method":"getPoints","callId":"1","data":{}}');
    await flush();
    const gone = new Error('page gone');
    webView.scripts[0]!.reject(gone);
    await flush();
    expect(reporter.errors).toEqual([gone]);
    expect(webView.scripts).toHaveLength(1);
  });
});

describe('MainPageState back action', () => {
  it('goes back while there is history, then closes the application', async () => {
    const { state, webView, closed } = setUp();
    webView.history = 1;
    await state.handleBackAction();
    expect(webView.calls).toEqual(['goBack']);
    expect(closed()).toBe(0);
    await state.handleBackAction();
    expect(webView.calls).toEqual(['goBack']);
    expect(closed()).toBe(1);
  });

  // As on the phone: canGoBack answers from the latest history report, and the
  // report of a step back arrives some time after goBack was sent.
  function reportingWebView(webView: FakeWebView, entriesBehind: number) {
    let reported = entriesBehind;
    const reports: (() => void)[] = [];
    webView.canGoBack = () => Promise.resolve(reported > 0);
    webView.goBack = () => {
      webView.calls.push('goBack');
      webView.history--;
      return new Promise<void>((resolve) => reports.push(resolve));
    };
    webView.history = entriesBehind;
    return {
      /** Delivers the oldest outstanding report of a step. */
      report: () => {
        reported = webView.history;
        reports.shift()!();
      },
      outstanding: () => reports.length,
    };
  }

  it.each([
    [1, ['goBack'], 1],
    [2, ['goBack', 'goBack'], 0],
  ])(
    'decides a second quick press on the history after the first step (%i behind)',
    async (behind, calls, closes) => {
      const { state, webView, closed } = setUp();
      const view = reportingWebView(webView, behind);
      const first = state.handleBackAction();
      const second = state.handleBackAction();
      await flush();
      // The second press waits for the first step's report instead of reading a stale one.
      expect(webView.calls).toEqual(['goBack']);
      view.report();
      await first;
      await flush();
      if (view.outstanding() > 0) view.report();
      await second;
      expect(webView.calls).toEqual(calls);
      expect(closed()).toBe(closes);
    },
  );

  it('takes the next press after a bounded wait when a report never comes', async () => {
    jest.useFakeTimers();
    try {
      const { state, webView, closed } = setUp();
      reportingWebView(webView, 1);
      const first = state.handleBackAction();
      const second = state.handleBackAction();
      await jest.advanceTimersByTimeAsync(BACK_REPORT_LIMIT_MS - 1);
      expect(webView.calls).toEqual(['goBack']);
      await jest.advanceTimersByTimeAsync(1);
      await first;
      // Without a report the history still reads as before: the web view gets the press.
      await jest.advanceTimersByTimeAsync(BACK_REPORT_LIMIT_MS);
      await second;
      expect(webView.calls).toEqual(['goBack', 'goBack']);
      expect(closed()).toBe(0);
    } finally {
      jest.useRealTimers();
    }
  });

  it('takes the next press after a failed one', async () => {
    const { state, webView, closed } = setUp();
    webView.history = 1;
    webView.failing.add('goBack');
    await expect(state.handleBackAction()).rejects.toThrow('goBack failed');
    await state.handleBackAction();
    expect(closed()).toBe(1);
  });
});
