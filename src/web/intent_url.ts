/**
 * `intent:` URLs read by Android's intent URI syntax, as Intent.parseUri
 * reads them (docs/android-behaviour.md#intent-uri-syntax):
 * `intent:<data>#Intent;<name>=<value>;...;end`, every value URI-decoded.
 */

/** The intent an `intent:` URL describes, in the parts an app may start. */
export interface IntentDescription {
  /** android.intent.action.VIEW unless the URL names one. */
  readonly action: string;
  /** The data URI: `scheme=` joined to what comes before `#Intent;`; null when there is none. */
  readonly data: string | null;
  readonly type: string | null;
  readonly package: string | null;
  readonly categories: readonly string[];
  /** `launchFlags=`, or 0. */
  readonly flags: number;
  /** String, whole-number and boolean extras by name. */
  readonly extras: ReadonlyMap<string, string | number | boolean>;
  /** The extras of kinds that cannot be passed on exactly (char, float, double), by name. */
  readonly otherExtras: readonly string[];
  /** `S.browser_fallback_url` when it is an http(s) URL: what to open when no app takes the intent. */
  readonly fallbackUrl: string | null;
}

const VIEW = 'android.intent.action.VIEW';
const FALLBACK = 'browser_fallback_url';
const MARK = '#Intent;';

/** Whole numbers of Java's integer kinds, by the extra's prefix: the range each may hold. */
const WHOLE = new Map<string, readonly [number, number]>([
  ['b', [-128, 127]],
  ['s', [-32768, 32767]],
  ['i', [-2147483648, 2147483647]],
  ['l', [Number.MIN_SAFE_INTEGER, Number.MAX_SAFE_INTEGER]],
]);
const DECIMAL = /^[+-]?\d+$/;

function decode(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    throw new SyntaxError(`the intent URL has a malformed escape in ${JSON.stringify(text)}`);
  }
}

/** Integer.decode: decimal, 0x/0X/# hexadecimal, a leading 0 octal. */
function decodeInteger(text: string): number {
  const match = /^([+-]?)(0[xX]|#|0(?=[0-7]))?([0-9a-fA-F]+)$/.exec(text);
  const radix = match?.[2] === undefined ? 10 : match[2] === '0' ? 8 : 16;
  const digits = match?.[3] ?? '';
  const valid = { 8: /^[0-7]+$/, 10: /^\d+$/, 16: /^[0-9a-fA-F]+$/ }[radix]!;
  if (match === null || !valid.test(digits)) {
    throw new SyntaxError(`launchFlags must be an integer, got ${JSON.stringify(text)}`);
  }
  const value = Number.parseInt(digits, radix) * (match[1] === '-' ? -1 : 1);
  // Flags are a 32-bit int: Integer.decode refuses more.
  if (value > 0x7fffffff || value < -0x80000000) {
    throw new SyntaxError(`launchFlags is out of the int range: ${text}`);
  }
  return value | 0;
}

/**
 * Reads an `intent:` URL.
 * @throws SyntaxError when it is not one, or a part is malformed (as parseUri
 *   throws URISyntaxException), naming the part
 */
export function parseIntentUrl(url: string): IntentDescription {
  if (!/^intent:/i.test(url)) throw new SyntaxError(`not an intent: URL: ${url}`);
  const mark = url.lastIndexOf('#');
  if (mark === -1 || !url.startsWith(MARK, mark)) {
    // parseUri: without "#Intent;" the whole text is a VIEW intent's data.
    return describe({ data: url });
  }
  const fields: Mutable = { data: url.slice('intent:'.length, mark) };
  let scheme: string | null = null;
  let i = mark + MARK.length;
  while (!url.startsWith('end', i)) {
    const semi = url.indexOf(';', i);
    if (semi === -1) throw new SyntaxError(`the intent URL does not end with ";end": ${url}`);
    const item = url.slice(i, semi);
    const eq = item.indexOf('=');
    const name = eq === -1 ? item : item.slice(0, eq);
    const value = eq === -1 ? '' : decode(item.slice(eq + 1));
    i = semi + 1;
    switch (name) {
      case 'action':
        fields.action = value;
        continue;
      case 'category':
        (fields.categories ??= []).push(value);
        continue;
      case 'type':
        fields.type = value;
        continue;
      case 'package':
        fields.package = value;
        continue;
      case 'launchFlags':
        fields.flags = decodeInteger(value);
        continue;
      case 'scheme':
        scheme = value;
        continue;
      case 'component':
      case 'sourceBounds':
      case 'identifier':
      case 'SEL':
        // Chrome drops the component and the selector of a link's intent; so do we.
        continue;
    }
    const kind = /^([SBbcdfils])\.(.+)$/.exec(name);
    if (kind === null) throw new SyntaxError(`unknown part of the intent URL: ${name}`);
    const key = decode(kind[2]!);
    const prefix = kind[1]!;
    const extras = (fields.extras ??= new Map());
    if (prefix === 'S') extras.set(key, value);
    // Boolean.parseBoolean: "true" in any case is true, anything else false.
    else if (prefix === 'B') extras.set(key, value.toLowerCase() === 'true');
    else if (WHOLE.has(prefix)) {
      const [low, high] = WHOLE.get(prefix)!;
      const number = DECIMAL.test(value) ? Number(value) : Number.NaN;
      if (!(number >= low && number <= high)) {
        throw new SyntaxError(`the extra ${prefix}.${key} must be a whole number, got ${value}`);
      }
      extras.set(key, number);
    } else (fields.otherExtras ??= []).push(key);
  }
  if (scheme !== null) fields.data = `${scheme}:${fields.data}`;
  return describe(fields);
}

interface Mutable {
  data: string;
  action?: string;
  type?: string;
  package?: string;
  flags?: number;
  categories?: string[];
  extras?: Map<string, string | number | boolean>;
  otherExtras?: string[];
}

function describe(fields: Mutable): IntentDescription {
  const extras = fields.extras ?? new Map<string, string | number | boolean>();
  const fallback = extras.get(FALLBACK);
  extras.delete(FALLBACK);
  return {
    action: fields.action ?? VIEW,
    data: fields.data === '' ? null : fields.data,
    type: fields.type ?? null,
    package: fields.package ?? null,
    categories: fields.categories ?? [],
    flags: fields.flags ?? 0,
    extras,
    otherExtras: fields.otherExtras ?? [],
    fallbackUrl: typeof fallback === 'string' && /^https?:\/\//i.test(fallback) ? fallback : null,
  };
}
