/**
 * The web views the e2e suite runs against: several seeds (orderings of
 * messages against load events) on each message path. Each seed has its
 * file of the web container's cases, e2e/web_container/seed_<seed>.e2e.ts.
 */
export const WEB_VIEW_FLAVOURS = [
  { name: 'message listener, seed 1', seed: 1, legacyWebView: false },
  { name: 'message listener, seed 2', seed: 2, legacyWebView: false },
  { name: 'message listener, seed 3', seed: 3, legacyWebView: false },
  { name: 'legacy interface, seed 4', seed: 4, legacyWebView: true },
  { name: 'legacy interface, seed 5', seed: 5, legacyWebView: true },
  { name: 'legacy interface, seed 6', seed: 6, legacyWebView: true },
] as const;
