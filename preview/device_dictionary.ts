/**
 * The desktop's storage of the local dictionary store: the production store
 * (src/platform/local_dictionary_channel.ts) over a JSON file, or over memory
 * alone. It behaves as the phone's MMKV instance where the host can tell:
 * the empty key is refused (docs/android-behaviour.md#mmkv-empty-key) and
 * keys are kept as the host gives them ("entry:" and the page's key).
 */
import { linkSync, mkdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';

import { entryKeyOf, type DictionaryStorage } from '../src/platform/local_dictionary_channel';

export interface FileDictionaryStorage extends DictionaryStorage {
  /** The page's entries (key, text), in the order they were first written. */
  entries(): [string, string][];
  /** Removes everything the store holds, as clearing the app's storage does; returns the page's entries removed. */
  clear(): number;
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
    clear: () => {
      const removed = [...stored.keys()].filter((key) => entryKeyOf(key) !== null).length;
      if (stored.size === 0) return 0;
      stored.clear();
      persist();
      return removed;
    },
    entries: () =>
      [...stored].flatMap(([key, value]): [string, string][] => {
        const entry = entryKeyOf(key);
        return entry === null ? [] : [[entry, value]];
      }),
  };
}

/** Another preview keeps the dictionary file: this one must not start on it. */
export class DictionaryInUse extends Error {}

function isRunning(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    // EPERM: a process of another user holds that id.
    return (error as { code?: string }).code === 'EPERM';
  }
}

/**
 * Takes the dictionary file for this process: `<file>.lock`, created only
 * when it does not exist, holds the process id. Each preview keeps the file's
 * entries in memory and writes them whole, so a second preview on the same
 * file would overwrite the first one's writes. A lock whose process has ended
 * (killed, the machine restarted) is taken over.
 * @returns the release, which removes the lock (also run at exit)
 * @throws DictionaryInUse naming the process that holds the file
 */
export function lockDictionaryFile(file: string): () => void {
  const lock = `${file}.lock`;
  mkdirSync(dirname(file), { recursive: true });
  // Written beside and linked in place: the lock never exists without its process id.
  const own = `${lock}.${process.pid}`;
  writeFileSync(own, `${process.pid}\n`);
  for (let attempt = 0; ; attempt++) {
    try {
      linkSync(own, lock);
      rmSync(own, { force: true });
      break;
    } catch (error) {
      if ((error as { code?: string }).code !== 'EEXIST' || attempt > 1) {
        rmSync(own, { force: true });
        throw error;
      }
      let holder = Number.NaN;
      try {
        holder = Number(readFileSync(lock, 'utf8').trim());
      } catch {
        // Removed in between: try again.
      }
      if (
        Number.isSafeInteger(holder) &&
        holder > 0 &&
        holder !== process.pid &&
        isRunning(holder)
      ) {
        rmSync(own, { force: true });
        throw new DictionaryInUse(
          `the local dictionary ${file} is in use by another preview (process ${holder}); end that preview, or give this one its own "dictionaryFile" in a --device file`,
        );
      }
      rmSync(lock, { force: true });
    }
  }
  let held = true;
  const release = () => {
    if (!held) return;
    held = false;
    process.off('exit', release);
    rmSync(lock, { force: true });
  };
  process.on('exit', release);
  return release;
}
