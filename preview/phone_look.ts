/**
 * How the preview's page sees its device: a phone's screen, pixel ratio and
 * touch, the Android System WebView's user agent, and the app's language and
 * time zone, as on the phones the app is made for.
 */
import type { BrowserContextOptions } from 'playwright-core';

export interface PhoneLook {
  /** The layout viewport in CSS pixels. */
  readonly viewport: { readonly width: number; readonly height: number };
  readonly pixelRatio: number;
  /** A BCP 47 language tag: navigator.language, Accept-Language and Intl's default. */
  readonly locale: string;
  /** An IANA time zone name. */
  readonly timezone: string;
}

/** A common Android phone of recent years (412x915 CSS pixels at 2.625) in Japan. */
export const DEFAULT_PHONE_LOOK: PhoneLook = {
  viewport: { width: 412, height: 915 },
  pixelRatio: 2.625,
  locale: 'ja-JP',
  timezone: 'Asia/Tokyo',
};

/**
 * The user agent of Android System WebView on such a phone: the "wv" token and
 * "Version/4.0" mark the WebView, and the Chrome version is the running
 * Chromium's, so that feature checks by version agree with the engine.
 */
export function webViewUserAgent(chromiumVersion: string): string {
  return (
    'Mozilla/5.0 (Linux; Android 14; Pixel 7 Build/UQ1A.240205.004; wv) ' +
    `AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/${chromiumVersion} Mobile Safari/537.36`
  );
}

export function phoneContextOptions(
  look: PhoneLook,
  chromiumVersion: string,
): BrowserContextOptions {
  return {
    viewport: { ...look.viewport },
    screen: { ...look.viewport },
    deviceScaleFactor: look.pixelRatio,
    isMobile: true,
    hasTouch: true,
    userAgent: webViewUserAgent(chromiumVersion),
    locale: look.locale,
    timezoneId: look.timezone,
  };
}
