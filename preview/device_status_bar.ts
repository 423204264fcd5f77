/**
 * The phone's status bar over the page: the system draws it above the web
 * view's top inset, in the colour the page set with "setStatusBarColor".
 * Painted with Chromium's inspector overlay (CDP Overlay.highlightRect), which
 * draws over the viewport without touching the document, so the page sees
 * exactly what it would on the phone. A new document clears the overlay, so
 * it is drawn again at each load.
 */
import type { BrowserContext, CDPSession, Page } from 'playwright-core';

export interface StatusBar {
  /** Draws the bar again in the current colour (after a change of it). */
  redraw(): void;
}

/**
 * Draws the bar over every page of `context` from now on.
 * @param color the colour now, as ARGB
 * @param height the bar's height in CSS pixels (the top inset); 0 draws nothing
 */
export function drawStatusBar(
  context: BrowserContext,
  color: () => number,
  height: number,
): StatusBar {
  const pages = new Map<CDPSession, Page>();
  const draw = (cdp: CDPSession, page: Page) => {
    if (height <= 0 || page.isClosed()) return;
    const argb = color();
    cdp
      .send('Overlay.highlightRect', {
        x: 0,
        y: 0,
        width: page.viewportSize()?.width ?? 0,
        height: Math.round(height),
        color: { r: (argb >>> 16) & 0xff, g: (argb >>> 8) & 0xff, b: argb & 0xff, a: 1 },
      })
      .catch(() => undefined);
  };
  context.on('page', (page) => {
    void (async () => {
      const cdp = await context.newCDPSession(page);
      await cdp.send('DOM.enable');
      await cdp.send('Overlay.enable');
      pages.set(cdp, page);
      page.on('domcontentloaded', () => draw(cdp, page));
      page.on('load', () => draw(cdp, page));
      page.on('close', () => pages.delete(cdp));
      draw(cdp, page);
    })().catch(() => undefined);
  });
  return {
    redraw: () => {
      for (const [cdp, page] of pages) draw(cdp, page);
    },
  };
}
