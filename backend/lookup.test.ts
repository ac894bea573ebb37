/*
 * Tests the booking lookup over HTTP: which code and name pairs find a reservation, what shape the
 * tickets come back in, and which pairs are refused. A second group checks the seeded tickets
 * themselves, comparing departure and arrival as the app would display them. One server is shared,
 * and these tests only read from it.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, isArabicRefusal, testServer } from './test_support';

let app: FastifyInstance;
beforeAll(() => {
  app = testServer().app;
});
afterAll(() => app.close());

/**
 * Both values are URL-encoded, so the surrounding spaces used in a test below reach the server
 * intact.
 */
const lookup = (pnr: string, name: string) =>
  call(
    app,
    'GET',
    `/api/v1/load/booking?traveller_name=${encodeURIComponent(name)}&pnr_code=${encodeURIComponent(pnr)}`,
  );

describe('booking lookup', () => {
  it('answers every ticket of the reservation beside success, with traveller and contact details', async () => {
    const answer = await lookup('QRM7KD', 'ELTAYEB');
    expect(answer.body.success).toBe(true);
    // The tickets sit at the top level of the answer, so data must be absent.
    expect(answer.body.data).toBeUndefined();
    const tickets = answer.body.tickets as Array<Record<string, unknown>>;
    expect(tickets).toHaveLength(2);
    expect(tickets[0]).toMatchObject({
      document_number: '6051234567890',
      pnr_code: 'QRM7KD',
      origin: 'PZU',
      destination: 'JED',
      departure_date: '2025-03-01T07:05:00',
      class: 'Y',
      traveller: {
        first_name: 'AHMED',
        sur_name: 'ELTAYEB',
        type: 'AD',
        gender: 'M',
        document_type: 'PP',
        CTCM: '+249912345678',
        CTCE: 'demo@qarmelo.test',
      },
    });
    expect(tickets[1]?.traveller).toMatchObject({ type: 'CHD', gender: 'F', document_type: 'NI' });
    // Contact details the second traveller lacks are left out of the JSON, not sent as null.
    expect(tickets[1]?.traveller).not.toHaveProperty('CTCM');
  });

  it('matches the code and the last name without regard to case or surrounding spaces', async () => {
    const answer = await lookup(' qrm7kd ', ' eltayeb');
    expect((answer.body.tickets as unknown[]).length).toBe(2);
  });

  it.each([
    ['a last name of another booking', 'QRM7KD', 'OSMAN'],
    ['an unknown code', 'ZZZ999', 'ELTAYEB'],
    ['a first name instead of the last', 'QRM7KD', 'AHMED'],
    ['no last name', 'QRM7KD', ''],
    ['no code', '', 'ELTAYEB'],
  ])('refuses %s', async (_label, pnr, name) => {
    const answer = await lookup(pnr, name);
    expect(isArabicRefusal(answer)).toBe(true);
    expect(answer.body.tickets).toBeUndefined();
  });
});

/** The wall time the app shows: in UTC when the text names a zone, as written otherwise. */
function shownTime(text: string): string {
  // A text ending in Z or an offset is converted: 10:05+03:00 is shown as 07:05. One without a
  // zone keeps its written time, so an arrival and a departure written differently can appear in
  // the wrong order.
  const zoned = /(Z|[+-]\d\d:?\d\d)$/.test(text);
  return zoned ? new Date(text).toISOString().slice(0, 16) : text.replace(' ', 'T').slice(0, 16);
}

describe('seeded tickets', () => {
  it.each([
    ['QRM7KD', 'ELTAYEB'],
    ['RVX4Q2', 'OSMAN'],
  ])('%s arrives after it departs', async (pnr, name) => {
    const tickets = (await lookup(pnr, name)).body.tickets as Array<Record<string, string>>;
    // Without this an empty list would skip the loop and pass.
    expect(tickets.length).toBeGreaterThan(0);
    for (const ticket of tickets) {
      // Both sides have the form YYYY-MM-DDTHH:MM, where comparing text gives the order in time.
      expect(shownTime(String(ticket.arrival_date)) > shownTime(String(ticket.departure_date))).toBe(true);
    }
  });
});
