// Placeholder until its screen is built.
export function OtpScreen() {
  return null;
}
