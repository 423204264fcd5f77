/**
 * The headed preview's windows (preview/windows.ts): the scale that fits the
 * page's window and the panel to a screen, and, on a small virtual screen
 * (Xvfb at 1366x768), that the page's window stays fitted and DevTools keeps
 * inspecting the web view showing now when the soft keyboard changes the
 * view's height and when a new web view replaces one whose renderer died.
 * The preview's own run over the same screen is in preview_cli.e2e.ts.
 */
import { join } from 'node:path';

import type { Browser, Page } from 'playwright-core';

import { startApp, type RunningApp } from '../preview/app';
import { freePort, launchChromium } from '../preview/chromium';
import { DEFAULT_PHONE_LOOK, phoneContextOptions } from '../preview/phone_look';
import { fitScale, PreviewWindows, windowSize } from '../preview/windows';
import { startVirtualScreen, viewShows, windowOf, type VirtualScreen } from './virtual_screen';
import { accountOf, arrival, polledUntil, WAIT_LIMIT_MS } from './waits';

const PHONE = { width: 412, height: 915 };
const PANEL = { width: 360, height: 915 };
/** A tabbed window's strip and toolbar, as Chromium 156 draws them on Linux. */
const CHROME = { width: 0, height: 87 };

describe('the scale that fits the windows to the screen', () => {
  it.each([
    ['a screen with room', { width: 1920, height: 1200 }, [PHONE, PANEL], 1],
    ['a 1080p screen less a taskbar', { width: 1920, height: 1040 }, [PHONE, PANEL], 1],
    // (768 - 87) / 915 = 0.744; at 75 % the page takes ceil(686.25) = 687 px, 774 with the chrome.
    ['1366x768', { width: 1366, height: 768 }, [PHONE, PANEL], 0.74],
    ['1280x720', { width: 1280, height: 720 }, [PHONE, PANEL], 0.69],
    // 1200 s + 500 <= 1366: the width decides.
    ['a wide viewport', { width: 1366, height: 768 }, [{ width: 1200, height: 600 }, PANEL], 0.72],
    // Two windows of Chromium's narrowest, 500 px each, never fit 800 px: the height decides.
    ['a narrow screen', { width: 800, height: 1200 }, [PHONE, PANEL], 1],
    ['a screen too small for any scale', { width: 320, height: 240 }, [PHONE, PANEL], 0.25],
  ])('%s', (_, room, pages, scale) => {
    expect(fitScale(room, pages, CHROME)).toBe(scale);
  });

  it("sizes a window for its page at the scale, never narrower than Chromium's narrowest", () => {
    expect(windowSize(PHONE, 0.74, CHROME)).toEqual({ width: 500, height: 678 + 87 });
    expect(windowSize({ width: 1200, height: 600 }, 0.5, { width: 8, height: 85 })).toEqual({
      width: 608,
      height: 385,
    });
  });
});

describe("on a 1366x768 screen, the page's window and DevTools", () => {
  let laptop: VirtualScreen | undefined;
  let browser: Browser | undefined;
  let app: RunningApp | undefined;
  const lines: string[] = [];
  const account = () => accountOf({ "the web view's journal": app?.journal, 'the log': lines });

  afterAll(async () => {
    await app?.close();
    await browser?.close();
    await laptop?.stop();
  });

  /** Resolves once `page`'s window has `bounds` (Playwright's own resize is followed by ours). */
  async function windowSettles(page: Page, bounds: object): Promise<void> {
    let seen: object | undefined;
    const check = async () => {
      seen = (await windowOf(page)).window;
      return JSON.stringify(seen) === JSON.stringify(bounds);
    };
    await arrival(
      `the window at ${JSON.stringify(bounds)}`,
      (async () => {
        while (!(await check())) await new Promise((wake) => setTimeout(wake, 50));
      })(),
      () => `${account()}\nthe window last at ${JSON.stringify(seen)}`,
    );
  }

  // Many steps, each bounded by its own wait: a loaded machine needs more than a test's
  // usual minute for all of them.
  it('follow the web view showing now: through the soft keyboard and a new web view after its renderer died', async () => {
    laptop = await arrival('the virtual screen', startVirtualScreen(1366, 768), account);
    const port = await freePort();
    browser = await arrival(
      'a headed Chromium',
      launchChromium(
        false,
        [`--remote-debugging-port=${port}`, '--remote-debugging-address=127.0.0.1'],
        true,
        { ...process.env, ...laptop.env },
      ),
      account,
    );
    const windows = await arrival(
      'the screen measured',
      PreviewWindows.measure(browser, DEFAULT_PHONE_LOOK),
      account,
    );
    expect(windows.scale).toBeLessThan(1);
    app = await arrival(
      'the app to start',
      startApp(browser, {
        environment: { apiUrlBase: 'https://api.example.com', isProd: false },
        wwwRoot: join(__dirname, 'fixtures', 'edge'),
        contextOptions: phoneContextOptions(DEFAULT_PHONE_LOOK, browser.version()),
        debugLog: { print: (line) => lines.push(line) },
        errors: { report: (error) => lines.push(String(error)) },
        timeoutMs: WAIT_LIMIT_MS,
      }),
      account,
    );
    await arrival("the page's window placed", windows.showPage(app), account);
    const devtools = await arrival('DevTools opened', windows.openDevtools(port, app), account);
    const first = await arrival("the page's window", windowOf(app.page), account);
    expect(first.window.top + first.window.height).toBeLessThanOrEqual(768);
    await viewShows(laptop, first.window, windows.scale, 915, account);
    expect(devtools.url()).toMatch(new RegExp(`/devtools/page/${first.targetId}$`));

    // Playwright sends its own emulation, without the view scale, for each new height.
    const page = app.page;
    app.keyboard.show(336);
    await arrival(
      'the view shrunk by the keyboard',
      page.waitForFunction(() => innerHeight === 915 - 336),
      account,
    );
    await windowSettles(page, first.window);
    await viewShows(laptop, first.window, windows.scale, 915 - 336, account);
    app.keyboard.hide();
    await arrival(
      'the view back',
      page.waitForFunction(() => innerHeight === 915),
      account,
    );
    await windowSettles(page, first.window);

    const key = app.session.key;
    await arrival('the renderer killed', app.view.killRenderer(), account);
    await polledUntil('a new web view', () => app!.session.key !== key, account);
    await arrival('the new view rendered', app.rendered(), account);
    const renewed = await arrival("the new view's window", windowOf(app.page), account);
    expect(renewed.targetId).not.toBe(first.targetId);
    await windowSettles(app.page, first.window);
    await viewShows(laptop, first.window, windows.scale, 915, account);
    await arrival(
      'DevTools on the new web view',
      devtools.waitForURL(new RegExp(`/devtools/page/${renewed.targetId}$`), {
        waitUntil: 'commit',
      }),
      account,
    );
    expect(
      await app.page.evaluate(() => [innerWidth, innerHeight, devicePixelRatio, screen.height]),
    ).toEqual([412, 915, 2.625, 915]);
  }, 150000);
});
