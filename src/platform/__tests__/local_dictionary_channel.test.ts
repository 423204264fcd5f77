import {
  entryKeyOf,
  LOCAL_DICTIONARY_CHANNEL,
  localDictionaryChannel,
  type DictionaryStorage,
} from '../local_dictionary_channel';
import { ChannelError, NoChannelHandlerError } from '../../ports/platform';
import { recordingReporter } from '../../testing/fake_services';

/**
 * An in-memory storage that refuses the empty key as MMKV does
 * (docs/android-behaviour.md#mmkv-empty-key).
 */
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

function store() {
  const storage = mmkvLikeStorage();
  const reporter = recordingReporter();
  const channel = localDictionaryChannel(() => storage, reporter);
  return { storage, errors: reporter.errors, call: channel.call, channel };
}

describe('the local dictionary channel', () => {
  it('keeps texts under any key, the empty one too, and removes on null', async () => {
    const { storage, call, channel } = store();
    expect(channel.name).toBe(LOCAL_DICTIONARY_CHANNEL);
    await expect(call('getString', { key: '' })).resolves.toBeNull();
    await expect(call('setString', { key: '', value: 'a' })).resolves.toBe(true);
    await expect(call('setString', { key: 'toString', value: '' })).resolves.toBe(true);
    await expect(call('getString', { key: '' })).resolves.toBe('a');
    await expect(call('getString', { key: 'toString' })).resolves.toBe('');
    await expect(call('setString', { key: '', value: null })).resolves.toBe(true);
    await expect(call('setString', { key: 'never stored' })).resolves.toBe(true);
    await expect(call('getString', { key: '' })).resolves.toBeNull();
    expect([...storage.entries.keys()].map(entryKeyOf)).toEqual(['toString']);
    expect(entryKeyOf('other')).toBeNull();
  });

  it('replies false and reports a write the storage refuses', async () => {
    const { storage, errors, call } = store();
    const refused = new Error('Failed to set value for key "entry:k"!');
    storage.set = () => {
      throw refused;
    };
    await expect(call('setString', { key: 'k', value: 'v' })).resolves.toBe(false);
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
  ])('replies to %s with %j with an invalid-argument error', async (method, argument, message) => {
    // The text a caller gets; toEqual would compare the messages alone.
    await expect(store().call(method, argument).catch(String)).resolves.toBe(
      String(new ChannelError('invalid-argument', message)),
    );
  });

  it('replies with an error when the storage cannot open', async () => {
    const channel = localDictionaryChannel(() => {
      throw new Error('MMKV is not linked');
    }, recordingReporter());
    const failure = channel.call('getString', { key: 'k' });
    await expect(failure).rejects.toBeInstanceOf(ChannelError);
    await expect(failure).rejects.toHaveProperty('code', 'error');
    await expect(failure.catch(String)).resolves.toBe(
      'ChannelError(error, MMKV is not linked, null)',
    );
  });

  it('does not serve other methods', async () => {
    const failure = store().call('clear', {});
    await expect(failure).rejects.toBeInstanceOf(NoChannelHandlerError);
    await expect(failure).rejects.toEqual(
      new NoChannelHandlerError(LOCAL_DICTIONARY_CHANNEL, 'clear'),
    );
  });
});
