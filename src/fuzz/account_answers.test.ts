/*
 * Feeds server answers to the account screens' loaders and checks that what they leave behind is
 * fit to show. Each reader pairs a sample answer and its expected error texts with a drive
 * function, which builds a fresh signed-in state around one response, runs one load and checks the
 * result. The readers are then handed one by one to checkReader, which gets the error that drive
 * returns.
 */
import { describe, expect, it } from 'vitest';
import { RecordingNavigator } from '../navigation/fake_navigator';
import type { HttpResponse } from '../platform/http';
import { AccountScreenState } from '../screens/account/account_state';
import { signedInApp } from '../screens/account/account_test_support';
import type { StatusBadge } from '../screens/account/history_cards';
import { ProfileScreenState } from '../screens/account/profile_state';
import { type AnswerReader, checkReader, fuzzTimeoutMs } from './answer_property';

/**
 * The handler ignores the request and returns the same response each time, so the response under
 * test is what the load receives. A new app for each call keeps one answer's state out of the
 * next.
 */
async function history(response: HttpResponse) {
  const { app, platform } = await signedInApp(() => response);
  return { state: new AccountScreenState(app, new RecordingNavigator(), platform), platform };
}

/**
 * Checks types only, since the wording and colour depend on the status in the answer.
 */
function expectBadge(badge: StatusBadge): void {
  expect(typeof badge.text).toBe('string');
  expect(typeof badge.color).toBe('number');
}

/**
 * The samples mix shapes the loaders have to accept. One booking carries pnr_code and
 * departure_date and the next pnr and date; the payment ids and amounts come both as numbers and
 * as strings, and the second payment lacks several fields.
 */
const readers: AnswerReader[] = [
  {
    name: 'history: bookings',
    example: {
      success: true,
      data: {
        current_page: 1,
        data: [
          {
            pnr_code: 'QRM7KD',
            pnr_status: 'issued',
            origin_airport: { code: 'KRT', name: 'الخرطوم' },
            destination_airport: { code: 'JED', name: 'جدة' },
            departure_date: '2026-03-18',
          },
          { pnr: 'RVX4Q2', pnr_status: 'pending', date: '2026-04-01' },
        ],
      },
    },
    connection: 'خطأ في الاتصال',
    refusal: ['تعذر تحميل الحجوزات'],
    async drive(response) {
      const { state } = await history(response);
      await state.loadBookings();
      // The loading flag must be down once the load ends, whatever the answer was; left up, it
      // would report a load that is already over.
      expect(state.bookingsLoading).toBe(false);
      for (const card of state.bookings) {
        expect(typeof card.code).toBe('string');
        expect(typeof card.date).toBe('string');
        expectBadge(card.status);
      }
      // The error is handed back instead of being asserted here, because whether one is due
      // depends on the response that was passed in.
      return { error: state.bookingsError };
    },
  },
  {
    name: 'history: payments',
    example: {
      success: true,
      data: [
        {
          id: 41,
          amount: '1250.50',
          currency: 'SAR',
          gateway: 'arb',
          status: 'paid',
          created_at: '2026-03-01T10:00:00Z',
        },
        { id: '42', amount: 300, status: 'failed' },
      ],
    },
    connection: 'خطأ في الاتصال',
    refusal: ['تعذر تحميل المدفوعات'],
    async drive(response) {
      const { state } = await history(response);
      await state.loadPayments();
      expect(state.paymentsLoading).toBe(false);
      // An empty list passes this loop untouched, so then only the loading flag and the returned
      // error say anything about the load.
      for (const card of state.payments) {
        expect(typeof card.amountLine).toBe('string');
        expect(typeof card.detailLine).toBe('string');
        expect(typeof card.createdDay).toBe('string');
        expectBadge(card.status);
      }
      return { error: state.paymentsError };
    },
  },
  {
    name: 'profile',
    example: {
      success: true,
      data: { id: 7, name: 'سارة عثمان', email: 'sara@example.com', user_type: 'customer' },
    },
    connection: 'خطأ في الاتصال',
    refusal: ['تعذر تحميل بيانات الحساب'],
    async drive(response) {
      const { app } = await signedInApp(() => response);
      const state = new ProfileScreenState(app, new RecordingNavigator());
      await state.loadUser();
      expect(state.loading).toBe(false);
      // A name is required only when no error is reported; after a failed load the user may be
      // undefined.
      if (state.error === undefined) expect(typeof state.user?.name).toBe('string');
      return { error: state.error };
    },
  },
];

describe('account screens read any answer', () => {
  // The time limit is passed as the third argument, so it applies to each reader's test
  // separately.
  it.each(readers)('$name', (reader) => checkReader(reader), fuzzTimeoutMs);
});
