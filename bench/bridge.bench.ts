/**
 * The bridge against the floor of bare JSON.parse + JSON.stringify + string
 * concatenation of the same messages.
 */
import { randomBytes } from 'node:crypto';

import {
  RESPONSE_SCRIPT_PREFIX,
  RESPONSE_SCRIPT_SUFFIX,
  answerBridgeMessage,
} from '../src/bridge/transport';
import { fakeContext } from '../src/testing/fake_services';
import { compare } from './harness';

// A pooled source, as a CSPRNG adapter would batch native calls; the bench
// measures the bridge, not the kernel's random source.
let pool = randomBytes(4096);
let used = 0;
function getRandomBytes(count: number): Uint8Array {
  if (used + count > pool.length) {
    pool = randomBytes(4096);
    used = 0;
  }
  used += count;
  return pool.subarray(used - count, used);
}
const context = fakeContext({ random: { getRandomBytes } });

const note = 'メモ: "quoted" text with a \\ backslash and a line\nbreak '.repeat(4);
const messages: string[] = [
  { method: 'getPoints', callId: '1', data: {} },
  { method: 'getUUIDString', callId: '2', data: {} },
  { method: 'setWebViewSettings', callId: '3', data: { zoom: false, items: [1, 2, 3] } },
  { method: 'unknownMethod', callId: '4', data: { note } },
  { method: 'getPoints', callId: 'a-much-longer-call-id-0123456789', data: { note, n: 3.5 } },
].map((m) => JSON.stringify(m));

let i = 0;
async function subject(): Promise<void> {
  await answerBridgeMessage(context, messages[i++ % messages.length]!);
}
function floor(): string {
  return (
    RESPONSE_SCRIPT_PREFIX +
    JSON.stringify(JSON.parse(messages[i++ % messages.length]!)) +
    RESPONSE_SCRIPT_SUFFIX
  );
}

void compare(
  'bridge answerBridgeMessage',
  subject,
  'JSON.parse+JSON.stringify+concat',
  floor,
  20000,
  1.5,
);
