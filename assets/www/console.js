// The bridge console: one control per bridge method with its latest answer
// beside it, every response in the log below, and what the native side
// published for this load. A plain script
// (no modules, no bundler) so that it runs from file://; it calls the bridge
// through the page client (bridge_client.js, loaded before it).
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
  // Screens wait for the user (the client's long default); anything else that
  // has not answered within this long is shown as unanswered.
  const SCREEN_METHODS = ['captureQrCode', 'showLicenses'];
  const SERVICE_TIMEOUT_MS = 30000;

  let readyCount = 0;
  const sent = new Map();
  const client = window.BridgeClient.createBridgeClient(window, {
    onPost: function (message) {
      sent.set(JSON.parse(message).callId, Date.now());
      log('→ ' + message, false);
    },
  });

  function byId(id) {
    return document.getElementById(id);
  }

  function log(text, isError) {
    const item = document.createElement('li');
    item.textContent = new Date().toLocaleTimeString('ja-JP') + ' ' + text;
    if (isError) item.className = 'error';
    byId('log').prepend(item);
  }

  /** Shows the latest outcome of `method` beside its control: a state line and the JSON. */
  function showAnswer(method, state, json, isError) {
    const answer = byId('answer-' + method);
    if (answer === null) return;
    answer.className = 'answer' + (isError ? ' error' : '');
    answer.querySelector('.state').textContent = state;
    answer.querySelector('pre').textContent =
      json === undefined ? '' : JSON.stringify(json, null, 2);
    answer.hidden = false;
  }

  function send(method, payloadText) {
    let data;
    try {
      data = JSON.parse(payloadText);
    } catch (error) {
      log(method + ': payload が JSON ではありません: ' + error.message, true);
      return;
    }
    if (typeof window.NativeBridge === 'undefined') {
      log('NativeBridge がありません: ' + method, true);
      return;
    }
    // Answers, errors included, are logged as they arrive on the wire (below);
    // here only what never arrives.
    const options = SCREEN_METHODS.includes(method) ? {} : { timeoutMs: SERVICE_TIMEOUT_MS };
    client.call(method, data, options).catch(function (error) {
      if (error.name === 'BridgeTimeoutError') {
        log('× ' + method + ' (callId ' + error.callId + '): 応答がありません', true);
        showAnswer(method, 'callId ' + error.callId + ': 応答がありません', undefined, true);
      } else if (error.name !== 'BridgeCallError') {
        log(method + ': ' + error.message, true);
        showAnswer(method, error.message, undefined, true);
      }
    });
  }

  function showEnvironment() {
    let env = '（未設定）';
    try {
      env = JSON.stringify(client.environment());
    } catch {
      // Not published (yet): shown as unset.
    }
    byId('env').textContent = env;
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
      const answer = document.createElement('output');
      answer.id = 'answer-' + method;
      answer.className = 'answer';
      answer.htmlFor = payload.id;
      answer.hidden = true;
      const state = document.createElement('span');
      state.className = 'state';
      answer.append(state, document.createElement('pre'));
      row.append(label, payload, button, answer);
      container.append(row);
    });
  }

  document.addEventListener('nativeBridge', function (event) {
    const response = event.detail;
    const started = sent.get(response.callId);
    const elapsed = started === undefined ? '' : ' (' + (Date.now() - started) + ' ms)';
    const failed = response.error !== null;
    log('← ' + JSON.stringify(response) + elapsed, failed);
    const state = 'callId ' + response.callId + elapsed + (failed ? ' エラー' : ' 成功');
    showAnswer(response.method, state, failed ? response.error : response.data, failed);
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
