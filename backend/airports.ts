/*
 * Fills the airports table from a fixed list and serves it at GET /airports, whole or narrowed by
 * a search text. Lookups read the table and not the list, so seeding has to come first. A row's
 * key_style decides under which JSON keys the list answer presents it, so one answer can mix
 * several shapes. References to a single airport from elsewhere ignore that style and use one
 * fixed set of keys.
 */
import type { FastifyInstance } from 'fastify';
import type { BackendContext } from './context';
import { ok } from './envelope';

type KeyStyle = 'plain' | 'iata' | 'arabic' | 'blank_code';

interface AirportRow {
  code: string;
  name: string;
  city: string;
  country: string;
  key_style: KeyStyle;
}

/** The app's built-in airports first, then a few more; some in the older key shapes the app still reads. */
const AIRPORTS: ReadonlyArray<readonly [string, string, string, string, KeyStyle?]> = [
  ['PZU', 'مطار بورتسودان', 'بورتسودان', 'السودان'],
  ['KRT', 'مطار الخرطوم', 'الخرطوم', 'السودان', 'blank_code'],
  ['DOG', 'مطار دنقلا', 'دنقلا', 'السودان'],
  ['KSL', 'مطار كسلا', 'كسلا', 'السودان'],
  ['KST', 'مطار كوستي', 'كوستي', 'السودان'],
  ['JUB', 'مطار جوبا الدولي', 'جوبا', 'جنوب السودان'],
  ['MED', 'مطار المدينة المنورة الدولي', 'المدينة المنورة', 'السعودية'],
  ['RUH', 'مطار الملك خالد الدولي', 'الرياض', 'السعودية'],
  ['JED', 'مطار الملك عبد العزيز الدولي', 'جدة', 'السعودية'],
  ['DMM', 'مطار الملك فهد الدولي', 'الدمام', 'السعودية'],
  ['TUU', 'مطار تبوك الدولي', 'تبوك', 'السعودية', 'iata'],
  ['ELQ', 'مطار الأمير نايف الدولي', 'القصيم', 'السعودية'],
  ['AHB', 'مطار أبها الدولي', 'أبها', 'السعودية'],
  ['SHJ', 'مطار الشارقة الدولي', 'الشارقة', 'الإمارات'],
  ['CAI', 'مطار القاهرة الدولي', 'القاهرة', 'مصر'],
  ['KWI', 'مطار الكويت الدولي', 'الكويت', 'الكويت'],
  ['ASM', 'مطار أسمرة الدولي', 'أسمرة', 'إريتريا', 'arabic'],
  ['DOH', 'مطار حمد الدولي', 'الدوحة', 'قطر'],
  ['DXB', 'مطار دبي الدولي', 'دبي', 'الإمارات'],
  ['EBB', 'مطار عنتيبي الدولي', 'كامبالا', 'أوغندا'],
  ['MCT', 'مطار مسقط الدولي', 'مسقط', 'عُمان'],
  ['TIF', 'مطار الطائف الدولي', 'الطائف', 'السعودية', 'iata'],
  ['GIZ', 'مطار الملك عبد الله بن عبد العزيز', 'جازان', 'السعودية'],
  ['YNB', 'مطار الأمير عبد المحسن بن عبد العزيز', 'ينبع', 'السعودية', 'arabic'],
  ['ADD', 'مطار بولي الدولي', 'أديس أبابا', 'إثيوبيا'],
  ['AMM', 'مطار الملكة علياء الدولي', 'عمّان', 'الأردن', 'iata'],
  ['BAH', 'مطار البحرين الدولي', 'المنامة', 'البحرين'],
];

export function seedAirports(ctx: BackendContext): void {
  // A row that clashes with a unique key is skipped, not updated, so editing a list entry does not
  // change a row already stored under that key.
  const insert = ctx.db.prepare(
    `INSERT OR IGNORE INTO airports (code, name, city, country, key_style, position)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );
  // The position is the index in the list: PZU gets 0, KRT gets 1. The route sorts by it, so the
  // order of the list is the order callers see.
  AIRPORTS.forEach(([code, name, city, country, style], position) => {
    insert.run(code, name, city, country, style ?? 'plain', position);
  });
}

export function airportByCode(ctx: BackendContext, code: string): AirportRow | undefined {
  return ctx.db.prepare<[string], AirportRow>('SELECT * FROM airports WHERE code = ?').get(code);
}

/** An airport as flights and bookings name it: its code with the name and city we know for it. */
export function airportRef(ctx: BackendContext, code: string): Record<string, string> {
  // An unknown code is no error: 'XYZ' gives the name 'XYZ' and an empty city.
  const airport = airportByCode(ctx, code);
  return { code, name: airport?.name ?? code, city: airport?.city ?? '' };
}

function airportRecord(row: AirportRow): Record<string, string> {
  switch (row.key_style) {
    case 'iata':
      return { iata_code: row.code, airport_name: row.name, city_name: row.city, country_name: row.country };
    case 'arabic':
      return { iata: row.code, name_ar: row.name, city_ar: row.city, country_ar: row.country };
    case 'blank_code':
      // The code is a single space here and the real one sits under iata, so KRT reads as { code:
      // ' ', iata: 'KRT', ... }.
      return { code: ' ', iata: row.code, name: row.name, city: row.city, country: row.country };
    // Takes 'plain' and also any style text in the table that has no case above.
    default:
      return { code: row.code, name: row.name, city: row.city, country: row.country };
  }
}

export function registerAirportRoutes(app: FastifyInstance, ctx: BackendContext): void {
  app.get('/airports', async (request) => {
    const query = request.query as Record<string, unknown>;
    // A repeated parameter (?q=a&q=b) arrives as an array and counts as no search, like a blank
    // one.
    const q = typeof query.q === 'string' ? query.q.trim() : '';
    const rows = ctx.db.prepare<[], AirportRow>('SELECT * FROM airports ORDER BY position').all();
    // Codes are stored in capitals, so 'dx' finds DXB; names, cities and countries are compared as
    // typed.
    const upper = q.toUpperCase();
    const matching =
      q === ''
        ? rows
        : rows.filter(
            (row) =>
              row.code.includes(upper) ||
              row.name.includes(q) ||
              row.city.includes(q) ||
              row.country.includes(q),
          );
    return ok(matching.map(airportRecord));
  });
}
