// Native modules that jest-expo does not stand in for.
jest.mock('react-native-webview', () => {
  const React = require('react');
  const { View } = require('react-native');
  const WebView = React.forwardRef(function WebView(props, ref) {
    return React.createElement(View, { ...props, ref });
  });
  return { __esModule: true, default: WebView, WebView };
});
jest.mock('react-native-nitro-modules', () => ({}));
jest.mock('react-native-permissions', () => require('react-native-permissions/mock'));
// Loading the real module needs the native Firebase app; answer as it does on Android.
jest.mock('@react-native-firebase/messaging', () => ({
  getMessaging: () => ({}),
  requestPermission: () => Promise.resolve(1),
}));
jest.mock('expo-font', () => ({
  isLoaded: () => true,
  loadAsync: () => Promise.resolve(),
  useFonts: () => [true, null],
}));
