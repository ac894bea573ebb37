/*
 * Puts broken, padded and refused answers behind payment, ticket and support chat requests and
 * checks what the traveller is left with: typed text, busy flags, stored ids and error texts.
 * Helpers bring a state up to the request under test, and the reader's `drive` reduces the
 * resulting screen to one error value for `checkReader`. Where a failure shows no text, a label
 * such as `quiet` takes its place. `session` matches routes by prefix, so a path here also covers
 * the routes below it.
 */
import { describe, expect, it } from 'vitest';
import { ChatFabState } from '../components/chat_fab_state';
import type { ChatMessage } from '../models/chat_message';
import { RecordedClose, RecordingNavigator } from '../navigation/fake_navigator';
import { flushPromises } from '../platform/fake_clock';
import { createFakePlatform, type FakePlatform, jsonResponse } from '../platform/fake_platform';
import type { HttpRequest, HttpResponse } from '../platform/http';
import { AppProvider } from '../providers/app_provider';
import { PaymentState } from '../screens/booking/payment/payment_state';
import { PaymentWebViewState } from '../screens/booking/payment/payment_web_view_state';
import { TicketConfirmationState } from '../screens/booking/tickets/ticket_confirmation_state';
import { dayLabel, fmtTime, separatorBetween, statusLabel } from '../screens/support/chat_rules';
import { pollIntervalMs, SupportChatScreenState } from '../screens/support/support_chat_state';
import type { JsonObject } from '../utils/json';
import { type AnswerReader, checkReader, fuzzTimeoutMs } from './answer_property';
import type { Json } from './broken_answers';

/**
 * Written out instead of imported; `checkReader` compares it exactly with what the screens show
 * when the answer cannot be read.
 */
const connection = 'خطأ في الاتصال بالخادم';

/**
 * A session over a backend that answers requests whose path starts with `path` (and whose method
 * is `method`, when given) with the broken answer, and the rest from `good` by path prefix.
 */
async function session(
  broken: HttpResponse,
  path: string,
  good: ReadonlyArray<readonly [prefix: string, answer: Json]>,
  { method, signedIn = true }: { method?: string; signedIn?: boolean } = {},
): Promise<{ app: AppProvider; platform: FakePlatform }> {
  const platform = createFakePlatform((request: HttpRequest) => {
    const route = new URL(request.url).pathname.replace('/api/v1', '');
    // Tested before `good`, so the broken answer wins where both match. `/chat/conversations/5`
    // without a method also takes in `/chat/conversations/5/messages`, while POST on the messages
    // route leaves its GET to the good answers.
    if (route.startsWith(path) && (method === undefined || request.method === method)) return broken;
    const answer = good.find(([prefix]) => route.startsWith(prefix))?.[1];
    if (answer === undefined) throw new TypeError('Failed to fetch');
    return jsonResponse(answer);
  });
  // Stored before the provider is built, so the token is already there while it starts up.
  if (signedIn) platform.secureStore.values.set('token', 'tok-1');
  const app = new AppProvider(platform, 'https://agency.test/api/v1');
  await app.ready;
  return { app, platform };
}

/**
 * The members of `country_totals` are keyed by country code, so the reader of this example lists
 * it in `maps`: padding skips that object but still reaches the totals inside it. One amount is a
 * number and the other text, so both forms get broken.
 */
const methods: Json = {
  success: true,
  data: {
    gateways: [
      { id: 'arb', label: 'بطاقة' },
      { id: 'tabby', label: 'تابي' },
      { id: 'tamara', label: 'تمارا' },
    ],
    country_totals: { SA: { amount: 1250.5, currency: 'SAR' }, AE: { amount: '1225', currency: 'AED' } },
    total_amount: 1250.5,
    pnr_codes: ['KX7P2M'],
  },
};

const started: Json = {
  success: true,
  data: { checkout_url: 'https://pay.test/checkout/77', payment_id: 77 },
};

/**
 * The spaces around the e-mail matter: the field must hold what was typed, so a state that trims
 * its own copy fails the comparison.
 */
const typedDetails = {
  email: ' sara@example.com ',
  firstName: 'سارة',
  lastName: 'عثمان',
  phone: '500000001',
  city: 'الرياض',
  address: 'شارع الملك فهد',
} as const;

async function paying(broken: HttpResponse, path: string, good: ReadonlyArray<readonly [string, Json]>) {
  const { app, platform } = await session(broken, path, good);
  const navigator = new RecordingNavigator();
  const state = new PaymentState(app, navigator);
  await state._loadMethods();
  for (const [field, text] of Object.entries(typedDetails)) {
    state.setField(field as keyof typeof typedDetails, text);
  }
  return { app, platform, navigator, state };
}

function expectPaymentScreen(state: PaymentState): void {
  expect(state.loading).toBe(false);
  expect(state.submitting).toBe(false);
  expect(state.fields).toEqual(typedDetails);
  for (const tile of state.tiles) {
    expect([typeof tile.id, typeof tile.label, typeof tile.icon]).toEqual(['string', 'string', 'string']);
  }
  expect(typeof state.currencyLabel).toBe('string');
  const amount = state.amount;
  // No amount is fine, an infinite one is not: a total sent as '1e400' turns into Infinity with
  // Number() and would fail here.
  if (amount !== undefined) expect(Number.isFinite(amount)).toBe(true);
}

function payStart(gateway: string, path: string): AnswerReader {
  return {
    name: `pay: ${gateway}`,
    example: started,
    connection,
    refusal: ['فشل بدء عملية الدفع', 'لم يتم استلام رابط الدفع'],
    async drive(response) {
      const { state, navigator, platform } = await paying(response, path, [
        ['/checkout/payment-methods', methods],
      ]);
      state.selectGateway(gateway);
      await state.pay();
      expectPaymentScreen(state);
      const pages = navigator.pushes.filter((push) => push.name === 'PaymentWebViewScreen');
      // An error and an opened page exclude each other, and without an error the page opens
      // exactly once.
      expect(pages.length).toBe(state.errorMessage === undefined ? 1 : 0);
      for (const page of pages) {
        const props = page.props as { checkoutUrl: unknown; paymentId: unknown };
        // A page may open only with a URL that is non-empty text and an id that is a safe integer;
        // toMatch also fails on a value that is no string.
        expect(props.checkoutUrl).toMatch(/./);
        expect(Number.isSafeInteger(props.paymentId)).toBe(true);
      }
      // One call of pay() sends one payment request, even after a broken answer. The closing slash
      // keeps `/checkout/payment-methods` out of the count.
      expect(platform.http.requests.filter((request) => request.url.includes('/checkout/pay/'))).toHaveLength(
        1,
      );
      return { error: state.errorMessage };
    },
  };
}

async function chat(broken: HttpResponse, path: string, method: string | undefined, signedIn: boolean) {
  const conversation: Json = {
    success: true,
    data: {
      conversation: { id: 5, status: 'open' },
      messages: [
        {
          id: 1,
          conversation_id: 5,
          sender_type: 'user',
          body: 'مرحبا',
          created_at: '2026-01-15T10:00:00',
          read_at: null,
        },
      ],
    },
  };
  const { app, platform } = await session(broken, path, [['/chat/conversations/5', conversation]], {
    method,
    signedIn,
  });
  // A POST to `/chat/conversations` is the first message, so that case starts with no stored id;
  // the others have conversation 5 stored before _init() runs.
  if (path !== '/chat/conversations' || method !== 'POST') {
    platform.preferences.values.set('chat_conversation_id', '5');
  }
  const state = new SupportChatScreenState(app, new RecordingNavigator());
  await state._init();
  return { state, platform };
}

const chatMessage: Json = {
  id: 9,
  conversation_id: 5,
  sender_type: 'user',
  sender_name: 'سارة',
  body: 'متى تصدر التذكرة؟',
  attachment_url: null,
  created_at: '2026-01-15T10:01:00.000000Z',
  read_at: null,
};

/** What the message list draws: day separators, times and the status line. */
function expectMessages(state: SupportChatScreenState): void {
  let previous: ChatMessage | undefined;
  for (const message of state.messages) {
    expect(typeof message.body).toBe('string');
    expect(Number.isSafeInteger(message.id)).toBe(true);
    // The pattern is anchored at both ends, so a time built from an unreadable date, such as
    // 'NaN:NaN', fails.
    expect(fmtTime(message.createdAt)).toMatch(/^\d\d:\d\d$/);
    if (separatorBetween(previous, message))
      expect(typeof dayLabel(message.createdAt, state.now())).toBe('string');
    previous = message;
  }
  expect(typeof statusLabel(state.status)).toBe('string');
}

/** Polls and reloads fail quietly; the label stands for "no change on screen". */
const quiet = 'nothing shown';

const readers: AnswerReader[] = [
  {
    name: 'payment methods',
    example: methods,
    connection,
    refusal: ['تعذّر تحميل طرق الدفع'],
    maps: ['country_totals'],
    async drive(response) {
      const { state } = await paying(response, '/checkout/payment-methods', []);
      expectPaymentScreen(state);
      return { error: state.errorMessage };
    },
  },
  payStart('arb', '/checkout/pay/arb'),
  payStart('tabby', '/checkout/pay/tabby'),
  payStart('tamara', '/checkout/pay/tamara'),
  {
    name: 'issue tickets',
    example: {
      success: true,
      message: 'تم إصدار التذاكر',
      data: { tickets: [{ pnr_code: 'KX7P2M', document_number: '0712345678901', ticket_id: 31 }] },
    },
    connection: 'خطأ في إصدار التذاكر. يرجى التواصل مع الدعم.',
    refusal: ['تعذّر إصدار التذاكر. تواصل مع الدعم.'],
    async drive(response) {
      const { app, state, navigator, platform } = await paying(response, '/checkout/issue-tickets', [
        ['/checkout/payment-methods', methods],
        ['/checkout/pay/arb', started],
      ]);
      // The payment page is to end with 'success', so that pay() goes on to issue the tickets. No
      // gateway is selected, and `arb` has the only good pay answer here, so the case depends on
      // pay() using it.
      navigator.pushResults = ['success'];
      await state.pay();
      expectPaymentScreen(state);
      const issued = navigator.replaces.filter((replace) => replace.name === 'TicketConfirmationScreen');
      expect(issued.length).toBe(state.errorMessage === undefined ? 1 : 0);
      for (const { props } of issued) {
        // The next screen reads the tickets as it opens.
        const { tickets } = props as { tickets: JsonObject[] };
        // An answer can get past this screen and still break the next, so the tickets handed over
        // are opened there too, and the fields of each must be text.
        const shown = new TicketConfirmationState(app, navigator, async () => {}, tickets);
        for (const ticket of shown.tickets)
          expect(Object.values(ticket).every((text) => typeof text === 'string')).toBe(true);
      }
      // A failed issue keeps the captured payment, so the next tap asks for the tickets again.
      expect(state.heldPaymentId).toBe(state.errorMessage === undefined ? undefined : 77);
      // Asking for the tickets must not start a second payment, whether they came or not.
      expect(platform.http.requests.filter((request) => request.url.includes('/checkout/pay/'))).toHaveLength(
        1,
      );
      return { error: state.errorMessage };
    },
  },
  {
    name: 'payment status',
    example: { success: true, data: { status: 'captured', payment_id: 77 } },
    connection: quiet,
    refusal: [quiet],
    showsRefusal: false,
    async drive(response) {
      const { app, platform } = await session(response, '/checkout/payment-status', []);
      const closed = new RecordedClose<'PaymentWebViewScreen'>();
      const state = new PaymentWebViewState(
        {
          app,
          navigator: new RecordingNavigator(),
          close: closed.close,
          webViews: platform.webViews,
          clock: platform.clock,
          debugLog: platform.debugLog,
        },
        'https://pay.test/checkout/77',
        77,
      );
      state._startPolling();
      await state._poll();
      state.dispose();
      expect(closed.results.length).toBe(state.resolved ? 1 : 0);
      for (const result of closed.results) expect(['success', 'failed']).toContain(result);
      // An unresolved payment reads as `quiet`. A refusal that resolved it would return undefined,
      // which is not among the allowed texts, so a refused status may close the page neither as
      // paid nor as failed.
      return { error: state.resolved ? undefined : quiet };
    },
  },
  {
    name: 'send tickets',
    example: { success: true, message: 'تم إرسال التذاكر إلى بريدك' },
    connection: 'فشل إرسال التذاكر',
    // The answer's message, or the sent text, is shown whatever `success` says.
    refusal: [undefined],
    showsRefusal: false,
    async drive(response) {
      const { app } = await session(response, '/checkout/tickets/email/send', []);
      const navigator = new RecordingNavigator();
      const tickets = [{ pnr_code: 'KX7P2M', document_number: '0712345678901', ticket_id: 31 }];
      const state = new TicketConfirmationState(app, navigator, async () => {}, tickets);
      state.setEmail(' sara@example.com ');
      await state.sendTickets();
      expect(state.sending).toBe(false);
      expect(state.email).toBe(' sara@example.com ');
      expect(navigator.messageTexts).toHaveLength(1);
      const [shown] = navigator.messageTexts;
      // Only the failure text counts as an error. The answer's own message is shown on success
      // too, and returning it would fail the padded cases, which expect undefined.
      return { error: shown === 'فشل إرسال التذاكر' ? shown : undefined };
    },
  },
  {
    name: 'chat: first message (guest)',
    example: {
      success: true,
      data: { conversation_id: 5, guest_token: 'guest-abc', message: chatMessage },
    },
    connection,
    refusal: ['Exception: Failed to start conversation'],
    // A refusal's 'abc' must appear as 'Exception: abc'. The fallback in `refusal` is compared as
    // it stands, so it carries the prefix itself.
    refusalText: (message) => `Exception: ${message}`,
    async drive(response) {
      const { state, platform } = await chat(response, '/chat/conversations', 'POST', false);
      state.setGuestName('سارة');
      state.setGuestEmail('sara@example.com');
      state.setComposer('متى تصدر التذكرة؟');
      await state.send();
      expect(state.sending).toBe(false);
      expectMessages(state);
      // Having a conversation id decides the rest: with one the composer is emptied and the id
      // stored, without one the typed message stays and nothing is stored.
      const isStarted = state.conversationId !== undefined;
      expect(state.composer).toBe(isStarted ? '' : 'متى تصدر التذكرة؟');
      expect([state.guestName, state.guestEmail]).toEqual(['سارة', 'sara@example.com']);
      expect(platform.preferences.values.has('chat_conversation_id')).toBe(isStarted);
      state.dispose();
      return { error: state.error };
    },
  },
  {
    name: 'chat: reply',
    example: { success: true, data: { message: chatMessage } },
    // Any failure of a reply reads the same.
    connection: 'فشل إرسال الرسالة',
    refusal: ['فشل إرسال الرسالة'],
    showsRefusal: false,
    async drive(response) {
      const { state } = await chat(response, '/chat/conversations/5/messages', 'POST', true);
      // Guards the setup: without the stored conversation open, send() would not be a reply and
      // the case would test something else.
      expect(state.conversationId).toBe(5);
      state.setComposer('شكرا');
      await state.send();
      expect(state.sending).toBe(false);
      expectMessages(state);
      expect(state.composer).toBe(state.error === undefined ? '' : 'شكرا');
      state.dispose();
      return { error: state.error };
    },
  },
  {
    name: 'chat: stored conversation',
    example: {
      success: true,
      data: {
        conversation: { id: 5, status: 'open', unread_count: 1, last_message_at: '2026-01-15T10:01:00Z' },
        messages: [chatMessage],
      },
    },
    // A conversation that cannot be read is forgotten: the traveller starts afresh.
    connection: quiet,
    refusal: [quiet],
    showsRefusal: false,
    async drive(response) {
      const { state, platform } = await chat(response, '/chat/conversations/5', undefined, true);
      expect(state.loading).toBe(false);
      expectMessages(state);
      // Forgetting is no visible error, so it is reported as `quiet`; a kept conversation reports
      // its own error, and the stored id must agree with the state.
      const kept = state.conversationId !== undefined;
      expect(platform.preferences.values.has('chat_conversation_id')).toBe(kept);
      state.dispose();
      return { error: kept ? state.error : quiet };
    },
  },
  {
    name: 'chat: new messages',
    example: { success: true, data: { messages: [chatMessage], status: 'open' } },
    connection: quiet,
    refusal: [quiet],
    showsRefusal: false,
    async drive(response) {
      const { state, platform } = await chat(response, '/chat/conversations/5/messages', 'GET', true);
      const before = state.messages;
      state.status = 'pending';
      // One interval makes the poll due, and the flush after it lets the answer arrive before the
      // checks.
      platform.clock.advance(pollIntervalMs);
      await flushPromises();
      expect(state.conversationId).toBe(5);
      expectMessages(state);
      expect(typeof state.status).toBe('string');
      state.dispose();
      // Compared by identity: a poll that changes something must put a new list in place. The
      // example's message 9 is not in the loaded conversation, which holds id 1, so a good answer
      // has to give a new list.
      return { error: state.messages === before ? quiet : undefined };
    },
  },
  {
    name: 'chat launcher: unread replies',
    example: {
      success: true,
      data: {
        messages: [
          { ...(chatMessage as object), id: 10, sender_type: 'admin', sender_name: 'أمل' },
          { ...(chatMessage as object), id: 11, sender_type: 'admin', sender_name: 'أمل' },
          chatMessage,
        ],
        status: 'open',
      },
    },
    connection: quiet,
    // A refused poll reads as no messages.
    refusal: [quiet, 'no badge'],
    showsRefusal: false,
    async drive(response) {
      const { app, platform } = await session(response, '/chat/conversations/5/messages', []);
      platform.preferences.values.set('chat_conversation_id', '5');
      const state = new ChatFabState(app, new RecordingNavigator());
      // Starts at a count the good answer should not give, as it holds two admin messages and one
      // from the traveller. Still 3 means the poll changed nothing. Counting the traveller's
      // message would also give 3, read as `quiet`, and fail the padded cases.
      state.unreadCount = 3;
      await state._checkUnread();
      expect(Number.isSafeInteger(state.unreadCount) && state.unreadCount >= 0).toBe(true);
      if (state.unreadCount === 3) return { error: quiet };
      return { error: state.badge === undefined ? 'no badge' : undefined };
    },
  },
];

describe('checkout and chat read any answer', () => {
  // Each reader becomes a test of its own. The limit grows with the run count: FUZZ_RUNS=3000
  // gives 30,000 + 3,000 × 40 = 150,000 ms.
  it.each(readers)('$name', (reader) => checkReader(reader), fuzzTimeoutMs);
});
