/**
 * The only icons the app draws, as one icon set: the glyphs of the Material
 * Community Icons font that Paper's components ask for, and a font cut down
 * to them (assets/fonts/app-icons.ttf, written by scripts/icons/subset.sh).
 *
 * Paper loads its icons from the first Material Community Icons module it
 * finds (react-native-paper/src/components/MaterialCommunityIcon.tsx,
 * `loadIconModule`); metro.config.js resolves each of them to this one, so
 * neither the full glyph map nor the full font ships.
 */
import createIconSet from '@expo/vector-icons/createIconSet';

/** Icon name to code point, as in the full font's glyph map. */
export const appIconGlyphs = {
  // The QR screen's camera failure.
  'alert-circle': 0xf0028,
  // The title bar's back button (src/ui/header_buttons.tsx), as Appbar.BackAction on Android.
  'arrow-left': 0xf004d,
  // The licence list's rows.
  'chevron-right': 0xf0142,
  // The licence and QR screens' close button.
  close: 0xf0156,
} as const;

export default createIconSet(
  appIconGlyphs,
  'app-icons',
  require('../../assets/fonts/app-icons.ttf') as number,
);
