/** The lowercase hexadecimal digits, by value. */
const HEX_DIGITS = '0123456789abcdef';

/** Each byte's two lowercase hex digits: one lookup per byte instead of two and a concatenation. */
const BYTE_HEX: readonly string[] = Array.from(
  { length: 256 },
  (_, b) => HEX_DIGITS[b >> 4]! + HEX_DIGITS[b & 15]!,
);

/** The two lowercase hexadecimal digits of the byte `b` (0 to 255). */
export function hexByte(b: number): string {
  return BYTE_HEX[b]!;
}

/** The value of the hexadecimal digit (either case) with UTF-16 code `code`, or -1 for any other character. */
export function hexDigitValue(code: number): number {
  if (code >= 0x30 && code <= 0x39) return code - 0x30;
  const lower = code | 0x20;
  if (lower >= 0x61 && lower <= 0x66) return lower - 0x61 + 10;
  return -1;
}
