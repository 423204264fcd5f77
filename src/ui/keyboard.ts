/** The soft keyboard's height from React Native's keyboard events, for a screen to give way to it. */
import { useEffect, useState } from 'react';
import { Keyboard } from 'react-native';

import { watchKeyboard } from '../platform/keyboard_overlap';

/** The keyboard's height above the navigation bar, 0 while it is hidden. */
export function useKeyboardHeight(): number {
  const [height, setHeight] = useState(0);
  useEffect(() => watchKeyboard(Keyboard, setHeight), []);
  return height;
}
