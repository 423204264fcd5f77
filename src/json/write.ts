/**
 * The one writer of every JSON text the app emits (bridge responses, the page
 * environment, numbers in page scripts). Equal values always give equal text:
 * no white space, members in insertion order, fixed string escapes, and reals
 * in the shortest digits that read back to the same double.
 */

/** A number that is always written in real form (`24` becomes `24.0`). */
export class Real {
  constructor(readonly value: number) {}
}

/**
 * Marks `x` as a real. JavaScript numbers do not tell 24 from 24.0, so values
 * that the contract types as reals (coordinates, insets) go through this.
 */
export function real(x: number): Real {
  return new Real(x);
}

export type JsonValue =
  | null
  | boolean
  | number
  | string
  | Real
  | readonly JsonValue[]
  | JsonObject
  | ReadonlyMap<string, JsonValue>;

/** A JSON object; members are written in the object's own enumeration order. */
export interface JsonObject {
  readonly [key: string]: JsonValue;
}

/**
 * Writes a number in real form: shortest round-trip digits, plain notation
 * for 1e-6 <= |x| < 1e21 with ".0" on whole values, exponent notation
 * (lowercase e, explicit sign) otherwise.
 * @throws RangeError for NaN and the infinities
 */
export function writeReal(x: number): string {
  if (!Number.isFinite(x)) {
    throw new RangeError(`cannot write a non-finite real as JSON: ${String(x)}`);
  }
  if (x === 0) return Object.is(x, -0) ? '-0.0' : '0.0';
  const s = String(x);
  // ECMAScript's number-to-string already picks the shortest digits and the
  // exponent form outside [1e-6, 1e21); only whole plain values lack the point.
  return s.includes('.') || s.includes('e') ? s : s + '.0';
}

function writeNumber(x: number): string {
  return Number.isSafeInteger(x) ? (Object.is(x, -0) ? '0' : String(x)) : writeReal(x);
}

/**
 * Writes a string value with exactly the escapes of the JSON text form: `"`,
 * `\\`, the short escapes \b \t \n \f \r, other C0 controls and unpaired
 * surrogates as lowercase `\u` escapes, everything else (U+2028 and U+2029
 * among them) as it is. That is the engine's own well-formed
 * `JSON.stringify` of a string (ECMAScript 2019 QuoteJSONString; Hermes
 * implements it in include/hermes/Support/JSON.h), which runs at native speed
 * on the large values that make up the bulk of big messages.
 */
export function writeJsonString(s: string): string {
  return appendJsonString('', s);
}

/**
 * The longest text that is looked at here before the engine is asked: each
 * call of JSON.stringify has a fixed cost (on V8 about that of scanning a few
 * dozen characters), which most texts of a message (keys, ids, names) do not
 * need, while the engine scans a long text faster than a loop here.
 */
const SHORT_TEXT = 64;

/**
 * Appends the JSON text of string `s` (see `writeJsonString`): a short text
 * with nothing to escape and no surrogate is written between quotes as it
 * is, exactly what the engine writes for it; any other text by the engine.
 */
export function appendJsonString(out: string, s: string): string {
  if (s.length <= SHORT_TEXT) {
    let i = 0;
    for (; i < s.length; i++) {
      const c = s.charCodeAt(i);
      if (c < 0x20 || c === 0x22 || c === 0x5c || (c >= 0xd800 && c <= 0xdfff)) break;
    }
    if (i === s.length) return out + '"' + s + '"';
  }
  return out + JSON.stringify(s);
}

// Every writer appends to the text written so far and returns the longer text.
// Only appending, never prepending or joining nested results, means a large
// string is copied once into the growing text (engines keep such a text as a
// rope or a growable buffer), however deep it sits in the value.
function append(out: string, value: JsonValue): string {
  switch (typeof value) {
    case 'string':
      return appendJsonString(out, value);
    case 'number':
      return out + writeNumber(value);
    case 'boolean':
      return out + (value ? 'true' : 'false');
    case 'object':
      break;
    default:
      throw new TypeError(`cannot write a ${typeof value} as JSON`);
  }
  if (value === null) return out + 'null';
  if (value instanceof Real) return out + writeReal(value.value);
  if (Array.isArray(value)) {
    out += '[';
    for (let i = 0; i < value.length; i++) {
      if (i > 0) out += ',';
      out = append(out, value[i] as JsonValue);
    }
    return out + ']';
  }
  if (value instanceof Map) {
    let first = true;
    out += '{';
    for (const [key, member] of value as ReadonlyMap<string, JsonValue>) {
      out = append(appendJsonString(first ? out : out + ',', key) + ':', member);
      first = false;
    }
    return out + '}';
  }
  // Own enumerable keys, in the order JSON.stringify and for-in give them.
  return appendObject(out, value as JsonObject, Object.keys(value), false);
}

/**
 * Appends the members `keys` of `object`. With `engineMembers`, a member
 * list or object that the engine writes in our form is written by one
 * `JSON.stringify` (only at the top of a value: deeper down, the walk got
 * there because the value is not in that form, and checking each level
 * again would cost the depth squared).
 */
function appendObject(
  out: string,
  object: JsonObject,
  keys: readonly string[],
  engineMembers: boolean,
): string {
  out += '{';
  for (let i = 0; i < keys.length; i++) {
    const key = keys[i]!;
    const member = object[key];
    if (member === undefined) {
      throw new TypeError(`cannot write undefined as JSON (member ${JSON.stringify(key)})`);
    }
    out = appendJsonString(i === 0 ? out : out + ',', key) + ':';
    out =
      engineMembers &&
      typeof member === 'object' &&
      member !== null &&
      !(member instanceof Real) &&
      isEngineForm(member)
        ? out + JSON.stringify(member)
        : append(out, member);
  }
  return out + '}';
}

/**
 * Whether the engine's `JSON.stringify` writes `value` exactly as `append`
 * does: only strings, booleans, null, safe integers and finite non-integers
 * (`writeNumber` gives both as Number::toString does; -0 is "0" in both), in
 * arrays and objects whose prototype is Array's, Object's or null (no
 * `toJSON` of their own) and with no undefined member. Reals, unsafe
 * integers, maps and anything the writer refuses go to `append`, which
 * writes or rejects them by the rules above.
 */
export function isEngineForm(value: unknown): boolean {
  switch (typeof value) {
    case 'string':
    case 'boolean':
      return true;
    case 'number':
      return Number.isSafeInteger(value) || (Number.isFinite(value) && !Number.isInteger(value));
    case 'object':
      break;
    default:
      return false;
  }
  if (value === null) return true;
  if (Array.isArray(value)) {
    if (Object.getPrototypeOf(value) !== Array.prototype) return false;
    for (let i = 0; i < value.length; i++) if (!isEngineForm(value[i])) return false;
    return true;
  }
  const prototype: unknown = Object.getPrototypeOf(value);
  if (prototype !== Object.prototype && prototype !== null) return false;
  // for-in allocates no key list; with these prototypes it visits the own
  // enumerable keys (and, were Object.prototype given enumerable members,
  // those too, which only makes the check stricter).
  const object = value as Record<string, unknown>;
  for (const key in object) if (!isEngineForm(object[key])) return false;
  return true;
}

/**
 * Appends the JSON text of `value` to `prefix` (the start of a script, say),
 * so that a large value is written straight into the text that carries it.
 * A value that the engine writes in our form (most: no reals) is written by
 * `JSON.stringify` in one native pass, the rest by `append`; but the members
 * of a small plain object (the data of a bridge response) are written one by
 * one, each of them so, which spares the engine's fixed cost on short texts.
 * @returns `prefix` followed by exactly `writeJsonText(value)`
 * @throws RangeError for a non-finite number, TypeError for a value JSON cannot hold
 */
export function appendJsonText(prefix: string, value: JsonValue): string {
  if (typeof value === 'object' && value !== null && !Array.isArray(value)) {
    const prototype: unknown = Object.getPrototypeOf(value);
    if (prototype === Object.prototype || prototype === null) {
      const keys = Object.keys(value);
      if (keys.length <= SMALL_OBJECT) return appendObject(prefix, value as JsonObject, keys, true);
    }
  }
  return isEngineForm(value) ? prefix + JSON.stringify(value) : append(prefix, value);
}

/** How many members an object may have to be written member by member. */
const SMALL_OBJECT = 16;

/**
 * Writes `value` as JSON text in the system's one exact form.
 * @throws RangeError for a non-finite number, TypeError for a value JSON cannot hold
 */
export function writeJsonText(value: JsonValue): string {
  return appendJsonText('', value);
}
