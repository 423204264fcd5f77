import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { bridgeMethods } from '../bridge';
import type { BridgeMethod } from '../contract';

// tsc rejects this object when a contract method is missing from it or it names one the contract lacks.
const contractMethods: Record<BridgeMethod, true> = {
  captureQrCode: true,
  copyClipboardString: true,
  getAppInfo: true,
  getCurrentGeoPosition: true,
  getPoints: true,
  getLocalDicString: true,
  getUUIDString: true,
  hideSplashScreen: true,
  openAppSettings: true,
  requestPermission: true,
  setLocalDicString: true,
  setStatusBarColor: true,
  setWebViewSettings: true,
  showLicenses: true,
};

describe('the bridge contract', () => {
  it('names exactly the methods the dispatcher serves', () => {
    expect(Object.keys(contractMethods).sort()).toEqual([...bridgeMethods].sort());
  });

  it('has every method in the reference for the web team, each with its own section', () => {
    const reference = readFileSync(join(__dirname, '..', '..', '..', 'docs', 'bridge.md'), 'utf8');
    const sections = [...reference.matchAll(/^### `([^`]+)`$/gm)].map((m) => m[1]);
    expect(sections).toEqual(Object.keys(contractMethods));
  });
});
