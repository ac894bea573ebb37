// Placeholder until its screen is built.
export function BookingInquiryScreen() {
  return null;
}
