/**
 * The phone's side of the local dictionary store: its entries live in a
 * dedicated MMKV instance, so they survive a restart.
 *
 * Android: react-native-mmkv keeps its files in the app's files directory,
 * filesDir/mmkv (HybridMMKVPlatformContext.kt 12, 4.3.2), which Auto Backup
 * would copy to a new device; the app turns backup off (app.config.ts).
 */
import { createMMKV } from 'react-native-mmkv';

import { localDictionaryChannel, type DictionaryStorage } from './local_dictionary_channel';
import type { ErrorReporter, NativeChannel } from './ports';

/** The local dictionary channel over an MMKV instance opened on its first call, once. */
export function mmkvLocalDictionary(errors: ErrorReporter): NativeChannel {
  let storage: DictionaryStorage | undefined;
  return localDictionaryChannel(() => (storage ??= createMMKV({ id: 'localdicman' })), errors);
}
