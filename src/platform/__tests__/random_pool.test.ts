import { pooledSecureRandom, RANDOM_POOL_DRAW } from '../random_pool';

/** A source whose every byte is its position over all draws (mod 256), and the sizes asked. */
function countingSource(give = (count: number) => count) {
  const draws: number[] = [];
  let position = 0;
  const source = {
    getRandomBytes: (count: number) => {
      draws.push(count);
      return Uint8Array.from({ length: give(count) }, () => position++ & 0xff);
    },
  };
  return { source, draws };
}

describe('pooledSecureRandom', () => {
  it('serves each drawn byte once, in order, drawing again when a draw runs short', () => {
    const { source, draws } = countingSource();
    const random = pooledSecureRandom(source);
    const served = Array.from({ length: 130 }, () => [...random.getRandomBytes(16)]);
    expect(draws).toEqual([RANDOM_POOL_DRAW, RANDOM_POOL_DRAW, RANDOM_POOL_DRAW]);
    expect(served.flat()).toEqual(Array.from({ length: 130 * 16 }, (_, i) => i & 0xff));
  });

  it('drops the rest of a draw too short for a request, and never serves it', () => {
    const { source, draws } = countingSource();
    const random = pooledSecureRandom(source);
    random.getRandomBytes(1000);
    const next = random.getRandomBytes(100);
    expect(draws).toEqual([RANDOM_POOL_DRAW, RANDOM_POOL_DRAW]);
    expect(next[0]).toBe(RANDOM_POOL_DRAW & 0xff);
  });

  it('sends a request larger than a draw to the source itself', () => {
    const { source, draws } = countingSource();
    expect(pooledSecureRandom(source).getRandomBytes(4096)).toHaveLength(4096);
    expect(draws).toEqual([4096]);
  });

  it('fails when the source gives a draw of another length', () => {
    const { source } = countingSource(() => 16);
    expect(() => pooledSecureRandom(source).getRandomBytes(16)).toThrow(RangeError);
  });
});
