import { registerRootComponent } from 'expo';

// Minimal root until the application shell lands.
function Root() {
  return null;
}
registerRootComponent(Root);
