// Placeholder until its screen is built.
export function AirportPicker() {
  return null;
}
