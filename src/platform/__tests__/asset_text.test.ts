import { cachingAssetReader, decodeUtf8 } from '../asset_text';

describe('decodeUtf8', () => {
  it('decodes text and drops a leading byte-order mark', () => {
    const bytes = new TextEncoder().encode('\ufeffライセンス 😀\r\n');
    expect(decodeUtf8(bytes)).toBe('ライセンス 😀\r\n');
  });

  it.each([
    ['a lone continuation byte', [0x61, 0x80]],
    ['a truncated sequence', [0xe3, 0x83]],
    ['an overlong form', [0xc0, 0xaf]],
    ['an encoded surrogate', [0xed, 0xa0, 0x80]],
  ])('rejects %s', (_name, bytes) => {
    expect(() => decodeUtf8(Uint8Array.from(bytes))).toThrow(TypeError);
  });
});

describe('cachingAssetReader', () => {
  it('reads each key once after a success, and retries after a failure', async () => {
    const reads: string[] = [];
    let fail = true;
    const assets = cachingAssetReader(async (key) => {
      reads.push(key);
      if (fail) throw new Error(`missing ${key}`);
      return new TextEncoder().encode(`text of ${key}`);
    });
    await expect(assets.loadString('a')).rejects.toThrow('missing a');
    fail = false;
    expect(await assets.loadString('a')).toBe('text of a');
    expect(await assets.loadString('a')).toBe('text of a');
    expect(await assets.loadString('b')).toBe('text of b');
    expect(reads).toEqual(['a', 'a', 'b']);
  });

  it('fails the read of undecodable content', async () => {
    const assets = cachingAssetReader(async () => Uint8Array.from([0xff]));
    await expect(assets.loadString('x')).rejects.toThrow(TypeError);
  });
});
