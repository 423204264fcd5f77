/**
 * The parity table inside a browser page, for e2e/client.e2e.ts. The page
 * loads the packaged classic client first (global `BridgeClient`); this
 * script then defines `window.parity`.
 */
import type { BridgeClient } from '../bridge_client';
import { installFakeNativeBridge, type FakeNativeBridge } from '../fake_native_bridge';
import {
  parityHandlers,
  runOutOfOrder,
  runParityCase,
  type AnyCall,
  type ParityCase,
} from './parity';

type PageClient = Pick<BridgeClient, 'whenDeviceReady' | 'isDeviceReady' | 'environment'> & {
  call: (method: string, data: unknown, options: object) => Promise<unknown>;
};

const page = window as unknown as { BridgeClient: PageClient; parity: unknown };
const client = page.BridgeClient;
const anyCall: AnyCall = (method, data, options) => client.call(method, data, options);

/** What whenDeviceReady did in this load: pending when this script ran, then resolved. */
const readyLog: string[] = [client.isDeviceReady() ? 'ready at start' : 'pending at start'];
client.whenDeviceReady().then(
  () => readyLog.push('resolved'),
  () => readyLog.push('rejected'),
);

let fake: FakeNativeBridge | undefined;

page.parity = {
  readyLog,
  run: (c: ParityCase) => runParityCase(anyCall, c),
  outOfOrder: () => runOutOfOrder(anyCall),
  installFake: (slow: boolean) => {
    fake = installFakeNativeBridge(parityHandlers(slow), window, { onUnanswered: () => undefined });
  },
  fireDeviceReady: () => fake?.fireDeviceReady({ top: 24, bottom: 0, left: 0, right: 0 }),
  /** Resolves with whether whenDeviceReady resolved within a macrotask of being asked. */
  readyNow: () =>
    Promise.race([
      client.whenDeviceReady().then(() => true),
      new Promise<boolean>((resolve) => setTimeout(() => resolve(false), 0)),
    ]),
  environment: () => client.environment(),
};
