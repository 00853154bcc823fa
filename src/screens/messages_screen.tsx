import { IonContent } from '@ionic/react';
import { chatbubblesOutline } from 'ionicons/icons';
import type { ApiClient } from '../core/api_client';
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
  // No conversations are loaded here yet, so it claims none: the plain nothing-to-display text.
  return (
    <IonContent className="orva-tab-screen" data-testid="messages-screen">
      <div className="orva-tab-column">
        <EmptyView icon={chatbubblesOutline} />
      </div>
    </IonContent>
  );
}
