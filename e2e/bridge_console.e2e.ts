import { join } from 'node:path';

import type { Browser } from 'playwright-core';

import { bridgeMethods } from '../src/bridge/dispatcher';
import { startApp, type RunningApp } from '../preview/app';
import { launchChromium } from '../preview/chromium';
import { WEB_VIEW_FLAVOURS } from './flavours';
import { accountOf, arrival, WAIT_LIMIT_MS } from './waits';

/** The deployment the page receives. */
const environment = { apiUrlBase: 'https://api.example.com', isProd: false };

let browser: Browser;
let app: RunningApp | undefined;
let errors: unknown[] = [];

/** `waiting`, bounded, its failure naming `what` and what the web view and the app reported. */
function awaited<T>(what: string, waiting: Promise<T>): Promise<T> {
  return arrival(what, waiting, () =>
    accountOf({ "the web view's journal": app?.journal, 'the errors reported': errors }),
  );
}

/** Opens the bridge console, the packaged page, in the app. */
async function openConsole(flavour: { seed?: number; legacyWebView?: boolean } = {}) {
  errors = [];
  app = await awaited(
    'the app to start',
    startApp(browser, {
      environment,
      ...flavour,
      wwwRoot: join(__dirname, '..', 'assets', 'www'),
      debugLog: { print: () => undefined },
      errors: { report: (error) => errors.push(error) },
      timeoutMs: WAIT_LIMIT_MS,
    }),
  );
  await awaited(
    "the console's first deviceready",
    app.page.waitForFunction(() => document.getElementById('ready-count')?.textContent === '1'),
  );
  return app.page;
}

beforeAll(async () => {
  browser = await launchChromium();
});
afterEach(async () => {
  await app?.close();
});
afterAll(async () => {
  await browser?.close();
});

describe.each(WEB_VIEW_FLAVOURS)('the packaged bridge console ($name)', (flavour) => {
  it('reaches deviceready, shows what the native side published, and gets every method answered', async () => {
    const page = await openConsole(flavour);
    const methods = await page.$$eval('button[data-method]', (buttons) =>
      buttons.map((b) => (b as HTMLElement).dataset.method),
    );
    expect(methods).toEqual(bridgeMethods);
    expect(await page.textContent('#env')).toBe(
      '{"operatingSystem":"android","apiUrlBase":"https://api.example.com","isProd":false}',
    );
    expect(await page.textContent('#insets')).toBe(
      'top 24.0px, bottom 0.0px, left 0.0px, right 0.0px',
    );
    for (const method of bridgeMethods) await page.click(`button[data-method="${method}"]`);
    await awaited(
      'a request and an answer of each method in the log',
      page.waitForFunction(
        (count) => document.querySelectorAll('#log li').length >= 2 * count,
        bridgeMethods.length,
      ),
    );
    const answered = await page.$$eval('#log li', (items) =>
      items
        .map((item) => /^\S+ ← \{"method":"(\w+)".*"error":null\}/.exec(item.textContent ?? ''))
        .map((match) => match?.[1])
        .filter((method) => method !== undefined)
        .sort(),
    );
    expect(answered).toEqual([...bridgeMethods].sort());
    expect(await page.textContent('#log')).toMatch(
      /\{"method":"getPoints","callId":"[0-9a-z]+-\d+","data":\{"points":0,"appId":null\},"error":null\}/,
    );
    expect(errors).toEqual([]);
  });
});

describe('the bridge console at phone width', () => {
  it("puts each method's latest answer beside its control, wrapped to the phone's width", async () => {
    const page = await openConsole();
    // A long text without spaces: it must wrap inside the answer, not widen the page.
    const long = 'ルミカナ'.repeat(40) + 'x'.repeat(200);
    await page.fill('#payload-setLocalDicString', JSON.stringify({ key: 'k', value: long }));
    await page.click('button[data-method="setLocalDicString"]');
    await page.fill('#payload-getLocalDicString', JSON.stringify({ key: 'k' }));
    await page.click('button[data-method="getLocalDicString"]');
    await page.click('button[data-method="requestPermission"]');
    await awaited(
      "getLocalDicString's answer beside its control",
      page.waitForFunction(() =>
        document.querySelector('#answer-getLocalDicString pre')?.textContent?.includes('xxx'),
      ),
    );
    const layout = await page.evaluate(() => {
      const answer = document.getElementById('answer-getLocalDicString')!;
      const pre = answer.querySelector('pre')!;
      const button = document.querySelector('button[data-method="getLocalDicString"]')!;
      const next = document.querySelector('button[data-method="getUUIDString"]')!;
      return {
        state: answer.querySelector('.state')!.textContent,
        json: pre.textContent,
        // Beside the control: below its button, above the next method's.
        besideControl:
          answer.getBoundingClientRect().top >= button.getBoundingClientRect().top &&
          answer.getBoundingClientRect().bottom <= next.getBoundingClientRect().top,
        overflows: pre.scrollWidth > pre.clientWidth,
        pageOverflows: document.documentElement.scrollWidth > window.innerWidth,
        untouched: document.getElementById('answer-getUUIDString')!.hidden,
        logEntries: document.querySelectorAll('#log li').length,
      };
    });
    expect(layout).toMatchObject({
      besideControl: true,
      overflows: false,
      pageOverflows: false,
      untouched: true,
    });
    expect(layout.state).toMatch(/^callId \S+ \(\d+ ms\) 成功$/);
    expect(JSON.parse(layout.json ?? '')).toEqual({ key: 'k', value: long });
    expect(layout.json).toContain('\n  "value": ');
    // The full log below keeps every request and answer.
    expect(layout.logEntries).toBeGreaterThanOrEqual(5);
    expect(errors).toEqual([]);
  });
});
