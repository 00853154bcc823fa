// Test support for the shared widgets: the app's contexts around a view, with a
// launcher whose host records every call and can be told to fail.
import { render, type RenderResult } from '@testing-library/react';
import type { ReactNode } from 'react';
import { OverlayProvider } from '../app/overlays';
import { ServicesContext, type AppServices } from '../app/services';
import { LiveResultsLauncher } from '../core/live_results';
import { PushService } from '../core/push_service';
import { LanguageContext, type LanguageCode } from '../l10n/app_strings';
import type { LiveResultsChannel } from '../platform/native_host';
import { PlatformError } from '../platform/platform_error';
import { silentNotifications, silentPushMessaging } from '../platform/memory/silent_push';
import { loadIonic } from '../app/ionic_runtime';

// Toasts are Ionic's, which loads on first use; importing it the first time is slow under jsdom.
beforeAll(() => loadIonic(), 30_000);

export const testWebOrigin = 'https://orva.test';

export type HostCallRecord =
  { method: 'open'; url: string } | { method: 'openGame'; path: string; token: string };

/** A live-results host that records calls; with `failing` set every call fails as a real host would. */
export class RecordingLiveResults implements LiveResultsChannel {
  readonly calls: HostCallRecord[] = [];
  failing = false;

  async open(url: string): Promise<void> {
    this.calls.push({ method: 'open', url });
    if (this.failing) throw new PlatformError('open_failed', 'The page could not be opened.');
  }

  async openGame(path: string, token: string): Promise<void> {
    this.calls.push({ method: 'openGame', path, token });
    if (this.failing) throw new PlatformError('open_failed', 'The game could not be opened.');
  }

  async clearWebSession(): Promise<void> {}
}

function quietPush(): PushService {
  return new PushService({ messaging: silentPushMessaging(), notifications: silentNotifications() });
}

export interface WidgetHarness extends RenderResult {
  host: RecordingLiveResults;
}

export function renderWidget(
  ui: ReactNode,
  options: { language?: LanguageCode; host?: RecordingLiveResults } = {},
): WidgetHarness {
  const host = options.host ?? new RecordingLiveResults();
  const services: AppServices = {
    launcher: new LiveResultsLauncher(host, testWebOrigin),
    push: quietPush(),
    documents: { pick: async () => null },
  };
  // A wrapper, not an enclosing element, so that `rerender` keeps the contexts.
  const Wrapper = ({ children }: { children: ReactNode }) => (
    <LanguageContext.Provider value={options.language ?? 'en'}>
      <ServicesContext.Provider value={services}>
        <OverlayProvider>{children}</OverlayProvider>
      </ServicesContext.Provider>
    </LanguageContext.Provider>
  );
  const result = render(ui, { wrapper: Wrapper });
  return { ...result, host };
}

/** The message of the short notice at the bottom of the screen, or null when none is open. */
export function shownToast(): string | null {
  const toast = document.querySelector('ion-toast');
  if (toast === null) return null;
  const message = (toast as HTMLIonToastElement).message;
  return typeof message === 'string' ? message : null;
}
