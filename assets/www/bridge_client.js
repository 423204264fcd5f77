// Generated from client/ by `npm run build:client`. Do not edit.
"use strict";
var BridgeClient = (() => {
  var __defProp = Object.defineProperty;
  var __getOwnPropDesc = Object.getOwnPropertyDescriptor;
  var __getOwnPropNames = Object.getOwnPropertyNames;
  var __hasOwnProp = Object.prototype.hasOwnProperty;
  var __defNormalProp = (obj, key, value) => key in obj ? __defProp(obj, key, { enumerable: true, configurable: true, writable: true, value }) : obj[key] = value;
  var __export = (target, all) => {
    for (var name in all)
      __defProp(target, name, { get: all[name], enumerable: true });
  };
  var __copyProps = (to, from, except, desc) => {
    if (from && typeof from === "object" || typeof from === "function") {
      for (let key of __getOwnPropNames(from))
        if (!__hasOwnProp.call(to, key) && key !== except)
          __defProp(to, key, { get: () => from[key], enumerable: !(desc = __getOwnPropDesc(from, key)) || desc.enumerable });
    }
    return to;
  };
  var __toCommonJS = (mod) => __copyProps(__defProp({}, "__esModule", { value: true }), mod);
  var __publicField = (obj, key, value) => __defNormalProp(obj, typeof key !== "symbol" ? key + "" : key, value);

  // client/index.ts
  var index_exports = {};
  __export(index_exports, {
    BridgeCallError: () => BridgeCallError,
    BridgeTimeoutError: () => BridgeTimeoutError,
    DEFAULT_TIMEOUT_MS: () => DEFAULT_TIMEOUT_MS,
    call: () => call,
    createBridgeClient: () => createBridgeClient,
    environment: () => environment,
    isDeviceReady: () => isDeviceReady,
    whenDeviceReady: () => whenDeviceReady
  });

  // client/values.ts
  function typeName(value) {
    if (value === void 0) return "nothing";
    if (value === null) return "null";
    if (Array.isArray(value)) return "array";
    return typeof value;
  }
  function isRecord(value) {
    return typeof value === "object" && value !== null && !Array.isArray(value);
  }

  // client/bridge_client.ts
  var DEFAULT_TIMEOUT_MS = 10 * 60 * 1e3;
  var BridgeCallError = class extends Error {
    constructor(method, callId, error) {
      super(`${method} (callId ${callId}) failed: ${error}`);
      __publicField(this, "method", method);
      __publicField(this, "callId", callId);
      __publicField(this, "error", error);
      __publicField(this, "name", "BridgeCallError");
    }
  };
  var BridgeTimeoutError = class extends Error {
    constructor(method, callId, timeoutMs) {
      super(`${method} (callId ${callId}) got no answer within ${timeoutMs} ms`);
      __publicField(this, "method", method);
      __publicField(this, "callId", callId);
      __publicField(this, "timeoutMs", timeoutMs);
      __publicField(this, "name", "BridgeTimeoutError");
    }
  };
  var PAGE_STATE = /* @__PURE__ */ Symbol.for("lumikana.bridgeClient.pageState");
  function pageState(win) {
    const slots = win;
    const existing = slots[PAGE_STATE];
    if (existing !== void 0) return existing;
    const state = {
      prefix: drawPrefix(win),
      nextCall: 1,
      deviceReady: false,
      readyWaiters: []
    };
    Object.defineProperty(win, PAGE_STATE, { value: state });
    const onReady = () => {
      win.document.removeEventListener("deviceready", onReady);
      state.deviceReady = true;
      for (const resolve of state.readyWaiters.splice(0)) resolve();
    };
    win.document.addEventListener("deviceready", onReady);
    return state;
  }
  function drawPrefix(win) {
    var _a;
    const words = new Uint32Array(2);
    if (typeof ((_a = win.crypto) == null ? void 0 : _a.getRandomValues) === "function") win.crypto.getRandomValues(words);
    else for (let i = 0; i < 2; i++) words[i] = Math.floor(Math.random() * 4294967296);
    return (words[0] >>> 5).toString(36) + words[1].toString(36);
  }
  var MAX_TIMER_MS = 2147483647;
  function startTimer(win, ms, fire) {
    if (ms === Infinity) return () => void 0;
    let id;
    const deadline = Date.now() + ms;
    const arm = (left) => {
      id = win.setTimeout(
        () => {
          const rest = deadline - Date.now();
          if (left > MAX_TIMER_MS && rest > 0) arm(rest);
          else fire();
        },
        Math.min(left, MAX_TIMER_MS)
      );
    };
    arm(ms);
    return () => win.clearTimeout(id);
  }
  function createBridgeClient(win = window, options = {}) {
    var _a;
    const defaultTimeoutMs = (_a = options.defaultTimeoutMs) != null ? _a : DEFAULT_TIMEOUT_MS;
    checkTimeout(defaultTimeoutMs, "defaultTimeoutMs");
    const state = pageState(win);
    const pending = /* @__PURE__ */ new Map();
    win.document.addEventListener("nativeBridge", (event) => {
      const detail = event.detail;
      if (!isRecord(detail) || typeof detail.callId !== "string") return;
      const call3 = pending.get(detail.callId);
      if (call3 === void 0 || detail.method !== call3.method) return;
      pending.delete(detail.callId);
      call3.settle(detail);
    });
    function call2(method, ...[data = {}, callOptions = {}]) {
      return new Promise((resolve, reject) => {
        var _a2, _b;
        const timeoutMs = (_a2 = callOptions.timeoutMs) != null ? _a2 : defaultTimeoutMs;
        checkTimeout(timeoutMs, "timeoutMs");
        if (!isRecord(data)) {
          throw new TypeError(`"data" of ${method} must be an object, got ${typeName(data)}`);
        }
        const bridge = win.NativeBridge;
        if (bridge === void 0 || typeof bridge.postMessage !== "function") {
          throw new TypeError(`NativeBridge is not available in this page (calling ${method})`);
        }
        const callId = `${state.prefix}-${state.nextCall++}`;
        const text = JSON.stringify({ method, callId, data });
        (_b = options.onPost) == null ? void 0 : _b.call(options, text);
        const cancelTimer = startTimer(win, timeoutMs, () => {
          pending.delete(callId);
          reject(new BridgeTimeoutError(method, callId, timeoutMs));
        });
        pending.set(callId, {
          method,
          settle: (response) => {
            cancelTimer();
            if (response.error === null || response.error === void 0) {
              resolve(response.data);
            } else {
              const error = String(response.error);
              reject(new BridgeCallError(method, callId, error));
            }
          }
        });
        try {
          bridge.postMessage(text);
        } catch (error) {
          pending.delete(callId);
          cancelTimer();
          throw error;
        }
      });
    }
    return {
      call: call2,
      whenDeviceReady: () => state.deviceReady ? Promise.resolve() : new Promise((resolve) => state.readyWaiters.push(resolve)),
      isDeviceReady: () => state.deviceReady,
      environment: () => readEnvironment(win.globalWebEnv)
    };
  }
  function checkTimeout(ms, name) {
    if (typeof ms !== "number" || !(ms > 0)) {
      throw new TypeError(`"${name}" must be a positive number of milliseconds, got ${String(ms)}`);
    }
  }
  function readEnvironment(value) {
    if (!isRecord(value)) {
      throw new Error(
        `globalWebEnv is not published, got ${typeName(value)}; read it once whenDeviceReady() has resolved`
      );
    }
    const expected = { operatingSystem: "string", apiUrlBase: "string", isProd: "boolean" };
    for (const [key, type] of Object.entries(expected)) {
      if (typeof value[key] !== type) {
        throw new TypeError(`globalWebEnv.${key} must be a ${type}, got ${typeName(value[key])}`);
      }
    }
    return value;
  }

  // client/index.ts
  var pageClient = typeof window === "undefined" ? void 0 : createBridgeClient(window);
  function defaultClient() {
    pageClient != null ? pageClient : pageClient = createBridgeClient(window);
    return pageClient;
  }
  function call(method, ...args) {
    return defaultClient().call(method, ...args);
  }
  function whenDeviceReady() {
    return defaultClient().whenDeviceReady();
  }
  function isDeviceReady() {
    return defaultClient().isDeviceReady();
  }
  function environment() {
    return defaultClient().environment();
  }
  return __toCommonJS(index_exports);
})();
