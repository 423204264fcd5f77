/**
 * The fake native side, for the web team's tests in a DOM test environment
 * or a plain browser page (the classic build defines `FakeNativeBridge`).
 */
export {
  FAKE_ENVIRONMENT,
  FakeBridgeError,
  installFakeNativeBridge,
  type FakeBridgeWindow,
  type FakeHandler,
  type FakeHandlers,
  type FakeNativeBridge,
  type FakeNativeBridgeOptions,
  type FakeSafeAreaInsets,
} from './fake_native_bridge';
