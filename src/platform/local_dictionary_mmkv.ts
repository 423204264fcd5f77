/**
 * The phone's side of the local dictionary store: its entries live in a
 * dedicated MMKV instance, so they survive a restart.
 *
 * Android: react-native-mmkv keeps its files in the app's files directory,
 * filesDir/mmkv (HybridMMKVPlatformContext.kt 12, 4.3.2), which Auto Backup
 * would copy to a new device; the app turns backup off (app.config.ts).
 */
import { createMMKV } from 'react-native-mmkv';

import { nativeChannels, type ChannelRegistry } from './local_dictionary_channel';
import { registerLocalDictionaryHost, type DictionaryStorage } from './local_dictionary_host';
import { consoleErrorReporter } from './report';

/** The MMKV instance of the store, opened on first use, once. */
function openMmkvStorage(): () => DictionaryStorage {
  let storage: DictionaryStorage | undefined;
  return () => (storage ??= createMMKV({ id: 'localdicman' }));
}

/** Registers the MMKV-backed store on the process's native channels. */
export function registerMmkvLocalDictionaryHost(registry: ChannelRegistry = nativeChannels): void {
  registerLocalDictionaryHost(registry, openMmkvStorage(), consoleErrorReporter);
}
