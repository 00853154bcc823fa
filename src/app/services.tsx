import { createContext, useContext } from 'react';
import type { LiveResultsLauncher } from '../core/live_results';
import type { PushService } from '../core/push_service';
import type { DocumentsChannel } from '../platform/native_host';

/** Device-backed services that screens reach without owning them. */
export interface AppServices {
  launcher: LiveResultsLauncher;
  push: PushService;
  documents: DocumentsChannel;
}

export const ServicesContext = createContext<AppServices | null>(null);

export function useServices(): AppServices {
  const services = useContext(ServicesContext);
  if (services === null) throw new Error('useServices needs the app root above it.');
  return services;
}
