/*
 * Serves the medical certificate for one leg of the checkout stored under the request's booking
 * session, as a PDF shown inline. Without a stored checkout, or with a leg that is not in it, the
 * request ends in a 404 before any PDF is made.
 */
import type { FastifyInstance } from 'fastify';
import { bookingSession, loadCheckout } from './checkout_store';
import type { BackendContext } from './context';
import { ApiError } from './envelope';
import { certificatePdf } from './medical_certificate';
import { NO_CHECKOUT } from './passengers_routes';

export function registerCertificateRoutes(app: FastifyInstance, ctx: BackendContext): void {
  // Offered on the passengers screen, so it works before the travellers are sent (blank name lines).
  app.get('/checkout/medical-certificate/:leg', async (request, reply) => {
    const session = bookingSession(request);
    const stored = loadCheckout(ctx, session);
    if (!stored) throw new ApiError(404, NO_CHECKOUT);
    const { leg: legText } = request.params as { leg: string };
    // Legs count from 0. Text such as 'abc' becomes -1, which, like 7 on a two-leg trip, finds no
    // leg and ends in the 404 below.
    const legIndex = /^\d{1,2}$/.test(legText) ? Number(legText) : -1;
    const leg = stored.checkout.legs[legIndex];
    if (!leg) throw new ApiError(404, 'الرحلة المطلوبة غير موجودة في هذا الحجز');
    const pdf = await certificatePdf({
      leg,
      legIndex,
      pnrCode: stored.checkout.reservations?.find((r) => r.leg_index === legIndex)?.pnr_code,
      passengers: stored.checkout.passengers ?? [],
    });
    return reply
      .type('application/pdf')
      .header('content-disposition', `inline; filename="medical_certificate_${legIndex}.pdf"`)
      .send(pdf);
  });
}
