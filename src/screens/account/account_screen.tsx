// Placeholder until its screen is built.
export function AccountScreen() {
  return null;
}
