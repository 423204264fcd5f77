/**
 * @jest-environment jsdom
 */
import {
  BridgeCallError,
  BridgeTimeoutError,
  createBridgeClient,
  DEFAULT_TIMEOUT_MS,
  type BridgeClient,
} from '../bridge_client';
import { manualWindow, pageWindow } from '../test_support/page_window';

async function rejection(promise: Promise<unknown>): Promise<unknown> {
  return promise.then(
    (value) => {
      throw new Error(`expected a rejection, got ${JSON.stringify(value)}`);
    },
    (error: unknown) => error,
  );
}

describe('call', () => {
  it('posts one JSON request per call with a callId unique among all clients of the page', () => {
    const win = manualWindow();
    const first = createBridgeClient(win);
    const second = createBridgeClient(win);
    void first.call('getLocalDicString', { key: 'k"日本' });
    void second.call('getPoints');
    void first.call('getCurrentGeoPosition');
    const callId = win.posted[0]!.callId;
    expect(callId).toMatch(/^[0-9a-z]+-1$/);
    expect(win.texts[0]).toBe(
      `{"method":"getLocalDicString","callId":"${callId}","data":{"key":"k\\"日本"}}`,
    );
    expect(win.posted.map((p) => [p.method, p.data])).toEqual([
      ['getLocalDicString', { key: 'k"日本' }],
      ['getPoints', {}],
      ['getCurrentGeoPosition', {}],
    ]);
    expect(new Set(win.posted.map((p) => p.callId)).size).toBe(3);
  });

  it('never settles a call with the answer to the same-numbered call of an earlier document', async () => {
    // The native side answers in whatever page is showing; here a reload came first.
    const before = manualWindow();
    void createBridgeClient(before).call('getAppInfo');
    const after = manualWindow();
    let settled = false;
    const settle = () => void (settled = true);
    createBridgeClient(after).call('getAppInfo', {}, { timeoutMs: Infinity }).then(settle, settle);
    const appInfo = { operatingSystem: 'android', packageName: 'p', version: '1', buildType: null };
    after.answer({ method: 'getAppInfo', callId: before.posted[0]!.callId, data: appInfo });
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(after.posted[0]!.callId).not.toBe(before.posted[0]!.callId);
    expect(settled).toBe(false);
  });

  it('draws the prefix from the page crypto where there is one', () => {
    const win = Object.assign(manualWindow(), {
      crypto: { getRandomValues: (words: Uint32Array) => words.fill(35 * 32) },
    });
    void createBridgeClient(win).call('getPoints');
    expect(win.posted[0]!.callId).toBe('z' + (35 * 32).toString(36) + '-1');
  });

  it('pairs answers that come in another order by callId and method', async () => {
    const win = manualWindow();
    const client = createBridgeClient(win);
    const uuid = client.call('getUUIDString');
    const info = client.call('getAppInfo');
    const [u, a] = win.posted;
    // Neither an unknown callId nor our callId with another method settles anything.
    win.answer({ method: 'getPoints', callId: 'elsewhere', data: { points: 0, appId: null } });
    win.answer({ method: 'getPoints', callId: u!.callId, data: { points: 0, appId: null } });
    win.document.dispatchEvent(new CustomEvent('nativeBridge', { detail: 'not an object' }));
    const appInfo = {
      operatingSystem: 'android',
      packageName: 'p',
      version: '1',
      buildType: null,
    } as const;
    win.answer({ method: 'getAppInfo', callId: a!.callId, data: appInfo });
    await expect(info).resolves.toEqual(appInfo);
    win.answer({ method: 'getUUIDString', callId: u!.callId, data: { uuid: 'x' } });
    await expect(uuid).resolves.toEqual({ uuid: 'x' });
  });

  it('rejects with the method, the callId and the native error text', async () => {
    const win = manualWindow();
    const pending = createBridgeClient(win).call('requestPermission', { permission: 'CAMERA' });
    const callId = win.posted[0]!.callId;
    win.answer({ method: 'requestPermission', callId, error: '-2' });
    const error = await rejection(pending);
    expect(error).toBeInstanceOf(BridgeCallError);
    expect(error).toMatchObject({ method: 'requestPermission', callId, error: '-2' });
    expect(String(error)).toBe(`BridgeCallError: requestPermission (callId ${callId}) failed: -2`);
  });

  it('answers each call once: a second answer with the same callId is ignored', async () => {
    const win = manualWindow();
    const client = createBridgeClient(win);
    const first = client.call('getUUIDString');
    const callId = win.posted[0]!.callId;
    win.answer({ method: 'getUUIDString', callId, data: { uuid: 'a' } });
    win.answer({ method: 'getUUIDString', callId, error: 'late' });
    await expect(first).resolves.toEqual({ uuid: 'a' });
  });

  it.each([
    [
      'data that is not an object',
      (c: BridgeClient) => c.call('getPoints', [] as never),
      /"data" of getPoints must be an object, got array/,
    ],
    [
      'data that JSON cannot hold',
      (c: BridgeClient) => c.call('setWebViewSettings', { n: BigInt(1) }),
      /BigInt/,
    ],
    [
      'a zero time-out',
      (c: BridgeClient) => c.call('getPoints', {}, { timeoutMs: 0 }),
      /"timeoutMs" must be a positive number of milliseconds, got 0/,
    ],
    [
      'a time-out that is not a number',
      (c: BridgeClient) => c.call('getPoints', {}, { timeoutMs: NaN }),
      /got NaN/,
    ],
  ])('rejects %s without posting', async (_name, start, message) => {
    const win = manualWindow();
    const error = await rejection(start(createBridgeClient(win)));
    expect(error).toBeInstanceOf(TypeError);
    expect(String(error)).toMatch(message);
    expect(win.texts).toEqual([]);
  });

  it('rejects when the page has no NativeBridge, or posting throws', async () => {
    await expect(createBridgeClient(pageWindow()).call('getPoints')).rejects.toThrow(
      'NativeBridge is not available in this page (calling getPoints)',
    );
    const win = pageWindow();
    win.NativeBridge = {
      postMessage: () => {
        throw new Error('channel closed');
      },
    };
    await expect(createBridgeClient(win).call('getPoints')).rejects.toThrow('channel closed');
  });
});

describe('time-outs', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('rejects an unanswered call after its time-out and ignores a later answer', async () => {
    const win = manualWindow();
    const pending = createBridgeClient(win).call(
      'copyClipboardString',
      { value: 'x' },
      { timeoutMs: 500 },
    );
    const outcome = rejection(pending);
    jest.advanceTimersByTime(499);
    win.answer({ method: 'getPoints', callId: win.posted[0]!.callId });
    jest.advanceTimersByTime(1);
    const error = await outcome;
    expect(error).toBeInstanceOf(BridgeTimeoutError);
    const callId = win.posted[0]!.callId;
    expect(error).toMatchObject({ method: 'copyClipboardString', callId, timeoutMs: 500 });
    win.answer({ method: 'copyClipboardString', callId });
  });

  it('waits the default ten minutes, or what the client was given', async () => {
    const win = manualWindow();
    let settled = 0;
    const settle = () => settled++;
    createBridgeClient(win).call('captureQrCode').catch(settle);
    createBridgeClient(win, { defaultTimeoutMs: 1000 }).call('showLicenses').catch(settle);
    jest.advanceTimersByTime(1000);
    await Promise.resolve();
    expect(settled).toBe(1);
    jest.advanceTimersByTime(DEFAULT_TIMEOUT_MS - 1001);
    await Promise.resolve();
    expect(settled).toBe(1);
    jest.advanceTimersByTime(1);
    await Promise.resolve();
    expect(settled).toBe(2);
    expect(DEFAULT_TIMEOUT_MS).toBe(600_000);
  });

  it('does not fire early for a time-out beyond what one timer can hold', async () => {
    const win = manualWindow();
    const month = 31 * 24 * 3600 * 1000;
    let settled = false;
    const onSettle = () => (settled = true);
    createBridgeClient(win).call('showLicenses', {}, { timeoutMs: month }).catch(onSettle);
    createBridgeClient(win)
      .call('captureQrCode', {}, { timeoutMs: Infinity })
      .catch(() => {
        throw new Error('an infinite time-out fired');
      });
    jest.advanceTimersByTime(month - 1);
    await Promise.resolve();
    expect(settled).toBe(false);
    jest.advanceTimersByTime(1);
    await Promise.resolve();
    expect(settled).toBe(true);
    jest.advanceTimersByTime(10 * month);
    await Promise.resolve();
  });
});

describe('whenDeviceReady', () => {
  it('waits for deviceready, then resolves at once, for every client of the page', async () => {
    const win = manualWindow();
    const early = createBridgeClient(win);
    let resolved = false;
    const waiting = early.whenDeviceReady().then(() => (resolved = true));
    await Promise.resolve();
    expect([resolved, early.isDeviceReady()]).toEqual([false, false]);
    win.document.dispatchEvent(new Event('deviceready'));
    await waiting;
    expect(early.isDeviceReady()).toBe(true);
    // A client created after the event learns of it from the page's earlier client.
    const late = createBridgeClient(win);
    expect(late.isDeviceReady()).toBe(true);
    await expect(late.whenDeviceReady()).resolves.toBeUndefined();
  });
});

describe('environment', () => {
  it('returns globalWebEnv as published', () => {
    const win = manualWindow();
    win.globalWebEnv = {
      operatingSystem: 'android',
      apiUrlBase: 'https://api.example.com',
      isProd: true,
    };
    expect(createBridgeClient(win).environment()).toEqual(win.globalWebEnv);
  });

  it.each([
    [undefined, 'globalWebEnv is not published, got nothing'],
    ['{}', 'globalWebEnv is not published, got string'],
    [
      { operatingSystem: 'android', apiUrlBase: 'x', isProd: 'yes' },
      'globalWebEnv.isProd must be a boolean, got string',
    ],
    [
      { operatingSystem: 'android', isProd: true },
      'globalWebEnv.apiUrlBase must be a string, got nothing',
    ],
  ])('throws for %j', (value, message) => {
    const win = manualWindow();
    win.globalWebEnv = value;
    expect(() => createBridgeClient(win).environment()).toThrow(message);
  });
});

describe('types', () => {
  it('follow the contract (checked by tsc, run as a no-op)', () => {
    const typed = (client: BridgeClient) => {
      // @ts-expect-error a required payload cannot be left out
      void client.call('copyClipboardString');
      // @ts-expect-error a payload member of the wrong type
      void client.call('setLocalDicString', { key: 1 });
      // @ts-expect-error a permission kind the contract does not name
      void client.call('requestPermission', { permission: 'camera' });
      // @ts-expect-error a method the bridge does not serve
      void client.call('getappinfo');
      void client.call('getCurrentGeoPosition').then((fix) => fix.latitude.toFixed(2));
      void client.call('getLocalDicString', { key: 'k' }).then((r) => r.value?.length);
      void client.call('captureQrCode', {}, { timeoutMs: 1000 }).then((r) => r.url?.length);
    };
    expect(typeof typed).toBe('function');
  });
});
