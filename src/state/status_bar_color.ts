import { atom } from 'jotai';

/** The initial status bar colour, as ARGB: opaque, red 0xFA, green 0xE8, blue 0x24. */
export const INITIAL_STATUS_BAR_COLOR = 0xfffae824;

/**
 * The status bar colour, an atom of the application-wide jotai store: a
 * 32-bit ARGB number (alpha in the highest byte, always non-negative). The
 * page sets it with "setStatusBarColor"; nothing on screen reads it.
 */
export const statusBarColorAtom = atom(INITIAL_STATUS_BAR_COLOR);

/** The state's handle under the name the bridge's documentation and tests use. */
export const statusBarColorProvider = statusBarColorAtom;
