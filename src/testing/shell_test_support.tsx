// Test support for the shell and its tabs: a signed-in controller whose API calls are
// answered by a table of paths, and the app's contexts around a view.
import { act, render, type RenderResult } from '@testing-library/react';
import { useSyncExternalStore, type ReactNode } from 'react';
import { OverlayProvider } from '../app/overlays';
import { PageStackView, type PageStack } from '../app/page_stack';
import { ServicesContext, type AppServices } from '../app/services';
import { ApiClient } from '../core/api_client';
import { AppController } from '../core/app_controller';
import type { JsonObject } from '../core/json';
import { LiveResultsLauncher } from '../core/live_results';
import { PushService } from '../core/push_service';
import { SessionStore } from '../core/session_store';
import { LanguageContext } from '../l10n/app_strings';
import { MemoryStore } from '../platform/memory/memory_stores';
import { silentNotifications, silentPushMessaging } from '../platform/memory/silent_push';

export type Answer = JsonObject | Error | (() => Promise<JsonObject>);

/** Answers GET calls by exact path; records every call in order. */
export class FakeApi {
  readonly calls: string[] = [];
  readonly answers = new Map<string, Answer>();

  answer(path: string, answer: Answer): this {
    this.answers.set(path, answer);
    return this;
  }

  count(path: string): number {
    return this.calls.filter((call) => call === path).length;
  }

  async get(path: string): Promise<JsonObject> {
    this.calls.push(path);
    const answer = this.answers.get(path);
    if (answer === undefined) throw new Error(`no answer for ${path}`);
    if (answer instanceof Error) throw answer;
    if (typeof answer === 'function') return answer();
    return structuredClone(answer);
  }
}

export const sportsBoth = [
  { code: 'backgammon', name: 'Backgammon' },
  { code: 'chess', name: 'Chess' },
];

/** A signed-in controller for sara with the given sports; GET calls go to `api`. */
export function signedInController(
  api: FakeApi,
  options: { sports?: JsonObject[]; selected?: string | null; profile?: JsonObject } = {},
): AppController {
  const client = new ApiClient({ baseUrl: 'https://orva.test/api/mobile/v1' });
  client.accessToken = 'token-1';
  client.get = (path: string) => api.get(path);
  client.post = async () => ({});
  const store = new MemoryStore();
  const controller = new AppController({
    api: client,
    sessionStore: new SessionStore(store, new MemoryStore()),
    push: { api: null, syncToken: async () => undefined, unregister: async () => undefined },
    webSession: { clearWebSession: async () => undefined },
  });
  const sports = options.sports ?? sportsBoth;
  const selected = options.selected === undefined ? 'backgammon' : options.selected;
  controller.isBooting = false;
  controller.userSports = sports;
  controller.sportContext = { user_sports: sports };
  controller.selectedSport = selected === null ? null : (sports.find((s) => s['code'] === selected) ?? null);
  controller.profile = options.profile ?? {
    user: { id: 1, username: 'sara' },
    player: { display_name: 'Sara Ahmadi' },
  };
  return controller;
}

export function quietPush(): PushService {
  return new PushService({ messaging: silentPushMessaging(), notifications: silentNotifications() });
}

function Root({ controller, children }: { controller: AppController; children: ReactNode }) {
  useSyncExternalStore(controller.subscribe, controller.getRevision);
  return <LanguageContext.Provider value={controller.locale}>{children}</LanguageContext.Provider>;
}

export interface ShellHarness extends RenderResult {
  stack: () => PageStack;
  push: PushService;
}

/** Renders a view as the root page of a page stack, with the app's contexts. */
export function renderInApp(
  controller: AppController,
  ui: ReactNode,
  options: { push?: PushService } = {},
): ShellHarness {
  const push = options.push ?? quietPush();
  const services: AppServices = {
    launcher: new LiveResultsLauncher(
      {
        open: async () => undefined,
        openGame: async () => undefined,
        clearWebSession: async () => undefined,
      },
      'https://orva.test',
    ),
    push,
    documents: { pick: async () => null },
  };
  let stack: PageStack | null = null;
  const onStackReady = (s: PageStack) => (stack = s);
  // A wrapper, not an enclosing element, so that `rerender` keeps the contexts.
  const Wrapper = ({ children }: { children: ReactNode }) => (
    <Root controller={controller}>
      <ServicesContext.Provider value={services}>
        <OverlayProvider>
          <PageStackView root={children} useHistory={false} onStackReady={onStackReady} />
        </OverlayProvider>
      </ServicesContext.Provider>
    </Root>
  );
  const result = render(ui, { wrapper: Wrapper });
  return {
    ...result,
    push,
    stack: () => {
      if (stack === null) throw new Error('The page stack is not ready.');
      return stack;
    },
  };
}

/** The message of the short notice at the bottom of the screen, or null when none is open. */
export function shownToast(): string | null {
  const toast = document.querySelector('ion-toast');
  if (toast === null) return null;
  const message = (toast as HTMLIonToastElement).message;
  return typeof message === 'string' ? message : null;
}

/** Lets pending promises and animation frames run, with the updates they cause inside act(). */
export async function settle(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 3; i++) {
      await new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));
      await new Promise<void>((resolve) => setTimeout(resolve, 0));
    }
  });
}
