import { fakeContext } from '../../testing/fake_services';
import { answer, requestText, responseTo } from '../../testing/bridge_traffic';

describe('getUUIDString through the bridge', () => {
  it("answers with the generator's UUID, whatever the request carries", async () => {
    const drawn = ['0f1e2d3c-4b5a-4968-8776-a5b4c3d2e1f0'];
    const uuids = { randomUUID: () => drawn.shift()! };
    await expect(
      answer(fakeContext({ uuids }), requestText('getUUIDString', 'u', { uuid: 'mine' })),
    ).resolves.toBe(
      responseTo('getUUIDString', 'u', '{"uuid":"0f1e2d3c-4b5a-4968-8776-a5b4c3d2e1f0"}'),
    );
    expect(drawn).toEqual([]);
  });
});
