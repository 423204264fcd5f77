/**
 * The navigation policy: packaged pages stay in the web view, everything else
 * leaves the application.
 */
import type { ErrorReporter, UrlOpener } from '../platform/ports';

export type NavigationDecision = 'navigate' | 'prevent';

// RFC 3986: ALPHA *( ALPHA / DIGIT / "+" / "-" / "." ) ":". No leading white
// space and no other characters, so "fakefile://" or " file:" never pass as file.
const SCHEME = /^([A-Za-z][A-Za-z0-9+.-]*):/;

/** The URL's scheme in lower case, or null when the text has none. */
export function urlScheme(url: string): string | null {
  const match = SCHEME.exec(url);
  return match === null ? null : match[1]!.toLowerCase();
}

/**
 * Decides one top-level navigation. A file URL loads in the web view; any
 * other URL is handed to the external opener (not waited for; a URL it cannot
 * open goes to `reporter`, one line) and the web view stays on its page. Text
 * without a scheme cannot be opened anywhere and is only prevented.
 */
export function decideNavigation(
  url: string,
  openExternal: UrlOpener,
  reporter: ErrorReporter,
): NavigationDecision {
  const scheme = urlScheme(url);
  if (scheme === 'file') return 'navigate';
  if (scheme !== null) {
    try {
      openExternal.openExternal(url).catch((error: unknown) => reporter.report(error));
    } catch (error) {
      reporter.report(error);
    }
  }
  return 'prevent';
}
