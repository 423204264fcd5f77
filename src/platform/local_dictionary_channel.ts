import type { MethodChannel } from './ports';
import { MissingPluginException } from './ports';

// Placeholder until the host store is built: every call finds no handler.
export function createLocalDictionaryChannel(): MethodChannel {
  const name = 'com.example.app/localdicman';
  return {
    name,
    invokeMethod: (method) => Promise.reject(new MissingPluginException(name, method)),
  };
}
