/**
 * Readers of decoded values, shared by the client and the fake native side so
 * that both name types alike in their error texts. Internal: not exported
 * from the package.
 */

/** What a value is, in the words of an error message: "nothing", "null", "array" or its `typeof`. */
export function typeName(value: unknown): string {
  if (value === undefined) return 'nothing';
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'array';
  return typeof value;
}

/** True for an object that is neither null nor an array. */
export function isRecord(value: unknown): value is { readonly [key: string]: unknown } {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
