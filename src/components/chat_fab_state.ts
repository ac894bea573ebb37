import type { ChatMessage } from '../models/chat_message';
import type { Navigator } from '../navigation/navigator';
import type { TimerHandle } from '../platform/clock';
import type { AppProvider } from '../providers/app_provider';
import { chatServiceOf } from '../services/chat_service';
import { ScreenState } from '../state/screen_state';

export const checkIntervalMs = 10_000;

/** Staff messages without a read time. */
export function unreadStaffCount(messages: readonly ChatMessage[]): number {
  let count = 0;
  for (const message of messages) if (message.isFromAdmin && message.readAt === undefined) count++;
  return count;
}

/** The badge: nothing at 0, the digit up to 9, then "9+". */
export function badgeText(count: number): string | undefined {
  if (count <= 0) return undefined;
  return count > 9 ? '9+' : String(count);
}

/** The support launcher: counts unread staff replies of the stored conversation every 10 s. */
export class ChatFabState extends ScreenState {
  unreadCount = 0;
  private _timer: TimerHandle | undefined;

  constructor(
    private readonly _app: AppProvider,
    private readonly _navigator: Navigator,
  ) {
    super();
  }

  private get _clock() {
    return this._app.platform.clock;
  }

  protected override start(): void {
    this._timer = this._clock.setInterval(() => void this._checkUnread(), checkIntervalMs);
    void this._checkUnread();
  }

  /** Checks may overlap; each sets the count from its own answer and the last to end wins. */
  async _checkUnread(): Promise<void> {
    const svc = chatServiceOf(this._app);
    try {
      const id = await svc.loadConversationId();
      if (id === undefined) return;
      const { messages } = await svc.pollMessages(id, 0);
      if (this.disposed) return;
      this.unreadCount = unreadStaffCount(messages);
      this.notify();
    } catch {
      // The count keeps its value; the next tick tries again.
    }
  }

  openChat(): void {
    this.unreadCount = 0;
    this.notify();
    void this._navigator.push('SupportChatScreen', {});
  }

  get badge(): string | undefined {
    return badgeText(this.unreadCount);
  }

  override dispose(): void {
    this._clock.clearInterval(this._timer);
    this._timer = undefined;
    super.dispose();
  }
}
