/**
 * The screen stack in a browser (react-native-web), for the pictures of the
 * native screens: react-native-screens has no stack there (its web
 * `ScreenStack` is a plain View and its header config draws nothing), so the
 * top screen is shown over the others, under a title bar laid out as the
 * Android toolbar lays it out: 56 high under the top inset, the start
 * element at the start, the title centred (src/ui/stack_view.tsx).
 */
import { useContext, type ReactElement, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import type { StackItemProps } from './stack_view';
import { appTheme } from './theme';

export type { StackItemProps, TitleBar } from './stack_view';

/** A browser has no back key (react-native-web's BackHandler only reports an error). */
export function subscribeBackKey(): () => void {
  return () => undefined;
}

export function StackView({ children }: { readonly children: ReactNode }): ReactElement {
  return <View style={[styles.fill, { backgroundColor: appTheme.screenColor }]}>{children}</View>;
}

export function StackItem({ focused, titleBar, children }: StackItemProps): ReactElement {
  const top = useContext(SafeAreaInsetsContext)?.top ?? 0;
  return (
    <View
      style={[StyleSheet.absoluteFill, { display: focused ? 'flex' : 'none' }]}
      aria-hidden={!focused}
    >
      {titleBar !== null ? (
        <View style={[styles.bar, { paddingTop: top, backgroundColor: appTheme.titleBarColor }]}>
          <View style={styles.centre} pointerEvents="none">
            <Text role="heading" aria-level={1} numberOfLines={1} style={appTheme.titleBarText}>
              {titleBar.title}
            </Text>
          </View>
          <View style={styles.start}>{titleBar.left}</View>
        </View>
      ) : null}
      <View style={[styles.fill, { backgroundColor: appTheme.screenColor }]}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  // The toolbar's elevation as a shadow (react-native-web draws no elevation).
  bar: { zIndex: 1, boxShadow: '0px 2px 4px rgba(0, 0, 0, 0.2)' },
  start: { height: 56, flexDirection: 'row', alignItems: 'center', alignSelf: 'flex-start' },
  centre: {
    position: 'absolute',
    start: 0,
    end: 0,
    bottom: 0,
    height: 56,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
