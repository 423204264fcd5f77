/**
 * The three scripts that prepare every page load. Each is an exact literal the
 * page relies on, so they are built by concatenation, never by templating.
 */
import { writeReal } from '../json/write';

/** The screen's system insets in logical pixels (not reduced by the keyboard). */
export interface SafeAreaInsets {
  readonly top: number;
  readonly bottom: number;
  readonly left: number;
  readonly right: number;
}

/** Publishes the deployment's environment as the global `globalWebEnv`. */
export function environmentScript(webEnvironmentJson: string): string {
  return 'var globalWebEnv = ' + webEnvironmentJson + ';';
}

/**
 * Defines the global `setSafeArea` and calls it, which writes the four
 * `--safe-area-inset-*` properties on the document element. Each inset is
 * written in real form (24 becomes "24.0px").
 * @throws RangeError for an inset that is not finite
 */
export function safeAreaScript({ top, bottom, left, right }: SafeAreaInsets): string {
  return (
    "          function setSafeArea() {\n            var style = document.documentElement.style;\n            style.setProperty('--safe-area-inset-top', '" +
    writeReal(top) +
    "px');\n            style.setProperty('--safe-area-inset-bottom', '" +
    writeReal(bottom) +
    "px');\n            style.setProperty('--safe-area-inset-left', '" +
    writeReal(left) +
    "px');\n            style.setProperty('--safe-area-inset-right', '" +
    writeReal(right) +
    "px');\n          }\n          setSafeArea();\n          "
  );
}

/** Dispatches the plain `deviceready` event on `document`. */
export const readyScript = 'document.dispatchEvent(new Event("deviceready"));';
