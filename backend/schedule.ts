/*
 * Generates a rolling 120-day flight schedule and answers queries on it. The route table is
 * unfolded into one leg per direction, and `ensureSchedule` turns the legs into rows of the
 * flights table, with starting seats and a surcharge derived from a hash. Both query functions
 * call it first, so the window moves forward on demand without a timer. A date kept in the
 * settings table marks how far the schedule reaches and makes repeated calls cheap.
 */
import type { BackendContext } from './context';
import { addDays, addMinutes, dateKey, weekday } from './dates';

/** Days ahead of today that always have a generated schedule. */
const SCHEDULE_DAYS = 120;

export interface FlightRow {
  id: number;
  flight_number: string;
  origin: string;
  destination: string;
  /**
   * Day of departure, also for flights that land after midnight: 23:50 plus 215 minutes arrives at
   * 03:25 on the next day.
   */
  date: string;
  departs_at: string;
  arrives_at: string;
  duration: number;
  equipment: string;
  y_fare: number;
  j_fare: number;
  /**
   * Seats still free, not the size of the cabin.
   */
  y_seats: number;
  j_seats: number;
}

/**
 * The two numbers are cabin sizes and cap the free seats a new flight starts with; `text` is
 * stored as the flight's equipment.
 */
export interface Aircraft {
  text: string;
  economy: number;
  business: number;
}

const A320: Aircraft = { text: 'Airbus A320', economy: 150, business: 12 };
const B738: Aircraft = { text: 'Boeing 737-800', economy: 162, business: 12 };
const E190: Aircraft = { text: 'Embraer E190', economy: 96, business: 8 };
const A333: Aircraft = { text: 'Airbus A330-300', economy: 288, business: 30 };

/** Every aircraft type the schedule flies. */
export const FLEET: readonly Aircraft[] = [A320, B738, E190, A333];

const DAILY = [0, 1, 2, 3, 4, 5, 6];

interface RoutePair {
  a: string;
  b: string;
  /** Flight number of a → b; b → a flies as the next number. */
  number: number;
  /**
   * Both directions fly on these weekdays, each with its own departure time, so the return does
   * not shift to the next day after a late outbound.
   */
  days: readonly number[];
  outbound: string;
  inbound: string;
  minutes: number;
  aircraft: Aircraft;
  economyFare: number;
  businessFare: number;
}

/**
 * Lets the table below keep one line per route. The arguments are positional, and neighbours of
 * the same type, such as the two times or the two fares, can be swapped without a type error.
 */
function route(
  a: string,
  b: string,
  number: number,
  days: readonly number[],
  outbound: string,
  inbound: string,
  minutes: number,
  aircraft: Aircraft,
  economyFare: number,
  businessFare: number,
): RoutePair {
  return { a, b, number, days, outbound, inbound, minutes, aircraft, economyFare, businessFare };
}

// One flight per route and day: the app chooses a fare by class only, so a day must not hold two
// flights whose classes could be confused.
// route(a, b, flight number a→b, weekdays (0 = Sunday), departs a, departs b, minutes, aircraft, Y fare, J fare)
const ROUTES: readonly RoutePair[] = [
  route('PZU', 'JED', 301, DAILY, '07:05', '11:30', 115, A320, 950, 2150),
  route('PZU', 'RUH', 311, [0, 2, 4, 6], '09:40', '14:20', 165, B738, 1180, 2640),
  route('PZU', 'DMM', 321, [1, 3, 5], '08:15', '13:10', 190, B738, 1290, 2870),
  route('PZU', 'MED', 331, [0, 3, 5], '06:30', '10:45', 125, A320, 990, 2200),
  route('PZU', 'CAI', 341, [1, 4, 6], '10:00', '15:30', 150, A320, 1340, 2950),
  route('PZU', 'DXB', 351, [0, 2, 5], '23:50', '05:15', 215, A333, 1450, 3300),
  route('PZU', 'SHJ', 361, [3, 6], '13:25', '18:40', 210, A320, 1390, 3120),
  route('PZU', 'DOH', 371, [1, 4], '16:10', '21:00', 200, A320, 1420, 3180),
  route('PZU', 'KWI', 381, [2, 6], '12:00', '17:05', 205, A320, 1480, 3260),
  route('PZU', 'MCT', 391, [4], '14:35', '20:20', 245, B738, 1620, 3550),
  route('PZU', 'KRT', 101, DAILY, '08:00', '10:30', 75, E190, 420, 880),
  route('PZU', 'DOG', 111, [0, 3], '09:15', '12:05', 95, E190, 460, 940),
  route('PZU', 'KSL', 121, [2, 5], '07:45', '09:50', 55, E190, 330, 720),
  route('KRT', 'JED', 401, [1, 3, 5, 6], '11:20', '16:00', 130, A320, 1020, 2290),
  route('KRT', 'CAI', 411, [0, 4], '15:00', '20:10', 145, A320, 1270, 2810),
  route('KRT', 'JUB', 421, [2, 6], '10:10', '13:30', 110, E190, 780, 1650),
  route('JUB', 'EBB', 431, [1, 5], '12:40', '15:20', 70, E190, 610, 1290),
  route('PZU', 'ASM', 441, [3], '09:00', '11:45', 80, E190, 540, 1130),
];

interface Leg {
  number: string;
  origin: string;
  destination: string;
  days: readonly number[];
  time: string;
  minutes: number;
  aircraft: Aircraft;
  economyFare: number;
  businessFare: number;
}

/**
 * Every pair gives two legs: 301 becomes `301` from PZU to JED at 07:05 and `302` back at 11:30.
 * The number after each route's own must therefore stay unused in the table.
 */
const LEGS: readonly Leg[] = ROUTES.flatMap((route) => {
  const shared = {
    days: route.days,
    minutes: route.minutes,
    aircraft: route.aircraft,
    economyFare: route.economyFare,
    businessFare: route.businessFare,
  };
  return [
    { ...shared, number: String(route.number), origin: route.a, destination: route.b, time: route.outbound },
    {
      ...shared,
      number: String(route.number + 1),
      origin: route.b,
      destination: route.a,
      time: route.inbound,
    },
  ];
});

/** FNV-1a: the same flight and day always get the same load, so runs are reproducible. */
export function hash(text: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    // `Math.imul` keeps the product to 32 bits, where plain multiplication would lose low digits.
    // `>>> 0` makes the result unsigned; a negative hash would give negative remainders in
    // `initialLoad`.
    h = Math.imul(h, 0x01000193) >>> 0;
  }
  return h;
}

/** Seats still free on a newly scheduled flight: some sold out, some with business gone, some nearly full. */
function initialLoad(leg: Leg, date: string): { economy: number; business: number; surcharge: number } {
  // All values come from this one hash, with shifts so that they do not all follow the same low
  // bits. For an A320 and a hash of 1000: surcharge (7 % 5) × 25 = 50, business 1 + 125 % 12 = 6,
  // economy 5 + 31 % 145 = 36.
  const h = hash(`${leg.number}/${date}`);
  const surcharge = ((h >>> 7) % 5) * 25;
  // About one flight in nine starts sold out.
  if (h % 9 === 0) return { economy: 0, business: 0, surcharge };
  const business = h % 5 === 1 ? 0 : 1 + ((h >>> 3) % leg.aircraft.business);
  // Either exactly 2 seats or from 5 up to one below the cabin size. The cabin must have more than
  // 5 economy seats, or the remainder has no valid divisor.
  const economy = h % 7 === 3 ? 2 : 5 + ((h >>> 5) % (leg.aircraft.economy - 5));
  return { economy, business, surcharge };
}

/** Adds the flights of the coming days that are not scheduled yet; inventory already sold is kept. */
export function ensureSchedule(ctx: BackendContext): void {
  const today = dateKey(ctx.now());
  // Today counts as the first day, so the last one is 119 days ahead.
  const last = addDays(today, SCHEDULE_DAYS - 1);
  const until = ctx.db
    .prepare<[], { value: string }>("SELECT value FROM settings WHERE key = 'schedule_until'")
    .get()?.value;
  // Compares the dates as text, which works only while date keys sort in calendar order. Because
  // of this early return, an edit to the route table reaches an existing database only once the
  // window has to grow.
  if (until !== undefined && until >= last) return;

  const insert = ctx.db.prepare(
    `INSERT OR IGNORE INTO flights (flight_number, origin, destination, date, departs_at, arrives_at,
       duration, equipment, y_fare, j_fare, y_seats, j_seats)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // Flights and the marker commit together. If an insert throws, the marker keeps its old value
  // and the next call starts over.
  ctx.db.transaction(() => {
    // Runs over the whole window, not just the new days; rows already present are skipped by `OR
    // IGNORE` and keep their seats and fares.
    for (let offset = 0; offset < SCHEDULE_DAYS; offset++) {
      const date = addDays(today, offset);
      const day = weekday(date);
      for (const leg of LEGS) {
        if (!leg.days.includes(day)) continue;
        const departs = `${date}T${leg.time}:00`;
        const load = initialLoad(leg, date);
        // The surcharge counts twice for business: with 50 on flight 301, economy costs 1000 and
        // business 2250.
        insert.run(
          leg.number,
          leg.origin,
          leg.destination,
          date,
          departs,
          addMinutes(departs, leg.minutes),
          leg.minutes,
          leg.aircraft.text,
          leg.economyFare + load.surcharge,
          leg.businessFare + load.surcharge * 2,
          load.economy,
          load.business,
        );
      }
    }
    ctx.db
      .prepare(
        "INSERT INTO settings (key, value) VALUES ('schedule_until', ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value",
      )
      .run(last);
  })();
}

/**
 * Sold-out flights are included, so callers must look at the seat counts. A date without flights
 * gives an empty array.
 */
export function flightsOn(
  ctx: BackendContext,
  origin: string,
  destination: string,
  date: string,
): FlightRow[] {
  ensureSchedule(ctx);
  return ctx.db
    .prepare<[string, string, string], FlightRow>(
      'SELECT * FROM flights WHERE origin = ? AND destination = ? AND date = ? ORDER BY departs_at',
    )
    .all(origin, destination, date);
}

export type DayState = 'open' | 'full' | 'none';

/** Each day from today on: a flight with a free seat, only sold-out flights, or no flight. */
export function routeDays(
  ctx: BackendContext,
  origin: string,
  destination: string,
): Array<[string, DayState]> {
  ensureSchedule(ctx);
  const today = dateKey(ctx.now());
  const last = addDays(today, SCHEDULE_DAYS - 1);
  // Takes the best flight of each date, counting both cabins together, so a day with only business
  // seats left is still open.
  const rows = ctx.db
    .prepare<[string, string, string, string], { date: string; free: number }>(
      `SELECT date, MAX(y_seats + j_seats) AS free FROM flights
       WHERE origin = ? AND destination = ? AND date BETWEEN ? AND ? GROUP BY date`,
    )
    .all(origin, destination, today, last);
  const byDate = new Map(rows.map((row) => [row.date, row.free > 0 ? 'open' : 'full'] as const));
  const days: Array<[string, DayState]> = [];
  // Walks the calendar instead of the rows, so the result has exactly one entry per day, in order,
  // and dates missing from the query become `none`.
  for (let offset = 0; offset < SCHEDULE_DAYS; offset++) {
    const date = addDays(today, offset);
    days.push([date, byDate.get(date) ?? 'none']);
  }
  return days;
}
