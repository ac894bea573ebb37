// Placeholder until its screen is built.
export function LoginScreen() {
  return null;
}
