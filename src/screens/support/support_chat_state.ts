/*
 * Holds what the support chat shows and runs the conversation behind it. Opening looks up the
 * stored conversation id and either loads that conversation or settles on an empty chat, with the
 * guest form for someone signed out. A successful load or start begins the poll, and sent and
 * polled messages are merged into one list. lastMessageId is the shared reading point that tells a
 * poll where to continue. Work that resumes after an await checks disposed before touching state,
 * and polls and sends also compare the conversation id, so a late answer can't land in another
 * conversation.
 */
import type { ChatMessage } from '../../models/chat_message';
import type { Navigator } from '../../navigation/navigator';
import type { TimerHandle } from '../../platform/clock';
import type { AppProvider } from '../../providers/app_provider';
import { ChatRefusal, type ChatService, chatServiceOf } from '../../services/chat_service';
import { ScreenState } from '../../state/screen_state';
import { withNewMessages } from './chat_rules';

/**
 * The time between ticks, not between answers. A tick doesn't wait for the one before, so polls
 * overlap when an answer takes longer than this.
 */
export const pollIntervalMs = 3000;
const connectionError = 'خطأ في الاتصال بالخادم';

/** What the banner shows for a failure: a refusal as the client words it, anything else as no connection. */
export function failureText(error: unknown): string {
  return error instanceof ChatRefusal ? String(error) : connectionError;
}

/**
 * A key exists only for a field that failed, and counting the keys is how validation tells whether
 * there is any error.
 */
export interface GuestFormErrors {
  name?: string;
  email?: string;
  message?: string;
}

/** Runs only from the form's button; a name of spaces is content. */
export function validateGuestForm(name: string, email: string, message: string): GuestFormErrors | undefined {
  const errors: GuestFormErrors = {};
  if (name === '') errors.name = 'مطلوب';
  if (!email.includes('@')) errors.email = 'بريد غير صحيح';
  if (message === '') errors.message = 'مطلوب';
  return Object.keys(errors).length === 0 ? undefined : errors;
}

/** The support chat: one conversation with staff, polled every 3 s while it is open. */
export class SupportChatScreenState extends ScreenState {
  /**
   * Set when the screen starts. Until then loading, polling, sending and starting return without a
   * request.
   */
  private _svc: ChatService | undefined;
  composer = '';
  conversationId: number | undefined;
  messages: ChatMessage[] = [];
  status = 'open';
  loading = true;
  sending = false;
  error: string | undefined;
  showGuestForm = false;
  guestName = '';
  guestEmail = '';
  /** Set by the form's button only. */
  guestErrors: GuestFormErrors = {};
  pendingMessage: string | undefined;
  /**
   * The newest message id known, passed along with each poll. Loading or starting a conversation
   * sets it outright; sends and polls only ever raise it.
   */
  lastMessageId = 0;
  /** Grows by one per scroll request; the view scrolls after the next frame. */
  scrollRequests = 0;
  private _pollTimer: TimerHandle | undefined;

  constructor(
    private readonly _app: AppProvider,
    private readonly _navigator: Navigator,
  ) {
    super();
  }

  /**
   * Read from the app at each use, so logging out while the screen is open counts from the next
   * action on.
   */
  private get _signedOut(): boolean {
    return this._app.token === undefined;
  }

  private get _clock() {
    return this._app.platform.clock;
  }

  /**
   * The promise is dropped, so _init and what it calls have to deal with their own failures.
   */
  protected override start(): void {
    void this._init();
  }

  setComposer(text: string): void {
    this.composer = text;
    this.notify();
  }

  setGuestName(text: string): void {
    this.guestName = text;
    this.notify();
  }

  setGuestEmail(text: string): void {
    this.guestEmail = text;
    this.notify();
  }

  async _init(): Promise<void> {
    this._svc = chatServiceOf(this._app);
    let stored: number | undefined;
    try {
      stored = await this._svc.loadConversationId();
    } catch {
      // An unreadable store is nothing stored.
    }
    if (this.disposed) return;
    if (stored === undefined) {
      if (this._signedOut) this.showGuestForm = true;
      this.loading = false;
      this.notify();
      return;
    }
    await this._loadConversation(stored);
  }

  /**
   * Runs with a stored id only. The fields are filled before polling starts, because the first
   * tick reads the id and lastMessageId from them.
   */
  async _loadConversation(id: number): Promise<void> {
    const svc = this._svc;
    if (!svc) return;
    this.loading = true;
    this.error = undefined;
    this.notify();
    try {
      const { conversation, messages } = await svc.getConversation(id);
      if (this.disposed) return;
      this.conversationId = conversation.id;
      this.messages = messages;
      this.status = conversation.status;
      const last = messages.at(-1);
      // A conversation without messages leaves the value alone, so a freshly opened screen polls
      // from 0.
      if (last) this.lastMessageId = last.id;
      this.notify();
      this._startPolling();
      this._scrollToBottom();
    } catch {
      // Whatever went wrong, the traveller simply starts afresh.
      await svc.clearConversation().catch(() => {});
      if (this.disposed) return;
      // The error stays unset here, so the failed load isn't shown.
      this.showGuestForm = this._signedOut;
      this.notify();
    }
    this.loading = false;
    this.notify();
  }

  /**
   * Clearing first keeps at most one interval alive. That matters when a new conversation starts
   * while the timer from the closed band is still ticking.
   */
  _startPolling(): void {
    this._clock.clearInterval(this._pollTimer);
    this._pollTimer = this._clock.setInterval(() => void this._poll(), pollIntervalMs);
  }

  private async _poll(): Promise<void> {
    // The id is remembered before the request, so that the answer can be matched with the
    // conversation shown when it arrives.
    const id = this.conversationId;
    const svc = this._svc;
    if (id === undefined || !svc) return;
    try {
      const { messages, status } = await svc.pollMessages(id, this.lastMessageId);
      // A conversation closed or replaced meanwhile keeps none of this answer.
      if (this.disposed || this.conversationId !== id) return;
      const merged = withNewMessages(this.messages, messages);
      // Relies on withNewMessages handing back the same array when nothing was new; a fresh copy
      // each time would scroll the view on every tick.
      if (merged !== this.messages) {
        this.messages = merged;
        // A late answer mustn't move the reading point back: if a send has raised it to 3 and a
        // poll then brings message 2, it stays 3.
        this.lastMessageId = Math.max(this.lastMessageId, merged.at(-1)?.id ?? 0);
        this.status = status;
        this.notify();
        this._scrollToBottom();
      } else if (status !== this.status) {
        // A change of status alone updates the view without scrolling it.
        this.status = status;
        this.notify();
      }
    } catch {
      // The next tick tries again.
    }
  }

  async send(): Promise<void> {
    const text = this.composer.trim();
    // Returning here leaves the composer as typed, so a second press during a send loses nothing.
    if (text === '' || this.sending) return;
    // Emptied before the first await. The failure paths put the trimmed text back, not the
    // original spacing.
    this.composer = '';
    const id = this.conversationId;
    if (id === undefined) {
      if (this._signedOut && (this.guestName === '' || this.guestEmail === '')) {
        this.pendingMessage = text;
        this.showGuestForm = true;
        this.notify();
        return;
      }
      // A first message that cannot start a conversation goes back where it was typed.
      if (!(await this._startConversation(text)) && !this.disposed) {
        this.composer = text;
        this.notify();
      }
      return;
    }
    const svc = this._svc;
    if (!svc) return;
    this.sending = true;
    this.error = undefined;
    this.notify();
    try {
      const message = await svc.sendMessage(id, text);
      if (this.disposed) return;
      // The message belongs to the conversation it was sent to. If that was closed or replaced
      // meanwhile, it isn't added, but sending is still reset below.
      if (this.conversationId === id) {
        this.messages = withNewMessages(this.messages, [message]);
        this.lastMessageId = Math.max(this.lastMessageId, message.id);
        this.notify();
        this._scrollToBottom();
      }
    } catch {
      if (this.disposed) return;
      this.error = 'فشل إرسال الرسالة';
      this.composer = text;
    }
    this.sending = false;
    this.notify();
  }

  /** True when the conversation started. */
  async _startConversation(text: string): Promise<boolean> {
    const svc = this._svc;
    if (!svc) return false;
    this.sending = true;
    this.error = undefined;
    this.notify();
    // Read once before the request, so the e-mail and the name are either both sent or both
    // undefined.
    const guest = this._signedOut;
    let started = false;
    try {
      const result = await svc.startConversation(
        guest ? this.guestEmail.trim() : undefined,
        guest ? this.guestName.trim() : undefined,
        text,
      );
      if (this.disposed) return false;
      this.conversationId = result.conversationId;
      this.messages = [result.firstMessage];
      // Assigned without Math.max, as the value left by an earlier conversation has no meaning for
      // this one.
      this.lastMessageId = result.firstMessage.id;
      this.showGuestForm = false;
      this.status = 'open';
      this.notify();
      this._startPolling();
      this._scrollToBottom();
      started = true;
    } catch (error) {
      if (this.disposed) return false;
      this.error = failureText(error);
      this.notify();
    }
    // Reached after success and after a failure alike; otherwise send() and the form's button
    // would stay blocked.
    this.sending = false;
    this.notify();
    return started;
  }

  /** The guest form's button. */
  async submitGuestForm(): Promise<void> {
    if (this.sending) return;
    // The raw fields are checked, while the start trims them, so a name of three spaces passes and
    // is sent as an empty string.
    const errors = validateGuestForm(this.guestName, this.guestEmail, this.composer);
    // Valid input replaces the errors of an earlier attempt with an empty object.
    this.guestErrors = errors ?? {};
    this.notify();
    if (errors) return;
    const message = this.pendingMessage ?? this.composer.trim();
    this.pendingMessage = undefined;
    await this._startConversation(message);
  }

  /**
   * An arrow property keeps its this when the view passes it on as a handler.
   */
  readonly closeConversation = async (): Promise<void> => {
    const yes = await this._navigator.confirm({
      title: 'إغلاق المحادثة',
      message: 'هل تريد إغلاق هذه المحادثة؟\nلن تتمكن من إرسال رسائل جديدة.',
      confirmText: 'إغلاق',
      cancelText: 'إلغاء',
      destructive: true,
    });
    // The screen may have been closed while the question was up.
    if (!yes || this.disposed) return;
    const id = this.conversationId;
    if (id !== undefined && this._svc) {
      try {
        // The request comes before any local change, so a failure leaves the messages, the status
        // and the poll as they were.
        await this._svc.closeConversation(id);
      } catch {
        // The conversation stays as it was; nothing is shown.
        return;
      }
      if (this.disposed) return;
    }
    this.conversationId = undefined;
    this.messages = [];
    this.status = 'closed';
    this.showGuestForm = this._signedOut;
    this.notify();
    this._clock.clearInterval(this._pollTimer);
    this._pollTimer = undefined;
  };

  /** From the menu the poll stops; from the closed band it keeps ticking, idle without a conversation. */
  readonly startOver = (stopPolling: boolean): void => {
    if (stopPolling) {
      this._clock.clearInterval(this._pollTimer);
      this._pollTimer = undefined;
    }
    // Not awaited, so the screen resets at once, and a store that can't be cleared doesn't hold it
    // up.
    void this._svc?.clearConversation().catch(() => {});
    // Clearing the id also makes polls and sends still under way drop their answers.
    this.conversationId = undefined;
    this.messages = [];
    this.showGuestForm = this._signedOut;
    this.status = 'open';
    this.notify();
  };

  _scrollToBottom(): void {
    // A counter instead of a flag, so two requests in a row still show up as a change.
    this.scrollRequests++;
    this.notify();
  }

  /** The local time now, against which day separators read "اليوم" and "أمس". */
  now(): Date {
    return this._clock.now();
  }

  /** Opens an attached file outside the app; only web addresses are opened. */
  readonly openAttachment = (message: ChatMessage): void => {
    const url = message.attachmentUrl;
    // Anchored at the start and blind to case: an HTTPS scheme in capitals passes, while a file
    // scheme, a relative path or a missing url does nothing.
    if (url !== undefined && /^https?:\/\//i.test(url)) void this._app.platform.openUrl(url);
  };

  /** The cross in the top bar. */
  get canClose(): boolean {
    // Both parts are needed: after starting over the status is open but there is no id, and a poll
    // can report closed while the id is still set.
    return this.conversationId !== undefined && this.status !== 'closed';
  }

  get isClosed(): boolean {
    return this.status === 'closed';
  }

  override dispose(): void {
    // Stops new polls. Requests already sent aren't cancelled; their answers are dropped by the
    // disposed checks.
    this._clock.clearInterval(this._pollTimer);
    this._pollTimer = undefined;
    super.dispose();
  }
}
