/*
 * Gives chat tests a signed-in or guest session whose HTTP requests are answered from memory.
 * `chatSession` wires a fake platform to a `FakeChatBackend`, which works out each answer from its
 * conversation map and can hold it back on the platform's clock. A delayed answer therefore
 * arrives only when the test advances that clock. Tests steer the backend between requests through
 * its public fields and by adding messages directly.
 */
import type { Clock } from '../../platform/clock';
import { FakeClock } from '../../platform/fake_clock';
import { createFakePlatform, type FakePlatform, jsonResponse } from '../../platform/fake_platform';
import type { HttpRequest, HttpResponse } from '../../platform/http';
import { AppProvider } from '../../providers/app_provider';

type Json = Record<string, unknown>;

interface FakeConversation {
  status: string;
  guestToken: string | undefined;
  messages: Json[];
}

export const chatBase = 'http://api.test/api/v1';

/**
 * The chat endpoints over memory, answering after `delay(request)` ms of the fake clock, so
 * answers can come late and out of order. `refuse` makes every answer a refusal.
 */
export class FakeChatBackend {
  readonly conversations = new Map<number, FakeConversation>();
  /**
   * Asked once per request that is not offline; zero or less answers without a timer.
   */
  delay: (request: HttpRequest) => number = () => 0;
  /**
   * A refused request never reaches `_answer`, so a refused send stores nothing.
   */
  refuse = false;
  /**
   * Takes precedence over `refuse` and rejects with a `TypeError`, as `fetch` does when the
   * network fails.
   */
  offline = false;
  private _nextConversation = 1;
  /**
   * Shared by all conversations, so ids are unique and rise in creation order, which the
   * `after_id` filter relies on.
   */
  private _nextMessage = 1;

  constructor(
    private readonly _clock: Clock,
    /** The creation time every new message gets. */
    public createdAt = '2026-01-15T10:00:00',
  ) {}

  /**
   * `extra` is spread last, so it can replace any default field. The stored and returned object
   * are the same one, and an unknown conversation id still uses up a message id.
   */
  message(conversationId: number, senderType: string, body: string, extra: Json = {}): Json {
    const json = {
      id: this._nextMessage++,
      conversation_id: conversationId,
      sender_type: senderType,
      body,
      created_at: this.createdAt,
      read_at: null,
      ...extra,
    };
    this.conversations.get(conversationId)?.messages.push(json);
    return json;
  }

  /** A conversation that exists already, as if started earlier. */
  seed(messages: number, status = 'open'): number {
    const id = this._nextConversation++;
    this.conversations.set(id, { status, guestToken: undefined, messages: [] });
    // Senders alternate from the user: `seed(3)` stores m0 from the user, m1 from staff and m2
    // from the user.
    for (let i = 0; i < messages; i++) this.message(id, i % 2 ? 'admin' : 'user', `m${i}`);
    return id;
  }

  staffReply(conversationId: number, body: string): Json {
    return this.message(conversationId, 'admin', body, { sender_name: 'أمل' });
  }

  /**
   * An arrow property, so it keeps its `this` when handed over as the platform's handler.
   */
  readonly handler = (request: HttpRequest): Promise<HttpResponse> => {
    if (this.offline) return Promise.reject(new TypeError('Failed to fetch'));
    // Worked out on arrival, before the delay: a send is stored at once even if its answer comes
    // late. A `/messages` poll that waits 8 s lacks a reply added during the wait, so a later poll
    // has to fetch it.
    const answer = this.refuse ? { success: false, message: 'مرفوض' } : this._answer(request);
    return new Promise((resolve) => {
      const ms = this.delay(request);
      if (ms <= 0) resolve(jsonResponse(answer));
      else this._clock.setTimeout(() => resolve(jsonResponse(answer)), ms);
    });
  };

  private _answer(request: HttpRequest): Json {
    const path = request.url.slice(chatBase.length);
    const body = request.body ? (JSON.parse(new TextDecoder().decode(request.body)) as Json) : {};
    if (request.method === 'POST' && path === '/chat/conversations') {
      const id = this._nextConversation++;
      const guest = !request.headers.some(([name]) => name === 'Authorization');
      const guestToken = guest ? `guest-${id}` : undefined;
      // Stored before the first message is made, because `message` only appends to a conversation
      // it finds in the map.
      this.conversations.set(id, { status: 'open', guestToken, messages: [] });
      const message = this.message(id, guest ? 'guest' : 'user', String(body.message));
      return { success: true, data: { conversation_id: id, guest_token: guestToken, message } };
    }
    // For `/chat/conversations/7/messages?after_id=12` the groups are 7, `/messages` and 12. The
    // pattern is anchored at both ends, so another query string gets the not-found refusal.
    const match = /^\/chat\/conversations\/(\d+)(\/messages)?(?:\?after_id=(\d+))?$/.exec(path);
    const conversation = match ? this.conversations.get(Number(match[1])) : undefined;
    if (!match || !conversation) return { success: false, message: 'المحادثة غير موجودة' };
    const id = Number(match[1]);
    if (request.method === 'DELETE') {
      // The conversation stays in the map: later reads report it closed and later posts are
      // refused.
      conversation.status = 'closed';
      return { success: true, data: {} };
    }
    if (request.method === 'POST') {
      if (conversation.status === 'closed') return { success: false, message: 'المحادثة مغلقة' };
      return { success: true, data: { message: this.message(id, 'user', String(body.body)) } };
    }
    if (match[2]) {
      // Message ids start at 1, so the default of 0 returns the whole list. With ids 1 to 4,
      // `after_id=2` returns 3 and 4.
      const after = Number(match[3] ?? 0);
      const messages = conversation.messages.filter((m) => (m.id as number) > after);
      return { success: true, data: { messages, status: conversation.status } };
    }
    return {
      success: true,
      data: { conversation: { id, status: conversation.status }, messages: conversation.messages },
    };
  }
}

/** A session (signed in when a token is given) over a fake platform talking to a fake chat backend. */
export async function chatSession(
  options: { token?: string; start?: string } = {},
): Promise<{ platform: FakePlatform; app: AppProvider; backend: FakeChatBackend }> {
  const platform = createFakePlatform();
  // Must come before the backend is built, since the backend keeps the clock it is given; replaced
  // later, delayed answers would wait on a clock the test no longer advances.
  if (options.start) platform.clock = new FakeClock(options.start);
  const backend = new FakeChatBackend(platform.clock);
  platform.http.handler = backend.handler;
  // Stored before `AppProvider` is created, so the token is already there when the app starts up.
  if (options.token) platform.secureStore.values.set('token', options.token);
  const app = new AppProvider(platform, chatBase);
  await app.ready;
  return { platform, app, backend };
}
