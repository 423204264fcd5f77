/**
 * Readers of decoded JSON-like values (a parsed message, a channel argument,
 * the build's settings), shared so every error message names types alike.
 */

/** What a value is, in the words of an error message: "nothing", "null", "array" or its `typeof`. */
export function typeName(value: unknown): string {
  if (value === undefined) return 'nothing';
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'array';
  return typeof value;
}

/** True for an object that is neither null nor an array. */
export function isPlainObject(value: unknown): value is { readonly [key: string]: unknown } {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The own member `key` of `object`, or undefined; never an inherited property. */
export function ownMember<V>(object: { readonly [key: string]: V }, key: string): V | undefined {
  return Object.prototype.hasOwnProperty.call(object, key) ? object[key] : undefined;
}
