/**
 * Decoding and caching of packaged text files. Plain TypeScript, so the rules
 * are tested in Node; `expo_file_system.ts` gives it the native byte reader.
 */
import type { AssetReader } from '../ports/platform';

/**
 * Decodes UTF-8 strictly: malformed bytes are an error, never a replacement
 * character. A leading byte-order mark is dropped.
 * @throws TypeError when the bytes are not valid UTF-8
 */
export function decodeUtf8(bytes: Uint8Array): string {
  return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
}

/**
 * An asset reader over a byte reader: strict UTF-8, and each key's text kept
 * for the rest of the run once a read succeeded. A failed read is not kept,
 * so the next read tries again.
 */
export function cachingAssetReader(readBytes: (key: string) => Promise<Uint8Array>): AssetReader {
  const texts = new Map<string, Promise<string>>();
  return {
    loadString(key) {
      let text = texts.get(key);
      if (text === undefined) {
        const reading = Promise.resolve(key).then(readBytes).then(decodeUtf8);
        // The entry is still this reading: another is made only once it is gone.
        reading.catch(() => texts.delete(key));
        texts.set(key, reading);
        text = reading;
      }
      return text;
    },
  };
}
