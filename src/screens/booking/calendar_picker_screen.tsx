// Placeholder until its screen is built.
export function CalendarPickerScreen() {
  return null;
}
