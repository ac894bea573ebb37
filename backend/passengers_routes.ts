/*
 * Saves the travellers of a checkout and gives each flight leg a reservation code. The request's
 * booking session finds the stored checkout, and its step decides whether changes are still
 * allowed. The checked travellers, contact and codes are then saved together, which sets the step
 * to passengers, and the answer is built from the same reservations and legs.
 */
import type { FastifyInstance } from 'fastify';
import {
  bookingSession,
  type CheckoutStep,
  loadCheckout,
  type Reservation,
  saveCheckout,
} from './checkout_store';
import type { BackendContext } from './context';
import { dateKey } from './dates';
import { ApiError, ok } from './envelope';
import { bodyOf } from './input';
import { newReservationCode } from './reservation_codes';
import { readTravellers } from './traveller_input';

export const NO_CHECKOUT = 'لا يوجد حجز قيد الإتمام لهذه الجلسة، يرجى اختيار الرحلة من جديد';

// A traveller who goes back from the seats may send the travellers again; after payment the
// reservation is fixed.
const OPEN_STEPS: readonly CheckoutStep[] = ['prepared', 'passengers', 'seats'];

export function registerPassengersRoutes(app: FastifyInstance, ctx: BackendContext): void {
  app.post('/checkout/passengers', async (request) => {
    const session = bookingSession(request);
    const stored = loadCheckout(ctx, session);
    if (!stored) throw new ApiError(404, NO_CHECKOUT);
    if (!OPEN_STEPS.includes(stored.step)) {
      throw new ApiError(409, 'تم الدفع لهذا الحجز ولا يمكن تعديل بيانات المسافرين');
    }
    const { checkout } = stored;
    // The first and last legs give the travel dates: both are the same day for a one-way trip, the
    // outbound and return days for a round trip. A refusal thrown here leaves the stored checkout
    // unchanged, because saving comes later.
    const { passengers, contact } = readTravellers(bodyOf(request.body), checkout.party, {
      today: dateKey(ctx.now()),
      firstFlight: checkout.legs[0]?.date ?? dateKey(ctx.now()),
      lastFlight: checkout.legs[checkout.legs.length - 1]?.date ?? dateKey(ctx.now()),
    });

    // Sending again keeps the codes already given; the seats chosen for the old details go.
    const reservations: Reservation[] = checkout.legs.map(
      (_leg, legIndex) =>
        checkout.reservations?.find((r) => r.leg_index === legIndex) ?? {
          pnr_code: newReservationCode(ctx, session, legIndex),
          leg_index: legIndex,
        },
    );
    // Leaving seats out of the copy is what removes them, since the save writes rest and not the
    // loaded checkout.
    const { seats: _dropped, ...rest } = checkout;
    saveCheckout(ctx, session, 'passengers', { ...rest, passengers, contact, reservations });

    return ok(
      {
        pnr_codes: reservations.map((r) => r.pnr_code),
        reservations: reservations.map((r) => {
          const leg = checkout.legs[r.leg_index];
          return {
            pnr_code: r.pnr_code,
            leg_index: r.leg_index,
            flight_number: leg?.flight_number,
            origin: leg?.origin,
            destination: leg?.destination,
            date: leg?.date,
          };
        }),
        passengers: passengers.map((p) => ({
          ref: p.ref,
          type: p.type,
          first_name: p.first_name,
          last_name: p.last_name,
        })),
      },
      'تم حفظ بيانات المسافرين',
    );
  });
}
