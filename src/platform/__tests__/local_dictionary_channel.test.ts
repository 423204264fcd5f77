import {
  copyMessageValue,
  createChannelRegistry,
  notImplemented,
} from '../local_dictionary_channel';
import { NoChannelHandlerError, ChannelError } from '../ports';

function channelWith(handler: (method: string, argument: unknown) => unknown) {
  const registry = createChannelRegistry();
  registry.setHandler('test/channel', handler);
  return { registry, channel: registry.channel('test/channel') };
}

describe('method channels', () => {
  it('delivers the method and a copy of the argument, and answers later than the call', async () => {
    const seen: unknown[] = [];
    const argument = { key: 'k', list: [1, { deep: true }] };
    const { channel } = channelWith((method, received) => {
      seen.push(method, received);
      return 'reply';
    });
    let answered = false;
    const call = channel.call('getString', argument).then((reply) => {
      answered = true;
      return reply;
    });
    argument.list.push(2);
    await Promise.resolve();
    expect(answered).toBe(false);
    await expect(call).resolves.toBe('reply');
    expect(seen).toEqual(['getString', { key: 'k', list: [1, { deep: true }] }]);
  });

  it.each<[string, unknown, unknown]>([
    ['a value', 'v', 'v'],
    ['nothing, as null', undefined, null],
    ['a promise of a value', Promise.resolve(false), false],
  ])('answers with %s', async (_name, reply, expected) => {
    const { channel } = channelWith(() => reply);
    await expect(channel.call('m', null)).resolves.toEqual(expected);
  });

  it.each<[string, () => unknown, RegExp | ChannelError]>([
    [
      'a platform exception',
      () => {
        throw new ChannelError('E', 'store refused', 'd');
      },
      /^ChannelError\(E, store refused, d\)$/,
    ],
    [
      'any other thrown error',
      () => {
        throw new RangeError('bad');
      },
      /^ChannelError\(error, bad, null\)$/,
    ],
    [
      'a rejected promise',
      () => Promise.reject(new Error('late')),
      /^ChannelError\(error, late, null\)$/,
    ],
    ['a reply no message can hold', () => () => 1, /cannot hold a function/],
  ])('turns %s into an error reply', async (_name, handler, text) => {
    const { channel } = channelWith(handler);
    const failure: unknown = await channel.call('m', null).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ChannelError);
    expect(String(failure)).toMatch(text as RegExp);
  });

  it('fails with NoChannelHandlerError without a handler or for a method it does not serve', async () => {
    const registry = createChannelRegistry();
    const channel = registry.channel('test/channel');
    await expect(channel.call('getString', null)).rejects.toThrow(
      new NoChannelHandlerError('test/channel', 'getString'),
    );
    registry.setHandler('test/channel', () => notImplemented);
    await expect(channel.call('other', null)).rejects.toBeInstanceOf(NoChannelHandlerError);
    registry.setHandler('test/channel', () => 1);
    await expect(channel.call('other', null)).resolves.toBe(1);
    registry.setHandler('test/channel', null);
    await expect(channel.call('other', null)).rejects.toBeInstanceOf(NoChannelHandlerError);
  });

  it('refuses an argument no message can hold before the host sees it', async () => {
    let called = false;
    const { channel } = channelWith(() => (called = true));
    await expect(channel.call('m', { when: new Date(0) })).rejects.toThrow(
      'a channel message cannot hold a Date',
    );
    expect(called).toBe(false);
  });
});

describe('copyMessageValue', () => {
  it('copies message values and keeps "__proto__" an ordinary key', () => {
    const value = JSON.parse('{"__proto__":{"x":1},"b":[null,true,1.5,"s"]}') as object;
    const copy = copyMessageValue(value) as Record<string, unknown>;
    expect(copy).not.toBe(value);
    expect(Object.getPrototypeOf(copy)).toBe(Object.prototype);
    expect(Object.keys(copy)).toEqual(['__proto__', 'b']);
    expect(JSON.stringify(copy)).toBe(JSON.stringify(value));
    const bytes = new Uint8Array([1, 2]);
    expect(copyMessageValue(bytes)).not.toBe(bytes);
    expect(copyMessageValue(bytes)).toEqual(bytes);
  });

  const cycle: unknown[] = [];
  cycle.push(cycle);
  const shared = { a: 1 };
  it.each<[string, unknown]>([
    ['a symbol', Symbol('s')],
    ['a big integer', 1n],
    ['a map', new Map()],
    ['a cycle', cycle],
  ])('refuses %s', (_name, value) => {
    expect(() => copyMessageValue(value)).toThrow(TypeError);
  });

  it('allows the same object twice when it is no cycle', () => {
    expect(copyMessageValue([shared, shared])).toEqual([{ a: 1 }, { a: 1 }]);
  });
});
