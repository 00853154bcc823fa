/*
 * Loads the player's conversations, shows them as rows or an empty view, and passes the unread
 * total on to the shell. One load state feeds everything: a ready answer is turned into tiles for
 * display, and its raw data is counted separately for the total. Opening a conversation, from a
 * row or from the contact search, goes through a helper that refreshes the list once that page
 * closes. The same content is drawn bare as a root tab or inside a titled frame as a pushed page.
 */
import { IonContent } from '@ionic/react';
import { chatbubblesOutline, createOutline, searchOutline } from 'ionicons/icons';
import { useCallback, useEffect, useMemo, useRef } from 'react';
import { useOpenThenRefresh, usePage, usePageStack } from '../../app/page_stack';
import { useBusyAction } from '../../app/use_busy_action';
import { messagesLive } from '../../app/live_reload';
import { useLoad, useMountedRef } from '../../app/use_load';
import type { ApiClient } from '../../core/api_client';
import { textsIn, translations, useAppStrings, useLanguage } from '../../l10n/app_strings';
import { StatusChip } from '../../widgets/data_cards';
import { ListRow } from '../../widgets/list_row';
import { LoadBody } from '../../widgets/load_body';
import { PageFrame, PullToRefresh } from '../../widgets/page_frame';
import { EmptyView } from '../../widgets/states';
import { VirtualList } from '../../widgets/virtual_list';
import { ConversationScreen } from './conversation_screen';
import { MessageSearchScreen } from './message_search_screen';
import {
  conversationTiles,
  unreadTotal,
  type ConversationTileView,
  type MessageSearchResult,
} from './messages_rules';
import './messages_screen.css';
import { InlineIcon } from '../../app/inline_icon';

/** The screen's own texts. */
const messagesTexts = translations({
  searchContacts: ['جست‌وجوی مخاطب', 'Search contacts', 'Kişi ara'],
});

export interface MessagesScreenProps {
  client: ApiClient;
  currentUserId: number;
  /** Reports the unread count to the shell; absent when opened outside the shell. */
  onUnreadChanged?: (count: number) => void;
}

/** The player's conversations: the messages tab, or a page of its own opened from a notification. */
export function MessagesScreen({ client, currentUserId, onUnreadChanged }: MessagesScreenProps) {
  const strings = useAppStrings();
  const language = useLanguage();
  const page = usePage();
  const stack = usePageStack();
  const mounted = useMountedRef();
  const contacts = useBusyAction();
  // Memoised on the client so that a plain re-render hands the load hook the same function.
  const loader = useCallback(() => client.get('/messages/'), [client]);
  // New conversations and messages appear by themselves while the list is shown.
  const { state, reload: refresh } = useLoad(loader, null, { live: messagesLive });
  // Built once per answer, not on every busy change: the list may hold thousands.
  const tiles = useMemo(() => (state.kind === 'ready' ? conversationTiles(state.data) : []), [state]);
  const openThenRefresh = useOpenThenRefresh(refresh);

  // Holding the callback in a ref keeps it out of the effect's dependencies: a parent that passes
  // a new function on every render triggers no extra report, and a waiting frame still calls the
  // latest one.
  const report = useRef(onUnreadChanged);
  report.current = onUnreadChanged;
  useEffect(() => {
    if (state.kind !== 'ready') return;
    // Counted from the raw answer, not from the tiles, since the two read counts differently: '3'
    // sent as text adds 3 here but gives its tile an unread of 0.
    const total = unreadTotal(state.data);
    // After the frame that shows the list, so the badge never runs ahead of it.
    requestAnimationFrame(() => {
      // The requested frame is not cancelled, so it may run after the screen has gone; the check
      // drops the report then.
      if (mounted.current) report.current?.(total);
    });
  }, [state, mounted]);

  const conversationPage = (id: number) => (
    <ConversationScreen client={client} conversationId={id} currentUserId={currentUserId} />
  );

  const openContacts = () =>
    contacts.open(async () => {
      // Resolves when the search page closes, with undefined if it closed without a result.
      const result = await stack.push<MessageSearchResult>(<MessageSearchScreen client={client} />);
      if (result === undefined || !mounted.current) return;
      // With a conversation id the refresh waits until that conversation closes. A message sent
      // without a readable id leaves nothing to open, so the list is fetched at once.
      if ('conversationId' in result) await openThenRefresh(conversationPage(result.conversationId));
      else await refresh();
    });

  // Passed to the load body as a function. The tiles are also empty while no answer is ready, so
  // an empty array means "no conversations" only in the ready state.
  const list = () => (
    <div className="messages-column">
      {tiles.length === 0 ? (
        <EmptyView
          icon={chatbubblesOutline}
          message={strings.text('noConversations')}
          step={{
            label: textsIn(messagesTexts, language).text('searchContacts'),
            icon: searchOutline,
            onPress: () => void openContacts(),
            testId: 'messages-empty-search',
          }}
        />
      ) : (
        <VirtualList
          items={tiles}
          itemKey={(_tile, index) => index}
          estimatedRowHeight={72}
          className="orva-flat-list"
          testId="conversation-list"
          renderRow={(tile) => (
            <ConversationTile tile={tile} onOpen={(id) => void openThenRefresh(conversationPage(id))} />
          )}
        />
      )}
    </div>
  );

  // Shared by both layouts below, so the tab and the pushed page behave alike. The compose button
  // needs a ready state and is absent during a first load or after a failed one.
  const content = (
    <>
      <PullToRefresh onRefresh={refresh} />
      {/* Compose stands over the list at the bottom end, clear of the last row. */}
      {state.kind === 'ready' && (
        <button
          type="button"
          slot="fixed"
          className="messages-compose"
          data-testid="messages-new"
          onClick={() => void openContacts()}
        >
          <InlineIcon icon={createOutline} aria-hidden="true" />
          {strings.text('send')}
        </button>
      )}
      <LoadBody state={state} onRetry={refresh}>
        {list}
      </LoadBody>
    </>
  );
  // A pushed page needs its own bar with a title and a way back; as the root of a stack there is
  // nothing to go back to.
  if (!page.isRoot) {
    return (
      <PageFrame title={strings.text('messages')} testId="messages-screen">
        {content}
      </PageFrame>
    );
  }
  return (
    <IonContent className="page-frame-content" data-testid="messages-screen">
      {content}
    </IonContent>
  );
}

/**
 * Draws one row from an already prepared tile. The avatar, with its online dot, is hidden from
 * assistive technology, so the online state is repeated as visually hidden text; a null state
 * leaves out both.
 */
function ConversationTile({ tile, onOpen }: { tile: ConversationTileView; onOpen: (id: number) => void }) {
  const strings = useAppStrings();
  const { id } = tile;
  // Drives the chip and the bold name together, so they cannot disagree.
  const unread = tile.unread >= 1;
  // A conversation without a readable id cannot be opened, so it offers no tap.
  return (
    <ListRow
      className="conversation-tile"
      testId="conversation-tile"
      testIds={{
        headline: 'conversation-name',
        supporting: 'conversation-preview',
        meta: 'conversation-time',
      }}
      leading={
        <span className="orva-list-disc conversation-avatar" aria-hidden="true">
          {tile.initial}
          {tile.online !== null && (
            <span className={`conversation-online-dot is-${tile.online}`} data-testid="online-dot" />
          )}
        </span>
      }
      headline={tile.name}
      supporting={tile.preview}
      meta={tile.time}
      trailing={unread ? <StatusChip label={String(tile.unread)} variant="count" /> : null}
      unread={unread}
      onTap={id === null ? undefined : () => onOpen(id)}
    >
      {tile.online !== null && <span className="orva-visually-hidden">{strings.text(tile.online)}</span>}
    </ListRow>
  );
}
