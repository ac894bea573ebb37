// Placeholder until its screen is built.
export function PassengersScreen() {
  return null;
}
