import type { ConfigContext, ExpoConfig } from 'expo/config';

// Deployment settings come from the build environment; none is committed.
const androidPackage = process.env.APP_ANDROID_PACKAGE ?? 'com.example.app';

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'ルミカナ',
  slug: 'lumikana',
  version: '1.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  platforms: ['android'],
  android: {
    package: androidPackage,
    predictiveBackGestureEnabled: false,
    // Runtime permissions the page may ask for (camera, precise and approximate
    // location, notifications on Android 13 and later).
    permissions: [
      'android.permission.CAMERA',
      'android.permission.ACCESS_FINE_LOCATION',
      'android.permission.ACCESS_COARSE_LOCATION',
      'android.permission.POST_NOTIFICATIONS',
    ],
  },
  plugins: [],
});
