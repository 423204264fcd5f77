import * as vm from 'node:vm';

import {
  bridgeInstallScript,
  completionScripts,
  drawChannelSecret,
  openEnvelope,
} from '../bridge_channel';

const SECRET = '0123456789abcdef0123456789abcdef';

/** A window-like global whose transport function records what it is given. */
function sandbox(top?: object, protocol = 'file:') {
  const posted: string[] = [];
  const context = vm.createContext({ posted, location: { protocol } });
  vm.runInContext('var window = this; window.__post = function (m) { posted.push(m); };', context);
  if (top !== undefined) (context as { top?: object }).top = top;
  else vm.runInContext('window.top = window;', context);
  return { context, posted };
}

describe('bridge install script', () => {
  it('stamps each message of the main frame with the secret', () => {
    const { context, posted } = sandbox();
    vm.runInContext(bridgeInstallScript(SECRET, 'window.__post'), context);
    vm.runInContext(
      'NativeBridge.postMessage("{\\"a\\":1}"); NativeBridge.postMessage(5);',
      context,
    );
    expect(posted).toEqual([SECRET + 's', SECRET + 'm{"a":1}', SECRET + 'm5']);
  });

  it('gives a document that is not a packaged file neither the bridge nor the secret', () => {
    const { context, posted } = sandbox(undefined, 'https:');
    vm.runInContext(bridgeInstallScript(SECRET, 'window.__post'), context);
    const [, report] = completionScripts(SECRET, 'window.__post', 1, 'var ran = true;');
    vm.runInContext(report, context);
    expect(vm.runInContext('typeof NativeBridge', context)).toBe('undefined');
    expect(posted).toEqual([]);
  });

  it('installs nothing in a child frame', () => {
    const { context } = sandbox({});
    vm.runInContext(bridgeInstallScript(SECRET, 'window.__post'), context);
    expect(vm.runInContext('typeof NativeBridge', context)).toBe('undefined');
  });

  it('keeps the first installation when run again and cannot be replaced', () => {
    const { context, posted } = sandbox();
    vm.runInContext(bridgeInstallScript(SECRET, 'window.__post'), context);
    vm.runInContext(bridgeInstallScript('other', 'window.__post'), context);
    vm.runInContext('window.NativeBridge = { postMessage: function () {} };', context);
    vm.runInContext('NativeBridge.postMessage("x")', context);
    expect(posted).toEqual([SECRET + 's', SECRET + 'mx']);
  });
});

describe('completion scripts', () => {
  /** Runs both injections as the web view would: each one on its own, in order. */
  function inject(context: vm.Context, id: number, script: string): void {
    for (const part of completionScripts(SECRET, 'window.__post', id, script)) {
      try {
        vm.runInContext(part, context);
      } catch {
        // The web view swallows an injection's error; the report tells.
      }
    }
  }

  it('runs the script unchanged as global code and reports completion', () => {
    const { context, posted } = sandbox();
    const script =
      'var globalWebEnv = {"a":1}; function setSafeArea() { return 2; } setSafeArea(); // end';
    inject(context, 3, script);
    expect(vm.runInContext('globalWebEnv.a + setSafeArea()', context)).toBe(3);
    expect(posted).toEqual([SECRET + 'd3']);
  });

  it.each([
    ['a script that throws', 'null.x'],
    ['a script that does not parse', 'function ('],
  ])('reports %s as failed', (_name, script) => {
    const { context, posted } = sandbox();
    inject(context, 4, 'var before = 1;');
    inject(context, 5, script);
    expect(posted.map((raw) => openEnvelope(SECRET, raw))).toEqual([
      { kind: 'done', id: 4 },
      { kind: 'failed', id: 5, error: expect.stringContaining('error') },
    ]);
  });

  it('contains no eval, which a Content-Security-Policy may forbid', () => {
    for (const part of completionScripts(SECRET, 'window.__post', 1, 'x()')) {
      expect(part).not.toMatch(/\beval\b/);
    }
  });
});

describe('openEnvelope', () => {
  it.each<[string, unknown, ReturnType<typeof openEnvelope>]>([
    ['a message', SECRET + 'm{"x":1}', { kind: 'message', text: '{"x":1}' }],
    ['an empty message', SECRET + 'm', { kind: 'message', text: '' }],
    ['a document start', SECRET + 's', { kind: 'started' }],
    ['a completion', SECRET + 'd12', { kind: 'done', id: 12 }],
    ['a failure', SECRET + 'f7 Error: x\ny', { kind: 'failed', id: 7, error: 'Error: x\ny' }],
    ['no secret', 'm{"x":1}', null],
    ['a wrong secret', 'f'.repeat(32) + 'm{}', null],
    ['a truncated secret', SECRET.slice(0, 31), null],
    ['an unknown kind', SECRET + 'x{}', null],
    ['a start with trailing text', SECRET + 'sx', null],
    ['a completion without id', SECRET + 'd', null],
    ['a completion with trailing text', SECRET + 'd1 x', null],
    ['not a string', 42, null],
  ])('opens %s', (_name, raw, expected) => {
    expect(openEnvelope(SECRET, raw)).toEqual(expected);
  });
});

describe('drawChannelSecret', () => {
  it('writes 16 random bytes as hex', () => {
    const bytes = Uint8Array.from({ length: 16 }, (_, i) => i * 17);
    expect(drawChannelSecret({ getRandomBytes: () => bytes })).toBe(
      '00112233445566778899aabbccddeeff',
    );
  });
});
