// Placeholder until its screen is built.
export function SplashScreen() {
  return null;
}
