import { createSplashHold } from '../../platform/splash_hold';
import { fakeContext } from '../../testing/fake_services';
import { RESPONSE_SCRIPT_PREFIX, RESPONSE_SCRIPT_SUFFIX, answerBridgeMessage } from '../transport';

describe('hideSplashScreen through the bridge', () => {
  it('releases the shared hold once and answers every request with success', async () => {
    let hidden = 0;
    const splash = createSplashHold(
      { preventAutoHide: () => Promise.resolve(true), hide: () => void hidden++ },
      {
        report: (error) => {
          throw error;
        },
      },
    );
    await splash.hold();
    const context = fakeContext({ splash });
    for (const callId of ['1', '2']) {
      await expect(
        answerBridgeMessage(
          context,
          `{"method":"hideSplashScreen","callId":"${callId}","data":{}}`,
        ),
      ).resolves.toBe(
        RESPONSE_SCRIPT_PREFIX +
          `{"method":"hideSplashScreen","callId":"${callId}","data":{},"error":null}` +
          RESPONSE_SCRIPT_SUFFIX,
      );
      expect(hidden).toBe(1);
    }
  });
});
