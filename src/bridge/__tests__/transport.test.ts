import { answer, responseScript as script } from '../../testing/bridge_traffic';
import { fakeContext } from '../../testing/fake_services';
import { answerBridgeMessage } from '../transport';

describe('answerBridgeMessage', () => {
  const context = fakeContext({ random: { getRandomBytes: (n) => new Uint8Array(n).fill(0xff) } });

  it('answers setWebViewSettings with the exact script', async () => {
    const text = JSON.stringify({ method: 'setWebViewSettings', callId: '7', data: {} });
    await expect(answer(context, text)).resolves.toBe(
      script('{"method":"setWebViewSettings","callId":"7","data":{},"error":null}'),
    );
  });

  it.each([
    [
      'extra members and another order',
      '{"data":{"x":[1]},"extra":true,"callId":"a","method":"getPoints"}',
    ],
    ['white space between tokens', ' {\n "method" : "getPoints",\t"callId":"a", "data":{} } '],
  ])('accepts %s', async (_name, text) => {
    await expect(answer(context, text)).resolves.toBe(
      script('{"method":"getPoints","callId":"a","data":{"points":0,"appId":null},"error":null}'),
    );
  });

  it.each([
    ['not JSON', '{method:'],
    ['empty text', ''],
    ['a list', '[]'],
    ['a string', '"x"'],
    ['a number', '1'],
    ['true', 'true'],
    ['null', 'null'],
    ['method missing', '{"callId":"1","data":{}}'],
    ['method null', '{"method":null,"callId":"1","data":{}}'],
    ['method a number', '{"method":1,"callId":"1","data":{}}'],
    ['callId missing', '{"method":"getPoints","data":{}}'],
    ['callId a number', '{"method":"getPoints","callId":7,"data":{}}'],
    ['data missing', '{"method":"setWebViewSettings","callId":"1"}'],
    ['data null', '{"method":"setWebViewSettings","callId":"1","data":null}'],
    ['data a list', '{"method":"setWebViewSettings","callId":"1","data":[]}'],
    ['data a string', '{"method":"setWebViewSettings","callId":"1","data":"{}"}'],
  ])('leaves a message unanswered: %s', async (_name, text) => {
    await expect(answer(context, text)).rejects.toThrow();
  });

  it('names the member and the type it found', async () => {
    await expect(answer(context, '{"method":"getPoints","callId":7,"data":{}}')).rejects.toThrow(
      '"callId" must be a string, got number',
    );
  });

  it('checks method before callId before data', async () => {
    await expect(answer(context, '{}')).rejects.toThrow('"method"');
    await expect(answer(context, '{"method":"x"}')).rejects.toThrow('"callId"');
  });

  it('fails when the page is no longer mounted', async () => {
    const gone = () => {
      throw new Error('the main page is not mounted');
    };
    await expect(answer(gone, '{"method":"getPoints","callId":"1","data":{}}')).rejects.toThrow(
      'not mounted',
    );
  });

  it.each([
    'showLicensesPage',
    'GetAppInfo',
    'getappinfo',
    ' getAppInfo',
    '',
    'toString',
    '__proto__',
  ])('answers the unserved method %p with "The method not found."', async (method) => {
    const text = JSON.stringify({ method, callId: 'c"1', data: { a: 1 } });
    const json = JSON.stringify({
      method,
      callId: 'c"1',
      data: {},
      error: 'The method not found.',
    });
    await expect(answer(context, text)).resolves.toBe(script(json));
  });

  it('answers getUUIDString with a version 4 UUID from the random source', async () => {
    const text = '{"method":"getUUIDString","callId":"u","data":{}}';
    await expect(answer(context, text)).resolves.toBe(
      script(
        '{"method":"getUUIDString","callId":"u","data":{"uuid":"ffffffff-ffff-4fff-bfff-ffffffffffff"},"error":null}',
      ),
    );
  });

  it('hands over the script at once when the handler answers at once, later when it waits', async () => {
    const sent: string[] = [];
    const send = (text: string) => void sent.push(text);
    const points = '{"method":"getPoints","callId":"1","data":{}}';
    expect(answerBridgeMessage(context, points, send)).toBeUndefined();
    expect(sent).toEqual([
      script('{"method":"getPoints","callId":"1","data":{"points":0,"appId":null},"error":null}'),
    ]);
    expect(() => answerBridgeMessage(context, '{"method":"getPoints"}', send)).toThrow('"callId"');
    const packageInfo = {
      getPackageInfo: () => Promise.resolve({ packageName: 'p', version: '1' }),
    };
    const later = answerBridgeMessage(
      fakeContext({ packageInfo }),
      '{"method":"getAppInfo","callId":"2","data":{}}',
      send,
    );
    expect(later).toBeInstanceOf(Promise);
    expect(sent).toHaveLength(1);
    await later;
    expect(sent[1]).toContain('"packageName":"p"');
  });

  it('answers in the order handlers finish, not the order of requests', async () => {
    let finishSlow = (): void => {};
    const packageInfo = {
      getPackageInfo: () =>
        new Promise<{ packageName: string; version: string }>((resolve) => {
          finishSlow = () => resolve({ packageName: 'p', version: '1' });
        }),
    };
    const slowContext = fakeContext({ packageInfo });
    const order: string[] = [];
    const slow = answer(slowContext, '{"method":"getAppInfo","callId":"slow","data":{}}').then(() =>
      order.push('slow'),
    );
    const fast = answer(slowContext, '{"method":"getPoints","callId":"fast","data":{}}').then(() =>
      order.push('fast'),
    );
    await fast;
    finishSlow();
    await slow;
    expect(order).toEqual(['fast', 'slow']);
  });
});
