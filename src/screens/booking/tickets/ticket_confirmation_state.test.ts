/*
 * Checks how raw tickets become card texts, and how the state sends, copies and goes home. Nothing
 * leaves the process: a fake platform answers requests and records copied texts, and a recording
 * navigator keeps the messages. Each state test gets its own set from open(), acts on the state,
 * then reads those records.
 */
import { describe, expect, it } from 'vitest';
import { RecordingNavigator } from '../../../navigation/fake_navigator';
import {
  createFakePlatform,
  type HttpHandler,
  jsonResponse,
  textResponse,
} from '../../../platform/fake_platform';
import type { HttpRequest } from '../../../platform/http';
import { AppProvider } from '../../../providers/app_provider';
import type { JsonObject } from '../../../utils/json';
import { TicketConfirmationState, ticketView } from './ticket_confirmation_state';

/**
 * The handler answers the HTTP requests; tests that send nothing leave it out.
 */
async function open(tickets: JsonObject[], handler?: HttpHandler) {
  const platform = createFakePlatform(handler);
  const app = new AppProvider(platform, 'http://api.test/api/v1');
  // The provider has to be ready before the state uses it to send.
  await app.ready;
  const navigator = new RecordingNavigator();
  const state = new TicketConfirmationState(app, navigator, (text) => platform.copyText(text), tickets);
  state.open();
  return { platform, navigator, state };
}

/**
 * The body is bytes, so it is decoded to text before parsing. A missing request or body gives
 * undefined, which makes the comparison fail with a readable difference instead of a thrown error.
 */
function bodyOf(request: HttpRequest | undefined): unknown {
  return request?.body === undefined ? undefined : JSON.parse(new TextDecoder().decode(request.body));
}

describe('ticket cards', () => {
  // Numbers become their decimal digits, and 1234567890123 is small enough to be exact. An absent
  // field, null and an object all end as '', so the card can leave the block out.
  it.each([
    {
      ticket: { pnr_code: 'QX1', document_number: 1234567890123, ticket_id: 7 },
      view: { pnrCode: 'QX1', documentNumber: '1234567890123', ticketId: '7' },
    },
    { ticket: { pnr_code: 'QX1' }, view: { pnrCode: 'QX1', documentNumber: '', ticketId: '' } },
    { ticket: {}, view: { pnrCode: '', documentNumber: '', ticketId: '' } },
    {
      ticket: { pnr_code: null, ticket_id: { id: 1 } },
      view: { pnrCode: '', documentNumber: '', ticketId: '' },
    },
  ])('$ticket shows $view', ({ ticket, view }) => {
    expect(ticketView(ticket)).toEqual(view);
  });
});

describe('sending the tickets', () => {
  // The first two tickets share a code but differ in ticket_id, and the third has no id, so the
  // sent list shows that the codes are used and repeats are kept.
  const tickets = [{ pnr_code: 'QX1', ticket_id: 1 }, { pnr_code: 'QX1', ticket_id: 2 }, { pnr_code: 'QX2' }];

  it('sends the reservation codes, repeats included, to the trimmed address', async () => {
    const { platform, state, navigator } = await open(tickets, () =>
      jsonResponse({ success: true, message: 'أُرسلت' }),
    );
    state.setEmail('  me@example.test ');
    await state.sendTickets();
    expect(platform.http.requests[0]?.url).toBe('http://api.test/api/v1/checkout/tickets/email/send');
    expect(bodyOf(platform.http.requests[0])).toEqual({
      email: 'me@example.test',
      ticket_ids: ['QX1', 'QX1', 'QX2'],
    });
    expect(navigator.messageTexts).toEqual(['أُرسلت']);
    // Trimming works on a local copy, so the field keeps the spaces the user typed.
    expect([state.sending, state.email]).toEqual([false, '  me@example.test ']);
  });

  // The text shown follows the message field: one that is present is shown as it is, and a missing
  // one gives the default text. An answer that is not JSON ends in the failure text.
  it.each([
    { answer: () => jsonResponse({ success: false, message: 'العنوان مرفوض' }), shown: 'العنوان مرفوض' },
    { answer: () => jsonResponse({}), shown: 'تم إرسال التذاكر بنجاح' },
    { answer: () => jsonResponse({ success: false }), shown: 'تم إرسال التذاكر بنجاح' },
    { answer: () => textResponse('<html>'), shown: 'فشل إرسال التذاكر' },
    {
      // A throwing handler plays a lost connection; the error reaches the catch in sendTickets.
      answer: () => {
        throw new Error('offline');
      },
      shown: 'فشل إرسال التذاكر',
    },
  ])('shows "$shown" whatever success says', async ({ answer, shown }) => {
    const { state, navigator } = await open(tickets, answer);
    state.setEmail('me@example.test');
    await state.sendTickets();
    expect(navigator.messageTexts).toEqual([shown]);
    // The flag is reset in a finally block, so the button works again after a failure too.
    expect(state.sending).toBe(false);
  });

  // Three spaces trim to '', and sendTickets returns before it sets the sending flag or makes a
  // request.
  it('refuses an address of only spaces before sending anything', async () => {
    const { platform, state, navigator } = await open(tickets, () => jsonResponse({}));
    state.setEmail('   ');
    await state.sendTickets();
    expect(platform.http.requests).toEqual([]);
    expect(navigator.messageTexts).toEqual(['يرجى إدخال البريد الإلكتروني']);
  });
});

describe('copying and going home', () => {
  // The code goes to the clipboard and the label into the message. The ticket list can be empty,
  // since copy uses only its arguments.
  it('copies a code and names its block', async () => {
    const { platform, state, navigator } = await open([]);
    await state.copy('رقم التذكرة', '1234567890123');
    expect(platform.copied).toEqual(['1234567890123']);
    expect(navigator.messageTexts).toEqual(['تم نسخ رقم التذكرة']);
  });

  it('pops every screen above the first', async () => {
    const { state, navigator } = await open([]);
    state.goHome();
    expect(navigator.popToFirstCount).toBe(1);
  });
});
