/**
 * What the phone refuses a packaged page, said in the terminal with what to
 * change. Chromium refuses these itself (the web view model serves packaged
 * files through its own file: loader, whose rules are the phone's:
 * docs/android-behaviour.md#file-documents-origin-null); this adds one line
 * per refusal that names the file and the fix. A missing page shows what the
 * phone shows: an empty view, not the browser's error page.
 */
import type { BrowserContext, Request } from 'playwright-core';

const ASSETS = 'file:///android_asset/www/';
const GUIDE = 'docs/bridge.md, "Your page inside the app"';

/** What a failed request tells of the page, as Playwright reports it. */
export interface FailedRequest {
  readonly url: string;
  /** Playwright's resource type: document, script, fetch, xhr, stylesheet, font, ... */
  readonly resourceType: string;
  readonly errorText: string;
  /** The request was made in CORS mode (Chromium sent an Origin header). */
  readonly corsMode: boolean;
}

/** The line for a request the phone refuses too, or null when it is not one of those. */
export function refusalLine(request: FailedRequest): string | null {
  const { url, resourceType, errorText } = request;
  if (!url.startsWith('file:')) return null;
  const name = url.startsWith(ASSETS) ? decodeURIComponent(url.slice(ASSETS.length)) : url;
  if (!url.startsWith(ASSETS)) {
    const cors = request.corsMode
      ? ', and no script in CORS mode (type="module", crossorigin) loads'
      : '';
    return `[phone] ${name} is outside the web folder: an absolute path (/...) names the phone's file system root${cors}; use relative URLs (Vite base: './', webpack publicPath: '') (${GUIDE})`;
  }
  if (errorText === 'net::ERR_FILE_NOT_FOUND') {
    const what = resourceType === 'document' ? 'the phone shows an empty view' : 'it does not load';
    return `[phone] ${name} is not in the web folder: ${what}`;
  }
  if (errorText !== 'net::ERR_FAILED') return null;
  if (resourceType === 'fetch' || resourceType === 'xhr') {
    const how = resourceType === 'fetch' ? 'fetch' : 'XMLHttpRequest';
    return `[phone] ${how} of ${name} refused: a packaged page (origin "null") cannot read its own files, on the phone as here; bundle the data into your scripts (${GUIDE})`;
  }
  if (resourceType === 'script' && request.corsMode) {
    return `[phone] script ${name} refused: a packaged page loads no script in CORS mode (type="module", import(), crossorigin), on the phone as here; ship classic scripts without crossorigin and without code splitting (${GUIDE}, Bundler set-up)`;
  }
  if (request.corsMode) {
    return `[phone] ${resourceType} ${name} refused: a packaged page cannot load files in CORS mode (a crossorigin attribute), on the phone as here; leave out crossorigin (${GUIDE})`;
  }
  return null;
}

function failed(request: Request): FailedRequest {
  return {
    url: request.url(),
    resourceType: request.resourceType(),
    errorText: request.failure()?.errorText ?? '',
    corsMode: request.headers().origin !== undefined,
  };
}

/**
 * Prints a line for each refusal in `context` from now on, and covers the
 * browser's error page of a missing page as the phone's empty view does.
 * @param original the page URL that a missing file stands in for (the model's)
 */
export function watchPhoneRefusals(
  context: BrowserContext,
  print: (line: string) => void,
  original: (url: string) => string = (url) => url,
): void {
  context.on('requestfailed', (request) => {
    const facts = failed(request);
    const line = refusalLine({ ...facts, url: original(facts.url) });
    if (line !== null) print(line);
    const frame = request.frame();
    if (facts.resourceType === 'document' && frame.parentFrame() === null) {
      // The web view's error view: react-native-webview's renderError, which the app makes empty.
      void frame
        .waitForURL(/^chrome-error:/, { timeout: 5000 })
        .then(() =>
          frame.evaluate(() => {
            document.documentElement.replaceChildren();
            document.documentElement.style.background = '#ffffff';
          }),
        )
        .catch(() => undefined);
    }
  });
}
