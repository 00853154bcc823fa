import { chatbubbleOutline, lockClosedOutline, send as sendIcon } from 'ionicons/icons';
import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type CSSProperties,
  type ReactNode,
} from 'react';
import { useServiceAction } from '../../app/use_service_action';
import { messagesLive } from '../../app/live_reload';
import { useLoad } from '../../app/use_load';
import type { ApiClient } from '../../core/api_client';
import { asText } from '../../core/json';
import { useAppStrings, useLanguage } from '../../l10n/app_strings';
import { PageFrame } from '../../widgets/page_frame';
import { LoadBody } from '../../widgets/load_body';
import { EmptyView } from '../../widgets/states';
import {
  avatarInitial,
  conversationFlags,
  type ConversationFlags,
  conversationOf,
  conversationTitle,
  dayLabel,
  holdsSentMessage,
  messageMark,
  messageDay,
  messageMaxLength,
  messageViews,
  type MessageView,
} from './messages_rules';
import './conversation_screen.css';
import { InlineIcon } from '../../app/inline_icon';

export interface ConversationScreenProps {
  client: ApiClient;
  conversationId: number;
  currentUserId: number;
}

/** One conversation: its messages, the composer for whoever may write, and a request's decision. */
export function ConversationScreen({ client, conversationId, currentUserId }: ConversationScreenProps) {
  const strings = useAppStrings();
  const path = `/messages/${String(conversationId)}/`;
  // The latest answer, for telling after a lost answer whether a message was stored.
  const latest = useRef<unknown>(null);
  const loader = useCallback(async () => {
    const response = await client.get(path);
    latest.current = response;
    return response;
  }, [client, path]);
  // New messages appear by themselves: on a push about messages, else every few seconds.
  const { state, reload: refresh } = useLoad(loader, null, { live: messagesLive });
  // One flag for sending and deciding: a press while either runs (with its reload) does nothing.
  const action = useServiceAction(refresh);
  const [draft, setDraft] = useState('');
  // After the player's own message the list shows the newest, wherever it was scrolled.
  const followNewest = useRef(false);

  // The title keeps the last completed load while a reload runs; a failed one has no name.
  const [titleSource, setTitleSource] = useState<unknown>(null);
  const completed = state.kind === 'ready' ? state.data : state.kind === 'error' ? null : titleSource;
  // Remembered for the next reload once drawn (before the paint), not while drawing.
  useLayoutEffect(() => setTitleSource(completed), [completed]);
  const title = conversationTitle(completed === null ? null : conversationOf(completed));

  const loaded = state.kind === 'ready' ? state.data : null;
  const conversation = useMemo(() => (loaded === null ? null : conversationOf(loaded)), [loaded]);
  const messages = useMemo(() => (conversation === null ? [] : messageViews(conversation)), [conversation]);

  const send = () => {
    const body = draft.trim();
    if (body === '') return;
    const before = messageMark(conversation);
    void action.perform(
      async () => {
        await client.post(path, { body });
        setDraft('');
        followNewest.current = true;
      },
      {
        // The answer was lost: the text goes only when the service has the message, so one
        // more tap never stores it twice, and nothing typed is lost when it has not.
        afterUnknownOutcome: () => {
          if (holdsSentMessage(conversationOf(latest.current), before, body)) {
            setDraft((current) => (current.trim() === body ? '' : current));
          }
        },
      },
    );
  };

  const decide = (decision: 'accept' | 'reject') => {
    void action.perform(() => client.post(`${path}decision/`, { decision }));
  };

  const flags = conversation === null ? null : conversationFlags(conversation, currentUserId);
  // What the service says of the conversation ("Message request", "Accepted"), where it says it.
  const statusLabel = conversation === null ? null : (asText(conversation['status_label'])?.trim() ?? null);
  // Where nobody may write, the label takes the composer's place at the foot (why there is no
  // field there), so the page ends on a finished bar; otherwise it stands under the name.
  const footLabel = flags !== null && !flags.canWrite && statusLabel !== null && statusLabel !== '';
  const headLabel = footLabel ? null : statusLabel;
  const content = (flags: ConversationFlags) => {
    return (
      <ConversationBody
        messages={messages}
        followNewest={followNewest}
        footed={flags.canWrite || footLabel}
        head={flags.requestForMe ? null : <ConversationHead name={title.name} label={headLabel} />}
        banner={
          flags.requestForMe ? (
            // The request as a card at the top: who asks, then the decision, the refusal in the
            // danger tone at the start and the acceptance, the main action, at the end.
            <section className="conversation-request" data-testid="request-banner">
              <ConversationHead name={title.name} label={headLabel} inline />
              <div className="conversation-request-actions">
                <button
                  type="button"
                  className="orva-button is-outlined is-danger is-compact"
                  data-testid="request-reject"
                  disabled={action.busy}
                  onClick={() => decide('reject')}
                >
                  {strings.text('reject')}
                </button>
                <button
                  type="button"
                  className="orva-button is-compact"
                  data-testid="request-accept"
                  disabled={action.busy}
                  onClick={() => decide('accept')}
                >
                  {strings.text('accept')}
                </button>
              </div>
            </section>
          ) : null
        }
      />
    );
  };
  const footer =
    flags?.canWrite === true ? (
      <Composer
        text={draft}
        sending={action.busy}
        onChange={setDraft}
        onSend={send}
        hint={strings.text('typeMessage')}
        sendLabel={strings.text('send')}
      />
    ) : footLabel ? (
      <p className="conversation-state" data-testid="conversation-state">
        <InlineIcon icon={lockClosedOutline} aria-hidden="true" />
        <span dir="auto">{statusLabel}</span>
      </p>
    ) : undefined;

  return (
    <PageFrame
      title={title.name ?? strings.text('messages')}
      subtitle={
        title.online === null ? undefined : (
          <span className={`conversation-presence is-${title.online}`} data-testid="conversation-presence">
            {strings.text(title.online)}
          </span>
        )
      }
      testId="conversation-screen"
      footer={footer}
    >
      <LoadBody state={state} onRetry={refresh}>
        {() => flags !== null && content(flags)}
      </LoadBody>
    </PageFrame>
  );
}

/** Within this of the end, the player counts as reading the newest message. */
const newestSlackPx = 48;

function ConversationBody({
  messages,
  head,
  banner,
  followNewest,
  footed,
}: {
  messages: MessageView[];
  head: ReactNode;
  banner: ReactNode;
  followNewest: { current: boolean };
  /** With a bar below (the composer, or why there is none); without, the list ends at the screen's edge. */
  footed: boolean;
}) {
  const listRef = useRef<HTMLDivElement>(null);
  // The page's scroller, and how tall its content was when the list last settled: where the
  // player was before a reload is read from these in the reload's own frame, as the scroll
  // event of a move made just before it may not have been dispatched yet.
  const scroller = useRef<HTMLElement | null>(null);
  const settledHeight = useRef<number | null>(null);
  useEffect(() => {
    const content = listRef.current?.closest('ion-content');
    if (content == null || typeof content.getScrollElement !== 'function') return;
    let gone = false;
    void content.getScrollElement().then((element) => {
      if (gone) return;
      scroller.current = element;
      settledHeight.current = element.scrollHeight;
    });
    return () => {
      gone = true;
      scroller.current = null;
    };
  }, []);

  // The newest message is in view when the conversation opens; after a reload only for a
  // player who was at it (or just wrote), so one reading further up keeps their place.
  useLayoutEffect(() => {
    const element = scroller.current;
    const before = settledHeight.current;
    const wasAtNewest =
      element === null ||
      before === null ||
      before - element.scrollTop - element.clientHeight <= newestSlackPx;
    const follow = wasAtNewest || followNewest.current;
    followNewest.current = false;
    if (element !== null) {
      if (follow) element.scrollTop = element.scrollHeight;
      settledHeight.current = element.scrollHeight;
      return;
    }
    if (!follow) return;
    const content = listRef.current?.closest('ion-content');
    if (content != null && typeof content.scrollToBottom === 'function') void content.scrollToBottom(0);
  }, [messages, followNewest]);

  return (
    <div
      className={`conversation-body${banner !== null ? ' has-request' : ''}${footed ? '' : ' is-read-only'}`}
      ref={listRef}
    >
      {banner}
      {messages.length === 0 ? (
        <EmptyView icon={chatbubbleOutline} />
      ) : (
        <div className="conversation-messages" data-testid="conversation-messages">
          {head}
          {withDays(messages).map((item, index) =>
            item.kind === 'day' ? (
              <DaySeparator key={`day-${index}`} day={item.day} />
            ) : (
              <MessageBubble key={index} message={item.message} />
            ),
          )}
        </div>
      )}
    </div>
  );
}

/**
 * Who the conversation is with: the initial on a disc, the name and what the service says of
 * the conversation; a row in the request card, else centred over the first message.
 */
function ConversationHead({
  name,
  label,
  inline = false,
}: {
  name: string | null;
  label: string | null;
  inline?: boolean;
}) {
  if (name === null && (label === null || label === '')) return null;
  // In the card's row each line starts at the row's start; centred, a line needs no side.
  const line = inline ? ' orva-data-line' : '';
  return (
    <div
      className={`conversation-head${inline ? ' is-inline' : ''}`}
      data-testid={inline ? 'request-from' : 'conversation-head'}
    >
      <span className="orva-list-disc conversation-head-disc" aria-hidden="true">
        {avatarInitial(name ?? '')}
      </span>
      <span className="conversation-head-text">
        {name !== null && (
          <span className={`conversation-head-name${line}`} dir="auto">
            {name}
          </span>
        )}
        {label !== null && label !== '' && (
          <span className={`conversation-head-label${line}`} dir="auto">
            {label}
          </span>
        )}
      </span>
    </div>
  );
}

type ConversationItem = { kind: 'day'; day: string } | { kind: 'message'; message: MessageView };

/** The messages in their order, a day's name before the first message of each day. */
function withDays(messages: MessageView[]): ConversationItem[] {
  const items: ConversationItem[] = [];
  let current: string | null = null;
  for (const message of messages) {
    // A time without a date leaves the message on the day before it.
    const day = messageDay(message.time);
    if (day !== null && day !== current) {
      items.push({ kind: 'day', day });
      current = day;
    }
    items.push({ kind: 'message', message });
  }
  return items;
}

function DaySeparator({ day }: { day: string }) {
  const language = useLanguage();
  return (
    <p className="message-day" data-testid="message-day">
      <time dateTime={day}>{dayLabel(day, language)}</time>
    </p>
  );
}

function MessageBubble({ message }: { message: MessageView }) {
  return (
    <div className={`message-bubble${message.mine ? ' is-mine' : ''}`} data-testid="message-bubble">
      <p className="message-body" dir="auto">
        {message.body}
      </p>
      <p className="message-time">
        <bdi>{message.time}</bdi>
      </p>
    </div>
  );
}

/** The field's line height: the one value, handed to its style as `--conversation-field-line`. */
const lineHeight = 22;
const maxLines = 4;
const fieldStyle = { '--conversation-field-line': `${lineHeight}px` } as CSSProperties;

function Composer({
  text,
  sending,
  onChange,
  onSend,
  hint,
  sendLabel,
}: {
  text: string;
  sending: boolean;
  onChange: (text: string) => void;
  onSend: () => void;
  hint: string;
  sendLabel: string;
}) {
  const fieldRef = useRef<HTMLTextAreaElement>(null);
  // One line at first, growing with the text up to four lines; then it scrolls.
  useLayoutEffect(() => {
    const field = fieldRef.current;
    if (field === null) return;
    field.style.height = 'auto';
    const style = getComputedStyle(field);
    const padding = parseFloat(style.paddingTop) + parseFloat(style.paddingBottom);
    const border = field.offsetHeight - field.clientHeight;
    const fourLines = lineHeight * maxLines + padding;
    field.style.height = `${Math.min(field.scrollHeight, fourLines) + border}px`;
  }, [text]);

  return (
    <div className="conversation-composer" data-testid="composer">
      <textarea
        ref={fieldRef}
        className="conversation-field"
        style={fieldStyle}
        rows={1}
        // Follows what is typed, so a Persian message reads right to left on any page.
        dir="auto"
        value={text}
        placeholder={hint}
        aria-label={hint}
        maxLength={messageMaxLength}
        enterKeyHint="enter"
        readOnly={sending}
        data-testid="composer-field"
        onChange={(event) => onChange(event.target.value.slice(0, messageMaxLength))}
      />
      <button
        type="button"
        className="conversation-send"
        aria-label={sendLabel}
        title={sendLabel}
        disabled={sending}
        data-testid="composer-send"
        onClick={onSend}
      >
        {sending ? (
          <span className="orva-spinner-ring conversation-send-spinner" role="status" />
        ) : (
          <InlineIcon icon={sendIcon} flipRtl aria-hidden="true" />
        )}
      </button>
    </div>
  );
}
