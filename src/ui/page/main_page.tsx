// Placeholder until the web container lands.
export function MainPage(): null {
  return null;
}
