/**
 * The one writer of every JSON text the app emits (bridge responses, the page
 * environment, numbers and strings in page scripts). Equal values always give
 * equal text: no white space, members in insertion order, fixed string
 * escapes, and reals in the shortest digits that read back to the same double.
 *
 * That is the engine's own `JSON.stringify` for everything but reals (which
 * it writes without ".0"), maps (which it writes as "{}") and what it would
 * silently change (a non-finite number becomes null, an undefined member is
 * left out, `toJSON` is called). A value holding none of those is handed to
 * the engine whole; any other is written by a small walk over it.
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

/**
 * A plain number: a safe integer as an integer (-0 as 0), any other number
 * (a fraction, a whole value past 2^53) as a real.
 */
function writeNumber(x: number): string {
  return Number.isSafeInteger(x) ? String(x === 0 ? 0 : x) : writeReal(x);
}

/**
 * Writes a string value with exactly the escapes of the JSON text form: `"`,
 * `\\`, the short escapes \b \t \n \f \r, other C0 controls and unpaired
 * surrogates as lowercase `\u` escapes, everything else (`/`, U+007F, U+2028
 * and U+2029 among them) as it is. That is the engine's well-formed
 * `JSON.stringify` of a string (ECMAScript 2019 QuoteJSONString; Hermes
 * implements it in include/hermes/Support/JSON.h).
 */
export function writeJsonString(s: string): string {
  return JSON.stringify(s);
}

/**
 * Writes `value` as JSON text in the system's one exact form.
 * @throws RangeError for a non-finite number, TypeError for a value JSON cannot hold
 */
export function writeJsonText(value: JsonValue): string {
  return engineWritesOurForm(value) ? JSON.stringify(value) : write(value);
}

function write(value: JsonValue): string {
  switch (typeof value) {
    case 'string':
      return JSON.stringify(value);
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
  // Array.from visits holes too (as undefined, which write refuses).
  if (Array.isArray(value)) return '[' + Array.from(value, write).join(',') + ']';
  // A map's entries in its order; an object's own enumerable members in the
  // order JSON.stringify and for-in give them.
  const members =
    value instanceof Map
      ? Array.from(value as ReadonlyMap<string, JsonValue>)
      : Object.entries(value as JsonObject);
  return '{' + members.map(([key, member]) => writeMember(key, member)).join(',') + '}';
}

function writeMember(key: string, member: JsonValue | undefined): string {
  if (member === undefined) {
    throw new TypeError(`cannot write undefined as JSON (member ${JSON.stringify(key)})`);
  }
  return JSON.stringify(key) + ':' + write(member);
}

/**
 * Whether the engine's `JSON.stringify` writes `value` exactly as `write`
 * does: only strings, booleans, null, safe integers and finite non-integers
 * (`writeNumber` gives both as Number::toString does; -0 is "0" in both), in
 * arrays and objects whose prototype is Array's, Object's or null (no
 * `toJSON` of their own) and with no undefined member.
 */
function engineWritesOurForm(value: unknown): boolean {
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
    for (let i = 0; i < value.length; i++) if (!engineWritesOurForm(value[i])) return false;
    return true;
  }
  const prototype: unknown = Object.getPrototypeOf(value);
  if (prototype !== Object.prototype && prototype !== null) return false;
  return Object.values(value).every(engineWritesOurForm);
}
