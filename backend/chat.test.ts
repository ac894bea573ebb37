/*
 * Exercises the chat endpoints over HTTP against one test server, from starting a conversation
 * through polling and staff replies to closing it. The tests share that server, its database and
 * its clock, so each one starts its own conversation and checks by that id instead of counting
 * rows. Guests prove themselves with the token returned at the start, signed-in travellers with a
 * bearer token, and staff act through the /__dev routes.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_EMAIL } from './seed';
import { type Answer, call, isArabicRefusal, TEST_DEMO_PASSWORD, testServer } from './test_support';

let app: FastifyInstance;
/**
 * The server reads the time from this object, so a test moves time by replacing `now`; the change
 * stays in force for the tests that run after it.
 */
let clock: { now: Date };
beforeAll(() => {
  ({ app, clock } = testServer());
});
afterAll(() => app.close());

type Json = Record<string, unknown>;
const data = (answer: Answer) => answer.body.data as Json;

/**
 * Logs in anew on every call, so two calls stand for two separate sign-ins of the same account.
 */
async function demoToken(): Promise<string> {
  const login = await call(app, 'POST', '/api/v1/auth/login', {
    email: DEMO_EMAIL,
    password: TEST_DEMO_PASSWORD,
    device_name: 'test',
  });
  return (login.body.data as { token: string }).token;
}

/**
 * Starts a conversation without signing in and hands back what the later calls need: the
 * conversation id, the guest token and the first message as the API returned it.
 */
async function startAsGuest(message = 'مرحباً'): Promise<{ id: number; token: string; first: Json }> {
  const answer = await call(app, 'POST', '/api/v1/chat/conversations', {
    message,
    guest_name: 'سارة',
    guest_email: 'sara@example.test',
  });
  expect(answer.body.success).toBe(true);
  const d = data(answer);
  return { id: d.conversation_id as number, token: d.guest_token as string, first: d.message as Json };
}

const asGuest = (token: string) => ({ 'x-guest-token': token });
/**
 * Goes to the staff route, which sits outside /api/v1 and is called here with no token at all.
 */
const staffReply = (id: number, body: Json) =>
  call(app, 'POST', `/__dev/chat/conversations/${id}/reply`, body);
/**
 * An afterId of 0 asks for the whole conversation and leaves replies unread; a higher one acts as
 * the open chat screen and marks them read.
 */
const poll = (id: number, afterId: number, headers: Record<string, string>) =>
  call(app, 'GET', `/api/v1/chat/conversations/${id}/messages?after_id=${afterId}`, undefined, headers);

describe('chat conversations', () => {
  it('gives a guest a token that alone reaches the conversation, never shown again', async () => {
    const { id, token, first } = await startAsGuest();
    expect(first).toMatchObject({
      conversation_id: id,
      sender_type: 'guest',
      sender_name: 'سارة',
      body: 'مرحباً',
    });
    expect(first.read_at).toBeNull();
    expect(typeof first.created_at).toBe('string');

    const got = await call(app, 'GET', `/api/v1/chat/conversations/${id}`, undefined, asGuest(token));
    expect(data(got).conversation).toMatchObject({ id, status: 'open' });
    expect(data(got).messages).toHaveLength(1);

    // No token, a wrong token and the right token with one extra character must all be refused, so
    // a prefix match would fail here.
    for (const headers of [{}, asGuest('someone-else'), asGuest(`${token}x`)]) {
      const refused = await call(app, 'GET', `/api/v1/chat/conversations/${id}`, undefined, headers);
      expect(isArabicRefusal(refused)).toBe(true);
    }
    // The staff listing must not carry the plain token either; the store keeps just its hash.
    const stored = await call(app, 'GET', '/__dev/chat/conversations');
    expect(JSON.stringify(stored.body)).not.toContain(token);
  });

  it('ties a signed-in traveller to their account with no guest token', async () => {
    const token = await demoToken();
    const auth = { authorization: `Bearer ${token}` };
    const started = await call(app, 'POST', '/api/v1/chat/conversations', { message: 'سؤال' }, auth);
    expect(data(started).guest_token).toBeUndefined();
    const id = data(started).conversation_id as number;
    expect(data(started).message).toMatchObject({ sender_type: 'user' });

    // A second sign-in reaches the conversation because ownership hangs on the user id, not on the
    // token that was used to start it.
    const again = await call(app, 'GET', `/api/v1/chat/conversations/${id}`, undefined, {
      authorization: `Bearer ${await demoToken()}`,
    });
    expect(again.body.success).toBe(true);
    // A bearer token that is sent but invalid is refused outright instead of being treated as no
    // sign-in.
    const stale = await call(app, 'GET', `/api/v1/chat/conversations/${id}`, undefined, {
      authorization: 'Bearer not-a-token',
    });
    expect(isArabicRefusal(stale)).toBe(true);
  });

  it('polls after an id, marks replies read only when the open chat fetches them', async () => {
    const { id, token, first } = await startAsGuest();
    const firstId = first.id as number;
    await staffReply(id, { body: 'أهلاً، كيف نساعدك؟', sender_name: 'أمل' });

    // The launcher counts from 0 and must not mark what it counts.
    const count = await poll(id, 0, asGuest(token));
    expect(data(count).status).toBe('open');
    const all = data(count).messages as Json[];
    expect(all.map((m) => m.sender_type)).toEqual(['guest', 'admin']);
    // The guest's message started out unread and a poll from 0 marks nothing, so it was the staff
    // reply that marked it read.
    expect(all[0]?.read_at).not.toBeNull();
    expect(all[1]).toMatchObject({ sender_name: 'أمل', read_at: null });
    // A second poll from 0 still finds the reply unread, which shows that the first one did not
    // mark it.
    expect((data(await poll(id, 0, asGuest(token))).messages as Json[])[1]?.read_at).toBeNull();

    // Moving the clock by a minute makes the read time differ from the time the reply was written,
    // so the check below can tell which moment was stamped.
    clock.now = new Date(clock.now.getTime() + 60_000);
    const newer = data(await poll(id, firstId, asGuest(token))).messages as Json[];
    expect(newer).toHaveLength(1);
    // The poll that marks a reply returns it as it was before the marking; the new read time shows
    // up from the next poll on.
    expect(newer[0]?.read_at).toBeNull();
    expect((data(await poll(id, 0, asGuest(token))).messages as Json[])[1]?.read_at).toBe(
      clock.now.toISOString(),
    );
    // Polling after the newest id yields an empty list, not an error.
    expect(data(await poll(id, newer[0]?.id as number, asGuest(token))).messages).toEqual([]);
  });

  it('takes messages from the owner, refuses them once closed, and keeps answering polls', async () => {
    const { id, token } = await startAsGuest();
    const sent = await call(
      app,
      'POST',
      `/api/v1/chat/conversations/${id}/messages`,
      { body: 'ثانية' },
      asGuest(token),
    );
    expect(data(sent).message).toMatchObject({ body: 'ثانية', sender_type: 'guest' });

    const closed = await call(app, 'DELETE', `/api/v1/chat/conversations/${id}`, undefined, asGuest(token));
    expect(closed.body.success).toBe(true);
    // The owner can still poll a closed conversation, which is how the app learns that it was
    // closed.
    expect(data(await poll(id, 0, asGuest(token))).status).toBe('closed');
    const late = await call(
      app,
      'POST',
      `/api/v1/chat/conversations/${id}/messages`,
      { body: 'بعد' },
      asGuest(token),
    );
    expect(isArabicRefusal(late)).toBe(true);
    // Closing binds both sides: the staff reply is refused just like the traveller's message.
    expect(isArabicRefusal(await staffReply(id, { body: 'رد' }))).toBe(true);
    const open = (await call(app, 'GET', '/__dev/chat/conversations')).body.data as { conversations: Json[] };
    expect(open.conversations.some((c) => c.id === id)).toBe(false);
  });

  // Each body breaks one rule. 4001 characters is one over the limit of 4000, and three spaces
  // count as blank because the text is trimmed for that check.
  it.each([
    ['a blank message', { message: '   ' }],
    ['a message of the wrong kind', { message: 5 }],
    ['an overlong message', { message: 'x'.repeat(4001) }],
    ['a guest name of the wrong kind', { message: 'hi', guest_name: ['a'] }],
  ])('refuses to start with %s', async (_name, body) => {
    expect(isArabicRefusal(await call(app, 'POST', '/api/v1/chat/conversations', body))).toBe(true);
  });

  // Each value is tried twice, as the conversation id and as after_id. 99999999 is well formed, so
  // as an id it is refused because no such conversation exists, while the others already fail the
  // digits-only pattern.
  it.each(['abc', '-1', '1.5', '99999999'])('refuses a conversation id or after-id of %s', async (bad) => {
    const { id, token } = await startAsGuest();
    expect(
      isArabicRefusal(await call(app, 'GET', `/api/v1/chat/conversations/${bad}`, undefined, asGuest(token))),
    ).toBe(true);
    const wrongAfter = await call(
      app,
      'GET',
      `/api/v1/chat/conversations/${id}/messages?after_id=${encodeURIComponent(bad)}`,
      undefined,
      asGuest(token),
    );
    // A large but well-formed after-id is simply past every message.
    if (bad === '99999999') expect(data(wrongAfter).messages).toEqual([]);
    else expect(isArabicRefusal(wrongAfter)).toBe(true);
  });

  it('lets staff reply with an attachment and keeps the desk to this machine', async () => {
    const { id, token } = await startAsGuest();
    // An attachment does not stand in for text: the empty body is refused even though a file comes
    // with it.
    const reply = await staffReply(id, { body: '', attachment_url: 'https://example.test/a.pdf' });
    expect(isArabicRefusal(reply)).toBe(true);
    const withFile = await staffReply(id, {
      body: 'الملف',
      attachment_url: 'https://example.test/a.pdf',
      attachment_name: 'a.pdf',
    });
    expect(data(withFile).message).toMatchObject({ sender_type: 'admin', attachment_name: 'a.pdf' });
    // The reply named no sender, and an absent name is left out of the JSON instead of being sent
    // as null.
    expect((data(withFile).message as Json).sender_name).toBeUndefined();
    // Injected directly because the test needs to set the remote address; a network address other
    // than this machine's must be turned away.
    const remote = await app.inject({
      method: 'POST',
      url: `/__dev/chat/conversations/${id}/reply`,
      payload: { body: 'من الشبكة' },
      remoteAddress: '192.168.1.20',
    });
    expect(isArabicRefusal({ status: remote.statusCode, body: remote.json() })).toBe(true);
    // The two refused replies must have stored nothing, so just the guest's opening message and
    // the accepted reply remain.
    const messages = data(await poll(id, 0, asGuest(token))).messages as Json[];
    expect(messages.map((m) => m.body)).toEqual(['مرحباً', 'الملف']);
  });
});
