import { createContext, useContext } from 'react';
import type { LiveResultsLauncher } from '../core/live_results';
import type { PushService } from '../core/push_service';
import type { DocumentsChannel } from '../platform/native_host';
import type { LiveSources } from './live_reload';

/** Device-backed services that screens reach without owning them. */
export interface AppServices {
  launcher: LiveResultsLauncher;
  push: PushService;
  documents: DocumentsChannel;
  /** What keeps shown screens current (app in front, pushes by topic); none: screens load only when asked. */
  live?: LiveSources;
}

export const ServicesContext = createContext<AppServices | null>(null);

export function useServices(): AppServices {
  const services = useContext(ServicesContext);
  if (services === null) throw new Error('useServices needs the app root above it.');
  return services;
}
