// The same package from CommonJS, as a test runner that loads CommonJS (Jest
// by default) gets it.
const assert = require('node:assert/strict');
const { test } = require('node:test');

const { createBridgeClient } = require('lumikana-bridge-client');
const { installFakeNativeBridge } = require('lumikana-bridge-client/testing');

test('the CommonJS builds pair an answer of the fake with its call', async () => {
  const document = Object.assign(new EventTarget(), {
    documentElement: { style: { setProperty: () => undefined } },
  });
  const win = { document, CustomEvent, Event, setTimeout, clearTimeout };
  const fake = installFakeNativeBridge({ getPoints: () => ({ points: 0, appId: null }) }, win);
  const client = createBridgeClient(win, { defaultTimeoutMs: 1000 });
  fake.fireDeviceReady();
  assert.deepEqual(await client.call('getPoints'), { points: 0, appId: null });
});
