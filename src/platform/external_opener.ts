/**
 * The opener of URLs outside the application. `intent:` links are started as
 * the intent they describe (Linking.openURL would make a plain VIEW intent of
 * the raw text, which no app takes: docs/android-behaviour.md#linking-view-intent);
 * every other scheme (http(s), mailto:, tel:, sms:, geo:, market:, custom)
 * opens as the platform opens it.
 */
import { parseIntentUrl } from '../web/intent_url';
import { urlScheme } from '../web/navigation_policy';
import type { DebugLog, UrlOpener } from './ports';

/** The parameters of expo-intent-launcher's `startActivityAsync` that we fill. */
export interface IntentParams {
  data?: string;
  type?: string;
  extra?: Record<string, string | number | boolean>;
  flags?: number;
  category?: string;
}

export interface OpenerPorts {
  /** Starts an activity; rejects when none takes the intent (docs/android-behaviour.md#intent-launcher-start). */
  startActivity(action: string, params: IntentParams): Promise<unknown>;
  /** Opens a URL as the platform does (a VIEW intent); rejects when no app takes it. */
  openUrl(url: string): Promise<unknown>;
  readonly log: DebugLog;
}

/** Intent.CATEGORY_BROWSABLE: what Chrome adds to a link's intent, so only link-safe activities take it. */
const BROWSABLE = 'android.intent.category.BROWSABLE';
/**
 * Intent flags a link may not set: the grants of URI permissions
 * (FLAG_GRANT_READ/WRITE/PERSISTABLE/PREFIX_URI_PERMISSION) would hand the
 * target app our own content, as browsers refuse to for links.
 */
const URI_GRANT_FLAGS = 0x1 | 0x2 | 0x40 | 0x80;
/** Data schemes that name this app's own files or providers, never a link's target. */
const LOCAL_DATA = new Set(['content', 'file']);
/** ActivityAlreadyStartedException's code: another started intent is still open, not "no app". */
const ALREADY_STARTED = 'E_ACTIVITY_ALREADY_STARTED';

export function externalOpener(ports: OpenerPorts): UrlOpener {
  return {
    openExternal: async (url) => {
      if (urlScheme(url) !== 'intent') {
        await ports.openUrl(url);
        return;
      }
      const intent = parseIntentUrl(url);
      const dataScheme = intent.data === null ? null : urlScheme(intent.data);
      if (dataScheme !== null && LOCAL_DATA.has(dataScheme)) {
        throw new Error(`An intent link may not name ${dataScheme}: data: ${url}`);
      }
      const left = [
        ...intent.categories.map((c) => `category ${c}`),
        ...intent.otherExtras.map((e) => `extra ${e}`),
        ...(intent.package === null ? [] : [`package ${intent.package}`]),
        ...((intent.flags & URI_GRANT_FLAGS) === 0 ? [] : ['URI permission grants']),
      ];
      if (left.length > 0) {
        ports.log.print(`Intent link: started without its ${left.join(', ')}: ${url}`);
      }
      const params: IntentParams = { category: BROWSABLE };
      if (intent.data !== null) params.data = intent.data;
      if (intent.type !== null) params.type = intent.type;
      const flags = intent.flags & ~URI_GRANT_FLAGS;
      if (flags !== 0) params.flags = flags;
      if (intent.extras.size > 0) params.extra = Object.fromEntries(intent.extras);
      try {
        await ports.startActivity(intent.action, params);
      } catch (error) {
        if ((error as { code?: unknown } | null)?.code === ALREADY_STARTED) throw error;
        if (intent.fallbackUrl === null) {
          throw new Error(`No app takes the intent link ${url}: ${String(error)}`);
        }
        await ports.openUrl(intent.fallbackUrl);
      }
    },
  };
}
