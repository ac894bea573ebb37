/*
 * Drives SupportChatScreenState through a fake chat session and checks what the view would read,
 * which requests went out and which keys stay stored. openChat opens the screen and lets the
 * stored-id lookup settle, so a test begins at the first view. Time moves only when a test
 * advances the fake clock, and polls run only then. The backend's refuse, offline and delay
 * switches are set after opening, so they affect later requests and not the opening itself.
 * withConversation goes one step further and starts a conversation before closing or starting over
 * is tried.
 */
import { describe, expect, it } from 'vitest';
import { RecordingNavigator } from '../../navigation/fake_navigator';
import { flushPromises } from '../../platform/fake_clock';
import { ChatRefusal } from '../../services/chat_service';
import { chatSession } from './chat_test_support';
import { failureText, SupportChatScreenState, validateGuestForm } from './support_chat_state';

/**
 * The stored id has to be written before open(), because the state reads the store once while it
 * starts. The result adds the navigator and state to everything chatSession returned, so a test
 * can take just the parts it needs.
 */
async function openChat(options: { token?: string; stored?: number } = {}) {
  const session = await chatSession({ token: options.token });
  // Preferences hold text, hence the String(). Comparing with undefined means that an id of 0
  // would still count as stored.
  if (options.stored !== undefined)
    session.platform.preferences.values.set('chat_conversation_id', String(options.stored));
  const navigator = new RecordingNavigator();
  const state = new SupportChatScreenState(session.app, navigator);
  state.open();
  // open() gives no promise to wait for, so the queue is flushed until the lookup, and the load
  // that follows a stored id, are done.
  await flushPromises();
  return { ...session, navigator, state };
}

/**
 * Comparing the whole list of bodies checks order, gaps and duplicates in one assertion.
 */
const bodies = (state: SupportChatScreenState) => state.messages.map((m) => m.body);

describe('opening the chat', () => {
  it.each([
    ['a guest', undefined, true],
    ['a signed-in traveller', 'tok', false],
  ])('shows %s with nothing stored the right first view', async (_name, token, form) => {
    const { state, platform } = await openChat({ token });
    expect(state.loading).toBe(false);
    expect(state.showGuestForm).toBe(form);
    expect(state.messages).toEqual([]);
    // With nothing stored, opening reads only the local store; a conversation is first created
    // when a message is sent.
    expect(platform.http.requests).toEqual([]);
  });

  it('loads the stored conversation, then polls it every 3 s and scrolls to new replies', async () => {
    const session = await chatSession({ token: 'tok' });
    // The id of the last seeded message is 3, which becomes the point the first poll reads after.
    const id = session.backend.seed(3);
    session.platform.preferences.values.set('chat_conversation_id', String(id));
    const state = new SupportChatScreenState(session.app, new RecordingNavigator());
    state.open();
    await flushPromises();
    expect(bodies(state)).toEqual(['m0', 'm1', 'm2']);
    expect(state.lastMessageId).toBe(3);
    // Loading has already asked for a scroll, so the count is taken here and the later check sees
    // only what the poll added.
    const scrolls = state.scrollRequests;

    session.backend.staffReply(id, 'رد');
    // The interval starts when loading ends, so advancing exactly 3000 ms runs one poll.
    await session.platform.clock.advanceAsync(3000);
    expect(bodies(state)).toEqual(['m0', 'm1', 'm2', 'رد']);
    expect(state.scrollRequests).toBeGreaterThan(scrolls);
    // The poll still asks after 3, since the reply it brings back raises lastMessageId only once
    // the answer is merged.
    expect(session.platform.http.requests.at(-1)?.url).toMatch(/messages\?after_id=3$/);
  });

  it.each([
    ['a guest', undefined, true],
    ['a signed-in traveller', 'tok', false],
  ])('forgets a stored conversation that cannot be loaded, silently, for %s', async (_name, token, form) => {
    // The backend has no conversation 99, so the load rejects. The state then clears the key,
    // leaves error unset and falls back to the view it shows with nothing stored.
    const { state, platform } = await openChat({ token, stored: 99 });
    expect(state.error).toBeUndefined();
    expect(state.showGuestForm).toBe(form);
    expect(state.loading).toBe(false);
    expect(platform.preferences.values.has('chat_conversation_id')).toBe(false);
    await platform.clock.advanceAsync(6000);
    // The one request is the failed load. Two poll ticks would fit into these 6 s, but polling
    // starts only after a load succeeds.
    expect(platform.http.requests).toHaveLength(1);
  });
});

describe('the guest form', () => {
  // The first row marks the limits of the rules: a single space counts as a name, and an @ is all
  // an e-mail needs. Valid input gives undefined, not an empty object, and the last row shows that
  // the checks don't stop at the first error.
  it.each([
    [' ', 'a@b', 'hi', undefined],
    ['', 'a@b', 'hi', { name: 'مطلوب' }],
    ['سارة', 'sara.example', 'hi', { email: 'بريد غير صحيح' }],
    ['سارة', 'a@b', '', { message: 'مطلوب' }],
    ['', '', '', { name: 'مطلوب', email: 'بريد غير صحيح', message: 'مطلوب' }],
  ])('validates name %j, e-mail %j, message %j', (name, email, message, errors) => {
    expect(validateGuestForm(name, email, message)).toEqual(errors);
  });

  it('starts with the trimmed details, keeps the composer text and stores the guest token', async () => {
    const { state, platform } = await openChat();
    // Three spaces pass validation, which looks at the raw text, and are trimmed to an empty
    // guest_name when sent.
    state.setGuestName('   ');
    state.setGuestEmail(' sara@example.test ');
    state.setComposer('  أحتاج مساعدة ');
    await state.submitGuestForm();
    expect(JSON.parse(new TextDecoder().decode(platform.http.requests[0]?.body))).toEqual({
      message: 'أحتاج مساعدة',
      guest_name: '',
      guest_email: 'sara@example.test',
    });
    expect(state.showGuestForm).toBe(false);
    expect(bodies(state)).toEqual(['أحتاج مساعدة']);
    // The form's button sends a trimmed copy and leaves the composer alone, unlike send(), which
    // empties it first.
    expect(state.composer).toBe('  أحتاج مساعدة ');
    expect(platform.secureStore.values.get('chat_guest_token')).toBe('guest-1');
  });

  it('shows a refusal with its prefix and keeps what was typed', async () => {
    const { state, backend } = await openChat();
    // Set after opening, so the request it hits is the start of the conversation.
    backend.refuse = true;
    state.setGuestName('سارة');
    state.setGuestEmail('sara@example.test');
    state.setComposer('مرحباً');
    await state.submitGuestForm();
    expect(state.error).toBe('Exception: مرفوض');
    expect(state.composer).toBe('مرحباً');
    expect(state.sending).toBe(false);
    // Without an id the next attempt starts a conversation again instead of adding to one.
    expect(state.conversationId).toBeUndefined();
  });
});

describe('sending', () => {
  it('ignores an empty or all-space composer', async () => {
    const { state, platform } = await openChat({ token: 'tok' });
    // send() returns before it empties the composer, so even the three spaces stay as typed.
    for (const text of ['', '   ']) {
      state.setComposer(text);
      await state.send();
      expect(state.composer).toBe(text);
    }
    expect(platform.http.requests).toEqual([]);
  });

  it('starts the conversation with a first message and then adds later ones', async () => {
    const { state, platform } = await openChat({ token: 'tok' });
    state.setComposer(' أولى ');
    // With no conversation yet, send() takes the start path. The body holds only the trimmed
    // message, as a signed-in traveller sends no guest fields.
    await state.send();
    expect(state.composer).toBe('');
    expect(JSON.parse(new TextDecoder().decode(platform.http.requests[0]?.body))).toEqual({
      message: 'أولى',
    });
    state.setComposer('ثانية');
    await state.send();
    expect(bodies(state)).toEqual(['أولى', 'ثانية']);
    // The start set the id to 1 and the second send raised it to 2, so the next poll won't ask for
    // either message again.
    expect(state.lastMessageId).toBe(2);
  });

  it.each([
    ['a refused start', 'refuse', 'Exception: مرفوض'],
    ['a start without connection', 'offline', 'خطأ في الاتصال بالخادم'],
  ] as const)('puts the first message back after %s', async (_name, fault, text) => {
    const { state, backend } = await openChat({ token: 'tok' });
    // The rows are declared as const so that fault keeps its literal type and can index the
    // backend's switches.
    backend[fault] = true;
    state.setComposer('أولى');
    await state.send();
    expect(state.composer).toBe('أولى');
    expect(state.error).toBe(text);
    expect(state.messages).toEqual([]);
  });

  it('puts a later message back and says so when it fails', async () => {
    const { state, backend } = await openChat({ token: 'tok' });
    state.setComposer('أولى');
    await state.send();
    // The start has to succeed first. Only a send within an existing conversation ends in the
    // fixed text checked below; a failed start is worded by failureText.
    backend.offline = true;
    state.setComposer('ثانية');
    await state.send();
    expect(state.error).toBe('فشل إرسال الرسالة');
    expect(state.composer).toBe('ثانية');
    expect(bodies(state)).toEqual(['أولى']);
    expect(state.sending).toBe(false);
  });

  it('keeps a guest message aside while the form asks for the details', async () => {
    const { state, app } = await openChat({ token: 'tok' });
    // Opening with a token leaves the form hidden, and logging out afterwards means that only
    // send() can bring it up. As no name or e-mail was entered, the text is set aside and no
    // conversation is started.
    await app.logout();
    state.setComposer('سؤال');
    await state.send();
    expect(state.showGuestForm).toBe(true);
    expect(state.pendingMessage).toBe('سؤال');
  });
});

describe('polling', () => {
  it('shows each message once when polls overlap and a send ends during one', async () => {
    const { state, platform, backend } = await openChat({ token: 'tok' });
    state.setComposer('أولى');
    await state.send();
    const id = state.conversationId as number;
    backend.staffReply(id, 'رد 1');
    // Polls take 7 s: two more start before the first ends, all asking after the same id.
    backend.delay = (request) => (request.method === 'GET' ? 7000 : 0);
    // Polls leave at 3 s and 6 s, both asking after the first message, and the second message goes
    // out at 6.5 s. Their answers come at 10 s and 13 s, when lastMessageId has already moved on.
    // The staff reply was posted before the second message, so it must be placed ahead of it
    // although it arrives later.
    await platform.clock.advanceAsync(6500);
    state.setComposer('ثانية');
    await state.send();
    await platform.clock.advanceAsync(12_000);
    expect(bodies(state)).toEqual(['أولى', 'رد 1', 'ثانية']);
    expect(new Set(state.messages.map((m) => m.id)).size).toBe(3);
  });

  it('follows the reported status, a refusal reading as open, and keeps polling when closed', async () => {
    const { state, platform, backend } = await openChat({ token: 'tok' });
    state.setComposer('أولى');
    await state.send();
    // This is the backend's own object, so changing its status in place changes what the next poll
    // reports.
    const conversation = backend.conversations.get(state.conversationId as number);
    if (!conversation) throw new Error('no conversation');
    for (const [status, closed] of [
      ['closed', true],
      ['escalated', false],
    ] as const) {
      conversation.status = status;
      // Each step runs one poll without new messages, so the status has to be taken over on its
      // own. The second round also proves that a closed status didn't stop the timer.
      await platform.clock.advanceAsync(3000);
      expect(state.status).toBe(status);
      expect(state.isClosed).toBe(closed);
      expect(state.canClose).toBe(!closed);
      expect(bodies(state)).toEqual(['أولى']);
    }
    // A refused poll resolves with the status open, which replaces escalated here. Being offline
    // makes the poll reject instead, so the status stays as it was and pending shows only once the
    // connection is back.
    backend.refuse = true;
    await platform.clock.advanceAsync(3000);
    expect(state.status).toBe('open');
    backend.refuse = false;
    backend.offline = true;
    conversation.status = 'pending';
    await platform.clock.advanceAsync(3000);
    expect(state.status).toBe('open');
    backend.offline = false;
    await platform.clock.advanceAsync(3000);
    expect(state.status).toBe('pending');
  });

  it('stops when the screen closes and drops answers that arrive afterwards', async () => {
    const { state, platform, backend } = await openChat({ token: 'tok' });
    state.setComposer('أولى');
    await state.send();
    // The poll leaves at 3 s and is answered at 5 s, so dispose() falls while the request is under
    // way. The next 5 s carry the clock past the answer, which must not add the late reply.
    backend.delay = () => 2000;
    backend.staffReply(state.conversationId as number, 'متأخر');
    await platform.clock.advanceAsync(3000);
    state.dispose();
    await platform.clock.advanceAsync(5000);
    expect(platform.clock.pendingTimers).toBe(0);
    expect(bodies(state)).toEqual(['أولى']);
  });
});

describe('closing and starting over', () => {
  // Both ways end with one message and a running poll. The guest goes through the form and keeps
  // the text in the composer, while send() leaves it empty.
  async function withConversation(token?: string) {
    const opened = await openChat({ token });
    if (!token) {
      opened.state.setGuestName('سارة');
      opened.state.setGuestEmail('s@x');
      opened.state.setComposer('أولى');
      await opened.state.submitGuestForm();
    } else {
      opened.state.setComposer('أولى');
      await opened.state.send();
    }
    return opened;
  }

  it.each([
    ['a signed-in traveller', 'tok', false],
    ['a guest', undefined, true],
  ])('closes on yes for %s: both keys gone, the closed status, no more polls', async (_name, token, form) => {
    const { state, platform, navigator } = await withConversation(token);
    navigator.confirmAnswer = true;
    await state.closeConversation();
    expect(navigator.confirms[0]).toMatchObject({
      title: 'إغلاق المحادثة',
      message: 'هل تريد إغلاق هذه المحادثة؟\nلن تتمكن من إرسال رسائل جديدة.',
      confirmText: 'إغلاق',
      cancelText: 'إلغاء',
      destructive: true,
    });
    // The last request being the DELETE also shows that no poll followed it.
    expect(platform.http.requests.at(-1)?.method).toBe('DELETE');
    expect([state.conversationId, state.messages, state.status]).toEqual([undefined, [], 'closed']);
    expect(state.showGuestForm).toBe(form);
    expect(platform.preferences.values.has('chat_conversation_id')).toBe(false);
    expect(platform.secureStore.values.has('chat_guest_token')).toBe(false);
    expect(platform.clock.pendingTimers).toBe(0);
  });

  it('keeps a poll answer that arrives after starting over out of the new conversation', async () => {
    const { state, platform, backend } = await withConversation('tok');
    // Only reads are slowed. The poll sent at 3 s is due at 5 s, and starting over in between
    // clears the id it was sent for, so its answer is dropped at the id check.
    backend.delay = (request) => (request.method === 'GET' ? 2000 : 0);
    backend.staffReply(state.conversationId as number, 'للمحادثة القديمة');
    await platform.clock.advanceAsync(3000);
    state.startOver(false);
    await platform.clock.advanceAsync(2500);
    expect(state.messages).toEqual([]);
    expect(state.status).toBe('open');
  });

  it('leaves everything as it was on no, or when the close request fails', async () => {
    const { state, platform, navigator, backend } = await withConversation('tok');
    // The navigator hasn't been told to agree yet, so this first call counts as a no. The second
    // is a yes whose request fails; both must leave the same state behind.
    await state.closeConversation();
    navigator.confirmAnswer = true;
    backend.offline = true;
    await state.closeConversation();
    expect(state.conversationId).toBe(1);
    expect(state.status).toBe('open');
    expect(state.error).toBeUndefined();
    expect(platform.preferences.values.get('chat_conversation_id')).toBe('1');
    // The one timer is the poll, which must survive both attempts.
    expect(platform.clock.pendingTimers).toBe(1);
  });

  it.each([
    ['the menu', true, 0],
    ['the closed band', false, 1],
  ])('starts over from %s', async (_name, fromMenu, timers) => {
    const { state, platform } = await withConversation('tok');
    // Error and draft are filled in so that the test can show starting over leaves both untouched.
    state.error = 'قديم';
    state.setComposer('مسودة');
    state.startOver(fromMenu);
    // startOver doesn't wait for the stored id to be cleared, so the queue is flushed before the
    // key is checked.
    await flushPromises();
    expect([state.conversationId, state.messages, state.status]).toEqual([undefined, [], 'open']);
    expect(platform.preferences.values.has('chat_conversation_id')).toBe(false);
    expect(platform.clock.pendingTimers).toBe(timers);
    expect([state.error, state.composer]).toEqual(['قديم', 'مسودة']);
    // From the closed band the interval still ticks twice in the next 6 s, but each tick returns
    // early because there is no conversation id.
    const requests = platform.http.requests.length;
    await platform.clock.advanceAsync(6000);
    expect(platform.http.requests.length).toBe(requests);
  });
});

describe('failureText', () => {
  // The class decides, not the text: a TypeError and even a thrown plain string both read as a
  // lost connection.
  it.each([
    [new ChatRefusal('Failed to send message'), 'Exception: Failed to send message'],
    [new TypeError('Failed to fetch'), 'خطأ في الاتصال بالخادم'],
    ['odd', 'خطأ في الاتصال بالخادم'],
  ])('words %s', (error, text) => {
    expect(failureText(error)).toBe(text);
  });
});
