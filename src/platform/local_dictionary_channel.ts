/**
 * Named native call channels: the host's native code registers one call
 * handler per channel name, and the core calls it through a `NativeChannel`.
 * The local dictionary channel "com.example.app/localdicman" is one of them.
 *
 * Values cross a channel as copies of the standard message values (null,
 * booleans, numbers, strings, byte arrays, lists, string-keyed maps), so
 * neither side can see the other mutate what it sent, and a value that no
 * native side could receive fails the call instead of slipping through.
 */
import type { NativeChannel } from './ports';
import { NoChannelHandlerError, ChannelError } from './ports';

export const LOCAL_DICTIONARY_CHANNEL = 'com.example.app/localdicman';

/** Returned by a call handler that does not serve the method it was given. */
export const notImplemented: unique symbol = Symbol('notImplemented');

/**
 * The host's side of a channel: answers one call with its success value (or a
 * promise of it), throws a `ChannelError` for an error reply, or returns
 * `notImplemented`. Any other thrown error becomes an error reply with code "error".
 */
export type ChannelHandler = (method: string, argument: unknown) => unknown;

export interface ChannelRegistry {
  /** Installs the host handler of channel `name`; null removes it. */
  setHandler(name: string, handler: ChannelHandler | null): void;
  /** The caller's end of channel `name`; calls find the handler installed when they arrive. */
  channel(name: string): NativeChannel;
}

function describe(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'array';
  if (typeof value === 'object') return value.constructor?.name ?? 'object';
  return typeof value;
}

/**
 * Copies a value as a channel message carries it; undefined becomes null.
 * @throws TypeError for anything a message cannot hold (functions, symbols,
 *   big integers, class instances, cycles)
 */
export function copyMessageValue(value: unknown, open: Set<object> = new Set()): unknown {
  if (value === undefined || value === null) return null;
  switch (typeof value) {
    case 'boolean':
    case 'number':
    case 'string':
      return value;
    case 'object':
      break;
    default:
      throw new TypeError(`a channel message cannot hold a ${describe(value)}`);
  }
  if (value instanceof Uint8Array) return value.slice();
  if (open.has(value)) throw new TypeError('a channel message cannot hold a cycle');
  const prototype: unknown = Object.getPrototypeOf(value);
  if (!Array.isArray(value) && prototype !== Object.prototype && prototype !== null) {
    throw new TypeError(`a channel message cannot hold a ${describe(value)}`);
  }
  open.add(value);
  try {
    if (Array.isArray(value)) return value.map((item) => copyMessageValue(item, open));
    const copy: Record<string, unknown> = {};
    for (const [key, item] of Object.entries(value)) {
      Object.defineProperty(copy, key, {
        value: copyMessageValue(item, open),
        enumerable: true,
        writable: true,
        configurable: true,
      });
    }
    return copy;
  } finally {
    open.delete(value);
  }
}

function errorReply(error: unknown): ChannelError {
  if (error instanceof ChannelError) {
    return new ChannelError(error.code, error.message, copyMessageValue(error.details));
  }
  return new ChannelError('error', error instanceof Error ? error.message : String(error));
}

/** A registry of its own: the process's channels live in `nativeChannels`; tests make their own. */
export function createChannelRegistry(): ChannelRegistry {
  const handlers = new Map<string, ChannelHandler>();

  async function deliver(name: string, method: string, argument: unknown): Promise<unknown> {
    const message = copyMessageValue(argument);
    // A reply always arrives later than the call, as it does from native code.
    await Promise.resolve();
    const handler = handlers.get(name);
    if (handler === undefined) throw new NoChannelHandlerError(name, method);
    let reply: unknown;
    try {
      reply = await handler(method, message);
    } catch (error) {
      throw errorReply(error);
    }
    if (reply === notImplemented) throw new NoChannelHandlerError(name, method);
    try {
      return copyMessageValue(reply);
    } catch (error) {
      throw errorReply(error);
    }
  }

  return {
    setHandler(name, handler) {
      if (handler === null) handlers.delete(name);
      else handlers.set(name, handler);
    },
    channel(name) {
      return { name, call: (method, argument) => deliver(name, method, argument) };
    },
  };
}

/** The channels between this application and its host's native code. */
export const nativeChannels: ChannelRegistry = createChannelRegistry();

/** The caller's end of the local dictionary channel. */
export function createLocalDictionaryChannel(
  registry: ChannelRegistry = nativeChannels,
): NativeChannel {
  return registry.channel(LOCAL_DICTIONARY_CHANNEL);
}
