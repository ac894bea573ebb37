// Placeholder until its screen is built.
export function SearchTab() {
  return null;
}
