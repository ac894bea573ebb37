// Placeholder until its screen is built.
export function FlightSearchScreen() {
  return null;
}
