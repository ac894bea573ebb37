import { namesZone, readIsoDateTime } from '../utils/dates';
import { type JsonObject, JsonShapeError, optInt, optObject, optText } from '../utils/json';

/**
 * A backend date-time as it was written: `utc` when the text carried a zone or offset (its
 * calendar fields are then read in UTC), local otherwise.
 */
export interface ChatDateTime {
  readonly instant: Date;
  readonly utc: boolean;
}

/** One support chat message. */
export class ChatMessage {
  constructor(
    readonly id: number,
    readonly senderType: string,
    readonly senderName: string,
    readonly body: string,
    readonly attachmentUrl: string | undefined,
    readonly attachmentName: string | undefined,
    readonly createdAt: ChatDateTime,
    readonly readAt: ChatDateTime | undefined,
  ) {}

  get isFromAdmin(): boolean {
    return this.senderType === 'admin';
  }

  /** Any missing required key, wrong kind or unreadable date-time throws JsonShapeError. */
  static fromJson(json: JsonObject): ChatMessage {
    const id = requiredInt(json, 'id');
    requiredInt(json, 'conversation_id');
    return new ChatMessage(
      id,
      requiredText(json, 'sender_type'),
      optText(json, 'sender_name') ?? 'الدعم',
      requiredText(json, 'body'),
      optText(json, 'attachment_url'),
      optText(json, 'attachment_name'),
      requiredDateTime(json, 'created_at'),
      optDateTime(json, 'read_at'),
    );
  }
}

/** A conversation's header; only its id and status are kept, the rest is checked for shape. */
export class ChatConversation {
  constructor(
    readonly id: number,
    readonly status: string,
  ) {}

  static fromJson(json: JsonObject): ChatConversation {
    const id = requiredInt(json, 'id');
    const status = requiredText(json, 'status');
    for (const key of ['subject', 'pnr_reference', 'guest_token']) optText(json, key);
    strictOptInt(json, 'unread_count');
    const last = optObject(json, 'last_message');
    if (last !== undefined) ChatMessage.fromJson(last);
    optDateTime(json, 'last_message_at');
    return new ChatConversation(id, status);
  }
}

/** The messages of a list answer, oldest first. */
export function chatMessages(value: unknown, what: string): ChatMessage[] {
  if (!Array.isArray(value)) throw new JsonShapeError(`"${what}" must be a list`);
  return value.map((item, index) => {
    if (typeof item !== 'object' || item === null || Array.isArray(item))
      throw new JsonShapeError(`"${what}"[${index}] must be an object`);
    return ChatMessage.fromJson(item as JsonObject);
  });
}

function requiredText(json: JsonObject, key: string): string {
  const value = optText(json, key);
  if (value === undefined) throw new JsonShapeError(`"${key}" is missing`);
  return value;
}

/** Ids and counts are JSON integers here; a number written as text is the wrong kind. */
function strictOptInt(json: JsonObject, key: string): number | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'number') throw new JsonShapeError(`"${key}" must be an integer`);
  return optInt(json, key);
}

export function requiredInt(json: JsonObject, key: string): number {
  const value = strictOptInt(json, key);
  if (value === undefined) throw new JsonShapeError(`"${key}" is missing`);
  return value;
}

function requiredDateTime(json: JsonObject, key: string): ChatDateTime {
  const value = optDateTime(json, key);
  if (value === undefined) throw new JsonShapeError(`"${key}" is missing`);
  return value;
}

function optDateTime(json: JsonObject, key: string): ChatDateTime | undefined {
  const text = optText(json, key);
  if (text === undefined) return undefined;
  const parsed = readChatDateTime(text);
  if (!parsed) throw new JsonShapeError(`"${key}" is not a date-time: ${text}`);
  return parsed;
}

/** A date-time as written: a zone makes it a UTC time, none a local one. */
function readChatDateTime(text: string): ChatDateTime | undefined {
  const parts = readIsoDateTime(text);
  if (!parts) return undefined;
  const { year, month, day, hour, minute } = parts;
  const utc = namesZone(text);
  const instant = new Date(0);
  if (utc) {
    instant.setUTCFullYear(year, month - 1, day);
    instant.setUTCHours(hour, minute, 0, 0);
  } else {
    instant.setFullYear(year, month - 1, day);
    instant.setHours(hour, minute, 0, 0);
  }
  return { instant, utc };
}
