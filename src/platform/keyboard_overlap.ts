/**
 * The soft keyboard over an edge-to-edge window. The window does not resize
 * for it (adjustResize does nothing once the window draws behind the system
 * bars), so the web container gives up the part the keyboard covers; the web
 * view then shrinks and Chromium scrolls the focused field into view.
 *
 * React Native reports the keyboard with `keyboardDidShow` (again whenever
 * its height changes) and `keyboardDidHide`; the height it gives is the
 * keyboard's above the navigation bar (docs/android-behaviour.md#rn-keyboard-events).
 */

/** What React Native's `Keyboard` offers that this reads. */
export interface KeyboardEvents {
  addListener(
    event: 'keyboardDidShow' | 'keyboardDidHide',
    listener: (event: { readonly endCoordinates: { readonly height: number } }) => void,
  ): { remove(): void };
}

/**
 * Calls `onHeight` with the keyboard's height as React Native reports it (0
 * once hidden), at each change.
 * @returns the unsubscribe
 */
export function watchKeyboard(
  keyboard: KeyboardEvents,
  onHeight: (height: number) => void,
): () => void {
  const shown = keyboard.addListener('keyboardDidShow', (event) =>
    onHeight(Math.max(event.endCoordinates.height, 0)),
  );
  const hidden = keyboard.addListener('keyboardDidHide', () => onHeight(0));
  return () => {
    shown.remove();
    hidden.remove();
  };
}

/**
 * How much of the window's bottom the keyboard covers: its reported height
 * plus the navigation bar's inset, which the report leaves out; nothing while
 * it is hidden.
 */
export function keyboardOverlap(keyboardHeight: number, bottomInset: number): number {
  return keyboardHeight > 0 ? keyboardHeight + bottomInset : 0;
}
