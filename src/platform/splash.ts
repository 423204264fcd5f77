import type { SplashHold } from './ports';

/** What the native splash offers: keep it up, take it down. */
export interface NativeSplash {
  preventAutoHide(): Promise<unknown>;
  hide(): void | Promise<unknown>;
}

/**
 * The once-only hold on the launch splash, shared by start-up, every finished
 * page load and the page's "hideSplashScreen". Only the first release acts;
 * a release before any hold also counts as the first, so a late hold after it
 * does nothing either.
 */
export function createSplashHold(
  native: NativeSplash,
  onError: (error: unknown) => void,
): SplashHold {
  let released = false;
  return {
    async hold(): Promise<void> {
      if (released) return;
      await native.preventAutoHide();
    },
    release(): void {
      if (released) return;
      released = true;
      try {
        const done = native.hide();
        if (done instanceof Promise) done.catch(onError);
      } catch (error) {
        onError(error);
      }
    },
  };
}
