/**
 * The screen stack drawn by react-native-screens (4.26.2) on Android: one
 * native `ScreenStack` of `ScreenStackItem`s, each with the toolbar of its
 * `ScreenStackHeaderConfig`. A route pushed or removed in JavaScript is a
 * child added to or removed from the stack, which the native side turns
 * into a fragment transaction with the platform's push or pop animation
 * (android/.../ScreenStack.kt onUpdate 153-319). Each props choice below
 * names what it relies on.
 */
import { useContext, type ReactElement, type ReactNode } from 'react';
import { BackHandler, I18nManager, StyleSheet, Text } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import {
  ScreenStack,
  ScreenStackHeaderCenterView,
  ScreenStackHeaderLeftView,
  ScreenStackItem,
  type ScreenStackHeaderConfigProps,
} from 'react-native-screens';

import { appTheme } from './theme';

/** A title bar: its title and the element at its start (null for none). */
export interface TitleBar {
  readonly title: string;
  readonly left: ReactNode;
}

export interface StackItemProps {
  /** Unique within the stack. */
  readonly screenId: string;
  /** Whether this is the top screen. */
  readonly focused: boolean;
  /** The title bar, or null for none. */
  readonly titleBar: TitleBar | null;
  /** The native side has dismissed the screen: its route is to go. */
  readonly onGone: () => void;
  readonly children: ReactNode;
}

/** The stack: the screens, lowest first. */
export function StackView({ children }: { readonly children: ReactNode }): ReactElement {
  return (
    <ScreenStack
      style={styles.fill}
      nativeContainerStyle={{ backgroundColor: appTheme.screenColor }}
    >
      {children}
    </ScreenStack>
  );
}

const direction = () => (I18nManager.getConstants().isRTL ? 'rtl' : 'ltr');

/**
 * The title bar as a toolbar (ScreenStackHeaderConfig.kt onUpdate 231-399):
 * a start view replaces the native up button and the title
 * (`backButtonInCustomView` off, 374-382), and a centre view lays the title in
 * the middle (385-389). The top inset (the status bar, edge to edge) is the
 * toolbar's padding when the safe area has one (`consumeTopInset`,
 * CustomToolbar.kt 120-160).
 */
function headerConfig(titleBar: TitleBar | null, topInset: number): ScreenStackHeaderConfigProps {
  if (titleBar === null) return { hidden: true };
  const text = appTheme.titleBarText;
  return {
    hidden: false,
    backgroundColor: appTheme.titleBarColor,
    color: appTheme.titleBarTint,
    direction: direction(),
    title: titleBar.title,
    titleColor: appTheme.titleBarTint,
    titleFontFamily: text.fontFamily,
    titleFontWeight: String(text.fontWeight),
    translucent: false,
    topInsetEnabled: topInset !== 0,
    disableTopInsetApplication: topInset === 0,
    children: (
      <>
        {titleBar.left !== null ? (
          <ScreenStackHeaderLeftView>{titleBar.left}</ScreenStackHeaderLeftView>
        ) : null}
        <ScreenStackHeaderCenterView>
          <Text role="heading" aria-level={1} numberOfLines={1} style={text}>
            {titleBar.title}
          </Text>
        </ScreenStackHeaderCenterView>
      </>
    ),
  };
}

/**
 * One screen. The back key and the up button stay with JavaScript
 * (`nativeBackButtonDismissalEnabled` off: ScreenStackHeaderConfig.kt 86-107
 * then sends onHeaderBackButtonClicked instead of dismissing the screen);
 * `gestureEnabled` (iOS's swipe back) is only stored on Android (Screen.kt
 * 69, ScreenViewManager.kt 153-155). A screen that the native side removes
 * all the same sends onDismissed with a dismiss count of 1
 * (ScreenFragment.kt onDestroy 318-332, events/ScreenDismissedEvent.kt 18),
 * and its route goes then. No route is preloaded, so every one is active
 * (`activityState` 2; an inactive one would be detached, ScreenStack.kt
 * 273-278).
 */
export function StackItem({
  screenId,
  focused,
  titleBar,
  onGone,
  children,
}: StackItemProps): ReactElement {
  // No safe-area provider above: no inset.
  const topInset = useContext(SafeAreaInsetsContext)?.top ?? 0;
  return (
    <ScreenStackItem
      screenId={screenId}
      activityState={2}
      stackPresentation="push"
      style={StyleSheet.absoluteFill}
      aria-hidden={!focused}
      gestureEnabled={false}
      nativeBackButtonDismissalEnabled={false}
      onHeaderBackButtonClicked={onGone}
      onDismissed={onGone}
      contentStyle={{ backgroundColor: appTheme.screenColor }}
      headerConfig={headerConfig(titleBar, topInset)}
    >
      {children}
    </ScreenStackItem>
  );
}

/**
 * Calls `handler` for each press of the back key (or the back gesture) until
 * one of the later subscribers takes it; `handler` returns whether it took it.
 * Gives the function that ends the subscription.
 */
export function subscribeBackKey(handler: () => boolean): () => void {
  const subscription = BackHandler.addEventListener('hardwareBackPress', handler);
  return () => subscription.remove();
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
