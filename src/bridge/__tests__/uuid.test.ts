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

  /** A random source whose every byte is the index of the UUID it is for, counted over all draws. */
  function countingSource() {
    const draws: number[] = [];
    let uuids = 0;
    const random = {
      getRandomBytes: (count: number) => {
        draws.push(count);
        const bytes = new Uint8Array(count);
        for (let i = 0; i < count; i += 16) bytes.fill(uuids++ & 0xff, i, i + 16);
        return bytes;
      },
    };
    return { random, draws };
  }

  it('serves each drawn byte once, in order, drawing again when the bytes run out', () => {
    const { random, draws } = countingSource();
    const context = fakeContext({ random });
    const uuids = Array.from({ length: 130 }, () => getUUIDString(request, context));
    expect(draws).toEqual([1024, 1024, 1024]);
    uuids.forEach((response, n) =>
      expect(response).toEqual(
        respond(request, { uuid: formatUuidV4(new Uint8Array(16).fill(n)) }),
      ),
    );
  });

  it('draws from the random source of the services it is given', () => {
    const first = countingSource();
    const second = countingSource();
    getUUIDString(request, fakeContext({ random: first.random }));
    getUUIDString(request, fakeContext({ random: second.random }));
    expect([first.draws, second.draws]).toEqual([[1024], [1024]]);
  });

  it('fails without an answer when the random source gives too few bytes', () => {
    const context = fakeContext({ random: { getRandomBytes: () => new Uint8Array(16) } });
    expect(() => getUUIDString(request, context)).toThrow(RangeError);
  });
});
