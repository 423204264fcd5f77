/**
 * Title-bar buttons with Japanese labels and tooltips. The native title bar's
 * own up button takes its label from the device's language, so every screen
 * that can go back shows this one instead.
 */
import { useCallback } from 'react';
import { IconButton, Tooltip, useTheme } from 'react-native-paper';

import { ja } from './ja';
import { useOwnRouteCloser, useTitleBar, type TitleBarOptions } from './screen_stack';

export interface HeaderButtonProps {
  onPress: () => void;
  /** Icon colour; the title bar's tint when omitted. */
  tintColor?: string;
}

// Paper's Appbar.BackAction on Android, without the Appbar namespace (whose
// header and content modules would ship with it): an animated IconButton of
// size 24 with the "arrow-left" icon, mirrored in a right-to-left layout
// (components/Appbar/AppbarBackAction.tsx, AppbarBackIcon.tsx), coloured
// onSurface as a leading action (AppbarAction.tsx).
const BACK_ICON = { source: 'arrow-left', direction: 'auto' } as const;

/** The back arrow: label and tooltip "戻る". */
export function HeaderBackButton({ onPress, tintColor }: HeaderButtonProps) {
  const { colors } = useTheme();
  return (
    <Tooltip title={ja.back}>
      <IconButton
        icon={BACK_ICON}
        size={24}
        animated
        accessibilityLabel={ja.back}
        iconColor={tintColor ?? colors.onSurface}
        onPress={onPress}
      />
    </Tooltip>
  );
}

/** The close cross: label and tooltip "閉じる". */
export function HeaderCloseButton({ onPress, tintColor }: HeaderButtonProps) {
  return (
    <Tooltip title={ja.close}>
      <IconButton
        icon="close"
        accessibilityLabel={ja.close}
        iconColor={tintColor}
        onPress={onPress}
      />
    </Tooltip>
  );
}

/**
 * For a screen pushed through the screen stack: `title` and the close cross in
 * its title bar, the cross closing the screen with no result. Gives the
 * screen's own closer (`useOwnRouteCloser`) for closing it with a result.
 */
export function useCloseButtonTitleBar(title: string): (result: unknown) => boolean {
  const close = useOwnRouteCloser();
  const headerLeft = useCallback<NonNullable<TitleBarOptions['headerLeft']>>(
    ({ tintColor }) => <HeaderCloseButton tintColor={tintColor} onPress={() => close(null)} />,
    [close],
  );
  useTitleBar({ title, headerLeft });
  return close;
}
