import { createSplashHold } from '../../platform/splash_hold';
import { fakeContext } from '../../testing/fake_services';
import { answer, responseTo } from '../../testing/bridge_traffic';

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
        answer(context, `{"method":"hideSplashScreen","callId":"${callId}","data":{}}`),
      ).resolves.toBe(responseTo('hideSplashScreen', callId));
      expect(hidden).toBe(1);
    }
  });
});
