/*
 * Drives the chat client against a fake platform whose backend is a function from request to
 * response, then checks the recorded requests, the two stores and the returned values. Tests often
 * put several short-lived clients over one platform, because what one client stores must be
 * visible to the next. The cases run from headers and bodies through refusals and malformed
 * answers to closing and the time-out, which is played on a fake clock.
 */
import { describe, expect, it } from 'vitest';
import { flushPromises } from '../platform/fake_clock';
import {
  createFakePlatform,
  type FakePlatform,
  jsonResponse,
  pendingForever,
  textResponse,
} from '../platform/fake_platform';
import type { HttpRequest } from '../platform/http';
import { JsonShapeError } from '../utils/json';
import { ChatRefusal, ChatService } from './chat_service';

const base = 'https://agency.test/api/v1';
/**
 * `extra` is spread last, so it overrides a default as well as adding to it: message(1, {
 * created_at: null }) keeps body "m1" but loses its timestamp.
 */
const message = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  conversation_id: 5,
  sender_type: 'user',
  body: `m${id}`,
  created_at: '2026-01-15T08:00:00Z',
  ...extra,
});

/**
 * Builds a new client on each call; without a token it acts for a guest. Only the platform's
 * stores carry anything from one client to the next.
 */
function client(platform: FakePlatform, token?: string): ChatService {
  const { http, clock, preferences, secureStore } = platform;
  return new ChatService({ http, clock, preferences, secureStore, baseUrl: base, token });
}

/**
 * Keeps the sending order, so a comparison with a list also fixes the order. A request that was
 * not sent gives undefined, which fails the expectation instead of throwing here.
 */
const headersOf = (request: HttpRequest | undefined) =>
  request?.headers.map(([name, value]) => `${name}: ${value}`);
const bodyOf = (request: HttpRequest | undefined) =>
  request?.body === undefined ? undefined : JSON.parse(new TextDecoder().decode(request.body));

describe('ChatService', () => {
  // Columns: case name, sign-in token, stored guest token, and the headers expected after the two
  // fixed ones. The two tokens are independent, so the last case sends both.
  it.each([
    ['a guest with no token yet', undefined, undefined, []],
    ['a guest with a token', undefined, 'g-1', ['X-Guest-Token: g-1']],
    ['a signed-in traveller', 's-1', undefined, ['Authorization: Bearer s-1']],
    [
      'a signed-in traveller who chatted as a guest',
      's-1',
      'g-1',
      ['Authorization: Bearer s-1', 'X-Guest-Token: g-1'],
    ],
  ])('sends the header set of %s, with no booking session', async (_name, token, guestToken, extra) => {
    const platform = createFakePlatform(() => jsonResponse({ success: true, data: { messages: [] } }));
    // The client takes no guest token as an option; it has to be in secure storage before the
    // request, when the headers are built.
    if (guestToken) await platform.secureStore.set('chat_guest_token', guestToken);
    await client(platform, token).pollMessages(5, 0);
    // Comparing the whole list means that one header too many fails as well, which is how the
    // absence of a booking session is checked.
    expect(headersOf(platform.http.requests[0])).toEqual([
      'Accept: application/json',
      'Content-Type: application/json',
      ...extra,
    ]);
  });

  it('starts a guest conversation, keeping the id and, in secure storage, the token', async () => {
    const platform = createFakePlatform(() =>
      jsonResponse({ success: true, data: { conversation_id: 5, guest_token: 'g-9', message: message(11) } }),
    );
    const started = await client(platform).startConversation('sara@example.test', 'سارة', 'مرحباً');
    const request = platform.http.requests[0];
    expect([request?.method, request?.url]).toEqual(['POST', `${base}/chat/conversations`]);
    // toEqual ignores the order of object keys, so the order in the sent JSON is compared
    // separately as a list.
    expect(Object.keys(bodyOf(request))).toEqual(['message', 'guest_name', 'guest_email']);
    expect(bodyOf(request)).toEqual({
      message: 'مرحباً',
      guest_name: 'سارة',
      guest_email: 'sara@example.test',
    });
    expect(started).toMatchObject({ conversationId: 5, guestToken: 'g-9', firstMessage: { id: 11 } });
    expect(platform.preferences.values.get('chat_conversation_id')).toBe('5');
    expect(platform.secureStore.values.get('chat_guest_token')).toBe('g-9');
    expect(platform.preferences.values.has('chat_guest_token')).toBe(false);

    // The next request, by any client, carries the stored token.
    await client(platform)
      .pollMessages(5, 11)
      .catch(() => {});
    // The fake repeats the start answer, which has no `messages`, so the poll itself rejects and
    // that error is dropped. The request was recorded before that, and its headers are all this
    // step looks at.
    expect(headersOf(platform.http.requests[1])).toContain('X-Guest-Token: g-9');
  });

  it('starts a signed-in conversation with the message alone and keeps an earlier guest token', async () => {
    const platform = createFakePlatform(() =>
      jsonResponse({ success: true, data: { conversation_id: 6, message: message(12) } }),
    );
    await platform.secureStore.set('chat_guest_token', 'old');
    const started = await client(platform, 's-1').startConversation(undefined, undefined, 'سؤال');
    // With name and email undefined, neither key may appear in the body, not even as null.
    expect(bodyOf(platform.http.requests[0])).toEqual({ message: 'سؤال' });
    expect(started.guestToken).toBeUndefined();
    // This answer brings no guest_token, so the save writes only the id and "old" stays where it
    // was.
    expect(platform.secureStore.values.get('chat_guest_token')).toBe('old');
    expect(await client(platform).loadConversationId()).toBe(6);
  });

  it.each([
    [
      'start',
      (c: ChatService) => c.startConversation(undefined, undefined, 'x'),
      'Failed to start conversation',
    ],
    ['send', (c: ChatService) => c.sendMessage(5, 'x'), 'Failed to send message'],
    ['get', (c: ChatService) => c.getConversation(5), 'Conversation not found'],
  ])('reads a refused %s as "Exception: " and the message or its fallback', async (_name, call, fallback) => {
    // The first answer carries its own text. The second has the string 'true', which does not
    // count as success, and no message, so the fallback of the called method is used.
    for (const [answer, text] of [
      [{ success: false, message: 'المحادثة مغلقة' }, 'Exception: المحادثة مغلقة'],
      [{ success: 'true' }, `Exception: ${fallback}`],
    ] as const) {
      const platform = createFakePlatform(() => jsonResponse(answer));
      // Turns the rejection into a value. If the call resolved instead, its result would fail the
      // instance check below.
      const error = await call(client(platform)).catch((e: unknown) => e);
      expect(error).toBeInstanceOf(ChatRefusal);
      expect(String(error)).toBe(text);
      // Matters for `start`: the refusal is thrown before anything is saved, so no conversation id
      // may be left behind.
      expect(platform.preferences.values.size).toBe(0);
    }
  });

  it('polls after an id and treats a refusal as an open conversation with nothing new', async () => {
    // The URL decides the answer: polling from 0 brings two messages, and polling from any other
    // id is refused.
    const platform = createFakePlatform((request) =>
      request.url.endsWith('after_id=0')
        ? jsonResponse({ success: true, data: { messages: [message(1), message(2)], status: 'closed' } })
        : jsonResponse({ success: false, message: 'لا' }),
    );
    const all = await client(platform).pollMessages(5, 0);
    expect(all.messages.map((m) => m.id)).toEqual([1, 2]);
    expect(all.status).toBe('closed');
    // The earlier poll said "closed", yet this one says "open": the client remembers no status
    // between polls.
    expect(await client(platform).pollMessages(5, 2)).toEqual({ messages: [], status: 'open' });
    expect(platform.http.requests.map((r) => `${r.method} ${r.url}`)).toEqual([
      `GET ${base}/chat/conversations/5/messages?after_id=0`,
      `GET ${base}/chat/conversations/5/messages?after_id=2`,
    ]);
    // A successful answer may leave the status out, which reads as "open" too.
    const noStatus = createFakePlatform(() => jsonResponse({ success: true, data: { messages: [] } }));
    expect((await client(noStatus).pollMessages(5, 0)).status).toBe('open');
  });

  it.each([
    ['an HTML page', () => textResponse('<html>down</html>')],
    ['a JSON list', () => jsonResponse([])],
    [
      'a message without created_at',
      () => jsonResponse({ success: true, data: { messages: [message(1, { created_at: null })] } }),
    ],
    ['messages missing', () => jsonResponse({ success: true, data: {} })],
  ])('fails a poll answered with %s', async (_name, answer) => {
    const platform = createFakePlatform(answer);
    // Only a well-formed refusal counts as "nothing new". These answers must reject, so that a
    // broken backend is not mistaken for a quiet conversation.
    await expect(client(platform).pollMessages(5, 0)).rejects.toThrow(Error);
  });

  it('reads a conversation with its messages', async () => {
    const platform = createFakePlatform(() =>
      jsonResponse({
        success: true,
        data: {
          conversation: { id: 5, status: 'resolved' },
          messages: [message(1), message(2, { sender_type: 'admin' })],
        },
      }),
    );
    const loaded = await client(platform).getConversation(5);
    expect(platform.http.requests[0]?.url).toBe(`${base}/chat/conversations/5`);
    expect(loaded.conversation.status).toBe('resolved');
    expect(loaded.messages.map((m) => m.isFromAdmin)).toEqual([false, true]);
    // Here the id is text and the status is absent. Such an answer has to surface as a shape
    // error, not as a refusal and not as a converted value.
    const broken = createFakePlatform(() =>
      jsonResponse({ success: true, data: { conversation: { id: '5' }, messages: [] } }),
    );
    await expect(client(broken).getConversation(5)).rejects.toThrow(JsonShapeError);
  });

  it('sends a message as its body and reads the stored copy back', async () => {
    const platform = createFakePlatform(() => jsonResponse({ success: true, data: { message: message(9) } }));
    const sent = await client(platform).sendMessage(5, '  as typed ');
    expect(platform.http.requests[0]?.url).toBe(`${base}/chat/conversations/5/messages`);
    // The surrounding spaces must survive: the client sends the text untrimmed.
    expect(bodyOf(platform.http.requests[0])).toEqual({ body: '  as typed ' });
    expect(sent.id).toBe(9);
  });

  it('closes: forgets both keys once answered, whatever the answer; keeps them when the request fails', async () => {
    const platform = createFakePlatform(() => textResponse('not json'));
    // Writes to the stores without a request, so the DELETE is the first one recorded.
    await client(platform).saveConversation(5, 'g-1');
    await client(platform).closeConversation(5);
    expect(platform.http.requests[0]?.method).toBe('DELETE');
    expect(platform.http.requests[0]?.url).toBe(`${base}/chat/conversations/5`);
    // The guest token still has to be on the closing request, so the headers must be built before
    // the stores are cleared.
    expect(headersOf(platform.http.requests[0])).toContain('X-Guest-Token: g-1');
    expect(await client(platform).loadConversationId()).toBeUndefined();
    expect(await client(platform).loadGuestToken()).toBeUndefined();
    await client(platform)
      .pollMessages(5, 0)
      .catch(() => {});
    expect(headersOf(platform.http.requests[1])?.some((h) => h.startsWith('X-Guest-Token'))).toBe(false);

    // With no answer function the request fails, and the conversation must then still be there to
    // continue or to close again.
    const offline = createFakePlatform();
    await client(offline).saveConversation(5, 'g-1');
    await expect(client(offline).closeConversation(5)).rejects.toThrow();
    expect(await client(offline).loadConversationId()).toBe(5);
    expect(await client(offline).loadGuestToken()).toBe('g-1');
  });

  it('gives up on a request unanswered after 30 s', async () => {
    const platform = createFakePlatform(() => pendingForever());
    const poll = client(platform).pollMessages(5, 0);
    // Both handlers are attached at once, so the coming rejection is handled and becomes a plain
    // word to compare.
    const outcome = poll.then(
      () => 'answered',
      () => 'failed',
    );
    // Lets the test see whether the poll has ended without awaiting it, which would hang until the
    // clock moves.
    let settled = false;
    void outcome.then(() => {
      settled = true;
    });
    // The guest token is read asynchronously before the request goes out. Letting that finish
    // first makes the time-out count from the clock's starting point.
    await flushPromises();
    // 29,990 ms is just short of the limit; the 20 ms that follow bring the total to 30,010 ms,
    // just past it.
    await platform.clock.advanceAsync(29_990, 1000);
    expect(settled).toBe(false);
    await platform.clock.advanceAsync(20);
    expect(await outcome).toBe('failed');
  });
});
