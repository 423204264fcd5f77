/**
 * Title-bar buttons with Japanese labels and tooltips. The native title bar's
 * own up button takes its label from the device's language, so every screen
 * that can go back shows this one instead.
 */
import { Appbar, IconButton, Tooltip } from 'react-native-paper';

import { ja } from './ja';

export interface HeaderButtonProps {
  onPress: () => void;
  /** Icon colour; the title bar's tint when omitted. */
  tintColor?: string;
}

/** The back arrow: label and tooltip "戻る". */
export function HeaderBackButton({ onPress, tintColor }: HeaderButtonProps) {
  return (
    <Tooltip title={ja.back}>
      <Appbar.BackAction accessibilityLabel={ja.back} color={tintColor} onPress={onPress} />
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
