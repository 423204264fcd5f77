/**
 * Links that leave the app, read as Android reads them and made safe as a
 * browser on the phone makes them.
 *
 * `parseIntentUri` is Android's `Intent.parseUri(uri, URI_INTENT_SCHEME)`,
 * odd parts included (docs/android-behaviour.md#intent-uri-syntax, with
 * #uri-decode for its decoding); `linkIntent` applies Chrome's rules for an
 * intent a web page asks for (#chrome-external-navigation); `intentUri` writes
 * an intent back in the syntax `Intent.parseUri` reads, so that the phone,
 * reading it, gets exactly the intent described here.
 */

/** The Java type an extra has in the intent's Bundle, named as Java names it. */
export type ExtraKind =
  'String' | 'boolean' | 'byte' | 'char' | 'double' | 'float' | 'int' | 'long' | 'short';

interface IntentExtra {
  readonly kind: ExtraKind;
  /** The value as Java holds it: a long as a bigint, a char as a one-unit string. */
  readonly value: string | boolean | number | bigint;
  /** The text its parser was given: reading `<prefix>.<key>=<text>` again gives the same value. */
  readonly text: string;
}

export interface ComponentName {
  readonly packageName: string;
  readonly className: string;
}

/** An android.content.Intent, in the parts an intent URI can set. */
export interface AndroidIntent {
  readonly action: string | null;
  /** The data URI's text, exactly as Uri.parse keeps it; null when there is none. */
  readonly data: string | null;
  readonly type: string | null;
  readonly identifier: string | null;
  readonly package: string | null;
  readonly component: ComponentName | null;
  /** In the order first named, each once (the intent keeps a set). */
  readonly categories: readonly string[];
  readonly flags: number;
  readonly extras: ReadonlyMap<string, IntentExtra>;
  /** Rect.flattenToString's "left top right bottom", or null. */
  readonly sourceBounds: string | null;
  readonly selector: AndroidIntent | null;
}

/** What Intent.parseUri throws: URISyntaxException, or a NumberFormatException it lets through. */
class IntentUriError extends Error {
  constructor(
    readonly uri: string,
    reason: string,
  ) {
    super(`${reason}: ${uri}`);
    this.name = 'IntentUriError';
  }
}

export const ACTION_VIEW = 'android.intent.action.VIEW';
const ACTION_MAIN = 'android.intent.action.MAIN';
export const CATEGORY_BROWSABLE = 'android.intent.category.BROWSABLE';
export const FLAG_ACTIVITY_NEW_TASK = 0x10000000;
/** Intent.IMMUTABLE_FLAGS: the grants of URI permissions, which parseUri always clears. */
const IMMUTABLE_FLAGS = 0x1 | 0x2 | 0x40 | 0x80;
/**
 * Chrome's ALLOWED_INTENT_FLAGS: EXCLUDE_STOPPED_PACKAGES, CLEAR_TOP,
 * SINGLE_TOP, MATCH_EXTERNAL, NEW_TASK, MULTIPLE_TASK, NEW_DOCUMENT,
 * RETAIN_IN_RECENTS, LAUNCH_ADJACENT.
 */
export const ALLOWED_INTENT_FLAGS =
  0x10 | 0x04000000 | 0x20000000 | 0x800 | 0x10000000 | 0x08000000 | 0x00080000 | 0x2000 | 0x1000;
const MARK = '#Intent;';

/** A StringIndexOutOfBoundsException: parseUri turns it into a URISyntaxException. */
class OutOfBounds extends Error {}

/** Java's String.substring: throws where the bounds are not inside the text. */
function substring(text: string, begin: number, end = text.length): string {
  if (begin < 0 || end > text.length || begin > end) throw new OutOfBounds();
  return text.slice(begin, end);
}

/** Java's String.charAt. */
function charAt(text: string, index: number): string {
  if (index < 0 || index >= text.length) throw new OutOfBounds();
  return text[index]!;
}

function hexDigit(c: string): number {
  const code = c.charCodeAt(0);
  if (code >= 0x30 && code <= 0x39) return code - 0x30;
  if (code >= 0x61 && code <= 0x66) return code - 0x61 + 10;
  if (code >= 0x41 && code <= 0x46) return code - 0x41 + 10;
  return -1;
}

/**
 * Android's Uri.decode (UriCodec.decode, no '+' conversion, no throwing): a
 * broken escape becomes U+FFFD; a non-hex second digit still leaves the byte
 * of the first ("%4z" gives U+FFFD, then U+0004); "%" or "%4" at the end
 * gives U+FFFD; bytes that are not UTF-8 are replaced.
 */
function uriDecode(text: string): string {
  let out = '';
  const bytes: number[] = [];
  const flush = () => {
    if (bytes.length === 0) return;
    out += decodeUtf8(bytes);
    bytes.length = 0;
  };
  let i = 0;
  while (i < text.length) {
    const c = text[i++]!;
    if (c !== '%') {
      flush();
      out += c;
      continue;
    }
    let value = 0;
    for (let j = 0; j < 2; j++) {
      if (i >= text.length) {
        flush();
        return out + '\uFFFD';
      }
      const digit = hexDigit(text[i++]!);
      if (digit < 0) {
        flush();
        out += '\uFFFD';
        break;
      }
      value = value * 16 + digit;
    }
    bytes.push(value);
  }
  flush();
  return out;
}

/** UTF-8 with each maximal ill-formed part replaced by one U+FFFD, the BOM kept. */
function decodeUtf8(bytes: readonly number[]): string {
  let out = '';
  let i = 0;
  while (i < bytes.length) {
    const lead = bytes[i]!;
    if (lead < 0x80) {
      out += String.fromCharCode(lead);
      i++;
      continue;
    }
    // The sequence length and the allowed range of the second byte (Unicode Table 3-7).
    const [length, low, high] =
      lead >= 0xc2 && lead <= 0xdf
        ? [2, 0x80, 0xbf]
        : lead === 0xe0
          ? [3, 0xa0, 0xbf]
          : lead === 0xed
            ? [3, 0x80, 0x9f]
            : lead >= 0xe1 && lead <= 0xef
              ? [3, 0x80, 0xbf]
              : lead === 0xf0
                ? [4, 0x90, 0xbf]
                : lead === 0xf4
                  ? [4, 0x80, 0x8f]
                  : lead >= 0xf1 && lead <= 0xf3
                    ? [4, 0x80, 0xbf]
                    : [0, 0, 0];
    let code = length === 0 ? 0 : lead & (0xff >> (length + 1));
    let taken = 1;
    for (; taken < length; taken++) {
      const next = bytes[i + taken];
      const [min, max] = taken === 1 ? [low, high] : [0x80, 0xbf];
      if (next === undefined || next < min || next > max) break;
      code = (code << 6) | (next & 0x3f);
    }
    out += length !== 0 && taken === length ? String.fromCodePoint(code) : '\uFFFD';
    i += taken;
  }
  return out;
}

/** Java's Character.digit(c, radix) for one UTF-16 unit: ASCII, fullwidth and Unicode decimal digits. */
function javaDigit(c: string, radix: number): number {
  let value = -1;
  const code = c.charCodeAt(0);
  if (/\p{Nd}/u.test(c)) {
    // Unicode encodes each set of decimal digits as a run of 0 to 9.
    let start = code;
    while (start > 0 && /\p{Nd}/u.test(String.fromCharCode(start - 1))) start--;
    value = (code - start) % 10;
  } else if (/[a-z]/i.test(c)) value = c.toLowerCase().charCodeAt(0) - 0x61 + 10;
  else if (/[\uFF21-\uFF3A\uFF41-\uFF5A]/.test(c)) value = ((code - 0xff21) % 0x20) + 10;
  return value < radix ? value : -1;
}

class NumberFormat extends Error {}

/** Java's Long.parseLong / Integer.parseInt / Short.parseShort / Byte.parseByte, by bit width. */
function parseJavaInteger(text: string, bits: number, radix = 10): bigint {
  if (text.length === 0) throw new NumberFormat();
  let i = 0;
  let negative = false;
  if (text[0]! < '0') {
    if (text[0] === '-') negative = true;
    else if (text[0] !== '+') throw new NumberFormat();
    if (text.length === 1) throw new NumberFormat();
    i = 1;
  }
  const limit = 1n << BigInt(bits - 1);
  let value = 0n;
  for (; i < text.length; i++) {
    const digit = javaDigit(text[i]!, radix);
    if (digit < 0) throw new NumberFormat();
    value = value * BigInt(radix) + BigInt(digit);
    if (value > limit) throw new NumberFormat();
  }
  if (negative) return -value;
  if (value === limit) throw new NumberFormat();
  return value;
}

/** Java's Integer.decode: an optional sign, then 0x, 0X or # for hexadecimal, a leading 0 for octal. */
function integerDecode(text: string): number {
  if (text.length === 0) throw new NumberFormat();
  let index = 0;
  let negative = false;
  if (text[0] === '-' || text[0] === '+') {
    negative = text[0] === '-';
    index = 1;
  }
  let radix = 10;
  if (text.startsWith('0x', index) || text.startsWith('0X', index)) {
    radix = 16;
    index += 2;
  } else if (text.startsWith('#', index)) {
    radix = 16;
    index += 1;
  } else if (text.startsWith('0', index) && text.length > 1 + index) {
    radix = 8;
    index += 1;
  }
  if (text.startsWith('-', index) || text.startsWith('+', index)) throw new NumberFormat();
  const digits = text.slice(index);
  try {
    const value = parseJavaInteger(digits, 32, radix);
    return Number(negative ? -value : value);
  } catch {
    // Only Integer.MIN_VALUE, whose magnitude no int holds, reads on this second try.
    return Number(parseJavaInteger(negative ? `-${digits}` : digits, 32, radix));
  }
}

const JAVA_DECIMAL = /^[+-]?(?:NaN|Infinity|(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?[fFdD]?)$/;
const JAVA_HEX =
  /^([+-])?0[xX](?:([0-9a-fA-F]+)\.?|([0-9a-fA-F]*)\.([0-9a-fA-F]+))[pP]([+-]?\d+)[fFdD]?$/;

/** Java's Double.parseDouble / Float.parseFloat (FloatingDecimal): trimmed, suffixes and hex forms allowed. */
function parseJavaReal(text: string, float: boolean): number {
  // String.trim: every character up to U+0020 from both ends.
  const trimmed = text.replace(/^[\u0000-\u0020]+|[\u0000-\u0020]+$/g, '');
  let value: number;
  const hex = JAVA_HEX.exec(trimmed);
  if (hex !== null) {
    const whole = hex[2] ?? hex[3] ?? '';
    const fraction = hex[4] ?? '';
    const mantissa = Number.parseInt(`0${whole}${fraction}`, 16);
    value = mantissa * 2 ** (Number(hex[5]) - 4 * fraction.length) * (hex[1] === '-' ? -1 : 1);
  } else if (JAVA_DECIMAL.test(trimmed)) {
    value = Number(trimmed.replace(/[fFdD]$/, ''));
  } else throw new NumberFormat();
  return float ? Math.fround(value) : value;
}

/** The typed value of an extra, read as Bundle.put<Kind> is given it by parseUri. */
function readExtra(prefix: string, text: string): IntentExtra | null {
  const extra = (kind: ExtraKind, value: IntentExtra['value']) => ({ kind, value, text });
  switch (prefix) {
    case 'S':
      return extra('String', text);
    case 'B':
      // Boolean.parseBoolean: "true" in any letter case; anything else is false.
      return extra('boolean', /^true$/i.test(text));
    case 'b':
      return extra('byte', Number(parseJavaInteger(text, 8)));
    case 'c':
      return extra('char', charAt(text, 0));
    case 'd':
      return extra('double', parseJavaReal(text, false));
    case 'f':
      return extra('float', parseJavaReal(text, true));
    case 'i':
      return extra('int', Number(parseJavaInteger(text, 32)));
    case 'l':
      return extra('long', parseJavaInteger(text, 64));
    case 's':
      return extra('short', Number(parseJavaInteger(text, 16)));
    default:
      return null;
  }
}

interface Building {
  action: string | null;
  data: string | null;
  type: string | null;
  identifier: string | null;
  package: string | null;
  component: ComponentName | null;
  categories: string[];
  flags: number;
  extras: Map<string, IntentExtra>;
  sourceBounds: string | null;
  selector: AndroidIntent | null;
}

function blank(action: string | null): Building {
  return {
    action,
    data: null,
    type: null,
    identifier: null,
    package: null,
    component: null,
    categories: [],
    flags: 0,
    extras: new Map(),
    sourceBounds: null,
    selector: null,
  };
}

function addCategory(intent: Building, category: string): void {
  if (!intent.categories.includes(category)) intent.categories.push(category);
}

/** ComponentName.unflattenFromString: "pkg/cls", ".cls" relative to the package; else null. */
function unflattenComponent(text: string): ComponentName | null {
  const sep = text.indexOf('/');
  if (sep < 0 || sep + 1 >= text.length) return null;
  const packageName = text.slice(0, sep);
  const className = text.slice(sep + 1);
  return {
    packageName,
    className: className.startsWith('.') ? packageName + className : className,
  };
}

/**
 * Rect.unflattenFromString: four decimal ints separated by single spaces, else
 * null. Android's `\d` is any Unicode decimal digit (#intent-uri-syntax).
 */
function unflattenRect(text: string): string | null {
  const match = /^(-?\p{Nd}+) (-?\p{Nd}+) (-?\p{Nd}+) (-?\p{Nd}+)$/u.exec(text);
  if (match === null) return null;
  // Integer.parseInt of a group too large for an int throws out of parseUri.
  return match
    .slice(1)
    .map((group) => String(parseJavaInteger(group, 32)))
    .join(' ');
}

/**
 * Android's `Intent.parseUri(uri, Intent.URI_INTENT_SCHEME)`. Text that does
 * not start with "intent:" (letter case counts) is a VIEW intent of the whole
 * text; without a last "#Intent;" the older "#action(...)" syntax is read.
 * @throws IntentUriError where parseUri throws
 */
export function parseIntentUri(uri: string): AndroidIntent {
  try {
    return parseIntentUriInternal(uri);
  } catch (error) {
    if (error instanceof OutOfBounds) throw new IntentUriError(uri, 'illegal Intent URI format');
    if (error instanceof NumberFormat) throw new IntentUriError(uri, 'a number does not read');
    throw error;
  }
}

function parseIntentUriInternal(uri: string): AndroidIntent {
  const androidApp = uri.startsWith('android-app:');
  if (!uri.startsWith('intent:') && !androidApp) return { ...blank(ACTION_VIEW), data: uri };
  let i = uri.lastIndexOf('#');
  if (i === -1) {
    if (!androidApp) return { ...blank(ACTION_VIEW), data: uri };
  } else if (!uri.startsWith(MARK, i)) {
    if (!androidApp) return parseOldFormat(uri);
    i = -1;
  }

  const base = blank(ACTION_VIEW);
  let intent = base;
  let explicitAction = false;
  let inSelector = false;
  let scheme: string | null = null;
  let data = uri;
  if (i >= 0) {
    data = uri.slice(0, i);
    i += MARK.length;
  }
  while (i >= 0 && !uri.startsWith('end', i)) {
    let eq = uri.indexOf('=', i);
    if (eq < 0) eq = i - 1;
    const semi = uri.indexOf(';', i);
    const value = eq < semi ? uriDecode(substring(uri, eq + 1, semi)) : '';
    const at = (name: string) => uri.startsWith(name, i);
    if (at('action=')) {
      intent.action = value;
      if (!inSelector) explicitAction = true;
    } else if (at('category=')) addCategory(intent, value);
    else if (at('type=')) intent.type = value;
    else if (at('identifier=')) intent.identifier = value;
    else if (at('launchFlags=')) intent.flags = integerDecode(value) & ~IMMUTABLE_FLAGS;
    else if (at('package=')) intent.package = value;
    else if (at('component=')) intent.component = unflattenComponent(value);
    else if (at('scheme=')) {
      if (inSelector) intent.data = `${value}:`;
      else scheme = value;
    } else if (at('sourceBounds=')) intent.sourceBounds = unflattenRect(value);
    else if (semi === i + 3 && at('SEL')) {
      intent = blank(null);
      inSelector = true;
    } else {
      const key = uriDecode(substring(uri, i + 2, eq));
      const extra = readExtra(uri.slice(i, i + 2).endsWith('.') ? uri[i]! : '', value);
      if (extra === null) throw new IntentUriError(uri, 'unknown EXTRA type');
      intent.extras.set(key, extra);
    }
    i = semi + 1;
  }
  // The selector is kept only on an intent that names no package.
  if (inSelector && base.package === null) base.selector = intent;
  if (data.startsWith('intent:')) {
    data = data.slice('intent:'.length);
    if (scheme !== null) data = `${scheme}:${data}`;
  } else data = androidAppData(data, base, explicitAction, scheme);
  if (data.length > 0) base.data = data;
  return base;
}

/**
 * `android-app://<package>[/<scheme>[/<host>[/<path>]]]`: the intent targets
 * the package; with no scheme it is a MAIN intent (unless `action=` named
 * one), else its data is `<scheme>:` or `<scheme>://<host>/<path>`.
 * @returns the data text
 */
function androidAppData(
  data: string,
  intent: Building,
  explicitAction: boolean,
  itemScheme: string | null,
): string {
  if (charAt(data, 12) !== '/' || charAt(data, 13) !== '/') return '';
  let end = data.indexOf('/', 14);
  if (end < 0) {
    intent.package = substring(data, 14);
    if (!explicitAction) intent.action = ACTION_MAIN;
    return '';
  }
  let scheme = itemScheme;
  let authority: string | null = null;
  intent.package = substring(data, 14, end);
  if (end + 1 < data.length) {
    let next = data.indexOf('/', end + 1);
    if (next >= 0) {
      scheme = substring(data, end + 1, next);
      end = next;
      next = data.indexOf('/', end + 1);
      if (end < data.length && next >= 0) {
        authority = substring(data, end + 1, next);
        end = next;
      }
    } else scheme = substring(data, end + 1);
  }
  if (scheme === null) {
    if (!explicitAction) intent.action = ACTION_MAIN;
    return '';
  }
  return authority === null ? `${scheme}:` : `${scheme}://${authority}${substring(data, end)}`;
}

/** Intent.getIntentOld: "#action(a)categories(c!d)type(t)launchFlags(f)component(p!c)extras(Sk=v!…)". */
function parseOldFormat(uri: string): AndroidIntent {
  let i = uri.lastIndexOf('#');
  const fragmentStart = i;
  let isFragment = false;
  const intent = blank(null);
  i++;
  const part = (name: string) => {
    if (!uri.startsWith(name, i)) return null;
    isFragment = true;
    i += name.length;
    return uri.indexOf(')', i);
  };
  let j = part('action(');
  if (j !== null) {
    intent.action = substring(uri, i, j);
    i = j + 1;
  }
  j = part('categories(');
  if (j !== null) {
    while (i < j) {
      let sep = uri.indexOf('!', i);
      if (sep < 0 || sep > j) sep = j;
      if (i < sep) addCategory(intent, substring(uri, i, sep));
      i = sep + 1;
    }
    i = j + 1;
  }
  j = part('type(');
  if (j !== null) {
    intent.type = substring(uri, i, j);
    i = j + 1;
  }
  j = part('launchFlags(');
  if (j !== null) {
    intent.flags = integerDecode(substring(uri, i, j)) & ~IMMUTABLE_FLAGS;
    i = j + 1;
  }
  j = part('component(');
  if (j !== null) {
    const sep = uri.indexOf('!', i);
    if (sep >= 0 && sep < j) {
      intent.component = {
        packageName: substring(uri, i, sep),
        className: substring(uri, sep + 1, j),
      };
    }
    i = j + 1;
  }
  const close = part('extras(');
  if (close !== null) {
    if (close === -1) throw new IntentUriError(uri, "EXTRA missing trailing ')'");
    while (i < close) {
      j = uri.indexOf('=', i);
      if (j <= i + 1 || i >= close) throw new IntentUriError(uri, "EXTRA missing '='");
      const prefix = uri[i]!;
      const key = substring(uri, i + 1, j);
      i = j + 1;
      j = uri.indexOf('!', i);
      if (j === -1 || j >= close) j = close;
      if (i >= j) throw new IntentUriError(uri, "EXTRA missing '!'");
      const raw = substring(uri, i, j);
      i = j;
      let extra: IntentExtra | null;
      try {
        extra = readExtra(prefix, prefix === 'S' || prefix === 'c' ? uriDecode(raw) : raw);
      } catch (error) {
        if (error instanceof NumberFormat)
          throw new IntentUriError(uri, "EXTRA value can't be parsed");
        throw error;
      }
      if (extra === null) throw new IntentUriError(uri, 'EXTRA has unknown type');
      intent.extras.set(key, extra);
      const ch = charAt(uri, i);
      if (ch === ')') break;
      if (ch !== '!') throw new IntentUriError(uri, "EXTRA missing '!'");
      i++;
    }
  }
  intent.data = isFragment ? uri.slice(0, fragmentStart) : uri;
  intent.action ??= ACTION_VIEW;
  return intent;
}

/**
 * The intent a web page's link may start, as Chrome makes it: the flags
 * masked to ALLOWED_INTENT_FLAGS with FLAG_ACTIVITY_NEW_TASK added (the other
 * app runs in its own task), the browsable category added (only activities
 * that accept links take it), no component and no selector (either would
 * bypass the target's intent filters), and without `S.browser_fallback_url`.
 */
export function linkIntent(intent: AndroidIntent): AndroidIntent {
  const extras = new Map(intent.extras);
  extras.delete(FALLBACK_EXTRA);
  return {
    ...intent,
    flags: (intent.flags & ALLOWED_INTENT_FLAGS) | FLAG_ACTIVITY_NEW_TASK,
    categories: intent.categories.includes(CATEGORY_BROWSABLE)
      ? intent.categories
      : [...intent.categories, CATEGORY_BROWSABLE],
    component: null,
    selector: null,
    extras,
  };
}

export const FALLBACK_EXTRA = 'browser_fallback_url';

/** The extra's prefix in the intent URI syntax. */
const PREFIX = new Map<ExtraKind, string>([
  ['String', 'S'],
  ['boolean', 'B'],
  ['byte', 'b'],
  ['char', 'c'],
  ['double', 'd'],
  ['float', 'f'],
  ['int', 'i'],
  ['long', 'l'],
  ['short', 's'],
]);

/**
 * Writes an intent without component or selector in the syntax
 * `parseIntentUri` reads, so that reading it gives the same intent. The data
 * is written as it is: it ends at the last "#", which is the one written here,
 * since every value after it is escaped.
 * @throws TypeError for an intent with a component or a selector; URIError when a
 *   text holds a lone surrogate (it has no UTF-8 form)
 */
export function intentUri(intent: AndroidIntent): string {
  if (intent.component !== null || intent.selector !== null) {
    throw new TypeError('an intent with a component or a selector is not written');
  }
  const items: string[] = [];
  const item = (name: string, value: string | null) => {
    if (value !== null) items.push(`${name}=${encodeURIComponent(value)}`);
  };
  item('action', intent.action);
  for (const category of intent.categories) item('category', category);
  item('type', intent.type);
  item('identifier', intent.identifier);
  // Integer.decode reads no hex past 0x7fffffff: a negative int keeps its sign.
  const flags =
    intent.flags < 0 ? `-0x${(-intent.flags).toString(16)}` : `0x${intent.flags.toString(16)}`;
  if (intent.flags !== 0) items.push(`launchFlags=${flags}`);
  item('package', intent.package);
  item('sourceBounds', intent.sourceBounds);
  for (const [key, extra] of intent.extras) {
    items.push(
      `${PREFIX.get(extra.kind)!}.${encodeURIComponent(key)}=${encodeURIComponent(extra.text)}`,
    );
  }
  return `intent:${intent.data ?? ''}${MARK}${items.map((text) => `${text};`).join('')}end`;
}

/** The intent in a line, in the manner of Intent.toString, extras with their types. */
export function describeIntent(intent: AndroidIntent): string {
  const parts: string[] = [];
  if (intent.action !== null) parts.push(`act=${intent.action}`);
  if (intent.categories.length > 0) parts.push(`cat=[${intent.categories.join(',')}]`);
  if (intent.data !== null) parts.push(`dat=${intent.data}`);
  if (intent.type !== null) parts.push(`typ=${intent.type}`);
  if (intent.identifier !== null) parts.push(`id=${intent.identifier}`);
  if (intent.flags !== 0) parts.push(`flg=0x${(intent.flags >>> 0).toString(16)}`);
  if (intent.package !== null) parts.push(`pkg=${intent.package}`);
  if (intent.component !== null) {
    parts.push(`cmp=${intent.component.packageName}/${intent.component.className}`);
  }
  if (intent.sourceBounds !== null) parts.push(`bnds=[${intent.sourceBounds}]`);
  if (intent.extras.size > 0) {
    const extras = [...intent.extras].map(
      ([key, extra]) => `${key}=(${extra.kind})${String(extra.value)}`,
    );
    parts.push(`extras={${extras.join(', ')}}`);
  }
  if (intent.selector !== null) parts.push(`sel=${describeIntent(intent.selector)}`);
  return `Intent { ${parts.join(' ')} }`;
}
