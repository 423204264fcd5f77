import { fakeContext } from '../../testing/fake_services';
import { respond } from '../messages';
import { formatUuidV4, getUUIDString } from '../uuid';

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

describe('getUUIDString', () => {
  const request = { method: 'getUUIDString', callId: 'u', data: {} };

  it('formats 16 bytes asked of the random source of its services', () => {
    const asked: number[] = [];
    const random = {
      getRandomBytes: (count: number) => {
        asked.push(count);
        return Uint8Array.from({ length: count }, (_, i) => i * 17);
      },
    };
    expect(getUUIDString(request, fakeContext({ random }))).toEqual(
      respond(request, { uuid: '00112233-4455-4677-8899-aabbccddeeff' }),
    );
    expect(asked).toEqual([16]);
  });

  it('fails without an answer when the random source gives too few bytes', () => {
    const context = fakeContext({ random: { getRandomBytes: () => new Uint8Array(15) } });
    expect(() => getUUIDString(request, context)).toThrow(RangeError);
  });
});
