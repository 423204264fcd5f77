import { readFileSync } from 'node:fs';

import { bundleText, BUNDLES, PACKAGED_CLIENT } from '../build';

describe('the packaged classic client', () => {
  it('is the current build of client/ (run npm run build:client when this fails)', async () => {
    const classic = BUNDLES.find((b) => b.file === 'client/dist/bridge_client.js')!;
    const fresh = await bundleText(classic);
    expect(readFileSync(PACKAGED_CLIENT, 'utf8') === fresh).toBe(true);
  });
});
