/**
 * Android (expo-splash-screen 57.0.12, the same in 56.0.15): the splash is
 * held only where MainActivity calls SplashScreenManager.registerOnActivity,
 * which the package's config plugin adds (app.config.ts; checked by
 * scripts/check_prebuild.sh). It then blocks every draw of the content view
 * until hide() (SplashScreenManager.kt 56-71 and 100-102);
 * preventAutoHideAsync only stops the hide at the first content
 * (SplashScreenModule.kt 25-32, SplashScreenManager.kt 21-27). Both are
 * flags of the process, set once: a hide is never undone.
 */
import type { ErrorReporter, SplashHold } from './ports';
import { runDetached } from '../report';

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
export function createSplashHold(native: NativeSplash, errors: ErrorReporter): SplashHold {
  let released = false;
  return {
    async hold(): Promise<void> {
      if (released) return;
      await native.preventAutoHide();
    },
    release(): void {
      if (released) return;
      released = true;
      runDetached(() => native.hide(), errors);
    },
  };
}
