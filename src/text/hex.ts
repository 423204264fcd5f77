/** The lowercase hexadecimal digits, by value. */
export const HEX_DIGITS = '0123456789abcdef';

/** Each byte's two lowercase hex digits: one lookup per byte instead of two and a concatenation. */
const BYTE_HEX: readonly string[] = Array.from(
  { length: 256 },
  (_, b) => HEX_DIGITS[b >> 4]! + HEX_DIGITS[b & 15]!,
);

/** The two lowercase hexadecimal digits of the byte `b` (0 to 255). */
export function hexByte(b: number): string {
  return BYTE_HEX[b]!;
}
