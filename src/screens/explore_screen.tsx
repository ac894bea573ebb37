// Placeholder until its screen is built.
export function ExploreScreen() {
  return null;
}
