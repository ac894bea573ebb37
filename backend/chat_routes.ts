/*
 * Exposes chat to travellers over HTTP: start a conversation, read it, poll it, write to it and
 * close it. Every route on an existing conversation first resolves the requester from the bearer
 * and guest tokens and loads the row through the ownership check, so later steps can rely on the
 * conversation belonging to the caller. Input is validated before anything is stored, and all
 * database work goes through chat_store. Reading also has a side effect, since it may mark staff
 * replies as read.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import {
  addMessage,
  type ConversationRow,
  conversationJson,
  markRead,
  messageJson,
  messagesAfter,
  ownedConversation,
  type Requester,
  setStatus,
  startConversation,
} from './chat_store';
import type { BackendContext } from './context';
import { ApiError, ok } from './envelope';
import { bodyOf, type JsonObject, optionalText } from './input';
import { bearerToken, requireUser } from './users';

export const MAX_MESSAGE_LENGTH = 4000;
const NOT_FOUND = 'المحادثة غير موجودة';

/** A message text: present, not blank, and of a sane length. */
export function messageText(body: JsonObject, key: string): string {
  const value = body[key];
  if (typeof value !== 'string' || value.trim() === '') throw new ApiError(422, 'نص الرسالة مطلوب');
  if (value.length > MAX_MESSAGE_LENGTH) throw new ApiError(422, 'الرسالة طويلة جداً');
  return value;
}

/** A decimal id from the path; anything else names no conversation. */
export function pathId(request: FastifyRequest): number {
  const raw = (request.params as Record<string, unknown>).id;
  // Fifteen digits stay below 2^53 - 1, so Number() keeps the id exact. '-1', '1.5' and a longer
  // number fail the pattern, become NaN and end in the 404.
  const id = typeof raw === 'string' && /^\d{1,15}$/.test(raw) ? Number(raw) : Number.NaN;
  if (!Number.isSafeInteger(id)) throw new ApiError(404, NOT_FOUND);
  return id;
}

/** A sign-in token that is sent must be valid; a guest token is only checked against a conversation. */
function requesterOf(ctx: BackendContext, request: FastifyRequest): Requester {
  const userId = bearerToken(request) === undefined ? undefined : requireUser(ctx, request).id;
  const header = request.headers['x-guest-token'];
  const guestToken = typeof header === 'string' && header !== '' ? header : undefined;
  return { userId, guestToken };
}

/**
 * A conversation that does not exist and one owned by somebody else give the same 404, so the
 * answer does not reveal which ids are in use.
 */
function ownedOrRefused(ctx: BackendContext, request: FastifyRequest): ConversationRow {
  const conversation = ownedConversation(ctx, pathId(request), requesterOf(ctx, request));
  if (!conversation) throw new ApiError(404, NOT_FOUND);
  return conversation;
}

/**
 * Text that is missing or blank after trimming becomes null; the limit applies to the trimmed
 * text, unlike in messageText.
 */
function boundedText(body: JsonObject, key: string, max: number, message: string): string | null {
  const value = optionalText(body, key, message)?.trim();
  if (value === undefined || value === '') return null;
  if (value.length > max) throw new ApiError(422, message);
  return value;
}

export function registerChatRoutes(app: FastifyInstance, ctx: BackendContext): void {
  app.post('/chat/conversations', async (request) => {
    const body = bodyOf(request.body);
    const text = messageText(body, 'message');
    // Just the sign-in counts here: a guest token sent along is ignored, because a new guest
    // conversation gets a token of its own.
    const { userId } = requesterOf(ctx, request);
    let started: ReturnType<typeof startConversation>;
    if (userId !== undefined) {
      const user = requireUser(ctx, request);
      started = startConversation(
        ctx,
        { userId },
        { senderType: 'user', senderName: user.first_name, body: text },
      );
    } else {
      const guestName = boundedText(body, 'guest_name', 100, 'الاسم غير صالح');
      const guestEmail = boundedText(body, 'guest_email', 254, 'البريد الإلكتروني غير صحيح');
      started = startConversation(
        ctx,
        { guestName, guestEmail },
        { senderType: 'guest', senderName: guestName, body: text },
      );
    }
    const data: Record<string, unknown> = { conversation_id: started.conversation.id };
    // The one moment the plain guest token is available: the store keeps its hash, so it cannot be
    // sent again later.
    if (started.guestToken !== undefined) data.guest_token = started.guestToken;
    data.message = messageJson(started.message);
    return ok(data, 'تم بدء المحادثة');
  });

  app.get('/chat/conversations/:id', async (request) => {
    const conversation = ownedOrRefused(ctx, request);
    // The traveller's app now shows every message: staff replies count as read from here on.
    markRead(ctx, conversation.id, 'staff');
    // Both parts are read after the marking, so unread_count is 0 and staff messages already carry
    // their read time.
    return ok({
      conversation: conversationJson(ctx, conversation),
      messages: messagesAfter(ctx, conversation.id, 0).map(messageJson),
    });
  });

  app.get('/chat/conversations/:id/messages', async (request) => {
    const conversation = ownedOrRefused(ctx, request);
    const raw = (request.query as Record<string, unknown>).after_id;
    // A repeated after_id arrives as an array, not a string, and is refused like any malformed
    // number.
    if (raw !== undefined && (typeof raw !== 'string' || !/^\d{1,15}$/.test(raw)))
      throw new ApiError(422, 'رقم الرسالة غير صالح');
    const afterId = raw === undefined ? 0 : Number(raw);
    // Fetched before the marking below, so new replies go out with read_at still null.
    const messages = messagesAfter(ctx, conversation.id, afterId);
    // A poll from 0 is the launcher counting unread replies: it must not mark what it counts.
    // A poll after a held message is the open chat screen, which shows what it gets.
    if (afterId > 0 && messages.length > 0) {
      // Marks no further than the last message in this answer. If a poll after 7 returns 8 and 9,
      // a reply stored later as 10 stays unread.
      markRead(ctx, conversation.id, 'staff', messages[messages.length - 1]?.id);
    }
    return ok({ messages: messages.map(messageJson), status: conversation.status });
  });

  app.post('/chat/conversations/:id/messages', async (request) => {
    const conversation = ownedOrRefused(ctx, request);
    const text = messageText(bodyOf(request.body), 'body');
    if (conversation.status === 'closed') throw new ApiError(422, 'المحادثة مغلقة');
    const userId = requesterOf(ctx, request).userId;
    // Someone signed in may also reach a guest conversation through its guest token; they then
    // write as the guest, under the guest's name, because the row has no user_id.
    const owner = conversation.user_id !== null && conversation.user_id === userId;
    const senderName = owner ? requireUser(ctx, request).first_name : conversation.guest_name;
    const message = addMessage(ctx, conversation.id, {
      senderType: owner ? 'user' : 'guest',
      senderName,
      body: text,
    });
    return ok({ message: messageJson(message) });
  });

  // Closing changes the status and deletes nothing, so the messages stay readable and closing a
  // second time gives the same answer.
  app.delete('/chat/conversations/:id', async (request) => {
    const conversation = ownedOrRefused(ctx, request);
    setStatus(ctx, conversation.id, 'closed');
    return ok({ id: conversation.id, status: 'closed' }, 'تم إغلاق المحادثة');
  });
}
