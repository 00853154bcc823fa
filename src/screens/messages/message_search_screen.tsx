import { IonProgressBar } from '@ionic/react';
import {
  chatbubbleEllipses,
  chatbubblesOutline,
  createOutline,
  person,
  personOutline,
  searchOutline,
} from 'ionicons/icons';
import { useCallback, useEffect, useId, useRef, useState, type ReactNode } from 'react';
import { PersianText } from '../../app/bidi_text';
import { closeWith, stayOpen } from '../../app/form_dialog';
import { useOverlays } from '../../app/overlays';
import { usePage } from '../../app/page_stack';
import { useBusyAction } from '../../app/use_busy_action';
import { isUnknownOutcome } from '../../app/use_service_action';
import { useLoad, useMountedRef } from '../../app/use_load';
import { ApiException, type ApiClient } from '../../core/api_client';
import { intValue, isTrue, mapList, obj, text, type JsonObject } from '../../core/json';
import { useAppStrings } from '../../l10n/app_strings';
import { errorText } from '../../core/error_text';
import { ListRow } from '../../widgets/list_row';
import { PageFrame } from '../../widgets/page_frame';
import {
  conversationName,
  conversationOf,
  conversationWith,
  holdsSentMessage,
  isSearchable,
  matchingConversations,
  messageMaxLength,
  type MessageSearchResult,
} from './messages_rules';
import './message_search_screen.css';
import { InlineIcon } from '../../app/inline_icon';

/** The wait after the last keystroke before contacts are searched. */
export const contactSearchDelayMs = 320;
const searchHint = 'جست‌وجوی گفتگو یا بازیکن';

interface ContactSearch {
  contacts: JsonObject[];
  searching: boolean;
  error: string | null;
}

const idle: ContactSearch = { contacts: [], searching: false, error: null };

/** Finds a conversation or a player to write to; closes with the conversation to open. */
export function MessageSearchScreen({ client }: { client: ApiClient }) {
  const strings = useAppStrings();
  const overlays = useOverlays();
  const page = usePage();
  const mounted = useMountedRef();
  const chat = useBusyAction();
  const loader = useCallback(() => client.get('/messages/'), [client]);
  // Loaded once; a failure stays shown while the page is open.
  const { state: conversationsState } = useLoad(loader);
  const [query, setQuery] = useState('');
  const [search, setSearch] = useState<ContactSearch>(idle);
  const queryNumber = useRef(0);
  const currentQuery = useRef('');
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const fieldRef = useRef<HTMLInputElement>(null);
  const fieldId = useId();
  // Focused as the page opens, but drawn at rest until the person touches or types in it.
  const [engaged, setEngaged] = useState(false);
  const engage = () => setEngaged(true);

  useEffect(() => {
    const field = fieldRef.current;
    if (field === null) return;
    // The page's content may not be laid out yet when the page mounts (the field 0 wide):
    // a focus call then is dropped, so it is made again once the field has a box.
    const focused = () => {
      field.focus();
      return document.activeElement === field;
    };
    if (focused() || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => {
      if (field.offsetWidth > 0 && focused()) observer.disconnect();
    });
    observer.observe(field);
    return () => observer.disconnect();
  }, []);

  useEffect(
    () => () => {
      if (timer.current !== null) clearTimeout(timer.current);
    },
    [],
  );

  const searchContacts = async (q: string, number: number) => {
    const current = () => mounted.current && number === queryNumber.current && q === currentQuery.current;
    try {
      const response = await client.get(`/messages/contacts/?q=${encodeURIComponent(q)}`);
      if (current())
        setSearch({ contacts: mapList(obj(response)['results']), searching: false, error: null });
    } catch (error) {
      if (current()) setSearch({ contacts: [], searching: false, error: errorText(error, strings) });
    }
  };

  const onQueryChanged = (value: string) => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
    const trimmed = value.trim();
    const number = ++queryNumber.current;
    currentQuery.current = trimmed;
    setQuery(value);
    if (isSearchable(trimmed)) {
      setSearch((previous) => ({ ...previous, searching: true, error: null }));
      timer.current = setTimeout(() => {
        timer.current = null;
        void searchContacts(trimmed, number);
      }, contactSearchDelayMs);
    } else {
      setSearch(idle);
    }
  };

  const startChat = (contact: JsonObject) => {
    const recipientId = intValue(contact['id']);
    if (recipientId === null) return;
    void chat.open(async () => {
      const outcome = await overlays.form<MessageSearchResult>({
        title: text(contact['display_name'], ''),
        fields: [
          {
            kind: 'text',
            name: 'body',
            label: strings.text('typeMessage'),
            multiline: true,
            maxLength: messageMaxLength,
            autoFocus: true,
          },
        ],
        actions: [
          { label: 'انصراف', kind: 'cancel' },
          {
            label: strings.text('send'),
            kind: 'primary',
            enabled: (values) => (values['body'] ?? '').trim() !== '',
            run: async (values) => {
              const body = (values['body'] ?? '').trim();
              if (body === '') return stayOpen();
              try {
                const response = await client.post('/messages/', { recipient_id: recipientId, body });
                const conversationId = intValue(obj(response)['conversation_id']);
                // Sent, but without a conversation to open: the list still learns of it.
                return closeWith(conversationId === null ? { sentWithoutId: true } : { conversationId });
              } catch (error) {
                if (!(error instanceof ApiException)) throw error;
                // The answer was lost: when the service has the message, it was sent.
                if (isUnknownOutcome(error)) {
                  const stored = await storedFirstMessage(client, recipientId, body);
                  if (stored !== null) return closeWith({ conversationId: stored });
                }
                // The dialog stays open with the text, so nothing typed is lost.
                return stayOpen(error.message, 'body');
              }
            },
          },
        ],
      });
      if (outcome !== null && mounted.current) page.close(outcome);
    });
  };

  const searchable = isSearchable(query);
  const loadedConversations =
    conversationsState.kind === 'ready' ? mapList(obj(conversationsState.data)['results']) : [];
  const matches = searchable ? matchingConversations(loadedConversations, query) : [];
  const nothingFound =
    !search.searching && search.error === null && search.contacts.length === 0 && matches.length === 0;

  return (
    <PageFrame title={strings.text('messages')} testId="message-search">
      <div className="message-search-column">
        {/* The row stands in the page's direction, icon first, like the bar above it; what is
            typed runs in its own direction from the row's start. */}
        <label className={`message-search-field${engaged ? ' is-engaged' : ''}`}>
          <InlineIcon icon={searchOutline} aria-hidden="true" />
          <input
            ref={fieldRef}
            id={fieldId}
            type="search"
            value={query}
            placeholder={searchHint}
            aria-label={searchHint}
            enterKeyHint="search"
            autoComplete="off"
            data-testid="message-search-field"
            onPointerDown={engage}
            onKeyDown={engage}
            onChange={(event) => onQueryChanged(event.target.value)}
          />
        </label>

        {!searchable ? (
          <SearchIdle fieldId={fieldId} />
        ) : (
          <>
            {conversationsState.kind === 'loading' && (
              <IonProgressBar type="indeterminate" className="message-search-progress" />
            )}
            {conversationsState.kind === 'error' && (
              <p className="orva-error-text message-search-error" role="alert" dir="auto">
                {errorText(conversationsState.error, strings)}
              </p>
            )}
            {matches.length > 0 && (
              <section data-testid="search-conversations">
                <h2 className="message-search-heading">
                  <PersianText>گفتگوهای موجود</PersianText>
                </h2>
                {matches.map((conversation, index) => (
                  <ConversationMatch
                    key={index}
                    conversation={conversation}
                    onOpen={(conversationId) => page.close({ conversationId })}
                  />
                ))}
              </section>
            )}
            <section
              className={`message-search-contacts${nothingFound ? ' is-empty' : ''}`}
              data-testid="search-contacts"
            >
              <h2 className="message-search-heading">
                <PersianText>شروع گفتگوی جدید</PersianText>
              </h2>
              {search.searching ? (
                <IonProgressBar
                  type="indeterminate"
                  className="message-search-progress"
                  data-testid="contacts-searching"
                />
              ) : search.error !== null ? (
                <p className="orva-error-text message-search-error" role="alert" dir="auto">
                  {search.error}
                </p>
              ) : nothingFound ? (
                // Drawn as the idle state is, the next step the same: another query in the field.
                <SearchState fieldId={fieldId} icon={searchOutline} testId="message-search-none">
                  <span className="orva-state-text" dir="rtl" data-testid="message-search-empty">
                    نتیجه‌ای پیدا نشد.
                  </span>
                </SearchState>
              ) : (
                search.contacts.map((contact, index) => (
                  <ContactRow key={index} contact={contact} onChoose={() => startChat(contact)} />
                ))
              )}
            </section>
          </>
        )}
      </div>
    </PageFrame>
  );
}

/**
 * A state of the page in the middle of the room under the field: its picture on the app's
 * tonal disc, then its text. The page's next step is always the field, so a tap anywhere on
 * the state takes the person back into it, with the keyboard.
 */
function SearchState({
  fieldId,
  icon,
  badges = false,
  testId,
  children,
}: {
  fieldId: string;
  icon: string;
  /** On the disc's lower edge, what the field reaches: a conversation and a player. */
  badges?: boolean;
  testId: string;
  children: ReactNode;
}) {
  return (
    <label htmlFor={fieldId} className="orva-state is-empty message-search-state" data-testid={testId}>
      <span className="message-search-art" aria-hidden="true">
        <span className="orva-state-tile">
          <InlineIcon icon={icon} className="orva-state-icon" />
        </span>
        {badges && (
          <>
            <span className="message-search-art-badge is-start">
              <InlineIcon icon={chatbubblesOutline} />
            </span>
            <span className="message-search-art-badge is-end">
              <InlineIcon icon={personOutline} />
            </span>
          </>
        )}
      </span>
      {children}
    </label>
  );
}

/** Before a query is long enough: the search over what the field reaches, then the hint. */
function SearchIdle({ fieldId }: { fieldId: string }) {
  return (
    <SearchState fieldId={fieldId} icon={searchOutline} badges testId="message-search-idle">
      {/* Persian in every language: written right to left, so its full stop stays at its end. */}
      <span className="orva-state-text" dir="rtl" data-testid="message-search-hint">
        حداقل ۲ کاراکتر وارد کنید.
      </span>
    </SearchState>
  );
}

function ConversationMatch({
  conversation,
  onOpen,
}: {
  conversation: JsonObject;
  onOpen: (conversationId: number) => void;
}) {
  const id = intValue(conversation['id']);
  return (
    <ListRow
      className="message-search-row"
      testId="search-conversation"
      leading={
        <span className="orva-list-disc" aria-hidden="true">
          <InlineIcon icon={chatbubbleEllipses} />
        </span>
      }
      headline={conversationName(conversation)}
      onTap={() => {
        if (id !== null) onOpen(id);
      }}
    />
  );
}

function ContactRow({ contact, onChoose }: { contact: JsonObject; onChoose: () => void }) {
  const online = isTrue(contact['online']);
  return (
    <ListRow
      className={`message-search-row${online ? ' is-online' : ''}`}
      testId="search-contact"
      leading={
        <span className="orva-list-disc" aria-hidden="true">
          <InlineIcon icon={online ? person : personOutline} />
        </span>
      }
      headline={text(contact['display_name'], '')}
      // Persian in every language.
      supporting={online ? 'آنلاین' : null}
      trailing={<InlineIcon icon={createOutline} className="message-search-write" aria-hidden="true" />}
      onTap={onChoose}
    />
  );
}

/**
 * After a first message's answer was lost: the conversation with that person when it now
 * holds the player's message with this text as its newest of theirs, else null (also when
 * the service cannot be asked).
 */
async function storedFirstMessage(client: ApiClient, personId: number, body: string): Promise<number | null> {
  try {
    const id = conversationWith(await client.get('/messages/'), personId);
    if (id === null) return null;
    const conversation = conversationOf(await client.get(`/messages/${String(id)}/`));
    const mine = mapList(conversation['messages']).filter((message) => message['sent_by_me'] === true);
    const newest = mine[mine.length - 1];
    return newest !== undefined &&
      holdsSentMessage({ messages: [newest] }, { count: 0, newestId: null }, body)
      ? id
      : null;
  } catch {
    return null;
  }
}
