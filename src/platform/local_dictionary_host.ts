/**
 * The host's key-value store behind the local dictionary channel, kept in a
 * dedicated MMKV instance so its entries survive a restart.
 *
 * Android: react-native-mmkv keeps its files in the app's files directory,
 * filesDir/mmkv (HybridMMKVPlatformContext.kt 12, 4.3.2), which Auto Backup
 * would copy to a new device; the app turns backup off (app.config.ts).
 */
import { createMMKV } from 'react-native-mmkv';

import { isPlainObject, ownMember, typeName } from '../json/read';
import {
  LOCAL_DICTIONARY_CHANNEL,
  type MethodCallHandler,
  type MethodChannelRegistry,
  nativeChannels,
  notImplemented,
} from './local_dictionary_channel';
import { PlatformException, type ErrorReporter } from './ports';
import { consoleErrorReporter } from './report';

/** The part of an MMKV instance that the store uses. */
export interface DictionaryStorage {
  getString(key: string): string | undefined;
  set(key: string, value: string): void;
  remove(key: string): boolean;
}

// MMKV refuses the empty key, which the page may use; every entry's storage key carries this prefix.
const ENTRY_PREFIX = 'entry:';

function argumentMap(method: string, argument: unknown): Record<string, unknown> {
  if (!isPlainObject(argument)) {
    throw new PlatformException(
      'invalid-argument',
      `the argument of "${method}" must be a map, got ${typeName(argument)}`,
    );
  }
  return argument;
}

function keyOf(method: string, map: Record<string, unknown>): string {
  const key = ownMember(map, 'key');
  if (typeof key !== 'string') {
    throw new PlatformException(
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
): MethodCallHandler {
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
          throw new PlatformException(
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

/** The MMKV instance of the store, opened once. */
function openStorage(): () => DictionaryStorage {
  let storage: DictionaryStorage | undefined;
  return () => (storage ??= createMMKV({ id: 'localdicman' }));
}

/**
 * Registers the MMKV-backed store on "com.example.app/localdicman". Start-up
 * calls it once, before the first page can ask.
 */
export function registerLocalDictionaryHost(
  registry: MethodChannelRegistry = nativeChannels,
): void {
  registry.setMethodCallHandler(
    LOCAL_DICTIONARY_CHANNEL,
    localDictionaryHandler(openStorage(), consoleErrorReporter),
  );
}
