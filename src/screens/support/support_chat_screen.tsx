import { IonButton, IonButtons, IonHeader, IonPage, IonSpinner, IonToolbar } from '@ionic/react';
import {
  arrowForward,
  attach,
  chatbubbleEllipsesOutline,
  checkmark,
  checkmarkDone,
  close,
  ellipsisVertical,
  headset,
  lockClosed,
  send,
} from 'ionicons/icons';
import { memo, useCallback, useLayoutEffect, useRef, useState } from 'react';
import { AppButton } from '../../components/app_button';
import { AppIcon } from '../../components/app_icon';
import { AppTextField } from '../../components/app_text_field';
import { ErrorBanner } from '../../components/error_banner';
import type { ChatMessage } from '../../models/chat_message';
import { useAppServices } from '../../providers/app_context';
import { useScreenState } from '../../state/use_screen_state';
import { dayKey } from '../../utils/dates';
import { dayLabel, fmtTime, separatorBetween, statusLabel } from './chat_rules';
import { SupportChatScreenState } from './support_chat_state';
import './support_chat.css';

/** The conversation with the agency's support staff. */
export function SupportChatScreen() {
  const services = useAppServices();
  const state = useScreenState(() => new SupportChatScreenState(services.appProvider(), services.navigator));
  const onBack = useCallback(() => services.navigator.pop(), [services]);
  let body: React.ReactNode;
  if (state.loading) {
    body = (
      <div className="chat-centred">
        <IonSpinner className="chat-loading" name="circular" />
      </div>
    );
  } else if (state.showGuestForm) {
    body = <GuestForm state={state} />;
  } else {
    body = <Conversation state={state} />;
  }
  return (
    <IonPage className="support-chat">
      <ChatTopBar
        status={state.status}
        canClose={state.canClose}
        onBack={onBack}
        onClose={state.closeConversation}
        onStartOver={state.startOver}
      />
      <div className="chat-body">{body}</div>
    </IonPage>
  );
}

interface ChatTopBarProps {
  status: string;
  canClose: boolean;
  onBack: () => void;
  onClose: () => Promise<void>;
  onStartOver: (stopPolling: boolean) => void;
}

/** Redrawn only when the status or the close control changes, not on every keystroke or send. */
const ChatTopBar = memo(function ChatTopBar({
  status,
  canClose,
  onBack,
  onClose,
  onStartOver,
}: ChatTopBarProps) {
  const [menuOpen, setMenuOpen] = useState(false);
  return (
    <IonHeader className="app-title-bar chat-top-bar">
      <IonToolbar>
        <IonButtons slot="start">
          <IonButton aria-label="رجوع" onClick={onBack}>
            <AppIcon slot="icon-only" icon={arrowForward} />
          </IonButton>
        </IonButtons>
        <div className="chat-top-title">
          <span className="chat-top-avatar">
            <AppIcon icon={headset} />
          </span>
          <span className="chat-top-texts">
            <span className="chat-top-name">فريق الدعم</span>
            <span className="chat-top-status">
              <span className={status === 'closed' ? 'chat-dot chat-dot-closed' : 'chat-dot'} />
              {statusLabel(status)}
            </span>
          </span>
        </div>
        <IonButtons slot="end">
          {canClose && (
            <IonButton aria-label="إغلاق المحادثة" title="إغلاق المحادثة" onClick={() => void onClose()}>
              <AppIcon slot="icon-only" icon={close} />
            </IonButton>
          )}
          <IonButton aria-label="خيارات" aria-expanded={menuOpen} onClick={() => setMenuOpen(!menuOpen)}>
            <AppIcon slot="icon-only" icon={ellipsisVertical} />
          </IonButton>
        </IonButtons>
      </IonToolbar>
      {menuOpen && (
        <>
          <button
            type="button"
            className="chat-menu-backdrop"
            aria-label="إغلاق القائمة"
            onClick={() => setMenuOpen(false)}
          />
          <div className="chat-menu" role="menu">
            <button
              type="button"
              role="menuitem"
              onClick={() => {
                setMenuOpen(false);
                onStartOver(true);
              }}
            >
              محادثة جديدة
            </button>
          </div>
        </>
      )}
    </IonHeader>
  );
});

function Conversation({ state }: { state: SupportChatScreenState }) {
  return (
    <div className="chat-conversation">
      {state.isClosed && (
        <div className="chat-closed-band">
          <AppIcon icon={lockClosed} />
          <span className="chat-closed-text">هذه المحادثة مغلقة</span>
          <button type="button" className="chat-text-button" onClick={() => state.startOver(false)}>
            محادثة جديدة
          </button>
        </div>
      )}
      {state.messages.length === 0 ? (
        <EmptyState />
      ) : (
        <MessageList state={state} messages={state.messages} scrollRequests={state.scrollRequests} />
      )}
      {state.error !== undefined && (
        <div className="chat-banner">
          <ErrorBanner message={state.error} />
        </div>
      )}
      {!state.isClosed && <InputBar state={state} />}
    </div>
  );
}

function EmptyState() {
  return (
    <div className="chat-centred chat-empty">
      <AppIcon className="chat-big-icon" icon={chatbubbleEllipsesOutline} />
      <p className="chat-empty-title">ابدأ المحادثة</p>
      <p className="chat-grey">فريق الدعم سيرد عليك في أقرب وقت</p>
      <p className="chat-grey chat-small">⏱ أوقات الدوام: 9ص – 9م (توقيت السعودية)</p>
    </div>
  );
}

const scrollMs = 300;

/**
 * Moves the list to its end (the target is 100 px beyond it, where the browser stops) over 300 ms
 * with an ease-out curve. The list jumps there at once and its rows slide from where they were
 * shown: the same motion as animating the scroll position, run by the compositor instead of a
 * layout and paint per frame.
 */
function scrollToEnd(list: HTMLElement, rows: HTMLElement): () => void {
  const from = list.scrollTop;
  list.scrollTop = list.scrollHeight - list.clientHeight + 100;
  const distance = list.scrollTop - from;
  if (distance <= 0) return () => {};
  const slide = rows.animate([{ transform: `translateY(${distance}px)` }, { transform: 'translateY(0)' }], {
    duration: scrollMs,
    easing: 'ease-out',
  });
  return () => slide.cancel();
}

/**
 * Messages are drawn in blocks of 25, so appending one redraws only the last block; only the
 * newest blocks are built until the list is scrolled up near its top, which keeps every frame of
 * a long conversation about as cheap as a short one's.
 */
const blockSize = 25;
const firstShownBlocks = 2;

const MessageList = memo(function MessageList({
  state,
  messages,
  scrollRequests,
}: {
  state: SupportChatScreenState;
  messages: readonly ChatMessage[];
  scrollRequests: number;
}) {
  const list = useRef<HTMLDivElement>(null);
  const rows = useRef<HTMLDivElement>(null);
  // The first block built: fixed as the list opens, so new messages add rows and never take any.
  const [firstBuilt, setFirstBuilt] = useState(() =>
    Math.max(0, Math.ceil(messages.length / blockSize) - firstShownBlocks),
  );
  // biome-ignore lint/correctness/useExhaustiveDependencies: each request scrolls once
  useLayoutEffect(() => {
    // Once the new rows are laid out, in the frame that first shows them.
    const element = list.current;
    const content = rows.current;
    if (!element || !content) return;
    return scrollToEnd(element, content);
  }, [scrollRequests]);
  const blockCount = Math.ceil(messages.length / blockSize);
  const firstBlock = Math.min(firstBuilt, Math.max(0, blockCount - 1));
  const now = state.now();
  const today = dayKey(now);
  const blocks: React.ReactNode[] = [];
  for (let block = firstBlock; block < blockCount; block++) {
    const start = block * blockSize;
    const items = messages.slice(start, start + blockSize);
    blocks.push(
      <MessageBlock
        key={items[0]?.id}
        items={items}
        previous={messages[start - 1]}
        today={today}
        now={now}
        onAttachment={state.openAttachment}
      />,
    );
  }
  // Earlier blocks come in above as the top nears; the rows in view stay where they were.
  const heightBefore = useRef(0);
  const onScroll = (event: React.UIEvent<HTMLDivElement>) => {
    const element = event.currentTarget;
    if (firstBlock === 0 || element.scrollTop >= element.clientHeight) return;
    heightBefore.current = element.scrollHeight;
    setFirstBuilt(firstBlock - 1);
  };
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs when a block came in above
  useLayoutEffect(() => {
    const element = list.current;
    if (!element || heightBefore.current === 0) return;
    element.scrollTop += element.scrollHeight - heightBefore.current;
    heightBefore.current = 0;
  }, [firstBlock]);
  return (
    <div ref={list} className="chat-list" onScroll={onScroll}>
      <div ref={rows} className="chat-rows">
        {blocks}
      </div>
    </div>
  );
});

interface MessageBlockProps {
  items: readonly ChatMessage[];
  /** The message before the block, which decides the first separator. */
  previous: ChatMessage | undefined;
  /** The local day now: "اليوم" and "أمس" move with it. */
  today: string;
  now: Date;
  onAttachment: (message: ChatMessage) => void;
}

function sameBlock(a: MessageBlockProps, b: MessageBlockProps): boolean {
  if (a.previous !== b.previous || a.today !== b.today || a.onAttachment !== b.onAttachment) return false;
  return a.items.length === b.items.length && a.items.every((item, i) => item === b.items[i]);
}

const MessageBlock = memo(function MessageBlock({ items, previous, now, onAttachment }: MessageBlockProps) {
  const rows: React.ReactNode[] = [];
  items.forEach((message, index) => {
    const before = index === 0 ? previous : items[index - 1];
    if (separatorBetween(before, message))
      rows.push(<DateDivider key={`d${message.id}`} label={dayLabel(message.createdAt, now)} />);
    rows.push(<MessageBubble key={message.id} message={message} onAttachment={onAttachment} />);
  });
  return <div className="chat-block">{rows}</div>;
}, sameBlock);

const DateDivider = memo(function DateDivider({ label }: { label: string }) {
  return (
    <div className="chat-divider">
      <span className="chat-divider-line" />
      <span className="chat-divider-label">{label}</span>
      <span className="chat-divider-line" />
    </div>
  );
});

const MessageBubble = memo(function MessageBubble({
  message,
  onAttachment,
}: {
  message: ChatMessage;
  onAttachment: (message: ChatMessage) => void;
}) {
  const staff = message.isFromAdmin;
  return (
    <div className={staff ? 'chat-row chat-row-staff' : 'chat-row chat-row-own'}>
      {staff && (
        <span className="chat-avatar">
          <AppIcon icon={headset} />
        </span>
      )}
      <div className="chat-column">
        {staff && <span className="chat-sender">{message.senderName}</span>}
        <div className={staff ? 'chat-bubble chat-bubble-staff' : 'chat-bubble chat-bubble-own'}>
          {message.body !== '' && <p className="chat-text">{message.body}</p>}
          {message.attachmentUrl !== undefined && (
            <button type="button" className="chat-attachment" onClick={() => onAttachment(message)}>
              <AppIcon icon={attach} />
              <span className="chat-attachment-name">{message.attachmentName ?? 'ملف'}</span>
            </button>
          )}
        </div>
        <span className="chat-meta">
          {fmtTime(message.createdAt)}
          {!staff && (
            <AppIcon
              className={message.readAt === undefined ? 'chat-tick' : 'chat-tick chat-tick-read'}
              icon={message.readAt === undefined ? checkmark : checkmarkDone}
            />
          )}
        </span>
      </div>
    </div>
  );
});

/** Browsers that size a text area to its text themselves; elsewhere it is sized here. */
const sizesItself = typeof CSS !== 'undefined' && CSS.supports('field-sizing', 'content');

function InputBar({ state }: { state: SupportChatScreenState }) {
  const input = useRef<HTMLTextAreaElement>(null);
  // One line high, growing with the text up to four lines (the limit is in the style sheet).
  // biome-ignore lint/correctness/useExhaustiveDependencies: the text is the trigger
  useLayoutEffect(() => {
    const element = input.current;
    if (sizesItself || !element) return;
    element.style.height = 'auto';
    element.style.height = `${element.scrollHeight}px`;
  }, [state.composer]);
  return (
    <div className="chat-input-bar">
      <textarea
        ref={input}
        className="chat-input"
        rows={1}
        placeholder="اكتب رسالتك..."
        aria-label="اكتب رسالتك..."
        value={state.composer}
        enterKeyHint="enter"
        onChange={(event) => state.setComposer(event.target.value)}
      />
      <button
        type="button"
        className="chat-send"
        aria-label="إرسال"
        disabled={state.sending}
        // The text field keeps the focus, so the keyboard stays open for the next message.
        onMouseDown={(event) => event.preventDefault()}
        onClick={() => void state.send()}
      >
        {state.sending ? (
          <IonSpinner className="chat-send-spinner" name="circular" />
        ) : (
          <AppIcon icon={send} />
        )}
      </button>
    </div>
  );
}

function GuestForm({ state }: { state: SupportChatScreenState }) {
  return (
    <div className="chat-guest-form">
      <AppIcon className="chat-big-icon" icon={chatbubbleEllipsesOutline} />
      <h1 className="chat-empty-title">تواصل مع فريق الدعم</h1>
      <p className="chat-grey">أدخل بياناتك لنتمكن من مساعدتك</p>
      {state.error !== undefined && <ErrorBanner message={state.error} />}
      <AppTextField
        label="اسمك"
        value={state.guestName}
        error={state.guestErrors.name}
        onChange={(text) => state.setGuestName(text)}
      />
      <AppTextField
        label="بريدك الإلكتروني"
        keyboardType="email"
        value={state.guestEmail}
        error={state.guestErrors.email}
        onChange={(text) => state.setGuestEmail(text)}
      />
      <AppTextField
        label="رسالتك"
        maxLines={4}
        value={state.composer}
        error={state.guestErrors.message}
        onChange={(text) => state.setComposer(text)}
      />
      <AppButton
        label="ابدأ المحادثة"
        icon={send}
        isLoading={state.sending}
        onPressed={() => void state.submitGuestForm()}
      />
    </div>
  );
}
