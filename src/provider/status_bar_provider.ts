import { atom } from 'jotai';

/** The initial status bar colour, as ARGB: opaque, red 0xFA, green 0xE8, blue 0x24. */
export const INITIAL_STATUS_BAR_COLOR = 0xfffae824;

/**
 * The status bar colour state of the application-wide store, a 32-bit ARGB
 * number (alpha in the highest byte, always non-negative). The page sets it
 * with "setStatusBarColor"; nothing on screen reads it.
 */
export const statusBarColorProvider = atom(INITIAL_STATUS_BAR_COLOR);
