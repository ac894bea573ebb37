// Placeholder until its screen is built.
export function ProfileScreen() {
  return null;
}
