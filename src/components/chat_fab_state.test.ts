/*
 * Checks the unread badge in two layers: the pure counting and wording functions on hand-made
 * messages, then a whole ChatFabState polling a fake chat backend. Time is a fake clock moved by
 * hand, so a tick happens only when a test advances it. The polling tests store a conversation id
 * before calling open, because the first check runs at once and reads it.
 */
import { describe, expect, it } from 'vitest';
import { ChatMessage } from '../models/chat_message';
import { RecordingNavigator } from '../navigation/fake_navigator';
import { flushPromises } from '../platform/fake_clock';
import { chatSession } from '../screens/support/chat_test_support';
import { badgeText, ChatFabState, unreadStaffCount } from './chat_fab_state';

async function openFab() {
  const session = await chatSession();
  const navigator = new RecordingNavigator();
  const fab = new ChatFabState(session.app, navigator);
  // Starts the interval and the first check; the flush lets that check finish before a test looks
  // at the state.
  fab.open();
  await flushPromises();
  return { ...session, navigator, fab };
}

const message = (id: number, senderType: string, readAt: string | null) =>
  ChatMessage.fromJson({
    id,
    conversation_id: 1,
    sender_type: senderType,
    body: '',
    created_at: '2026-01-15T10:00:00',
    read_at: readAt,
  });

describe('unread counting', () => {
  it('counts only staff messages without a read time', () => {
    // Ids 2 and 5 count; 3 has been read, while 1 and 4 are unread but not from staff.
    const list = [
      message(1, 'user', null),
      message(2, 'admin', null),
      message(3, 'admin', '2026-01-15T10:01:00Z'),
      message(4, 'guest', null),
      message(5, 'admin', null),
    ];
    expect(unreadStaffCount(list)).toBe(2);
  });

  // 9 and 10 sit on either side of the cap.
  it.each([
    [0, undefined],
    [1, '1'],
    [9, '9'],
    [10, '9+'],
    [250, '9+'],
  ])('shows %i as %s', (count, text) => {
    expect(badgeText(count)).toBe(text);
  });
});

describe('ChatFabState', () => {
  it('asks nothing while no conversation is stored', async () => {
    const { platform, fab } = await openFab();
    // Three ticks pass, and each check returns before polling because no id is stored.
    await platform.clock.advanceAsync(30_000);
    expect(platform.http.requests).toEqual([]);
    expect(fab.badge).toBeUndefined();
  });

  it('checks at once and every 10 s, keeping the count through failures', async () => {
    const session = await chatSession();
    const id = session.backend.seed(1);
    session.platform.preferences.values.set('chat_conversation_id', String(id));
    for (let i = 0; i < 3; i++) session.backend.staffReply(id, `r${i}`);
    const fab = new ChatFabState(session.app, new RecordingNavigator());
    fab.open();
    await flushPromises();
    expect(fab.unreadCount).toBe(3);
    expect(session.platform.http.requests[0]?.url).toMatch(/messages\?after_id=0$/);

    for (let i = 0; i < 8; i++) session.backend.staffReply(id, `more${i}`);
    // 10 ms short of the interval, so the eight new replies are not counted yet; the next 10 ms
    // make it 3 + 8 = 11.
    await session.platform.clock.advanceAsync(9_990);
    expect(fab.unreadCount).toBe(3);
    await session.platform.clock.advanceAsync(10);
    expect(fab.badge).toBe('9+');

    session.backend.offline = true;
    await session.platform.clock.advanceAsync(10_000);
    // The failed poll throws, and the catch leaves 11 in place.
    expect(fab.unreadCount).toBe(11);
    session.backend.offline = false;
    session.backend.refuse = true;
    await session.platform.clock.advanceAsync(10_000);
    // Unlike the offline case, a refused poll does not throw: it yields no unread replies, so the
    // count is overwritten with 0.
    expect(fab.unreadCount).toBe(0);
  });

  it('clears the count on a tap, pushes the chat, and counts again at the next tick', async () => {
    const session = await chatSession();
    const id = session.backend.seed(0);
    session.platform.preferences.values.set('chat_conversation_id', String(id));
    session.backend.staffReply(id, 'r');
    const navigator = new RecordingNavigator();
    navigator.holdPushes = true;
    const fab = new ChatFabState(session.app, navigator);
    fab.open();
    await flushPromises();
    expect(fab.badge).toBe('1');
    fab.openChat();
    expect(fab.badge).toBeUndefined();
    expect(navigator.pushedNames).toEqual(['SupportChatScreen']);
    // The tap cleared only the local count. The reply still has no read time and each poll starts
    // from id 0, so it is counted again.
    await session.platform.clock.advanceAsync(10_000);
    expect(fab.badge).toBe('1');

    // A forgotten conversation leaves the last count until the next tap.
    session.platform.preferences.values.delete('chat_conversation_id');
    await session.platform.clock.advanceAsync(10_000);
    expect(fab.badge).toBe('1');
  });

  it('stops checking when the home screen goes away', async () => {
    const { platform, fab } = await openFab();
    fab.dispose();
    // The interval must be cleared on dispose, or it would go on polling for a screen that is
    // gone.
    expect(platform.clock.pendingTimers).toBe(0);
  });
});
