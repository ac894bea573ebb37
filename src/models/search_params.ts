/** Travellers of one search; adults at least 1, the others at least 0. */
export interface PassengerCounts {
  adults: number;
  children: number;
  infants: number;
}

interface SearchBase extends PassengerCounts {
  origin: string;
  destination: string;
  /** "yyyy-MM-dd", the outbound day. */
  departDate: string;
}

/** The last search the form started; replaced as a whole by the next one. */
export type SearchParams =
  | (SearchBase & { isRoundTrip: false })
  | (SearchBase & { isRoundTrip: true /** "yyyy-MM-dd". */; returnDate: string });
