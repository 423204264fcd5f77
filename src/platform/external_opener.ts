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
      const left = [
        ...intent.categories.map((c) => `category ${c}`),
        ...intent.otherExtras.map((e) => `extra ${e}`),
        ...(intent.package === null ? [] : [`package ${intent.package}`]),
      ];
      if (left.length > 0) {
        ports.log.print(`Intent link: started without its ${left.join(', ')}: ${url}`);
      }
      const params: IntentParams = { category: BROWSABLE };
      if (intent.data !== null) params.data = intent.data;
      if (intent.type !== null) params.type = intent.type;
      if (intent.flags !== 0) params.flags = intent.flags;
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
