/*
 * Starts, continues, polls and closes a support conversation over HTTP, and stores its id and
 * guest token between requests. Requests other than the close share one path: build the headers,
 * send with a time-out, take the answer as a JSON object, check its success flag, then read the
 * fields of `data`. The close sends by itself because its answer goes unread. A refusal is thrown
 * with the backend's text or a fallback, except when polling, while a malformed answer throws in
 * both cases.
 */
import { ChatConversation, ChatMessage, chatMessages, requiredInt } from '../models/chat_message';
import type { Clock } from '../platform/clock';
import type { HeaderList, HttpClient, HttpMethod } from '../platform/http';
import type { KeyValueStore } from '../platform/platform';
import { sendWithin } from '../platform/timed_http';
import type { AppProvider } from '../providers/app_provider';
import { isSuccess, type JsonObject, JsonShapeError, optObject, optText } from '../utils/json';
import { answerObject } from './api_service';

/**
 * Changing either key would make conversations already stored under it impossible to find.
 */
const conversationKey = 'chat_conversation_id';
const guestTokenKey = 'chat_guest_token';

/**
 * The backend refused a chat request. Its text form is "Exception: " and the refusal, which is
 * how the chat screen shows it.
 */
export class ChatRefusal extends Error {
  constructor(message: string) {
    super(message);
    // Error's toString joins name and message, so this name produces the prefix: a message "x"
    // reads "Exception: x". Tell refusals apart with instanceof, not by name.
    this.name = 'Exception';
  }
}

export interface ChatServiceOptions {
  http: HttpClient;
  /** Times out a request that gets no answer. */
  clock: Clock;
  /** Holds the conversation id. */
  preferences: KeyValueStore;
  /** Holds the guest token: it reaches the conversation like a sign-in token does. */
  secureStore: KeyValueStore;
  /**
   * Paths starting with a slash are appended as they are, so this must not end with one.
   */
  baseUrl: string;
  token?: string;
}

export interface StartedConversation {
  conversationId: number;
  firstMessage: ChatMessage;
  /**
   * Undefined when the answer brought none, even though an earlier token may still be stored and
   * in use.
   */
  guestToken: string | undefined;
}

export interface PolledMessages {
  messages: ChatMessage[];
  status: string;
}

export interface LoadedConversation {
  conversation: ChatConversation;
  messages: ChatMessage[];
}

/**
 * The support chat's client: made whenever needed with the sign-in token of that moment; the
 * conversation it continues lives in the stores, read before every request.
 */
export class ChatService {
  /**
   * Fixed for the life of the client, so a sign-in or sign-out needs a new client. The guest token
   * is instead read again for each request.
   */
  readonly token: string | undefined;
  private readonly _http: HttpClient;
  private readonly _clock: Clock;
  private readonly _preferences: KeyValueStore;
  private readonly _secureStore: KeyValueStore;
  private readonly _baseUrl: string;

  constructor({ http, clock, preferences, secureStore, baseUrl, token }: ChatServiceOptions) {
    this._http = http;
    this._clock = clock;
    this._preferences = preferences;
    this._secureStore = secureStore;
    this._baseUrl = baseUrl;
    this.token = token;
  }

  /**
   * The two tokens do not exclude each other: a traveller who chatted as a guest and then signed
   * in sends both. Content-Type goes out even on requests without a body.
   */
  async _headers(): Promise<HeaderList> {
    const guestToken = await this.loadGuestToken();
    const headers: [string, string][] = [
      ['Accept', 'application/json'],
      ['Content-Type', 'application/json'],
    ];
    if (this.token !== undefined) headers.push(['Authorization', `Bearer ${this.token}`]);
    if (guestToken !== undefined) headers.push(['X-Guest-Token', guestToken]);
    return headers;
  }

  /**
   * Does not look at the success flag: a refusal is returned like any other answer object, and the
   * caller decides what it means. The headers are awaited before sendWithin is called, so reading
   * the store does not use up the time-out.
   */
  private async _send(method: HttpMethod, path: string, body?: JsonObject): Promise<JsonObject> {
    const response = await sendWithin(this._http, this._clock, {
      method,
      url: this._baseUrl + path,
      headers: await this._headers(),
      body: body === undefined ? undefined : new TextEncoder().encode(JSON.stringify(body)),
    });
    return answerObject(response);
  }

  async startConversation(
    guestEmail: string | undefined,
    guestName: string | undefined,
    message: string,
  ): Promise<StartedConversation> {
    const body: JsonObject = { message };
    if (guestName !== undefined) body.guest_name = guestName;
    if (guestEmail !== undefined) body.guest_email = guestEmail;
    const answer = await this._send('POST', '/chat/conversations', body);
    // Checked before `data` is read; otherwise a refusal without `data` would surface as a shape
    // error and lose the backend's text.
    if (!isSuccess(answer)) throw refusal(answer, 'Failed to start conversation');
    const data = requiredObject(answer, 'data');
    const conversationId = requiredInt(data, 'conversation_id');
    const guestToken = optText(data, 'guest_token');
    const firstMessage = ChatMessage.fromJson(requiredObject(data, 'message'));
    // Comes after all parsing, so an answer with a missing id or a malformed message throws while
    // the stores are still unchanged.
    await this.saveConversation(conversationId, guestToken);
    return { conversationId, firstMessage, guestToken };
  }

  /**
   * Sends the text as given and returns the message as the backend reports it, not a local copy.
   */
  async sendMessage(conversationId: number, text: string): Promise<ChatMessage> {
    const answer = await this._send('POST', `/chat/conversations/${conversationId}/messages`, { body: text });
    if (!isSuccess(answer)) throw refusal(answer, 'Failed to send message');
    return ChatMessage.fromJson(requiredObject(requiredObject(answer, 'data'), 'message'));
  }

  /** A refusal is no failure: no messages, status "open". */
  async pollMessages(conversationId: number, afterId: number): Promise<PolledMessages> {
    const answer = await this._send(
      'GET',
      `/chat/conversations/${conversationId}/messages?after_id=${afterId}`,
    );
    // The refusal's text is dropped here. Time-outs and malformed answers still throw, so callers
    // must handle those.
    if (!isSuccess(answer)) return { messages: [], status: 'open' };
    const data = requiredObject(answer, 'data');
    return {
      messages: chatMessages(data.messages, 'messages'),
      status: optText(data, 'status') ?? 'open',
    };
  }

  async getConversation(conversationId: number): Promise<LoadedConversation> {
    const answer = await this._send('GET', `/chat/conversations/${conversationId}`);
    if (!isSuccess(answer)) throw refusal(answer, 'Conversation not found');
    const data = requiredObject(answer, 'data');
    return {
      conversation: ChatConversation.fromJson(requiredObject(data, 'conversation')),
      messages: chatMessages(data.messages, 'messages'),
    };
  }

  /** The answer is not read; a request that fails keeps the stored conversation. */
  async closeConversation(conversationId: number): Promise<void> {
    // Bypasses `_send`, which would parse the body: an answer that is not JSON must still lead to
    // the clearing below.
    await sendWithin(this._http, this._clock, {
      method: 'DELETE',
      url: `${this._baseUrl}/chat/conversations/${conversationId}`,
      headers: await this._headers(),
    });
    // Reached only once an answer has arrived, since a failed or timed-out request throws first.
    // The headers above needed the guest token, so this cannot move earlier.
    await this.clearConversation();
  }

  async loadGuestToken(): Promise<string | undefined> {
    // Turns null for a missing key into undefined, the value `_headers` tests for.
    return (await this._secureStore.get(guestTokenKey)) ?? undefined;
  }

  async loadConversationId(): Promise<number | undefined> {
    const stored = await this._preferences.get(conversationKey);
    if (stored === null) return undefined;
    // Number alone is too lenient: it reads "" as 0 and "1e3" as 1000, which the digits test
    // rejects. The safe-integer test rejects ids such as "9007199254740993", which would be
    // rounded to a different id.
    const id = Number(stored);
    // Something else under our key is as good as nothing stored.
    return /^\d+$/.test(stored) && Number.isSafeInteger(id) ? id : undefined;
  }

  /** An absent token leaves an earlier one in place. */
  async saveConversation(conversationId: number, guestToken?: string): Promise<void> {
    await this._preferences.set(conversationKey, String(conversationId));
    if (guestToken !== undefined) await this._secureStore.set(guestTokenKey, guestToken);
  }

  /**
   * Both keys go together: a guest token left behind would still be sent with later requests.
   */
  async clearConversation(): Promise<void> {
    await this._preferences.remove(conversationKey);
    await this._secureStore.remove(guestTokenKey);
  }
}

/** A client with the session's sign-in token of this moment. */
export function chatServiceOf(app: AppProvider): ChatService {
  const { http, clock, preferences, secureStore } = app.platform;
  return new ChatService({ http, clock, preferences, secureStore, baseUrl: app.baseUrl, token: app.token });
}

/**
 * Returns the error instead of throwing it, so the `throw` stands in the caller and TypeScript
 * knows that the code after it runs only on success.
 */
function refusal(answer: JsonObject, fallback: string): ChatRefusal {
  return new ChatRefusal(optText(answer, 'message') ?? fallback);
}

/**
 * Turns an absent object into an error that names its key, such as "data" is missing, so callers
 * can read the fields without checking.
 */
function requiredObject(json: JsonObject, key: string): JsonObject {
  const value = optObject(json, key);
  if (value === undefined) throw new JsonShapeError(`"${key}" is missing`);
  return value;
}
