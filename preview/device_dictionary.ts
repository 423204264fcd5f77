/**
 * The desktop's storage of the local dictionary store: the production store
 * (src/platform/local_dictionary_channel.ts) over a JSON file, or over memory
 * alone. It behaves as the phone's MMKV instance where the host can tell:
 * the empty key is refused (docs/android-behaviour.md#mmkv-empty-key) and
 * keys are kept as the host gives them ("entry:" and the page's key).
 */
import { mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';

import { entryKeyOf, type DictionaryStorage } from '../src/platform/local_dictionary_channel';

export interface FileDictionaryStorage extends DictionaryStorage {
  /** The page's entries (key, text), in the order they were first written. */
  entries(): [string, string][];
}

/** The texts of a dictionary file; a missing file is an empty one. @throws for a file that is no JSON object */
function readEntries(file: string): Map<string, string> {
  let text: string;
  try {
    text = readFileSync(file, 'utf8');
  } catch {
    return new Map();
  }
  const json: unknown = JSON.parse(text);
  if (typeof json !== 'object' || json === null || Array.isArray(json)) {
    throw new Error(`the dictionary file ${file} must hold a JSON object`);
  }
  return new Map(
    Object.entries(json).filter((e): e is [string, string] => typeof e[1] === 'string'),
  );
}

/**
 * The storage, kept in `file` (read once, written after each change) or in
 * memory when `file` is null. A write that fails throws, as MMKV's does.
 * @param onChange called after each change
 */
export function fileDictionaryStorage(
  file: string | null,
  onChange: () => void = () => undefined,
): FileDictionaryStorage {
  const stored = file === null ? new Map<string, string>() : readEntries(file);
  const persist = () => {
    if (file !== null) {
      mkdirSync(dirname(file), { recursive: true });
      // Written beside and renamed, so an interrupted write never leaves half a file.
      writeFileSync(file + '.tmp', JSON.stringify(Object.fromEntries(stored), null, 2) + '\n');
      renameSync(file + '.tmp', file);
    }
    onChange();
  };
  return {
    getString: (key) => stored.get(key),
    set: (key, value) => {
      if (key === '') throw new Error('Cannot set a value for an empty key!');
      stored.set(key, value);
      persist();
    },
    remove: (key) => {
      const removed = stored.delete(key);
      if (removed) persist();
      return removed;
    },
    entries: () =>
      [...stored].flatMap(([key, value]): [string, string][] => {
        const entry = entryKeyOf(key);
        return entry === null ? [] : [[entry, value]];
      }),
  };
}
