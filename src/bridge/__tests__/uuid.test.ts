import { formatUuidV4 } from '../uuid';

describe('formatUuidV4', () => {
  it.each([
    [new Uint8Array(16), '00000000-0000-4000-8000-000000000000'],
    [new Uint8Array(16).fill(0xff), 'ffffffff-ffff-4fff-bfff-ffffffffffff'],
    [Uint8Array.from({ length: 16 }, (_, i) => i * 17), '00112233-4455-4677-8899-aabbccddeeff'],
  ])('sets the version and variant bits and writes lowercase groups', (bytes, text) => {
    expect(formatUuidV4(bytes)).toBe(text);
  });

  it('refuses a byte count other than 16', () => {
    expect(() => formatUuidV4(new Uint8Array(15))).toThrow(RangeError);
  });
});
