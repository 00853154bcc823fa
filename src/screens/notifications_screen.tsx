import { IonContent } from '@ionic/react';
import { notificationsOffOutline } from 'ionicons/icons';
import type { ApiClient } from '../core/api_client';
import type { AppController } from '../core/app_controller';
import { useAppStrings } from '../l10n/app_strings';
import { PageBar } from '../widgets/page_bar';
import { EmptyView } from '../widgets/states';
import './tab_screens.css';

export interface NotificationsScreenProps {
  client: ApiClient;
  controller: AppController;
  /** A notification to open at once (a tapped push message). */
  openNotificationId?: number;
}

/** The player's notifications, opened as a page from the shell. */
export function NotificationsScreen({ openNotificationId }: NotificationsScreenProps) {
  const strings = useAppStrings();
  return (
    <div
      className="orva-page-screen"
      data-testid="notifications-screen"
      data-open-notification-id={openNotificationId === undefined ? undefined : String(openNotificationId)}
    >
      <PageBar title={strings.text('notifications')} />
      <IonContent className="orva-tab-screen">
        <div className="orva-tab-column">
          {/* The same text in every language. */}
          <EmptyView icon={notificationsOffOutline} message="اعلانی برای نمایش وجود ندارد." />
        </div>
      </IonContent>
    </div>
  );
}
