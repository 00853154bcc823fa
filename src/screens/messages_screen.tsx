import { IonContent } from '@ionic/react';
import { chatbubblesOutline } from 'ionicons/icons';
import type { ApiClient } from '../core/api_client';
import { useAppStrings } from '../l10n/app_strings';
import { EmptyView } from '../widgets/states';
import './tab_screens.css';

export interface MessagesScreenProps {
  client: ApiClient;
  currentUserId: number;
  /** Reports the unread count to the shell; absent when opened outside the shell. */
  onUnreadChanged?: (count: number) => void;
}

/** The messages tab: the player's conversations. */
export function MessagesScreen(_props: MessagesScreenProps) {
  const strings = useAppStrings();
  return (
    <IonContent className="orva-tab-screen" data-testid="messages-screen">
      <div className="orva-tab-column">
        <EmptyView icon={chatbubblesOutline} message={strings.text('noConversations')} />
      </div>
    </IonContent>
  );
}
