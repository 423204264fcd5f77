/**
 * The one white-space set of the app's text readers (licence files, colour
 * texts): U+0009 to U+000D, U+0020, U+0085, U+00A0, U+1680, U+2000 to U+200A,
 * U+2028, U+2029, U+202F, U+205F, U+3000 and U+FEFF. `String.prototype.trim`
 * is no substitute: it keeps U+0085.
 */
export function isWhiteSpace(code: number): boolean {
  if (code <= 0x20) return code === 0x20 || (code >= 0x09 && code <= 0x0d);
  if (code < 0x85) return false;
  return (
    code === 0x85 ||
    code === 0xa0 ||
    code === 0x1680 ||
    (code >= 0x2000 && code <= 0x200a) ||
    code === 0x2028 ||
    code === 0x2029 ||
    code === 0x202f ||
    code === 0x205f ||
    code === 0x3000 ||
    code === 0xfeff
  );
}

/** The first index in [start, end) that is not white space, or `end`. */
export function skipWhiteSpace(text: string, start: number, end: number): number {
  let i = start;
  while (i < end && isWhiteSpace(text.charCodeAt(i))) i++;
  return i;
}

/** The index just after the last character in [start, end) that is not white space, or `start`. */
export function skipWhiteSpaceBack(text: string, start: number, end: number): number {
  let i = end;
  while (i > start && isWhiteSpace(text.charCodeAt(i - 1))) i--;
  return i;
}

/** `text[start, end)` without white space at either end. */
export function trimWhiteSpace(text: string, start = 0, end = text.length): string {
  const from = skipWhiteSpace(text, start, end);
  return text.slice(from, skipWhiteSpaceBack(text, from, end));
}
