import { join } from 'node:path';

import type { Browser } from 'playwright-core';

import { bridgeMethods } from '../src/bridge/bridge';
import { startApp, type RunningApp } from './app';
import { launchChromium } from './chromium';
import { installEnvironment, TestEnvironment } from './test_environment';

let browser: Browser;
let app: RunningApp | undefined;

beforeAll(async () => {
  installEnvironment(new TestEnvironment('https://api.example.com', false));
  browser = await launchChromium();
});
afterAll(async () => {
  await app?.close();
  await browser?.close();
});

describe('the packaged bridge console', () => {
  it('offers every bridge method and shows what the native side published and answered', async () => {
    app = await startApp(browser, {
      wwwRoot: join(__dirname, '..', 'assets', 'www'),
      debugLog: { print: () => undefined },
      errors: { report: (error) => console.error(error) },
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
    await page.click('button[data-method="getPoints"]');
    await page.waitForFunction(() => document.querySelector('#log')?.textContent?.includes('←'));
    expect(await page.textContent('#log')).toMatch(
      /\{"method":"getPoints","callId":"[0-9a-z]+-1","data":\{"points":0,"appId":null\},"error":null\}/,
    );
  });
});
