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

const HEX = '0123456789abcdef';

function hex4(code: number): string {
  return (
    '\\u' +
    HEX[(code >> 12) & 15]! +
    HEX[(code >> 8) & 15]! +
    HEX[(code >> 4) & 15]! +
    HEX[code & 15]!
  );
}

// Characters that need an escape: the quote, the backslash, C0 controls and
// surrogates (which are only escaped when unpaired).
const NEEDS_ESCAPE = /["\\\u0000-\u001f\ud800-\udfff]/;

function writeStringSlow(s: string): string {
  let out = '"';
  let start = 0;
  const n = s.length;
  for (let i = 0; i < n; i++) {
    const c = s.charCodeAt(i);
    let esc: string | undefined;
    if (c === 0x22) esc = '\\"';
    else if (c === 0x5c) esc = '\\\\';
    else if (c < 0x20) {
      switch (c) {
        case 0x08:
          esc = '\\b';
          break;
        case 0x09:
          esc = '\\t';
          break;
        case 0x0a:
          esc = '\\n';
          break;
        case 0x0c:
          esc = '\\f';
          break;
        case 0x0d:
          esc = '\\r';
          break;
        default:
          esc = hex4(c);
      }
    } else if (c >= 0xd800 && c <= 0xdbff) {
      const next = i + 1 < n ? s.charCodeAt(i + 1) : 0;
      if (next >= 0xdc00 && next <= 0xdfff) {
        i++; // a valid pair is written unchanged
        continue;
      }
      esc = hex4(c);
    } else if (c >= 0xdc00 && c <= 0xdfff) {
      esc = hex4(c);
    }
    if (esc !== undefined) {
      out += s.slice(start, i) + esc;
      start = i + 1;
    }
  }
  return out + s.slice(start) + '"';
}

/** Writes a string value with exactly the escapes of the JSON text form. */
export function writeJsonString(s: string): string {
  return NEEDS_ESCAPE.test(s) ? writeStringSlow(s) : '"' + s + '"';
}

function write(value: JsonValue): string {
  switch (typeof value) {
    case 'string':
      return writeJsonString(value);
    case 'number':
      return writeNumber(value);
    case 'boolean':
      return value ? 'true' : 'false';
    case 'object':
      break;
    default:
      throw new TypeError(`cannot write a ${typeof value} as JSON`);
  }
  if (value === null) return 'null';
  if (value instanceof Real) return writeReal(value.value);
  if (Array.isArray(value)) {
    let out = '[';
    for (let i = 0; i < value.length; i++) {
      if (i > 0) out += ',';
      out += write(value[i] as JsonValue);
    }
    return out + ']';
  }
  let out = '{';
  if (value instanceof Map) {
    for (const [key, member] of value as ReadonlyMap<string, JsonValue>) {
      if (out.length > 1) out += ',';
      out += writeJsonString(key) + ':' + write(member);
    }
    return out + '}';
  }
  const object = value as JsonObject;
  for (const key in object) {
    if (!Object.prototype.hasOwnProperty.call(object, key)) continue;
    const member = object[key];
    if (member === undefined) {
      throw new TypeError(`cannot write undefined as JSON (member ${writeJsonString(key)})`);
    }
    if (out.length > 1) out += ',';
    out += writeJsonString(key) + ':' + write(member);
  }
  return out + '}';
}

/**
 * Writes `value` as JSON text in the system's one exact form.
 * @throws RangeError for a non-finite number, TypeError for a value JSON cannot hold
 */
export function writeJsonText(value: JsonValue): string {
  return write(value);
}
