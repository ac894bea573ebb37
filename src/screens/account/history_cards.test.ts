/*
 * Pins how raw history answers become card data, working on plain objects with no backend or
 * screen. The cases follow the order of a load: historyEntries picks the usable entries out of an
 * answer, then a reader turns one entry into a booking or payment card. They separate absent
 * fields, which get a default or drop a row, from fields of the wrong kind, which must throw.
 */
import { describe, expect, it } from 'vitest';
import { AppColors } from '../../utils/constants';
import type { JsonObject } from '../../utils/json';
import { historyEntries, readBookingCard, readPaymentCard } from './history_cards';

describe('historyEntries', () => {
  // The list may sit directly in data or one level deeper. Other shapes count as an empty history,
  // not as an error, so the screen shows no entries instead of a failure.
  it.each([
    { name: 'object holding the list under data', data: { data: [{ id: 1 }, { id: 2 }] }, ids: [1, 2] },
    { name: 'bare list', data: [{ id: 3 }], ids: [3] },
    { name: 'object without a list', data: { data: { id: 1 } }, ids: [] },
    { name: 'object without data', data: { total: 4 }, ids: [] },
    { name: 'absent', data: undefined, ids: [] },
    { name: 'text', data: 'none', ids: [] },
    { name: 'list with entries that are not objects', data: [7, { id: 5 }, null, 'x'], ids: [5] },
  ])('$name', ({ data, ids }) => {
    // Comparing ids shows both which entries survive and that their order is kept: from [7, { id:
    // 5 }, null, 'x'] just 5 remains.
    expect(historyEntries({ success: true, data }).map((entry) => entry.id)).toEqual(ids);
  });
});

describe('readBookingCard', () => {
  const route = { origin_airport: { name: 'الخرطوم' }, destination_airport: { name: 'جدة' } };

  // A null code counts as absent and falls through to the next candidate, pnr_code, then pnr, then
  // the dash. A number is accepted and shown as text.
  it.each<{ name: string; entry: JsonObject; code: string }>([
    { name: 'pnr_code first', entry: { pnr_code: 'AB12', pnr: 'ZZ' }, code: 'AB12' },
    { name: 'pnr when pnr_code is absent', entry: { pnr: 'ZZ99' }, code: 'ZZ99' },
    { name: 'pnr when pnr_code is null', entry: { pnr_code: null, pnr: 'ZZ99' }, code: 'ZZ99' },
    { name: 'a dash when both are absent', entry: {}, code: '—' },
    { name: 'a numeric code in its text form', entry: { pnr_code: 12345 }, code: '12345' },
  ])('reservation code: $name', ({ entry, code }) => {
    expect(readBookingCard(entry).code).toBe(code);
  });

  // The lookup uses the lower-cased status, so "ISSUED" finds the "issued" badge. A status without
  // a badge keeps its original spelling and turns grey, so an unfamiliar value still reaches the
  // user.
  it.each([
    { status: 'issued', text: 'تم الإصدار', color: AppColors.green },
    { status: 'ISSUED', text: 'تم الإصدار', color: AppColors.green },
    { status: 'Pending', text: 'بالانتظار', color: AppColors.orange },
    { status: 'cancelled', text: 'تم الإلغاء', color: AppColors.error },
    { status: 'refunded', text: 'refunded', color: AppColors.greyText },
    { status: undefined, text: '', color: AppColors.greyText },
    // Names of inherited members of a plain object are statuses like any other.
    { status: '__proto__', text: '__proto__', color: AppColors.greyText },
    { status: 'constructor', text: 'constructor', color: AppColors.greyText },
    { status: 'toString', text: 'toString', color: AppColors.greyText },
  ])('status $status', ({ status, text, color }) => {
    expect(readBookingCard({ pnr_status: status }).status).toEqual({ text, color });
  });

  it('shows the route only when both airport names are there', () => {
    expect(readBookingCard(route).route).toEqual({ origin: 'الخرطوم', destination: 'جدة' });
    expect(readBookingCard({ destination_airport: { name: 'جدة' } }).route).toBeUndefined();
    // Spreading route and then overriding one airport leaves the other valid, so each case proves
    // that a single missing or empty name is enough to drop the row.
    expect(readBookingCard({ ...route, origin_airport: {} }).route).toBeUndefined();
    expect(readBookingCard({ ...route, destination_airport: { name: '' } }).route).toBeUndefined();
  });

  // departure_date wins over date, and the text is passed on uncut, unlike created_at on a
  // payment, which is shortened to its day.
  it.each<{ entry: JsonObject; date: string }>([
    { entry: { departure_date: '2026-03-01T08:00:00Z', date: 'x' }, date: '2026-03-01T08:00:00Z' },
    { entry: { date: '01/03/2026' }, date: '01/03/2026' },
    { entry: {}, date: '' },
  ])('date as received: $date', ({ entry, date }) => {
    expect(readBookingCard(entry).date).toBe(date);
  });

  // The readers run inside the load, so a throw here fails that load and ends as an error message.
  // Quietly substituting a default would hide the bad field behind a plausible card.
  it('rejects fields of the wrong kind', () => {
    expect(() => readBookingCard({ pnr_code: { a: 1 } })).toThrow();
    // An airport given as a string is not treated as a missing airport, which would merely drop
    // the route.
    expect(() => readBookingCard({ origin_airport: 'KRT' })).toThrow();
  });
});

describe('readPaymentCard', () => {
  it('lays out amount, currency, gateway and id', () => {
    const card = readPaymentCard({
      id: 17,
      amount: 450.5,
      currency: 'USD',
      gateway: 'tabby',
      status: 'paid',
    });
    expect(card.amountLine).toBe('450.5 USD');
    expect(card.detailLine).toBe('tabby  •  #17');
  });

  // With gateway and id absent, their places stay empty but the fixed separators remain, so the
  // detail line is two spaces, the bullet, two spaces and "#".
  it('defaults: SAR, empty texts, no date line', () => {
    const card = readPaymentCard({ amount: 100 });
    expect(card.amountLine).toBe('100 SAR');
    expect(card.detailLine).toBe('  •  #');
    expect(card.createdDay).toBe('');
    expect(card.status.text).toBe('');
  });

  // The day is the first ten characters with no date parsing: the long timestamp is cut before its
  // "T", while "15/01/26" has eight characters and passes whole.
  it.each([
    { created: '2026-01-15T10:20:30.000000Z', day: '2026-01-15' },
    { created: '15/01/26', day: '15/01/26' },
    { created: '2026-01-15', day: '2026-01-15' },
  ])('created_at $created → $day', ({ created, day }) => {
    expect(readPaymentCard({ created_at: created }).createdDay).toBe(day);
  });

  // Unlike bookings, the text is neither translated nor lower-cased; case is ignored for the
  // colour alone. Green is the default, so an empty or absent status is green too.
  it.each([
    { status: 'failed', color: AppColors.error },
    { status: 'FAILED', color: AppColors.error },
    { status: 'Pending', color: AppColors.orange },
    { status: 'captured', color: AppColors.green },
    { status: '', color: AppColors.green },
    { status: undefined, color: AppColors.green },
  ])('status $status keeps its text and takes its colour', ({ status, color }) => {
    const badge = readPaymentCard({ status }).status;
    expect(badge).toEqual({ text: status ?? '', color });
  });
});
