/**
 * The web container's cases in real Chromium, for one web view flavour: each
 * flavour's file (`seed_<seed>.e2e.ts` beside this one) runs them, so that jest
 * runs the flavours side by side on its workers.
 */
import { EventEmitter } from 'node:events';
import { existsSync } from 'node:fs';
import { join } from 'node:path';

import type { Browser, Page } from 'playwright-core';

import { startApp, type AppOptions, type RunningApp } from '../../preview/app';
import { launchChromium } from '../../preview/chromium';
import { ANNOUNCE_LIMIT_MS, PageGone } from '../../src/web_view/web_view_session';
import { WEB_VIEW_FLAVOURS } from '../flavours';
import { accountOf, arrival, changedUntil, WAIT_LIMIT_MS, type Account } from '../waits';

/** The deployment the page receives. */
const environment = { apiUrlBase: 'https://api.example.com', isProd: true };

const WWW = join(__dirname, '..', 'fixtures', 'www');
const PREFIX = 'document.dispatchEvent(new CustomEvent("nativeBridge", {detail: ';
const DUPLICATE_WINDOW_MS = 100;
const ENV_JSON =
  '{"operatingSystem":"android","apiUrlBase":"https://api.example.com","isProd":true}';

interface ReadyEvent {
  type: string;
  isPlainEvent: boolean;
  env: string;
  insets: string[];
}
interface Received {
  keys: string[];
  detail: { method: string; callId: string; data: Record<string, unknown>; error: string | null };
}
type ProbeWindow = Window & {
  events: ReadyEvent[];
  responses: Received[];
  post(method: string, callId: string, data?: unknown): void;
  marker?: number;
};

let browser: Browser;
let app: RunningApp;
let logs: string[];
let errors: unknown[];
let traced: { kind: string; text: string }[];
/** When each log line and journal entry was recorded (Date.now()). */
let timeline: { at: number; kind: 'log' | 'journal'; text: string }[];
/** Says "change" whenever a log line, an error, an opened URL or a journal line is recorded. */
const recorded = new EventEmitter();

/** What did arrive, for a wait that failed: the model's latest events, the log, the errors. */
const account: Account = () => {
  const shown: RunningApp | undefined = app;
  return accountOf({
    "the web view's journal": shown?.journal,
    'the log': logs,
    'the errors reported': errors,
    'the URLs opened': shown?.opened,
  });
};

/** Resolves once `check` holds over what was recorded (the log, errors, opened URLs, journal). */
function recordedUntil(what: string, check: () => boolean): Promise<void> {
  return changedUntil(what, recorded, check, account);
}

/** `waiting`, bounded, its failure naming `what` and what did arrive. */
function awaited<T>(what: string, waiting: Promise<T>): Promise<T> {
  return arrival(what, waiting, account);
}

/** Fresh records for one app; what it reports after its test has ended stays with it. */
function recording() {
  const ownLogs: string[] = (logs = []);
  const ownErrors: unknown[] = (errors = []);
  const ownTimeline: typeof timeline = (timeline = []);
  return {
    debugLog: {
      print: (line: string) => {
        ownLogs.push(line);
        ownTimeline.push({ at: Date.now(), kind: 'log', text: line });
        recorded.emit('change');
      },
    },
    errors: {
      report: (error: unknown) => {
        ownErrors.push(error);
        recorded.emit('change');
      },
    },
    onOpenExternal: () => void recorded.emit('change'),
    journal: (entry: string) => {
      ownTimeline.push({ at: Date.now(), kind: 'journal', text: entry });
      recorded.emit('change');
    },
    timeoutMs: WAIT_LIMIT_MS,
  };
}

beforeAll(async () => {
  browser = await launchChromium();
});
afterAll(async () => {
  await browser?.close();
});
afterEach(async () => {
  await app?.close();
});

/** The flavour of this file's cases (set by `describeWebContainer`). */
let flavour: (typeof WEB_VIEW_FLAVOURS)[number];

/** Starts the app; the start is bounded too (a new context, a page, the first load's commit). */
function launch(options: Partial<AppOptions> = {}): Promise<RunningApp> {
  return awaited(
    'the app to start',
    startApp(browser, { environment, ...flavour, wwwRoot: WWW, ...recording(), ...options }),
  );
}

async function open(options: Partial<AppOptions> = {}): Promise<Page> {
  traced = [];
  app = await launch({ trace: (kind, text) => traced.push({ kind, text }), ...options });
  await readyCount(app.page, 1);
  return app.page;
}

/**
 * Waits until the current document has seen `count` deviceready events, then
 * a window in which a second dispatch would show: no event marks its absence.
 */
async function readyCount(page: Page, count: number): Promise<ReadyEvent[]> {
  await awaited(
    `deviceready number ${count} in ${page.url()}`,
    page.waitForFunction((n) => (window as unknown as ProbeWindow).events?.length >= n, count),
  );
  await page.waitForTimeout(DUPLICATE_WINDOW_MS);
  return page.evaluate(() => (window as unknown as ProbeWindow).events);
}

// Functions handed to page.evaluate run in the page as they are, so they avoid
// syntax that the test transform rewrites into helper calls (destructuring, spread).
function post(page: Page, method: string, callId: string, data: unknown = {}): Promise<void> {
  return page.evaluate(
    (args) => (window as unknown as ProbeWindow).post(args.method, args.callId, args.data),
    { method, callId, data },
  );
}

function postRaw(page: Page, text: string): Promise<void> {
  return page.evaluate(
    (t) =>
      (
        window as unknown as { NativeBridge: { postMessage(t: string): void } }
      ).NativeBridge.postMessage(t),
    text,
  );
}

async function responses(page: Page, count: number): Promise<Received[]> {
  await awaited(
    `${count} bridge response(s) in the page`,
    page.waitForFunction((n) => (window as unknown as ProbeWindow).responses.length >= n, count),
  );
  return page.evaluate(() => (window as unknown as ProbeWindow).responses);
}

async function click(page: Page, id: string): Promise<void> {
  await page.evaluate((i) => document.getElementById(i)!.click(), id);
}

/** Waits until the page showing now has the URL `pattern` matches. */
function urlMatches(page: Page, pattern: RegExp): Promise<void> {
  return awaited(`a page at ${pattern}`, page.waitForURL(pattern));
}

const leftLines = () => logs.filter((line) => line.startsWith('Left a page'));

/** How often the hostile page pushes a history entry. */
const PUSH_EVERY_MS = 300;
/** How late a timer of the session may fire on a loaded machine. */
const TIMER_SLACK_MS = 500;
/** A web page that keeps adding history entries, each of which would absorb one step back. */
const PUSHING_PAGE =
  '<!doctype html><title>foreign</title><script>var n = 0;' +
  `setInterval(function () { history.pushState(null, '', '?step=' + ++n); }, ${PUSH_EVERY_MS});` +
  '</script><p>a page that pushes history</p>';
/** The stand-in web's hostile pages; any other web page is the model's plain one. */
function hostileWebPage(url: string): string | undefined {
  const { host, pathname } = new URL(url);
  if (host === 'ads.example.com' && pathname === '/frame') {
    return (
      '<!doctype html><title>ad</title>' +
      '<form action="https://ads.example.com/landing" method="post" target="_top">' +
      '<button id="go">go</button></form>'
    );
  }
  if (pathname === '/pushing' || pathname === '/landing') return PUSHING_PAGE;
  return undefined;
}
const gaveUp = () =>
  logs.some((line) =>
    line.includes('Did not receive response to shouldOverrideUrlLoading in time'),
  );

/** Registers the cases for the web view flavour of `seed` (one per file beside this one). */
export function describeWebContainer(seed: number): void {
  const current = WEB_VIEW_FLAVOURS.find((candidate) => candidate.seed === seed);
  if (current === undefined) throw new Error(`no web view flavour has seed ${seed}`);
  // Every flavour needs its file, or its cases would silently not run.
  const missing = WEB_VIEW_FLAVOURS.filter(
    (f) => !existsSync(join(__dirname, `seed_${f.seed}.e2e.ts`)),
  );
  if (missing.length > 0) {
    throw new Error(
      `no e2e file runs ${missing.map((f) => `${f.name} (seed_${f.seed}.e2e.ts)`).join(', ')}`,
    );
  }
  flavour = current;
  describe(current.name, () => {
    describe('page loads', () => {
      it('publishes globalWebEnv, then the insets, then one deviceready, and releases the splash', async () => {
        const page = await open({ insets: { top: 24, bottom: 0, left: 0, right: 0 } });
        expect(await readyCount(page, 1)).toEqual([
          {
            type: 'deviceready',
            isPlainEvent: true,
            env: ENV_JSON,
            insets: ['24.0px', '0.0px', '0.0px', '0.0px'],
          },
        ]);
        expect(app.device.splashReleases).toBe(1);
        expect(errors).toEqual([]);
      });

      it('keeps setSafeArea a global function and writes fractional insets as they are', async () => {
        const page = await open({ insets: { top: 31.5, bottom: 16, left: 0, right: 0.25 } });
        expect((await readyCount(page, 1))[0]!.insets).toEqual([
          '31.5px',
          '16.0px',
          '0.0px',
          '0.25px',
        ]);
        expect(
          await page.evaluate(
            () => typeof (window as unknown as { setSafeArea: unknown }).setSafeArea,
          ),
        ).toBe('function');
      });

      it('runs it all again, once, after a reload and after moving to another packaged page', async () => {
        const page = await open();
        await awaited('the reloaded page', page.reload());
        expect(await readyCount(page, 1)).toHaveLength(1);
        await click(page, 'other');
        await urlMatches(page, /other\.html$/);
        const events = await readyCount(page, 1);
        expect(events).toHaveLength(1);
        expect(events[0]!.env).toBe(ENV_JSON);
        expect(app.device.splashReleases).toBe(1);
        // The bridge still answers on the second page.
        await post(page, 'getPoints', 'p');
        expect((await responses(page, 1))[0]!.detail).toEqual({
          method: 'getPoints',
          callId: 'p',
          data: { points: 0, appId: null },
          error: null,
        });
      });

      it('reports a missing packaged page by its key', async () => {
        app = await launch({ wwwRoot: join(WWW, 'nowhere') });
        await recordedUntil('an error reported', () => errors.length > 0);
        expect(errors).toEqual([
          new Error('Unable to load asset: "assets/www/index.html". net::ERR_FILE_NOT_FOUND'),
        ]);
        // The library's error view is up (the adapter's says so and offers to try again)...
        expect(app.view.viewState).toBe('ERROR');
        // ...and the launch splash has gone: nothing would take it down later.
        expect(app.device.splashReleases).toBe(1);
      });

      it('asks the page of a new web view to announce itself when it spoke before anyone listened', async () => {
        await open();
        const key = app.session.key;
        const dropped = recordedUntil('a message of the new view dropped', () =>
          app.journal.some((line) => line.includes('dropped: nothing listens yet')),
        );
        app.holdListeners(dropped);
        await awaited('the renderer killed', app.view.killRenderer());
        await recordedUntil('a new web view', () => app.session.key !== key);
        await dropped;
        await awaited('the latest render in the web view', app.rendered());
        const events = await readyCount(app.page, 1);
        expect(events).toHaveLength(1);
        expect(events[0]!.env).toBe(ENV_JSON);
        await post(app.page, 'getPoints', 'again');
        expect((await responses(app.page, 1)).map((r) => r.detail.callId)).toEqual(['again']);
      });

      it('gives way to the soft keyboard: the view shrinks by it and a focused field at the bottom shows', async () => {
        const page = await open({ insets: { top: 24, bottom: 48, left: 0, right: 0 } });
        const fieldShows = () =>
          page.evaluate(() => {
            const box = document.getElementById('low-field')!.getBoundingClientRect();
            return { height: window.innerHeight, visible: box.bottom <= window.innerHeight };
          });
        await page.evaluate(() => {
          const spacer = document.createElement('div');
          spacer.style.height = `${window.innerHeight}px`;
          const field = document.createElement('input');
          field.id = 'low-field';
          document.body.append(spacer, field);
          window.scrollTo(0, document.body.scrollHeight - window.innerHeight);
          field.focus();
        });
        // The IME covers 336 px from the window's bottom, the navigation bar's 48 included.
        app.keyboard.show(336);
        await awaited(
          'the view shrunk by the keyboard',
          page.waitForFunction(() => window.innerHeight === 915 - 336),
        );
        await awaited(
          'the focused field in view',
          page.waitForFunction(() => {
            const box = document.getElementById('low-field')!.getBoundingClientRect();
            return box.top >= 0 && box.bottom <= window.innerHeight;
          }),
        );
        app.keyboard.hide();
        await awaited(
          'the view back to full height',
          page.waitForFunction(() => window.innerHeight === 915),
        );
        expect((await fieldShows()).height).toBe(915);
      });
    });

    describe('navigation', () => {
      const LINK = 'act=android.intent.action.VIEW cat=[android.intent.category.BROWSABLE]';
      it.each([
        ['https', 'https://example.com/page', null],
        ['http', 'http://127.0.0.1:9/x', null],
        [
          'intent',
          'intent://scan/#Intent;scheme=zxing;end',
          `Intent { ${LINK} dat=zxing://scan/ flg=0x10000000 }`,
        ],
        [
          'custom',
          'lumikana-test:open',
          `Intent { ${LINK} dat=lumikana-test:open flg=0x10000000 }`,
        ],
        // Chromium fetches a WebSocket URL's navigation; asked once, as any other scheme.
        [
          'ws',
          'ws://127.0.0.1:9/socket',
          `Intent { ${LINK} dat=ws://127.0.0.1:9/socket flg=0x10000000 }`,
        ],
        [
          'wss',
          'wss://example.com/socket',
          `Intent { ${LINK} dat=wss://example.com/socket flg=0x10000000 }`,
        ],
        // Multiple windows are off: the link loads in this view, so it is asked about.
        ['blank', 'https://example.com/blank', null],
      ])('hands a %s link to the opener and keeps the page', async (id, url, starts) => {
        const page = await open();
        await page.evaluate(() => ((window as unknown as ProbeWindow).marker = 1));
        await click(page, id);
        await recordedUntil(`${url} handed to the opener`, () => app.opened.length > 0);
        expect(app.opened).toEqual([url]);
        // What the link starts on the phone: the intent it is read as, or (http) the browser.
        if (starts !== null) {
          await recordedUntil(`the intent of ${url} started`, () => app.started.length > 0);
        }
        expect(app.started).toEqual(starts === null ? [] : [starts]);
        expect(app.context.pages()).toEqual([page]);
        expect(await page.evaluate(() => (window as unknown as ProbeWindow).marker)).toBe(1);
        expect(page.url()).toMatch(/index\.html$/);
        // The refused load still ends in a finish event with its URL; the bridge keeps answering.
        await post(page, 'getPoints', 'after');
        expect((await responses(page, 1)).map((r) => r.detail.callId)).toEqual(['after']);
        // Handed over once, not once per way Chromium tells of the navigation.
        expect(app.opened).toEqual([url]);
      });

      it('refuses a link that JavaScript decides 100 ms after the dispatch, within the wait', async () => {
        const url = 'https://example.com/page';
        // The library waits at least 250 ms from the dispatch (docs/android-behaviour.md#webview-navigation-timeout);
        // 100 ms leaves a loaded machine's timer delays room inside it. A machine busy enough to
        // deliver the decision after the wait anyway (the model then journals it as dropped) has
        // not tried the wait, so that attempt is made again; a wait that is too short drops it
        // every time.
        const late: string[] = [];
        for (;;) {
          const page = await open();
          const dispatched = recordedUntil(`the decision about ${url} dispatched`, () =>
            app.journal.some((line) => line.includes(`onShouldStartLoadWithRequest ${url}`)),
          );
          app.view.stallJavaScript(
            dispatched.then(() => new Promise((done) => setTimeout(done, 100))),
          );
          await click(page, 'https');
          await dispatched;
          await recordedUntil(`${url} handed to the opener`, () => app.opened.length > 0);
          const dropped = app.journal.filter((line) => /decided after the wait gave up/.test(line));
          if (dropped.length > 0 && late.length < 2) {
            late.push(...app.journal.filter((line) => /lock \d+|JavaScript thread/.test(line)));
            await app.close();
            continue;
          }
          expect({ dropped, 'earlier attempts decided late': late }).toEqual({
            dropped: [],
            'earlier attempts decided late': late,
          });
          await post(page, 'getPoints', 'after');
          expect((await responses(page, 1)).map((r) => r.detail.callId)).toEqual(['after']);
          expect(page.url()).toMatch(/index\.html$/);
          expect(app.opened).toEqual([url]);
          expect(gaveUp()).toBe(false);
          return;
        }
      });

      it.each([
        [
          'a link decided only after the library stopped waiting',
          async (page: Page) => {
            // Busy until the wait for the decision has given up, however long that takes here.
            const late = recordedUntil('the library giving up on the decision', gaveUp);
            app.view.stallJavaScript(late);
            await click(page, 'https');
            await late;
          },
        ],
        [
          'a form post, which is never asked about',
          async (page: Page) => {
            await page.evaluate(() => {
              const form = document.createElement('form');
              form.method = 'post';
              form.action = 'https://example.com/form';
              document.body.appendChild(form);
              setTimeout(() => form.submit(), 0);
            });
          },
        ],
        [
          'a form post to a page that pushes history every 300 ms',
          async (page: Page) => {
            await page.evaluate(() => {
              const form = document.createElement('form');
              form.method = 'post';
              form.action = 'https://example.com/pushing';
              document.body.appendChild(form);
              setTimeout(() => form.submit(), 0);
            });
          },
        ],
        [
          "a tap on a third-party frame's target=_top post form, to a page that pushes history",
          async (page: Page) => {
            await awaited(
              'the frame loaded',
              page.evaluate(
                () =>
                  new Promise<void>((resolve) => {
                    const frame = document.createElement('iframe');
                    frame.src = 'https://ads.example.com/frame';
                    frame.addEventListener('load', () => resolve(), { once: true });
                    document.body.appendChild(frame);
                  }),
              ),
            );
            // A tap: Chromium lets a cross-origin frame navigate the top only on a user's gesture.
            const ad = page.frames().find((f) => f.url() === 'https://ads.example.com/frame');
            if (ad === undefined) throw new Error('the frame is not there');
            const frameSession = await page.context().newCDPSession(ad);
            await frameSession.send('Runtime.evaluate', {
              expression: "document.getElementById('go').click()",
              userGesture: true,
            });
          },
        ],
      ])(
        'leaves, for good, a foreign page that %s loads, and gives it nothing',
        async (_name, navigate) => {
          const page = await open({ webPage: hostileWebPage });
          await navigate(page);
          await recordedUntil('the log line "Left a page ..."', () => leftLines().length > 0);
          // A new web view on the page it showed before, its history its own.
          await awaited('the latest render in the web view', app.rendered());
          await awaited(
            'the start page back',
            app.page.waitForFunction(() => document.title === 'start'),
          );
          expect(await readyCount(app.page, 1)).toHaveLength(1);
          const arrived = timeline.find(
            (e) => e.kind === 'journal' && /onLoadStart https:\/\//.test(e.text),
          );
          const left = timeline.find((e) => e.kind === 'log' && e.text.startsWith('Left a page'));
          // The stated limit, and room for a loaded machine's late timers.
          expect(left!.at - arrived!.at).toBeLessThanOrEqual(ANNOUNCE_LIMIT_MS + TIMER_SLACK_MS);
          // Long enough for a page that survived would have pushed again and been left again.
          await app.page.waitForTimeout(ANNOUNCE_LIMIT_MS + 3 * PUSH_EVERY_MS);
          expect(app.page.url()).toMatch(/^file:\/\/\/android_asset\/www\/index\.html$/);
          expect(leftLines()).toEqual([
            expect.stringMatching(
              /^Left a page that is not a packaged file: https:\/\/(ads\.)?example\.com\//,
            ),
          ]);
          await post(app.page, 'getPoints', 'back');
          expect((await responses(app.page, 1)).map((r) => r.detail.callId)).toEqual(['back']);
          expect(errors).toEqual([]);
        },
      );

      it('hands the redirect of a form post to the opener, as Android asks about redirects', async () => {
        const page = await open();
        await page.evaluate(() => {
          const form = document.createElement('form');
          form.method = 'post';
          form.action =
            'https://example.com/redirect?to=' + encodeURIComponent('https://example.com/landed');
          document.body.appendChild(form);
          setTimeout(() => form.submit(), 0);
        });
        await recordedUntil('the redirect handed to the opener', () => app.opened.length > 0);
        expect(app.opened).toEqual(['https://example.com/landed']);
        await post(page, 'getPoints', 'after');
        expect((await responses(page, 1)).map((r) => r.detail.callId)).toEqual(['after']);
        expect(page.url()).toMatch(/index\.html$/);
        expect(leftLines()).toEqual([]);
      });

      it('leaves a main-frame about:blank and comes back to a working packaged page', async () => {
        const page = await open();
        await page.evaluate(() => setTimeout(() => (location.href = 'about:blank'), 0));
        await recordedUntil('the log line "Left a page ..."', () => leftLines().length > 0);
        expect(leftLines()).toEqual(['Left a page that is not a packaged file: about:blank']);
        await awaited('the latest render in the web view', app.rendered());
        await awaited(
          'the start page back',
          app.page.waitForFunction(() => document.title === 'start'),
        );
        expect(await readyCount(app.page, 1)).toHaveLength(1);
        await post(app.page, 'getPoints', 'back');
        expect((await responses(app.page, 1)).map((r) => r.detail.callId)).toEqual(['back']);
        expect(errors).toEqual([]);
      });

      it.each([
        ['is killed by the system', () => app.view.killRenderer()],
        [
          'crashes (Page.crash)',
          async () => {
            const cdp = await app.context.newCDPSession(app.page);
            await cdp.send('Page.crash').catch(() => undefined);
          },
        ],
      ])('starts a new web view on the start page when the renderer %s', async (_, end) => {
        const first = await open();
        const key = app.session.key;
        await awaited('the renderer gone', end());
        // The new view's first events are journalled after the key has changed.
        await recordedUntil('a new web view', () => app.session.key !== key);
        await awaited('the latest render in the web view', app.rendered());
        expect(app.page).not.toBe(first);
        const events = await readyCount(app.page, 1);
        expect(events).toHaveLength(1);
        expect(events[0]!.env).toBe(ENV_JSON);
        await post(app.page, 'getPoints', 'again');
        expect((await responses(app.page, 1)).map((r) => r.detail.callId)).toEqual(['again']);
        expect(app.device.splashReleases).toBe(1);
        expect(errors).toEqual([]);
      });

      it('lets the page use data: frames, and opens nothing for them', async () => {
        const page = await open();
        const loaded = await awaited(
          "the data: frame's message",
          page.evaluate(
            () =>
              new Promise<string>((resolve) => {
                window.addEventListener('message', (e) => resolve(String(e.data)));
                const frame = document.createElement('iframe');
                frame.src = 'data:text/html,<script>parent.postMessage("framed", "*")</script>';
                document.body.appendChild(frame);
              }),
          ),
        );
        expect(loaded).toBe('framed');
        // A round trip after the frame: an opened URL would be recorded by now.
        await post(page, 'getPoints', 'after');
        await responses(page, 1);
        expect(app.opened).toEqual([]);
      });

      it('takes two quick back presses as a step back to the start page, then leaving', async () => {
        const page = await open();
        await click(page, 'other');
        await urlMatches(page, /other\.html$/);
        await readyCount(page, 1);
        await awaited(
          'two back presses handled',
          Promise.all([app.state.handleBackAction(), app.state.handleBackAction()]),
        );
        expect(app.closeRequests()).toBe(1);
        await urlMatches(page, /index\.html$/);
        expect(await readyCount(page, 1)).toHaveLength(1);
        expect(app.closeRequests()).toBe(1);
      });

      it('goes back through history and closes the app on the start page', async () => {
        const page = await open();
        await click(page, 'other');
        await urlMatches(page, /other\.html$/);
        await readyCount(page, 1);
        await awaited('the back press handled', app.state.handleBackAction());
        await urlMatches(page, /index\.html$/);
        expect(await readyCount(page, 1)).toHaveLength(1);
        expect(app.closeRequests()).toBe(0);
        await awaited('the back press handled', app.state.handleBackAction());
        expect(app.closeRequests()).toBe(1);
        expect(page.url()).toMatch(/index\.html$/);
      });
    });

    describe('bridge channel', () => {
      it('answers with the exact response scripts, members in order', async () => {
        const page = await open();
        await post(page, 'setWebViewSettings', '7');
        await post(page, 'noSuchMethod', 'q"\\\n日本');
        const received = await responses(page, 2);
        expect(traced.filter((t) => t.kind === 'response').map((t) => t.text)).toEqual([
          PREFIX + '{"method":"setWebViewSettings","callId":"7","data":{},"error":null}}));',
          PREFIX +
            '{"method":"noSuchMethod","callId":"q\\"\\\\\\n日本","data":{},"error":"The method not found."}}));',
        ]);
        expect(received.map((r) => r.keys)).toEqual([
          ['method', 'callId', 'data', 'error'],
          ['method', 'callId', 'data', 'error'],
        ]);
        expect(received[1]!.detail.callId).toBe('q"\\\n日本');
      });

      it('answers getUUIDString and getAppInfo from the device services', async () => {
        const page = await open({
          device: { packageInfo: { packageName: 'com.example.t', version: '2.3' } },
        });
        await post(page, 'getUUIDString', 'u');
        await post(page, 'getAppInfo', 'a');
        const received = await responses(page, 2);
        const byId = new Map(received.map((r) => [r.detail.callId, r.detail]));
        expect(byId.get('u')!.data.uuid).toMatch(
          /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
        );
        expect(byId.get('a')).toEqual({
          method: 'getAppInfo',
          callId: 'a',
          data: {
            operatingSystem: 'android',
            packageName: 'com.example.t',
            version: '2.3',
            buildType: null,
          },
          error: null,
        });
      });

      it('leaves malformed messages unanswered and keeps serving', async () => {
        const page = await open();
        for (const text of [
          '{method:',
          '[]',
          'null',
          '{"method":"getPoints","callId":7,"data":{}}',
          '{"method":"setWebViewSettings","callId":"1"}',
          '{"method":"setWebViewSettings","callId":"1","data":null}',
        ]) {
          await postRaw(page, text);
        }
        await post(page, 'getPoints', 'after');
        // Each malformed message is reported instead of answered.
        await recordedUntil('six errors reported', () => errors.length >= 6);
        const received = await responses(page, 1);
        expect(received.map((r) => r.detail.callId)).toEqual(['after']);
        expect(errors).toHaveLength(6);
      });

      it('answers a fast request before a slow one posted first', async () => {
        const page = await open({
          services: {
            packageInfo: {
              getPackageInfo: () =>
                new Promise((resolve) =>
                  setTimeout(() => resolve({ packageName: 'p', version: '1' }), 300),
                ),
            },
          },
        });
        await post(page, 'getAppInfo', 'slow');
        await post(page, 'getPoints', 'fast');
        const received = await responses(page, 2);
        expect(received.map((r) => r.detail.callId)).toEqual(['fast', 'slow']);
      });

      it('gives a page script that wraps the channel function nothing that answers a frame or the next document', async () => {
        const page = await open();
        // A third-party tag, after the install and before the page's first request.
        await page.evaluate(() => {
          const w = window as unknown as {
            taken: string[];
            ReactNativeWebView: { postMessage(m: string): void };
          };
          w.taken = [];
          const channel = w.ReactNativeWebView;
          const real = channel.postMessage;
          channel.postMessage = function (m: string) {
            w.taken.push(String(m));
            real.call(channel, m);
          };
        });
        await post(page, 'getPoints', 'first');
        expect((await responses(page, 1)).map((r) => r.detail.callId)).toEqual(['first']);
        expect(await page.evaluate(() => (window as unknown as { taken: string[] }).taken)).toEqual(
          [],
        );
        // A script that got in before the install (here: in every later document) takes what
        // its document sends; what it took is worth nothing in the next one.
        await page.addInitScript(() => {
          if (window.top !== window) return;
          const channel = (
            window as unknown as { ReactNativeWebView: { postMessage(m: string): void } }
          ).ReactNativeWebView;
          const real = channel.postMessage;
          channel.postMessage = function (m: string) {
            const stored = JSON.parse(sessionStorage.getItem('taken') ?? '[]') as string[];
            sessionStorage.setItem('taken', JSON.stringify([...stored, String(m)]));
            real.call(channel, m);
          };
        });
        await click(page, 'other');
        await urlMatches(page, /other\.html$/);
        await readyCount(page, 1);
        const taken = await page.evaluate(
          () => JSON.parse(sessionStorage.getItem('taken') ?? '[]') as string[],
        );
        expect(taken.length).toBeGreaterThan(0);
        await page.evaluate(() => history.back());
        await urlMatches(page, /index\.html$/);
        await readyCount(page, 1);
        // Every text taken, replayed and with a request after its prefix, from a frame.
        const request = '{"method":"getPoints","callId":"taken","data":{}}';
        const forged = taken.flatMap((t) => [t, t.slice(0, 32) + 'm' + request]);
        // And a start made up with the run's secret, which the first text taken begins with.
        const made = taken[0]!.slice(0, 32) + 's' + 'a'.repeat(16) + 'b'.repeat(32);
        forged.push(made, 'b'.repeat(32) + 'm' + request);
        await awaited(
          "the frame's posts",
          page.evaluate(
            (texts) =>
              new Promise<void>((resolve) => {
                window.addEventListener('message', () => resolve(), { once: true });
                const frame = document.createElement('iframe');
                frame.srcdoc =
                  '<script>var c = window.ReactNativeWebView;' +
                  JSON.stringify(texts) +
                  '.forEach(function (t) { c.postMessage(t); }); parent.postMessage("posted", "*");</script>';
                document.body.appendChild(frame);
              }),
            forged,
          ),
        );
        await post(page, 'getPoints', 'after');
        expect((await responses(page, 1)).map((r) => r.detail.callId)).toEqual(['after']);
        // A page left right after a script of its own ran may take the script's report of its
        // end with it (on a loaded machine, deviceready's): that script is then reported as lost
        // with its page, as docs/bridge.md says. Nothing else may go wrong.
        expect(errors.filter((error) => !(error instanceof PageGone))).toEqual([]);
      });

      it('gives an iframe neither NativeBridge nor an answer', async () => {
        const page = await open();
        const request = '{"method":"getPoints","callId":"frame","data":{}}';
        const frameScript = `
        var r = [typeof NativeBridge];
        var raw = window.ReactNativeWebView && window.ReactNativeWebView.postMessage;
        r.push(typeof raw);
        if (raw) { raw.call(window.ReactNativeWebView, ${JSON.stringify(request)}); raw.call(window.ReactNativeWebView, 'm' + ${JSON.stringify(request)}); }
        document.addEventListener('nativeBridge', function () { r.push('answered'); });
        parent.postMessage(r.join(','), '*');`;
        const report = page.evaluate(
          (src) =>
            new Promise<string>((resolve) => {
              window.addEventListener('message', (e) => resolve(String(e.data)));
              const frame = document.createElement('iframe');
              frame.src = 'data:text/html,' + encodeURIComponent('<script>' + src + '</script>');
              document.body.appendChild(frame);
            }),
          frameScript,
        );
        expect(await awaited("the frame's report", report)).toBe('undefined,function');
        const dropped = () => logs.filter((l) => l.startsWith('NativeBridge: dropped'));
        await recordedUntil('two "NativeBridge: dropped" log lines', () => dropped().length >= 2);
        // A round trip after the drops: an answer would have been run by now.
        await post(page, 'getPoints', 'main');
        expect((await responses(page, 1)).map((r) => r.detail.callId)).toEqual(['main']);
        expect(dropped()).toHaveLength(2);
        expect(errors).toEqual([]);
      });
    });
  });
}
