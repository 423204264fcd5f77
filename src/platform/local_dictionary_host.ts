/**
 * The host's key-value store behind the local dictionary channel: the call
 * handler over a storage port. Plain TypeScript; the phone's storage is an
 * MMKV instance (local_dictionary_mmkv.ts), the desktop preview's a JSON file.
 */
import { isPlainObject, ownMember, typeName } from '../json/read';
import {
  LOCAL_DICTIONARY_CHANNEL,
  type ChannelHandler,
  type ChannelRegistry,
  notImplemented,
} from './local_dictionary_channel';
import { ChannelError, type ErrorReporter } from './ports';

/**
 * Where the store keeps its entries: the part of an MMKV instance it uses.
 * Each method may throw (a storage that cannot open, a refused write).
 */
export interface DictionaryStorage {
  /** The text under `key`, or undefined when there is none. */
  getString(key: string): string | undefined;
  /** @throws for the empty key, as MMKV does (HybridMMKV.cpp 107-109, 4.3.2) */
  set(key: string, value: string): void;
  /** @returns whether there was an entry to remove */
  remove(key: string): boolean;
}

// MMKV refuses the empty key, which the page may use; every entry's storage key carries this prefix.
const ENTRY_PREFIX = 'entry:';

/** The page's key of a storage key the store wrote, or null for a key that is none of its entries. */
export function entryKeyOf(storageKey: string): string | null {
  return storageKey.startsWith(ENTRY_PREFIX) ? storageKey.slice(ENTRY_PREFIX.length) : null;
}

function argumentMap(method: string, argument: unknown): Record<string, unknown> {
  if (!isPlainObject(argument)) {
    throw new ChannelError(
      'invalid-argument',
      `the argument of "${method}" must be a map, got ${typeName(argument)}`,
    );
  }
  return argument;
}

function keyOf(method: string, map: Record<string, unknown>): string {
  const key = ownMember(map, 'key');
  if (typeof key !== 'string') {
    throw new ChannelError(
      'invalid-argument',
      `"key" of "${method}" must be a string, got ${typeName(key)}`,
    );
  }
  return ENTRY_PREFIX + key;
}

/**
 * The call handler of the local dictionary store.
 *
 * - "getString" {key}: the text stored under `key`, or null when there is none.
 * - "setString" {key, value}: stores the text `value`, or removes the entry
 *   when `value` is null; replies true once the entry is as asked, false when
 *   the storage refused (that failure goes to `errors`).
 *
 * An argument of the wrong shape is an error reply with code "invalid-argument".
 * @param storage opened on first use, so a storage that cannot open fails that call, not start-up
 */
export function localDictionaryHandler(
  storage: () => DictionaryStorage,
  errors: ErrorReporter,
): ChannelHandler {
  return (method, argument) => {
    switch (method) {
      case 'getString': {
        const key = keyOf(method, argumentMap(method, argument));
        return storage().getString(key) ?? null;
      }
      case 'setString': {
        const map = argumentMap(method, argument);
        const key = keyOf(method, map);
        const value = ownMember(map, 'value') ?? null;
        if (value !== null && typeof value !== 'string') {
          throw new ChannelError(
            'invalid-argument',
            `"value" of "setString" must be a string or null, got ${typeName(value)}`,
          );
        }
        try {
          if (value === null) storage().remove(key);
          else storage().set(key, value);
          return true;
        } catch (error) {
          errors.report(error);
          return false;
        }
      }
      default:
        return notImplemented;
    }
  };
}

/**
 * Registers the store on "com.example.app/localdicman" of `registry`. Start-up
 * calls it once, before the first page can ask.
 */
export function registerLocalDictionaryHost(
  registry: ChannelRegistry,
  storage: () => DictionaryStorage,
  errors: ErrorReporter,
): void {
  registry.setHandler(LOCAL_DICTIONARY_CHANNEL, localDictionaryHandler(storage, errors));
}
