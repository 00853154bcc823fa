/*
 * Draws the clubs tab as a page with a translated section title above one card, which holds the
 * empty view under the same business icon.
 */
import { IonContent } from '@ionic/react';
import { businessOutline } from 'ionicons/icons';
import type { ApiClient } from '../core/api_client';
import type { AppController } from '../core/app_controller';
import { useAppStrings } from '../l10n/app_strings';
import { EmptyView, SectionTitle } from '../widgets/states';
import './tab_screens.css';

/**
 * Both members are required, so whatever mounts the tab has to supply a client and a controller.
 */
export interface ClubsScreenProps {
  client: ApiClient;
  controller: AppController;
}

/** The clubs tab: clubs to join for the selected sport. */
export function ClubsScreen(_props: ClubsScreenProps) {
  const strings = useAppStrings();
  return (
    <IonContent className="orva-tab-screen" data-testid="clubs-screen">
      <div className="orva-tab-column">
        <SectionTitle title={strings.text('clubDiscovery')} icon={businessOutline} />
        <div className="orva-card orva-tab-card">
          <EmptyView icon={businessOutline} />
        </div>
      </div>
    </IonContent>
  );
}
