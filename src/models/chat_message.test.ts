/*
 * Pins down which chat JSON the two fromJson readers accept and which they refuse with
 * JsonShapeError. Each case starts from a valid object and spreads a single change over it, so a
 * refusal can only come from the changed key.
 */
import { describe, expect, it } from 'vitest';
import { JsonShapeError } from '../utils/json';
import { ChatConversation, ChatMessage } from './chat_message';

/**
 * The valid staff message the cases vary; it also serves as last_message in the conversation
 * tests.
 */
const message = {
  id: 7,
  conversation_id: 3,
  sender_type: 'admin',
  sender_name: 'أمل',
  body: 'أهلاً',
  created_at: '2026-01-15T08:30:00Z',
  read_at: null,
};

describe('ChatMessage.fromJson', () => {
  it('reads a staff reply and its defaults', () => {
    const read = ChatMessage.fromJson(message);
    expect(read).toMatchObject({ id: 7, senderName: 'أمل', body: 'أهلاً', attachmentUrl: undefined });
    expect(read.isFromAdmin).toBe(true);
    expect(read.readAt).toBeUndefined();
    // Months count from 0 in Date.UTC, so 0 is January.
    expect(read.createdAt).toEqual({ instant: new Date(Date.UTC(2026, 0, 15, 8, 30)), utc: true });

    // Destructuring drops the key altogether, while the next case sets it to null; both must fall
    // back to the default name.
    const { sender_name: _, ...nameless } = message;
    expect(ChatMessage.fromJson({ ...nameless, sender_type: 'user' })).toMatchObject({
      senderName: 'الدعم',
      isFromAdmin: false,
    });
    // An empty body is kept, because only an absent or null one counts as missing.
    expect(ChatMessage.fromJson({ ...message, sender_name: null, body: '' })).toMatchObject({
      senderName: 'الدعم',
      body: '',
    });
  });

  // Zoned texts are compared as UTC instants: 11:30 at +03:00 is 08:30 UTC. Texts without a zone
  // are expected in local time, so these rows hold in whichever time zone the tests run. The .250
  // fraction vanishes because seconds and milliseconds are set to 0.
  it.each([
    ['with a zone', '2026-01-15T08:30:00Z', new Date(Date.UTC(2026, 0, 15, 8, 30)), true],
    ['with an offset', '2026-01-15 11:30:00+03:00', new Date(Date.UTC(2026, 0, 15, 8, 30)), true],
    [
      'with a short offset and fraction',
      '2026-01-15T11:30:00.250+0300',
      new Date(Date.UTC(2026, 0, 15, 8, 30)),
      true,
    ],
    ['without a zone', '2026-01-15T07:05:00', new Date(2026, 0, 15, 7, 5), false],
    ['with a space and no seconds', '2026-01-15 07:05', new Date(2026, 0, 15, 7, 5), false],
  ])('reads a date-time %s', (_name, text, instant, utc) => {
    // The same text goes through both the required and the optional date reader.
    expect(ChatMessage.fromJson({ ...message, created_at: text, read_at: text })).toMatchObject({
      createdAt: { instant, utc },
      readAt: { instant, utc },
    });
  });

  // A key set to undefined reads as missing. 30 February must be refused, since a Date would roll
  // it over to 2 March. The id 7.5 passes the typeof check for numbers and is only turned down by
  // the integer reader after it.
  it.each([
    ['created_at missing', { created_at: undefined }],
    ['created_at not a date', { created_at: 'yesterday' }],
    ['created_at out of range', { created_at: '2026-02-30T10:00:00' }],
    ['read_at not a date', { read_at: '15/01/2026' }],
    ['id missing', { id: undefined }],
    ['id as text', { id: '7' }],
    ['id with a fraction', { id: 7.5 }],
    ['conversation_id missing', { conversation_id: undefined }],
    ['sender_type missing', { sender_type: undefined }],
    ['body missing', { body: undefined }],
    ['body a number', { body: 12 }],
    ['sender_name a number', { sender_name: 5 }],
    ['attachment_url a list', { attachment_url: [] }],
    ['attachment_name a number', { attachment_name: 1 }],
  ])('refuses a message with %s', (_name, change) => {
    expect(() => ChatMessage.fromJson({ ...message, ...change })).toThrow(JsonShapeError);
  });
});

describe('ChatConversation.fromJson', () => {
  const header = { id: 3, status: 'pending' };

  it('keeps the id and any status, checking the optional keys', () => {
    // The two required keys are enough on their own.
    expect(ChatConversation.fromJson(header)).toEqual(new ChatConversation(3, 'pending'));
    // Status is free text, so a value unknown to the app must not break reading.
    expect(ChatConversation.fromJson({ ...header, status: 'escalated' }).status).toBe('escalated');
    // Every optional key holds a valid value; they are checked and then dropped.
    const full = {
      ...header,
      subject: 'حجز',
      pnr_reference: 'QRM7KD',
      guest_token: 't',
      unread_count: 2,
      last_message: message,
      last_message_at: '2026-01-15 10:00:00',
    };
    expect(ChatConversation.fromJson(full).id).toBe(3);
  });

  // Dropped keys still count: a wrong kind in any of them, or a bad date inside the nested
  // message, refuses the whole header.
  it.each([
    ['id missing', { id: undefined }],
    ['status missing', { status: undefined }],
    ['subject a number', { subject: 1 }],
    ['pnr_reference an object', { pnr_reference: {} }],
    ['guest_token a number', { guest_token: 9 }],
    ['unread_count as text', { unread_count: '2' }],
    ['an unreadable last message', { last_message: { ...message, created_at: 'soon' } }],
    ['last_message not an object', { last_message: 'hi' }],
    ['an unparsable last_message_at', { last_message_at: 'never' }],
  ])('refuses a header with %s', (_name, change) => {
    expect(() => ChatConversation.fromJson({ ...header, ...change })).toThrow(JsonShapeError);
  });
});
