/*
 * Keeps chat conversations and their messages in the database and shapes them into the JSON that
 * the routes send. A conversation belongs either to a user id or to whoever holds the guest token
 * whose hash is stored, and ownedConversation is the check callers make before they use one.
 * Messages are ordered by id, which also serves as the polling cursor, and each insert moves the
 * conversation's last_message_at. Read state lives on the message and records that the opposite
 * side has seen it.
 */
import type { BackendContext } from './context';
import { newToken, sha256 } from './secrets';

export type SenderType = 'user' | 'guest' | 'admin';

export interface ConversationRow {
  id: number;
  /**
   * Null for a guest conversation; startConversation fills either this or guest_token_hash, not
   * both.
   */
  user_id: number | null;
  guest_token_hash: string | null;
  guest_name: string | null;
  guest_email: string | null;
  /**
   * 'open' when created; 'closed' stops new messages and drops the conversation from the staff
   * list.
   */
  status: string;
  created_at: string;
  /**
   * An ISO 8601 UTC string, so sorting it as text in SQL also sorts by time.
   */
  last_message_at: string;
}

export interface MessageRow {
  id: number;
  conversation_id: number;
  sender_type: SenderType;
  sender_name: string | null;
  body: string;
  attachment_url: string | null;
  attachment_name: string | null;
  created_at: string;
  /**
   * Null until the opposite side has read the message.
   */
  read_at: string | null;
}

/** Who asks: a signed-in user, the holder of a guest token, or both at once. */
export interface Requester {
  userId?: number;
  guestToken?: string;
}

export interface NewMessage {
  senderType: SenderType;
  senderName: string | null;
  body: string;
  attachmentUrl?: string | null;
  attachmentName?: string | null;
}

/** The message as the app reads it; absent optional fields are left out rather than null. */
export function messageJson(row: MessageRow): Record<string, unknown> {
  const json: Record<string, unknown> = {
    id: row.id,
    conversation_id: row.conversation_id,
    sender_type: row.sender_type,
  };
  // An empty name is dropped as well as null, so a reader never gets a sender_name without
  // content.
  if (row.sender_name !== null && row.sender_name !== '') json.sender_name = row.sender_name;
  json.body = row.body;
  if (row.attachment_url !== null) json.attachment_url = row.attachment_url;
  if (row.attachment_name !== null) json.attachment_name = row.attachment_name;
  json.created_at = row.created_at;
  // Sent even when null, unlike the optional fields above, because null is what says the message
  // is unread.
  json.read_at = row.read_at;
  return json;
}

/**
 * The last message and the unread count are queried at call time, so a caller that marks messages
 * read first gets the new count.
 */
export function conversationJson(ctx: BackendContext, row: ConversationRow): Record<string, unknown> {
  const last = ctx.db
    .prepare<[number], MessageRow>(
      'SELECT * FROM chat_messages WHERE conversation_id = ? ORDER BY id DESC LIMIT 1',
    )
    .get(row.id);
  return {
    id: row.id,
    status: row.status,
    unread_count: unreadStaffCount(ctx, row.id),
    last_message: last ? messageJson(last) : null,
    last_message_at: row.last_message_at,
  };
}

/**
 * Counts from the traveller's side: staff messages not read yet. The traveller's own messages do
 * not enter into it.
 */
function unreadStaffCount(ctx: BackendContext, conversationId: number): number {
  const row = ctx.db
    .prepare<[number], { n: number }>(
      "SELECT COUNT(*) AS n FROM chat_messages WHERE conversation_id = ? AND sender_type = 'admin' AND read_at IS NULL",
    )
    .get(conversationId);
  return row?.n ?? 0;
}

/**
 * Opens a conversation with its first message. A guest gets a token that reaches it later; only
 * the token's hash is kept.
 */
export function startConversation(
  ctx: BackendContext,
  owner: { userId: number } | { guestName: string | null; guestEmail: string | null },
  first: NewMessage,
): { conversation: ConversationRow; message: MessageRow; guestToken?: string } {
  const now = ctx.now().toISOString();
  // The presence of userId decides which kind of owner this is: a signed-in user gets no token and
  // reaches the conversation through the account.
  const guestToken = 'userId' in owner ? undefined : newToken();
  // One transaction for both inserts: if storing the first message fails, the conversation is
  // rolled back too, so none is left without a message.
  const run = ctx.db.transaction(() => {
    const result = ctx.db
      .prepare(
        `INSERT INTO chat_conversations (user_id, guest_token_hash, guest_name, guest_email, status, created_at, last_message_at)
         VALUES (?, ?, ?, ?, 'open', ?, ?)`,
      )
      .run(
        'userId' in owner ? owner.userId : null,
        guestToken === undefined ? null : sha256(guestToken),
        'guestName' in owner ? owner.guestName : null,
        'guestEmail' in owner ? owner.guestEmail : null,
        now,
        now,
      );
    const id = Number(result.lastInsertRowid);
    return { conversationId: id, message: addMessage(ctx, id, first) };
  });
  const { conversationId, message } = run();
  // Read again after the transaction, because addMessage has updated last_message_at since the row
  // was inserted.
  return { conversation: findConversation(ctx, conversationId) as ConversationRow, message, guestToken };
}

export function findConversation(ctx: BackendContext, id: number): ConversationRow | undefined {
  return ctx.db.prepare<[number], ConversationRow>('SELECT * FROM chat_conversations WHERE id = ?').get(id);
}

/** The conversation when the requester owns it, by sign-in or by guest token; otherwise none. */
export function ownedConversation(
  ctx: BackendContext,
  id: number,
  requester: Requester,
): ConversationRow | undefined {
  const row = findConversation(ctx, id);
  if (!row) return undefined;
  // Either proof is enough, so a signed-in user holding the guest token of an older conversation
  // still reaches it.
  const byUser = requester.userId !== undefined && row.user_id === requester.userId;
  // The sent token is hashed and compared with the stored hash. A user's conversation has a null
  // hash, so no guest token can match it.
  const byGuest =
    requester.guestToken !== undefined &&
    row.guest_token_hash !== null &&
    row.guest_token_hash === sha256(requester.guestToken);
  return byUser || byGuest ? row : undefined;
}

/**
 * Does not look at the conversation's status or owner; callers check both before they add a
 * message.
 */
export function addMessage(ctx: BackendContext, conversationId: number, message: NewMessage): MessageRow {
  const now = ctx.now().toISOString();
  const result = ctx.db
    .prepare(
      `INSERT INTO chat_messages (conversation_id, sender_type, sender_name, body, attachment_url, attachment_name, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      conversationId,
      message.senderType,
      message.senderName,
      message.body,
      message.attachmentUrl ?? null,
      message.attachmentName ?? null,
      now,
    );
  // Uses the same `now` as the message, so last_message_at equals the created_at of the newest
  // message.
  ctx.db.prepare('UPDATE chat_conversations SET last_message_at = ? WHERE id = ?').run(now, conversationId);
  // Reads the row back so that the caller gets the assigned id and the columns the insert left to
  // the database, such as read_at.
  return ctx.db
    .prepare<[number], MessageRow>('SELECT * FROM chat_messages WHERE id = ?')
    .get(Number(result.lastInsertRowid)) as MessageRow;
}

/** Messages with an id above afterId, oldest first. */
export function messagesAfter(ctx: BackendContext, conversationId: number, afterId: number): MessageRow[] {
  return ctx.db
    .prepare<[number, number], MessageRow>(
      'SELECT * FROM chat_messages WHERE conversation_id = ? AND id > ? ORDER BY id',
    )
    .all(conversationId, afterId);
}

/** Marks one side's messages up to upToId as read by the other side. */
export function markRead(
  ctx: BackendContext,
  conversationId: number,
  side: 'staff' | 'traveller',
  upToId = Number.MAX_SAFE_INTEGER,
): void {
  // The side names whose messages get marked, not who is reading: 'staff' marks admin messages
  // once the traveller has seen them. The SQL fragment is one of two constants.
  const senders = side === 'staff' ? "sender_type = 'admin'" : "sender_type <> 'admin'";
  // The read_at IS NULL condition keeps the first read time; a message read earlier is not stamped
  // again. Without upToId, all of that side's messages qualify.
  ctx.db
    .prepare(
      `UPDATE chat_messages SET read_at = ? WHERE conversation_id = ? AND id <= ? AND read_at IS NULL AND ${senders}`,
    )
    .run(ctx.now().toISOString(), conversationId, upToId);
}

export function setStatus(ctx: BackendContext, conversationId: number, status: string): void {
  ctx.db.prepare('UPDATE chat_conversations SET status = ? WHERE id = ?').run(status, conversationId);
}

/** Conversations not closed yet, newest activity first, for the staff command. */
export function openConversations(ctx: BackendContext): Record<string, unknown>[] {
  // The LEFT JOIN keeps guest conversations, which have no user to join. The id breaks ties
  // between conversations with the same last activity time.
  const rows = ctx.db
    .prepare<[], ConversationRow & { email: string | null; first_name: string | null }>(
      `SELECT chat_conversations.*, users.email AS email, users.first_name AS first_name
       FROM chat_conversations LEFT JOIN users ON users.id = chat_conversations.user_id
       WHERE status <> 'closed' ORDER BY last_message_at DESC, id DESC`,
    )
    .all();
  // Name and email come from the account for a user and from what was typed at the start for a
  // guest, where both may be null.
  return rows.map((row) => {
    const last = messagesAfter(ctx, row.id, 0).at(-1);
    return {
      id: row.id,
      status: row.status,
      traveller: row.user_id === null ? 'guest' : 'user',
      name: row.user_id === null ? row.guest_name : row.first_name,
      email: row.user_id === null ? row.guest_email : row.email,
      last_message: last ? messageJson(last) : null,
      last_message_at: row.last_message_at,
    };
  });
}
