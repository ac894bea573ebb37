// Placeholder until its screen is built.
export function HomeScreen() {
  return null;
}
