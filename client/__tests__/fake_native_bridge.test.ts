/**
 * @jest-environment jsdom
 */
import { createBridgeClient } from '../bridge_client';
import * as page from '../index';
import {
  FAKE_ENVIRONMENT,
  FakeBridgeError,
  installFakeNativeBridge,
  type FakeHandlers,
} from '../fake_native_bridge';
import { pageWindow, type TestWindow } from '../test_support/page_window';
import {
  matchesParity,
  parityCases,
  parityHandlers,
  runOutOfOrder,
  runParityCase,
  type AnyCall,
} from '../test_support/parity';

function untypedCall(win: TestWindow): AnyCall {
  const client = createBridgeClient(win);
  return (method, data, options) =>
    (client.call as (m: string, d: unknown, o: unknown) => Promise<unknown>)(method, data, options);
}

/** Posts raw text and collects the nativeBridge details until the fake has settled. */
async function exchange(win: TestWindow, handlers: FakeHandlers, texts: unknown[]) {
  const unanswered: string[] = [];
  const fake = installFakeNativeBridge(handlers, win, {
    onUnanswered: (text, reason) => unanswered.push(`${text} :: ${String(reason)}`),
  });
  const details: unknown[] = [];
  win.document.addEventListener('nativeBridge', (e) => details.push((e as CustomEvent).detail));
  for (const text of texts) win.NativeBridge!.postMessage(text as string);
  expect(details).toEqual([]); // never answered inside postMessage
  await fake.settled();
  return { details, unanswered, fake };
}

describe('the fake against the same cases as the phone', () => {
  const win = pageWindow();
  installFakeNativeBridge(parityHandlers(), win, { onUnanswered: () => undefined });
  const callMethod = untypedCall(win);

  // In order: the dictionary cases depend on the ones before them.
  it.each(parityCases.map((c) => [c.name, c] as const))('%s', async (name, c) => {
    expect(matchesParity(name, await runParityCase(callMethod, c))).toBeNull();
  });

  it('answers a fast call before a slow one made first', async () => {
    const slow = pageWindow();
    installFakeNativeBridge(parityHandlers(true), slow);
    expect(await runOutOfOrder(untypedCall(slow))).toEqual(['getPoints', 'getAppInfo']);
  });
});

describe('installFakeNativeBridge', () => {
  it('answers in the wire form: four members in order, plain JSON data', async () => {
    class Point {
      constructor(readonly latitude: number) {}
    }
    const { details } = await exchange(
      pageWindow(),
      { getCurrentGeoPosition: () => ({ ...new Point(35), longitude: 139 }) },
      ['{"method":"getCurrentGeoPosition","callId":"a","data":{},"extra":1}'],
    );
    expect(details).toHaveLength(1);
    const detail = details[0] as Record<string, unknown>;
    expect(Object.keys(detail)).toEqual(['method', 'callId', 'data', 'error']);
    expect(detail).toEqual({
      method: 'getCurrentGeoPosition',
      callId: 'a',
      data: { latitude: 35, longitude: 139 },
      error: null,
    });
    expect(Object.getPrototypeOf(detail.data)).toBe(Object.prototype);
  });

  it('answers unserved methods and FakeBridgeError with an error, setWebViewSettings with success', async () => {
    const { details } = await exchange(
      pageWindow(),
      {
        requestPermission: () => {
          throw new FakeBridgeError('-2');
        },
      },
      [
        '{"method":"requestPermission","callId":"1","data":{"permission":"GPS"}}',
        '{"method":"getPoints","callId":"2","data":{}}',
        '{"method":"__proto__","callId":"3","data":{}}',
        '{"method":"setWebViewSettings","callId":"4","data":{"any":1}}',
      ],
    );
    expect(details).toEqual([
      { method: 'requestPermission', callId: '1', data: {}, error: '-2' },
      { method: 'getPoints', callId: '2', data: {}, error: 'The method not found.' },
      { method: '__proto__', callId: '3', data: {}, error: 'The method not found.' },
      // The phone answers it without a handler, so the fake does too.
      { method: 'setWebViewSettings', callId: '4', data: {}, error: null },
    ]);
  });

  it.each([
    ['not JSON', '{method:', /SyntaxError/],
    ['a list', '[]', /must be a JSON object, got array/],
    ['no text at all', 7, /a message must be text, got number/],
    [
      'a number callId',
      '{"method":"getPoints","callId":7,"data":{}}',
      /"callId" must be a string, got number/,
    ],
    ['no data', '{"method":"getPoints","callId":"1"}', /"data" must be an object, got nothing/],
    [
      'null data',
      '{"method":"getPoints","callId":"1","data":null}',
      /"data" must be an object, got null/,
    ],
  ])('leaves %s unanswered with one report', async (_name, text, reason) => {
    const { details, unanswered } = await exchange(
      pageWindow(),
      { getPoints: () => ({ points: 0, appId: null }) },
      [text],
    );
    expect(details).toEqual([]);
    expect(unanswered).toHaveLength(1);
    expect(unanswered[0]).toMatch(reason);
  });

  it.each([
    [
      'throws',
      () => {
        throw new RangeError('bad colour');
      },
      /RangeError: bad colour/,
    ],
    ['gives no object', () => null, /must give an object, got null/],
    ['gives a non-finite number', () => ({ latitude: NaN }), /cannot write NaN/],
    ['gives an undefined member', () => ({ value: undefined }), /cannot write undefined/],
  ])('leaves a request unanswered when its handler %s', async (_name, handler, reason) => {
    const { details, unanswered } = await exchange(
      pageWindow(),
      { setStatusBarColor: handler as never },
      ['{"method":"setStatusBarColor","callId":"1","data":{"color":"#FFF"}}'],
    );
    expect(details).toEqual([]);
    expect(unanswered[0]).toMatch(reason);
  });

  it('publishes globalWebEnv, fires deviceready after the insets, and uninstalls', async () => {
    const win = pageWindow();
    const client = createBridgeClient(win);
    const fake = installFakeNativeBridge({}, win);
    expect(client.environment()).toEqual(FAKE_ENVIRONMENT);
    expect(() => installFakeNativeBridge({}, win)).toThrow(
      'this window already has a NativeBridge',
    );
    let insetAtReady = '';
    win.document.addEventListener('deviceready', (event) => {
      expect(Object.getPrototypeOf(event)).toBe(Event.prototype);
      insetAtReady = win.document.documentElement.style.getPropertyValue('--safe-area-inset-top');
    });
    const ready = client.whenDeviceReady();
    fake.fireDeviceReady({ top: 24, bottom: 0, left: 0, right: 12.5 });
    await ready;
    expect(insetAtReady).toBe('24.0px');
    expect(win.document.documentElement.style.getPropertyValue('--safe-area-inset-right')).toBe(
      '12.5px',
    );
    fake.uninstall();
    expect([win.NativeBridge, win.globalWebEnv]).toEqual([undefined, undefined]);
    expect(installFakeNativeBridge({}, win, { environment: null }).requests).toEqual([]);
    expect(win.globalWebEnv).toBeUndefined();
  });
});

describe('the page module in a DOM test environment', () => {
  it('gives the default client over the global window', async () => {
    const fake = installFakeNativeBridge({ getUUIDString: () => ({ uuid: 'u' }) });
    expect(page.isDeviceReady()).toBe(false);
    fake.fireDeviceReady();
    await page.whenDeviceReady();
    await expect(page.call('getUUIDString')).resolves.toEqual({ uuid: 'u' });
    await expect(page.call('getPoints')).rejects.toMatchObject({
      name: 'BridgeCallError',
      error: 'The method not found.',
    });
    expect(page.environment().operatingSystem).toBe('android');
    fake.uninstall();
  });
});
