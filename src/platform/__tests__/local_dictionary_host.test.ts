import {
  entryKeyOf,
  localDictionaryHandler,
  type DictionaryStorage,
} from '../local_dictionary_host';
import { notImplemented } from '../local_dictionary_channel';
import { ChannelError } from '../ports';
import { recordingReporter } from '../../testing/fake_services';

/** An in-memory storage that refuses the empty key as MMKV does (HybridMMKV.cpp 107-109). */
function mmkvLikeStorage(): DictionaryStorage & { readonly entries: Map<string, string> } {
  const entries = new Map<string, string>();
  return {
    entries,
    getString: (key) => entries.get(key),
    set: (key, value) => {
      if (key === '') throw new Error('Cannot set a value for an empty key!');
      entries.set(key, value);
    },
    remove: (key) => entries.delete(key),
  };
}

function host() {
  const storage = mmkvLikeStorage();
  const reporter = recordingReporter();
  const errors = reporter.errors;
  const handle = localDictionaryHandler(() => storage, reporter);
  return { storage, errors, handle };
}

describe('the local dictionary store', () => {
  it('keeps texts under any key, the empty one too, and removes on null', () => {
    const { storage, handle } = host();
    expect(handle('getString', { key: '' })).toBeNull();
    expect(handle('setString', { key: '', value: 'a' })).toBe(true);
    expect(handle('setString', { key: 'toString', value: '' })).toBe(true);
    expect(handle('getString', { key: '' })).toBe('a');
    expect(handle('getString', { key: 'toString' })).toBe('');
    expect(handle('setString', { key: '', value: null })).toBe(true);
    expect(handle('setString', { key: 'never stored', value: null })).toBe(true);
    expect(handle('getString', { key: '' })).toBeNull();
    expect([...storage.entries.keys()].map(entryKeyOf)).toEqual(['toString']);
    expect(entryKeyOf('other')).toBeNull();
  });

  it('replies false and reports a write the storage refuses', () => {
    const { storage, errors, handle } = host();
    const refused = new Error('Failed to set value for key "entry:k"!');
    storage.set = () => {
      throw refused;
    };
    expect(handle('setString', { key: 'k', value: 'v' })).toBe(false);
    expect(errors).toEqual([refused]);
  });

  it.each<[string, unknown, string]>([
    ['getString', null, 'the argument of "getString" must be a map, got null'],
    ['getString', ['k'], 'the argument of "getString" must be a map, got array'],
    ['getString', {}, '"key" of "getString" must be a string, got nothing'],
    ['setString', { key: 1, value: 'v' }, '"key" of "setString" must be a string, got number'],
    [
      'setString',
      { key: 'k', value: 1 },
      '"value" of "setString" must be a string or null, got number',
    ],
  ])('refuses %s with %j', (method, argument, message) => {
    const { handle } = host();
    expect(() => handle(method, argument)).toThrow(new ChannelError('invalid-argument', message));
  });

  it('does not serve other methods', () => {
    expect(host().handle('clear', {})).toBe(notImplemented);
  });
});
