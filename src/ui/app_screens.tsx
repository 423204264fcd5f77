/**
 * The app's screen stack: the web container as its lowest screen, the
 * screens pushed over it, and the title bar that they share.
 */
import { useMemo, type ComponentType, type ReactElement } from 'react';

import { HeaderBackButton } from './header_buttons';
import type { RouteName } from './routes';
import {
  ScreenStackNavigator,
  type ScreenDefinition,
  type ScreenNavigation,
  type ScreenProps,
  type TitleBarOptions,
} from './screen_stack';

/**
 * What every title bar shares besides its look (src/ui/stack_view.tsx): a
 * Japanese back button where there is a screen to go back to (the native up
 * button would take its label from the device's language).
 */
export function screenOptions(navigation: ScreenNavigation): TitleBarOptions {
  return {
    headerLeft: ({ canGoBack, tintColor }) =>
      canGoBack ? <HeaderBackButton tintColor={tintColor} onPress={navigation.goBack} /> : null,
  };
}

// Metro bundles what these require, and runs it only when a screen is first
// shown. `typeof import()` keeps the screens' own types.
/* eslint-disable @typescript-eslint/no-require-imports */
const licensesPage = () => require('./page/licenses_page') as typeof import('./page/licenses_page');
const pushedScreens: { readonly [R in Exclude<RouteName, 'Main'>]: ScreenDefinition<R> } = {
  QrCamera: {
    getComponent: () =>
      (require('./page/qr_camera_page') as typeof import('./page/qr_camera_page')).QrCameraPage,
  },
  Licenses: { getComponent: () => licensesPage().LicensesPage },
  LicenseDetail: { getComponent: () => licensesPage().LicenseDetailPage },
};
/* eslint-enable @typescript-eslint/no-require-imports */

/** The stack with `main` as its lowest screen, shown without a title bar. */
export function AppScreenStack({
  main,
}: {
  readonly main: ComponentType<ScreenProps<'Main'>>;
}): ReactElement {
  const screens = useMemo(
    () => ({ Main: { component: main, options: { headerShown: false } }, ...pushedScreens }),
    [main],
  );
  return <ScreenStackNavigator screens={screens} screenOptions={screenOptions} />;
}
