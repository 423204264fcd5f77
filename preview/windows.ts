/**
 * The headed preview's windows: the page's window at the phone's size, the
 * device panel beside it and, with --devtools, Chromium's DevTools in a window
 * of its own. Where the screen is too small for the page's window and the
 * panel, both are drawn smaller through device emulation's view scale
 * (docs/android-behaviour.md#chromium-emulation-scale), so that the page still
 * sees exactly the phone's viewport, pixel ratio and media queries. Placement
 * is best effort: a window manager may put windows its own way.
 */
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';

import type { RunningApp } from './app';
import type { PhoneLook } from './phone_look';

export interface Size {
  readonly width: number;
  readonly height: number;
}

/** The part of the screen that windows may take, in the browser's pixels. */
export interface ScreenRoom extends Size {
  readonly left: number;
  readonly top: number;
}

/** The device panel's page width in CSS pixels. */
export const PANEL_WIDTH = 360;
/** Chromium makes no tabbed window narrower than this (seen: a 420 px request gives 500). */
export const MIN_WINDOW_WIDTH = 500;
/** The smallest scale the windows are drawn at, however small the screen. */
const MIN_SCALE_PERCENT = 25;
/** Should the probe's window report no chrome around its page: Playwright's own figure for Linux. */
const FALLBACK_CHROME: Size = { width: 8, height: 85 };

/**
 * A window's outer size for a page drawn at `scale`: the window's chrome
 * around the page, and at least Chromium's narrowest.
 */
export function windowSize(page: Size, scale: number, chrome: Size): Size {
  return {
    width: Math.max(MIN_WINDOW_WIDTH, Math.ceil(page.width * scale) + chrome.width),
    height: Math.ceil(page.height * scale) + chrome.height,
  };
}

/**
 * The largest scale, in whole percent up to 100 %, at which windows for
 * `pages`, side by side, fit `room`. A width that no scale can fit (the
 * windows' narrowest is too wide) is left to overlap; the height always
 * counts. Below MIN_SCALE_PERCENT the windows do not shrink further.
 */
export function fitScale(room: Size, pages: readonly Size[], chrome: Size): number {
  const sizes = (scale: number) => pages.map((page) => windowSize(page, scale, chrome));
  const widthFits = (scale: number) =>
    sizes(scale).reduce((sum, size) => sum + size.width, 0) <= room.width;
  const heightFits = (scale: number) => sizes(scale).every((size) => size.height <= room.height);
  const minimum = MIN_SCALE_PERCENT / 100;
  const widthCounts = widthFits(minimum);
  for (let percent = 100; percent > MIN_SCALE_PERCENT; percent--) {
    const scale = percent / 100;
    if (heightFits(scale) && (!widthCounts || widthFits(scale))) return scale;
  }
  return minimum;
}

/**
 * The screen's room for windows and what a window adds around its page,
 * read by a page of an unemulated context (its screen is the real one).
 */
export async function measureScreen(browser: Browser): Promise<{ room: ScreenRoom; chrome: Size }> {
  const context = await browser.newContext({ viewport: null });
  try {
    const page = await context.newPage();
    const seen = await page.evaluate(() => {
      const screen = window.screen as Screen & { availLeft?: number; availTop?: number };
      return {
        room: {
          left: screen.availLeft ?? 0,
          top: screen.availTop ?? 0,
          width: screen.availWidth,
          height: screen.availHeight,
        },
        chrome: {
          width: window.outerWidth - window.innerWidth,
          height: window.outerHeight - window.innerHeight,
        },
      };
    });
    const chrome = seen.chrome.height > 0 ? seen.chrome : FALLBACK_CHROME;
    return { room: seen.room, chrome: { width: Math.max(0, chrome.width), height: chrome.height } };
  } finally {
    await context.close();
  }
}

/** What device emulation a page's context gives it (as Playwright sets it), besides its viewport. */
interface Emulated {
  readonly mobile: boolean;
  readonly deviceScaleFactor: number;
  readonly screen: Size;
}

interface WindowBounds {
  left?: number;
  top?: number;
  width?: number;
  height?: number;
}

/** The screen orientation Playwright's emulation gives a page. */
function orientationOf({ mobile, screen }: Emulated) {
  if (!mobile) return { angle: 0, type: 'landscapePrimary' } as const;
  return screen.width > screen.height
    ? ({ angle: 90, type: 'landscapePrimary' } as const)
    : ({ angle: 0, type: 'portraitPrimary' } as const);
}

async function windowOf(cdp: CDPSession): Promise<{ windowId: number; bounds: WindowBounds }> {
  return (await cdp.send('Browser.getWindowForTarget')) as {
    windowId: number;
    bounds: WindowBounds;
  };
}

/** The DevTools frontend that Chromium serves on its remote debugging port, inspecting `targetId`. */
export function devtoolsUrl(port: number, targetId: string): string {
  const host = `127.0.0.1:${port}`;
  return `http://${host}/devtools/inspector.html?ws=${host}/devtools/page/${targetId}`;
}

/** The page's target id, as the remote debugging port names it. */
async function targetIdOf(context: BrowserContext, page: Page): Promise<string> {
  const cdp = await context.newCDPSession(page);
  try {
    const { targetInfo } = (await cdp.send('Target.getTargetInfo')) as {
      targetInfo: { targetId: string };
    };
    return targetInfo.targetId;
  } finally {
    await cdp.detach().catch(() => undefined);
  }
}

/** The panel's page: PANEL_WIDTH by the phone's height. */
function panelOf(phone: PhoneLook): Size {
  return { width: PANEL_WIDTH, height: phone.viewport.height };
}

/** The windows of one headed preview: measured once, then each placed and scaled alike. */
export class PreviewWindows {
  /** Each fitted page's session, the one that holds its view scale. */
  private readonly sessions = new Map<Page, CDPSession>();

  private constructor(
    private readonly browser: Browser,
    private readonly room: ScreenRoom,
    private readonly chrome: Size,
    private readonly phone: PhoneLook,
    /** The scale the page's and the panel's windows are drawn at; 1 where they fit. */
    readonly scale: number,
  ) {}

  /** Reads the screen and works out the scale for the phone's window and the panel beside it. */
  static async measure(browser: Browser, phone: PhoneLook): Promise<PreviewWindows> {
    const { room, chrome } = await measureScreen(browser);
    const scale = fitScale(room, [phone.viewport, panelOf(phone)], chrome);
    return new PreviewWindows(browser, room, chrome, phone, scale);
  }

  /** The line to print when the windows are drawn smaller than their pages, or null. */
  scaleLine(): string | null {
    if (this.scale >= 1) return null;
    const { viewport, pixelRatio } = this.phone;
    return (
      `[windows] the page's window and the panel are drawn at ${Math.round(this.scale * 100)} % ` +
      `to fit the screen (${this.room.width}x${this.room.height}); ` +
      `the page still sees ${viewport.width}x${viewport.height} at ${pixelRatio}`
    );
  }

  /** The page's window at the screen's top left, and the window of each next web view alike. */
  async showPage(app: RunningApp): Promise<void> {
    const { viewport, pixelRatio } = this.phone;
    const emulated = { mobile: true, deviceScaleFactor: pixelRatio, screen: viewport };
    const at = { left: this.room.left, top: this.room.top };
    app.context.on('page', (page) => {
      void this.fit(app.context, page, emulated, viewport, at).catch(() => undefined);
    });
    await this.fit(app.context, app.page, emulated, viewport, at).catch(() => undefined);
  }

  /** The viewport of the panel's context. */
  get panelViewport(): Size {
    return panelOf(this.phone);
  }

  /** The panel's window (its context's viewport: panelViewport) to the right of `beside`'s. */
  async showPanel(context: BrowserContext, page: Page, beside: Page): Promise<void> {
    const size = this.panelViewport;
    const emulated = { mobile: false, deviceScaleFactor: 1, screen: size };
    try {
      const cdp = await beside.context().newCDPSession(beside);
      const { bounds } = await windowOf(cdp);
      await cdp.detach();
      const at = { left: (bounds.left ?? 0) + (bounds.width ?? 0), top: bounds.top ?? 0 };
      await this.fit(context, page, emulated, size, at);
    } catch {
      // The panel still shows, where the window manager put it.
    }
  }

  /**
   * DevTools for the web view showing now, in a window of its own beside the
   * panel's page (open the panel first, so that DevTools is on top):
   * Chromium's frontend from the remote debugging port
   * (docs/android-behaviour.md#chromium-devtools-frontend), in a context of
   * its own, so that the app's model and routes never see it. A new web view
   * (after its renderer died) is inspected in the same window.
   * @returns the DevTools page
   */
  async openDevtools(port: number, app: RunningApp): Promise<Page> {
    const context = await this.browser.newContext({ viewport: null });
    // The frontend's mirror of the page beside its panels: the page is in its own window.
    await context.addInitScript(() => localStorage.setItem('screencast-enabled', 'false'));
    const devtools = await context.newPage();
    const inspect = async (page: Page) =>
      devtools.goto(devtoolsUrl(port, await targetIdOf(app.context, page)));
    app.context.on('page', (page) => void inspect(page).catch(() => undefined));
    await inspect(app.page);
    try {
      const cdp = await context.newCDPSession(devtools);
      // Right of the panel's page, over the empty part of its window (windows are at least
      // MIN_WINDOW_WIDTH wide); on a screen too narrow for that, at its right edge.
      const besidePanel =
        windowSize(this.phone.viewport, this.scale, this.chrome).width +
        Math.ceil(PANEL_WIDTH * this.scale) +
        this.chrome.width;
      const width = Math.max(MIN_WINDOW_WIDTH, this.room.width - besidePanel);
      await cdp.send('Browser.setWindowBounds', {
        windowId: (await windowOf(cdp)).windowId,
        bounds: {
          left: this.room.left + Math.max(0, this.room.width - width),
          top: this.room.top,
          width: Math.min(width, this.room.width),
          height: this.room.height,
        },
      });
    } catch {
      // DevTools still shows, where the window manager put it.
    }
    return devtools;
  }

  /** Minimises or restores `page`'s window (best effort: a window manager may refuse). */
  async setState(page: Page, state: 'minimized' | 'normal'): Promise<void> {
    const cdp = this.sessions.get(page);
    if (cdp === undefined) return;
    try {
      const { windowId } = await windowOf(cdp);
      await cdp.send('Browser.setWindowBounds', { windowId, bounds: { windowState: state } });
    } catch {
      // The window stays as it is.
    }
  }

  /**
   * The picture of a fitted page (PNG), taken through the session that holds
   * its view scale: a capture through another session (Playwright's
   * page.screenshot) ends with that session's emulation, which has none
   * (docs/android-behaviour.md#chromium-emulation-scale).
   * @returns null for a page not fitted here
   */
  screenshot(page: Page): Promise<Buffer> | null {
    const cdp = this.sessions.get(page);
    if (cdp === undefined) return null;
    return cdp
      .send('Page.captureScreenshot', { format: 'png' })
      .then(({ data }) => Buffer.from(data, 'base64'));
  }

  /**
   * Places `page`'s window at `at`, sized for `full` at the scale, and keeps
   * it so: Playwright's own emulation, sent again whenever the viewport
   * changes (the soft keyboard's height), has no view scale, so each change
   * is followed by ours. Our session stays attached for the page's life, as
   * its emulation ends with it.
   */
  private async fit(
    context: BrowserContext,
    page: Page,
    emulated: Emulated,
    full: Size,
    at: { left: number; top: number },
  ): Promise<void> {
    const cdp = await context.newCDPSession(page);
    this.sessions.set(page, cdp);
    page.once('close', () => this.sessions.delete(page));
    const { windowId } = await windowOf(cdp);
    const size = windowSize(full, this.scale, this.chrome);
    let applied: Size | null = null;
    const apply = async () => {
      const viewport = page.viewportSize();
      if (viewport === null || page.isClosed()) return;
      applied = viewport;
      if (this.scale < 1) {
        await cdp.send('Emulation.setDeviceMetricsOverride', {
          width: viewport.width,
          height: viewport.height,
          deviceScaleFactor: emulated.deviceScaleFactor,
          mobile: emulated.mobile,
          screenWidth: emulated.screen.width,
          screenHeight: emulated.screen.height,
          screenOrientation: orientationOf(emulated),
          scale: this.scale,
        });
      }
      await cdp.send('Browser.setWindowBounds', { windowId, bounds: { ...at, ...size } });
    };
    await cdp.send('Page.enable');
    cdp.on('Page.frameResized', () => {
      const viewport = page.viewportSize();
      if (viewport?.width === applied?.width && viewport?.height === applied?.height) return;
      void apply().catch(() => undefined);
    });
    await apply();
  }
}
