import { join } from 'node:path';

import type { Browser } from 'playwright-core';

import { bridgeMethods } from '../src/bridge/dispatcher';
import { startApp, type RunningApp } from '../preview/app';
import { launchChromium } from '../preview/chromium';
import { WEB_VIEW_FLAVOURS } from './flavours';

/** The deployment the page receives. */
const environment = { apiUrlBase: 'https://api.example.com', isProd: false };

let browser: Browser;
let app: RunningApp | undefined;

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
    const errors: unknown[] = [];
    app = await startApp(browser, {
      environment,
      ...flavour,
      wwwRoot: join(__dirname, '..', 'assets', 'www'),
      debugLog: { print: () => undefined },
      errors: { report: (error) => errors.push(error) },
    });
    const page = app.page;
    await page.waitForFunction(() => document.getElementById('ready-count')?.textContent === '1');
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
    await page.waitForFunction(
      (count) => document.querySelectorAll('#log li').length >= 2 * count,
      bridgeMethods.length,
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
    app = await startApp(browser, {
      environment,
      wwwRoot: join(__dirname, '..', 'assets', 'www'),
      debugLog: { print: () => undefined },
      errors: { report: (error) => console.error(error) },
    });
    const page = app.page;
    await page.waitForFunction(() => document.getElementById('ready-count')?.textContent === '1');
    // A long text without spaces: it must wrap inside the answer, not widen the page.
    const long = 'ルミカナ'.repeat(40) + 'x'.repeat(200);
    await page.fill('#payload-setLocalDicString', JSON.stringify({ key: 'k', value: long }));
    await page.click('button[data-method="setLocalDicString"]');
    await page.fill('#payload-getLocalDicString', JSON.stringify({ key: 'k' }));
    await page.click('button[data-method="getLocalDicString"]');
    await page.click('button[data-method="requestPermission"]');
    await page.waitForFunction(() =>
      document.querySelector('#answer-getLocalDicString pre')?.textContent?.includes('xxx'),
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
  });
});
