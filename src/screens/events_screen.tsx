import type { ApiClient } from '../core/api_client';
import type { AppController } from '../core/app_controller';
import { useAppStrings } from '../l10n/app_strings';

export interface EventsScreenProps {
  client: ApiClient;
  controller: AppController;
  refreshTick: number;
}

/** The events tab; its lists arrive with the competitions work. */
export function EventsScreen(_props: EventsScreenProps) {
  const strings = useAppStrings();
  return <p className="orva-state-text">{strings.text('events')}</p>;
}
