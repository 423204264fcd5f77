/**
 * The application root: theme, locale and the screen stack with the web
 * container as its home.
 */
import { NavigationContainer } from '@react-navigation/native';
import {
  createNativeStackNavigator,
  type NativeStackNavigationOptions,
} from '@react-navigation/native-stack';
import { createStore, Provider } from 'jotai';
import { useSyncExternalStore, type ReactElement } from 'react';
import { PaperProvider } from 'react-native-paper';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { AppServicesProvider, type AppServices } from './app_services';
import { appTheme } from './theme';
import { HeaderBackButton } from './header_buttons';
import { ja } from './ja';
import type { RootStackParamList } from './routes';
import { MainPage } from './page/main_page';

const Stack = createNativeStackNavigator<RootStackParamList>();

// Metro bundles what these require, and runs it only when a screen is first
// shown. `typeof import()` keeps the screens' own types.
/* eslint-disable @typescript-eslint/no-require-imports */
const loadQrCameraPage = () =>
  (require('./page/qr_camera_page') as typeof import('./page/qr_camera_page')).QrCameraPage;
const loadLicensesPage = () =>
  (require('./page/licenses_page') as typeof import('./page/licenses_page')).LicensesPage;
const loadLicenseDetailPage = () =>
  (require('./page/licenses_page') as typeof import('./page/licenses_page')).LicenseDetailPage;
/* eslint-enable @typescript-eslint/no-require-imports */

/**
 * What every title bar shares: the yellow background, a centred title, and a
 * Japanese back button (the native one would take the device's language).
 */
export function screenOptions({
  navigation,
}: {
  navigation: { goBack(): void };
}): NativeStackNavigationOptions {
  return {
    headerStyle: { backgroundColor: appTheme.titleBarColor },
    headerTitleAlign: 'center',
    headerBackTitle: ja.back,
    headerLeft: ({ canGoBack, tintColor }) =>
      canGoBack ? (
        <HeaderBackButton tintColor={tintColor} onPress={() => navigation.goBack()} />
      ) : null,
  };
}

/**
 * The application root. Its only locale is ja-JP and its only theme the light
 * one, whatever the device's language and dark mode. The task label
 * "ルミカナ" is the app's name in `app.config.ts`.
 */
export function MyApp(): ReactElement {
  return (
    // Starting from the window's metrics spares a blank first frame.
    <SafeAreaProvider initialMetrics={initialWindowMetrics}>
      <PaperProvider theme={appTheme.paper}>
        <NavigationContainer theme={appTheme.navigation}>
          <Stack.Navigator initialRouteName="Main" screenOptions={screenOptions}>
            <Stack.Screen name="Main" component={MainPage} options={{ headerShown: false }} />
            {/* The other screens, and their libraries, load when first pushed. */}
            <Stack.Screen name="QrCamera" getComponent={loadQrCameraPage} />
            <Stack.Screen name="Licenses" getComponent={loadLicensesPage} />
            <Stack.Screen name="LicenseDetail" getComponent={loadLicenseDetailPage} />
          </Stack.Navigator>
        </NavigationContainer>
      </PaperProvider>
    </SafeAreaProvider>
  );
}

/** A root component that React Native may mount at once, and its one-way switch. */
export interface DeferredRoot {
  /**
   * Shows nothing (the splash stays up) until `show`, then the state scope and
   * the screens' services around `MyApp`.
   */
  readonly Root: () => ReactElement | null;
  /** Shows the root over `services`; later calls change nothing. */
  show(services: AppServices): void;
}

/**
 * React Native needs its root component registered while the bundle loads,
 * before start-up has run; this root waits for start-up's last step.
 */
export function createDeferredRoot(store = createStore()): DeferredRoot {
  let shown: AppServices | null = null;
  const listeners = new Set<() => void>();
  const subscribe = (listener: () => void) => {
    listeners.add(listener);
    return () => listeners.delete(listener);
  };
  const current = () => shown;

  function Root(): ReactElement | null {
    const services = useSyncExternalStore(subscribe, current, current);
    if (services === null) return null;
    return (
      <Provider store={store}>
        <AppServicesProvider services={services}>
          <MyApp />
        </AppServicesProvider>
      </Provider>
    );
  }

  return {
    Root,
    show(services) {
      if (shown !== null) return;
      shown = services;
      for (const listener of listeners) listener();
    },
  };
}
