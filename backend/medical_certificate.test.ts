/*
 * Tests the certificate form twice over: by calling the PDF builder directly with made-up data,
 * and by fetching it through the checkout route. Both rely on a small reader that unpacks the
 * PDF's streams and recovers the drawn text, so assertions can name whole lines. The route tests
 * share one server and one booking session, and their order matters.
 */
import { inflateSync } from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { CheckoutLeg, CheckoutPassenger } from './checkout_store';
import { addDays } from './dates';
import { certificatePdf } from './medical_certificate';
import { call, isArabicRefusal, SESSION, testServer } from './test_support';

/** The lines of text a PDF of ours draws: each TJ array's hex strings joined. */
function pdfLines(pdf: Buffer): string[] {
  // latin1 maps each byte to one character and back, so the compressed data survives being
  // searched as text.
  const raw = pdf.toString('latin1');
  const lines: string[] = [];
  for (const match of raw.matchAll(/stream\r?\n([\s\S]*?)endstream/g)) {
    const content = inflateSync(Buffer.from(match[1] ?? '', 'latin1')).toString('latin1');
    // Text is drawn as an array of hex pieces with spacing numbers between them. For example,
    // [<48656c> 20 <6c6f>] TJ yields "Hel" and "lo", joined to "Hello"; the number is skipped.
    for (const array of content.matchAll(/\[([^\]]*)\]\s*TJ/g)) {
      const parts = [...(array[1] ?? '').matchAll(/<([0-9a-f]*)>/gi)].map((hex) =>
        Buffer.from(hex[1] ?? '', 'hex').toString('latin1'),
      );
      lines.push(parts.join(''));
    }
  }
  return lines;
}

const LEG: CheckoutLeg = {
  flight_id: 7,
  flight_number: '301',
  origin: 'PZU',
  destination: 'JED',
  date: '2026-02-01',
  departs_at: '2026-02-01T08:30:00',
  arrives_at: '2026-02-01T10:05:00',
  booking_class: 'J',
  fare: 900,
};

/**
 * The defaults describe an adult woman, who qualifies for the form; each test overrides just the
 * fields that change that.
 */
const passenger = (fields: Partial<CheckoutPassenger>): CheckoutPassenger => ({
  ref: 'P1',
  type: 'ADT',
  title: 'MS',
  first_name: 'Amna',
  last_name: 'Osman',
  gender: 'F',
  birth_date: '1990-03-04',
  nationality: 'SD',
  document_type: 'PP',
  document_number: 'P0123456',
  ...fields,
});

describe('certificatePdf', () => {
  // Leg index 1 is the return flight, and the empty passenger list leads to the blank name line
  // checked at the end.
  it('fills in the leg and the booking code', async () => {
    const lines = pdfLines(
      await certificatePdf({ leg: LEG, legIndex: 1, pnrCode: 'KX7P2M', passengers: [] }),
    );
    for (const text of [
      'Flight (return)',
      '301',
      'PZU - JED',
      '2026-02-01',
      '08:30 / 10:05',
      'Business (J)',
      'KX7P2M',
    ]) {
      expect(lines).toContain(text);
    }
    // No travellers sent yet: lines to write the name on.
    expect(lines).toContain('Full name (as in passport)');
  });

  // Ali is left out for his gender and Sara for being a child, so each half of the filter has its
  // own case. Amna alone also means no blank name line.
  it('names only the adult women of the booking', async () => {
    const passengers = [
      passenger({}),
      passenger({ ref: 'P2', first_name: 'Ali', gender: 'M', title: 'MR' }),
      passenger({ ref: 'P3', type: 'CHD', first_name: 'Sara', title: 'MISS' }),
    ];
    const lines = pdfLines(await certificatePdf({ leg: LEG, legIndex: 0, passengers }));
    expect(lines).toContain('MS Amna Osman');
    expect(lines.some((line) => line.includes('Ali') || line.includes('Sara'))).toBe(false);
    expect(lines).not.toContain('Full name (as in passport)');
  });
});

describe('GET /checkout/medical-certificate/{leg}', () => {
  let app: FastifyInstance;
  beforeAll(() => {
    app = testServer().app;
  });
  afterAll(() => app.close());

  // Prepares a one-way checkout for the session and returns the date that worked. Not every day
  // need have a flight, so it tries 2026-01-16 onwards, up to 59 days, and throws if none
  // succeeds.
  async function prepare(): Promise<string> {
    for (let offset = 1; offset < 60; offset++) {
      const date = addDays('2026-01-15', offset);
      const answer = await call(
        app,
        'POST',
        '/api/v1/checkout/prepare',
        {
          origin: 'PZU',
          destination: 'JED',
          target_date: date,
          adults_passengers: 1,
          children_passengers: 0,
          infant_passengers: 0,
          trip_type: 'oneway',
          selected_fare: 'Y',
        },
        { 'x-booking-session': SESSION },
      );
      if (answer.body.success === true) return date;
    }
    throw new Error('no day to prepare');
  }

  const get = (leg: string, headers: Record<string, string> = { 'x-booking-session': SESSION }) =>
    app.inject({ method: 'GET', url: `/api/v1/checkout/medical-certificate/${leg}`, headers });

  // This has to run before the next test, which prepares a checkout under the same session on the
  // same server.
  it('answers a JSON refusal while the session has no checkout', async () => {
    const response = await get('0');
    expect(response.headers['content-type']).toContain('application/json');
    expect(isArabicRefusal({ status: response.statusCode, body: response.json() })).toBe(true);
  });

  it('answers the PDF of a prepared leg, and a JSON refusal for a leg the trip does not have', async () => {
    const date = await prepare();
    const response = await get('0');
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toContain('application/pdf');
    // A PDF begins with these four bytes, so this checks the body itself and not just its header.
    expect(response.rawPayload.subarray(0, 4).toString('latin1')).toBe('%PDF');
    expect(pdfLines(response.rawPayload)).toContain(date);

    // A one-way trip has leg 0 alone, so '1' is out of range. The others are a negative number, a
    // non-number and a number with leading zeros.
    for (const leg of ['1', '-1', 'x', '007']) {
      const refused = await get(leg);
      expect(refused.headers['content-type']).toContain('application/json');
      expect(isArabicRefusal({ status: refused.statusCode, body: refused.json() })).toBe(true);
    }
  });
});
