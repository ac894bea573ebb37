/*
 * Plays one simulated hour of support chat, with `ChatFabState` and the chat screen state open on
 * the same app, and checks the message list while answers overlap. Time moves only through the
 * fake clock, and one seeded generator draws both delays and events. Each run starts a
 * conversation, mixes random replies and sends, lets the screen catch up, then disposes both
 * states with answers still in flight.
 */
import { describe, expect, it } from 'vitest';
import { ChatFabState } from '../../components/chat_fab_state';
import { RecordingNavigator } from '../../navigation/fake_navigator';
import { flushPromises } from '../../platform/fake_clock';
import { chatSession } from './chat_test_support';
import { SupportChatScreenState } from './support_chat_state';

/** A small seeded generator, so a failing run can be repeated. */
function random(seed: number): () => number {
  let a = seed;
  return () => {
    a = (a + 0x6d2b79f5) | 0;
    let t = Math.imul(a ^ (a >>> 15), 1 | a);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    // `>>> 0` makes the signed 32-bit result unsigned, so dividing by 2^32 gives a number from 0
    // up to but never reaching 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const hourMs = 60 * 60 * 1000;
const stepMs = 250;

describe('an hour of chatting against a slow backend that answers out of order', () => {
  it.each([1, 2, 3])(
    'seed %i: no repeats, no more than the backend holds, nothing left running',
    async (seed) => {
      const next = random(seed);
      const { app, platform, backend } = await chatSession({ token: 'tok' });
      // Answers take up to 9 s, so polls every 3 s overlap and end in any order.
      backend.delay = () => Math.floor(next() * 9000);
      const navigator = new RecordingNavigator();
      const fab = new ChatFabState(app, navigator);
      fab.open();
      const chat = new SupportChatScreenState(app, navigator);
      chat.open();
      await flushPromises();
      chat.setComposer('بداية');
      // The send and the clock must run together: a delayed answer arrives only as the clock
      // moves, so awaiting the send first could hang. One delay is at most 8999 ms.
      await Promise.all([chat.send(), platform.clock.advanceAsync(9000, stepMs)]);
      const id = chat.conversationId;
      if (id === undefined) throw new Error('the conversation did not start');
      const held = () => backend.conversations.get(id)?.messages.length ?? 0;

      let sends = 0;
      for (let t = 0; t < hourMs; t += stepMs) {
        // One roll per step, 14,400 in the hour: about 58 staff replies and at most about 29 sends
        // are expected. A roll in the send range does nothing while a send is running.
        const roll = next();
        if (roll < 0.004) backend.staffReply(id, `رد ${t}`);
        else if (roll < 0.006 && !chat.sending) {
          chat.setComposer(`رسالة ${t}`);
          void chat.send();
          sends++;
        }
        await platform.clock.advanceAsync(stepMs, stepMs);
        const ids = chat.messages.map((m) => m.id);
        expect(new Set(ids).size).toBe(ids.length);
        // Only an upper bound, since the screen may lag behind the backend between polls.
        expect(ids.length).toBeLessThanOrEqual(held());
      }
      // Keeps a run with hardly any sends from passing without having tested much.
      expect(sends).toBeGreaterThan(10);

      // Once the backend answers at once again, the screen holds exactly what the backend holds.
      backend.delay = () => 0;
      // Long enough for answers already delayed by up to 9 s to land and for further polls to
      // follow.
      await platform.clock.advanceAsync(20_000, stepMs);
      const all = backend.conversations.get(id)?.messages.map((m) => m.id);
      expect(chat.messages.map((m) => m.id)).toEqual(all);
      expect(fab.unreadCount).toBe(
        backend.conversations.get(id)?.messages.filter((m) => m.sender_type === 'admin').length,
      );

      // Slow answers still in flight when the screens close change nothing and start nothing.
      backend.delay = () => 8000;
      // With 8 s answers, 3 s lets a poll start but not finish.
      await platform.clock.advanceAsync(3000, stepMs);
      const before = chat.messages.length;
      backend.staffReply(id, 'بعد الإغلاق');
      chat.dispose();
      fab.dispose();
      // The backend delays answers on this same clock, so a pending timer shows there is still
      // something to arrive after disposal.
      expect(platform.clock.pendingTimers).toBeGreaterThan(0);
      await platform.clock.advanceAsync(20_000, stepMs);
      expect(platform.clock.pendingTimers).toBe(0);
      const requests = platform.http.requests.length;
      await platform.clock.advanceAsync(60_000, 1000);
      // A further minute spans many poll intervals, so an unchanged count means polling has
      // stopped.
      expect(platform.http.requests.length).toBe(requests);
      expect(chat.messages.length).toBe(before);
    },
  );
});
