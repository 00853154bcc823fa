/*
 * Draws a fixed page: a wallet-marked section title over one card that holds the empty view. The
 * language behind useT decides the title, and no request is sent from here.
 */
import { IonContent } from '@ionic/react';
import { walletOutline } from 'ionicons/icons';
import type { ApiClient } from '../core/api_client';
import { useT } from '../l10n/app_strings';
import { EmptyView, SectionTitle } from '../widgets/states';
import './tab_screens.css';

export interface FinanceScreenProps {
  client: ApiClient;
}

/** The finance tab: the player's credit accounts and settlement requests. */
export function FinanceScreen(_props: FinanceScreenProps) {
  // The title below passes its wordings in the order Persian, English, Turkish.
  const t = useT();
  return (
    <IonContent className="orva-tab-screen" data-testid="finance-screen">
      <div className="orva-tab-column">
        <SectionTitle
          title={t('حساب‌های اعتباری', 'Credit accounts', 'Kredi hesapları')}
          icon={walletOutline}
        />
        <div className="orva-card orva-tab-card">
          <EmptyView icon={walletOutline} />
        </div>
      </div>
    </IonContent>
  );
}
