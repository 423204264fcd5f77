import type { ScreenStack } from '../bridge/context';

// Placeholder until the screen stack with results lands.
export function useScreenStack(): ScreenStack {
  return { push: () => Promise.reject(new Error('the screen stack is not built yet')) };
}
