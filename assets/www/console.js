// The bridge console: one control per bridge method, the responses as they
// arrive, and what the native side published for this load. A plain script
// (no modules, no bundler) so that it runs from file://.
(function () {
  'use strict';

  // Each method with the payload it is tried with first.
  const METHODS = [
    ['captureQrCode', {}],
    ['copyClipboardString', { value: 'こんにちは' }],
    ['getAppInfo', {}],
    ['getCurrentGeoPosition', { timeout: 10000 }],
    ['getPoints', {}],
    ['getLocalDicString', { key: 'greeting' }],
    ['getUUIDString', {}],
    ['hideSplashScreen', {}],
    ['openAppSettings', {}],
    ['requestPermission', { permission: 'CAMERA' }],
    ['setLocalDicString', { key: 'greeting', value: 'こんにちは' }],
    ['setStatusBarColor', { color: '#FAE824' }],
    ['setWebViewSettings', {}],
    ['showLicenses', {}],
  ];
  const EDGES = ['top', 'bottom', 'left', 'right'];

  let nextCallId = 1;
  let readyCount = 0;
  const sent = new Map();

  function byId(id) {
    return document.getElementById(id);
  }

  function log(text, isError) {
    const item = document.createElement('li');
    item.textContent = new Date().toLocaleTimeString('ja-JP') + ' ' + text;
    if (isError) item.className = 'error';
    byId('log').prepend(item);
  }

  function send(method, payloadText) {
    let data;
    try {
      data = JSON.parse(payloadText);
    } catch (error) {
      log(method + ': payload が JSON ではありません: ' + error.message, true);
      return;
    }
    const callId = String(nextCallId++);
    sent.set(callId, Date.now());
    const message = JSON.stringify({ method: method, callId: callId, data: data });
    if (typeof window.NativeBridge === 'undefined') {
      log('NativeBridge がありません: ' + message, true);
      return;
    }
    log('→ ' + message, false);
    window.NativeBridge.postMessage(message);
  }

  function showEnvironment() {
    byId('env').textContent =
      typeof window.globalWebEnv === 'undefined'
        ? '（未設定）'
        : JSON.stringify(window.globalWebEnv);
    const style = document.documentElement.style;
    byId('insets').textContent = EDGES.map(function (edge) {
      return edge + ' ' + (style.getPropertyValue('--safe-area-inset-' + edge) || '-');
    }).join(', ');
    byId('ready-count').textContent = String(readyCount);
  }

  function buildControls() {
    const container = byId('methods');
    METHODS.forEach(function (entry) {
      const method = entry[0];
      const row = document.createElement('div');
      row.className = 'method';
      const label = document.createElement('label');
      label.textContent = method;
      label.htmlFor = 'payload-' + method;
      const payload = document.createElement('textarea');
      payload.id = 'payload-' + method;
      payload.value = JSON.stringify(entry[1]);
      payload.spellcheck = false;
      const button = document.createElement('button');
      button.type = 'button';
      button.textContent = '送信';
      button.dataset.method = method;
      button.addEventListener('click', function () {
        send(method, payload.value);
      });
      row.append(label, payload, button);
      container.append(row);
    });
  }

  document.addEventListener('nativeBridge', function (event) {
    const response = event.detail;
    const started = sent.get(response.callId);
    const elapsed = started === undefined ? '' : ' (' + (Date.now() - started) + ' ms)';
    log('← ' + JSON.stringify(response) + elapsed, response.error !== null);
  });

  document.addEventListener('deviceready', function () {
    readyCount++;
    showEnvironment();
  });

  document.addEventListener('DOMContentLoaded', function () {
    buildControls();
    byId('clear-log').addEventListener('click', function () {
      byId('log').replaceChildren();
    });
    showEnvironment();
  });
})();
