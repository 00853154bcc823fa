// The one harness of the component tests: a view rendered inside the app's contexts
// (language, services, overlays, a page stack), a scripted service behind a real ApiClient,
// a signed-in controller on it, and drivers for dialogs, sheets and short messages.
import { act, cleanup, fireEvent, render, waitFor, type RenderResult } from '@testing-library/react';
import { setupIonicReact } from '@ionic/react';
import { useSyncExternalStore, type ReactNode } from 'react';
import { afterEach, beforeAll } from 'vitest';
import { loadIonic } from '../app/ionic_runtime';
import { OverlayProvider, useOverlays, type Overlays } from '../app/overlays';
import { PageStackView, type PageStack } from '../app/page_stack';
import { ServicesContext, type AppServices } from '../app/services';
import { ApiClient } from '../core/api_client';
import { AppController } from '../core/app_controller';
import type { JsonObject } from '../core/json';
import type { PushService } from '../core/push_service';
import { SessionStore } from '../core/session_store';
import { LanguageContext, type LanguageCode } from '../l10n/app_strings';
import type { DocumentsChannel } from '../platform/native_host';
import { MemoryStore } from '../platform/memory/memory_stores';
import { RecordingLiveResults } from '../platform/memory/recording_live_results';
import { PlatformError } from '../platform/platform_error';
import { quietPush, testServices, testWebOrigin } from './test_services';

setupIonicReact({ mode: 'md' });

// Short messages are Ionic's toasts, which load on first use: slow the first time under jsdom.
beforeAll(() => loadIonic(), 30_000);

// Ionic moves presented toasts out of the rendered tree; clear them so no test sees the last one's.
afterEach(() => {
  cleanup();
  for (const overlay of document.querySelectorAll('ion-toast')) overlay.remove();
});

export { PlatformError, quietPush, RecordingLiveResults, testServices, testWebOrigin };

export const testBaseUrl = `${testWebOrigin}/api/mobile/v1`;

export interface SentRequest {
  method: string;
  path: string;
  /** The query part of the address, with its "?"; empty when there is none. */
  query: string;
  body: unknown;
}

/**
 * What the service answers: `body` as JSON, or `raw` as it is (for bodies that are not JSON at
 * all); with `error`, the exchange itself fails with it instead.
 */
export type Answer = { status: number; body: unknown; raw?: string; error?: unknown };

export const ok = (body: unknown): Answer => ({ status: 200, body });
export const refused = (message: string, status = 409, code = 'refused'): Answer => ({
  status,
  body: { error: { code, message } },
});

/** An answer whose body is not JSON: a gateway's HTML page, an empty 204, a cut object. */
export const unreadable = (status: number, raw: string): Answer => ({ status, body: null, raw });

/** No answer at all: the connection fails as a dropped or timed-out exchange does. */
export const unreachable: Answer = { status: 0, body: null };

/** The exchange fails with this error, one that is neither the service's nor the network's. */
export const failing = (error: unknown): Answer => ({ status: 0, body: null, error });

/**
 * A scripted service behind a real ApiClient: each route answers from its queue in order, then
 * repeats its last answer. A route is "METHOD /path/" (any query) or "METHOD /path/?query" (that
 * query only, looked up first). A request no route answers gets `otherwise`'s answer, else a 404.
 */
export class FakeService {
  readonly sent: SentRequest[] = [];
  private readonly queues = new Map<string, Array<Answer | Promise<Answer>>>();
  private readonly lastUsed = new Map<string, Answer | Promise<Answer>>();

  constructor(private readonly otherwise: (method: string) => Answer | undefined = () => undefined) {}

  answer(route: string, ...answers: Array<Answer | Promise<Answer>>): this {
    this.queues.set(route, [...(this.queues.get(route) ?? []), ...answers]);
    return this;
  }

  /** The next answer of the route arrives only when the returned function is called. */
  held(route: string): (answer: Answer) => void {
    let release: (answer: Answer) => void = () => undefined;
    this.answer(route, new Promise<Answer>((resolve) => (release = resolve)));
    return (answer) => release(answer);
  }

  readonly fetch = async (input: RequestInfo | URL, init?: RequestInit): Promise<Response> => {
    const url = new URL(typeof input === 'string' ? input : input instanceof URL ? input.href : input.url);
    const method = init?.method ?? 'GET';
    const path = url.pathname.replace('/api/mobile/v1', '');
    const raw = ArrayBuffer.isView(init?.body) ? new TextDecoder().decode(init.body) : null;
    this.sent.push({
      method,
      path,
      query: url.search,
      body:
        init?.body instanceof FormData
          ? formParts(init.body)
          : raw === null
            ? null
            : (JSON.parse(raw) as unknown),
    });
    const exact = `${method} ${path}${url.search}`;
    const route = this.queues.has(exact) || this.lastUsed.has(exact) ? exact : `${method} ${path}`;
    const next = this.queues.get(route)?.shift() ?? this.lastUsed.get(route);
    if (next !== undefined) this.lastUsed.set(route, next);
    const answer = await (next ??
      this.otherwise(method) ?? {
        status: 404,
        body: { error: { code: 'not_found', message: 'Not found.' } },
      });
    if (answer.error !== undefined) throw answer.error;
    if (answer.status === 0) throw new TypeError('Failed to fetch');
    const noBody = answer.status === 204 || answer.status === 205 || answer.status === 304;
    return new Response(noBody ? null : (answer.raw ?? JSON.stringify(answer.body)), {
      status: answer.status,
      headers: { 'Content-Type': 'application/json' },
    });
  };

  calls(method: string, path: string): SentRequest[] {
    return this.sent.filter((request) => request.method === method && request.path === path);
  }

  /** The addresses of the GET requests sent, with their queries, in order. */
  gets(): string[] {
    return this.sent
      .filter((request) => request.method === 'GET')
      .map((request) => request.path + request.query);
  }

  /** How many GET requests went to this address (with its query). */
  getCount(address: string): number {
    return this.gets().filter((sent) => sent === address).length;
  }
}

/** A multipart body as its text fields and the names of its files, by field name. */
function formParts(form: FormData): Record<string, string[]> {
  const parts: Record<string, string[]> = {};
  form.forEach((value, key) => {
    (parts[key] ??= []).push(typeof value === 'string' ? value : value.name);
  });
  return parts;
}

export const sportsBoth = [
  { code: 'backgammon', name: 'Backgammon' },
  { code: 'chess', name: 'Chess' },
];

/** The fallback of a service whose POSTs succeed with nothing to say unless a route answers them. */
export const answerPostsEmpty = (method: string): Answer | undefined =>
  method === 'POST' ? ok({}) : undefined;

/** A signed-in controller for sara with the given sports, its calls sent to `service`. */
export function signedInController(
  options: {
    service?: FakeService;
    sports?: JsonObject[];
    selected?: string | null;
    profile?: JsonObject;
  } = {},
): AppController {
  const service = options.service ?? new FakeService(answerPostsEmpty);
  const client = new ApiClient({ baseUrl: testBaseUrl, fetch: service.fetch });
  client.accessToken = 'token-1';
  const controller = new AppController({
    api: client,
    sessionStore: new SessionStore(new MemoryStore(), new MemoryStore()),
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

/** The language of the tree: fixed, or the controller's, following its changes. */
function Language({
  language,
  controller,
  children,
}: {
  language: LanguageCode;
  controller: AppController | undefined;
  children: ReactNode;
}) {
  const subscribe = controller?.subscribe ?? (() => () => undefined);
  useSyncExternalStore(subscribe, controller?.getRevision ?? (() => 0));
  return (
    <LanguageContext.Provider value={controller?.locale ?? language}>{children}</LanguageContext.Provider>
  );
}

interface InAppOptions {
  language?: LanguageCode;
  controller?: AppController;
  services: AppServices;
  /** Without a page stack: the view alone inside the contexts (a widget). */
  withoutStack?: boolean;
}

function renderWithContexts(ui: ReactNode, options: InAppOptions): RenderResult & { stack: () => PageStack } {
  let stack: PageStack | null = null;
  const onStackReady = (ready: PageStack) => (stack = ready);
  // A wrapper, not an enclosing element, so that `rerender` keeps the contexts.
  const Wrapper = ({ children }: { children: ReactNode }) => (
    <Language language={options.language ?? 'en'} controller={options.controller}>
      <ServicesContext.Provider value={options.services}>
        <OverlayProvider>
          {options.withoutStack === true ? (
            children
          ) : (
            <PageStackView root={children} useHistory={false} onStackReady={onStackReady} />
          )}
        </OverlayProvider>
      </ServicesContext.Provider>
    </Language>
  );
  const result = render(ui, { wrapper: Wrapper });
  return {
    ...result,
    stack: () => {
      if (stack === null) throw new Error('The page stack is not ready.');
      return stack;
    },
  };
}

export interface ScreenHarness extends RenderResult {
  service: FakeService;
  host: RecordingLiveResults;
  client: ApiClient;
  stack: () => PageStack;
  /** Draws the screen again from `build`, as a parent passing new inputs would. */
  rebuild: () => void;
}

/** A screen built on a client of the scripted service, as the root page of a page stack. */
export function renderScreen(
  build: (client: ApiClient) => ReactNode,
  options: {
    service?: FakeService;
    language?: LanguageCode;
    documents?: DocumentsChannel;
  } = {},
): ScreenHarness {
  const service = options.service ?? new FakeService();
  const host = new RecordingLiveResults();
  const client = new ApiClient({ baseUrl: testBaseUrl, fetch: service.fetch });
  const services = testServices({
    host,
    ...(options.documents === undefined ? {} : { documents: options.documents }),
  });
  const result = renderWithContexts(build(client), { language: options.language ?? 'en', services });
  return { ...result, rebuild: () => result.rerender(build(client)), service, host, client };
}

export interface ShellHarness extends RenderResult {
  stack: () => PageStack;
  push: PushService;
}

/** A view of a signed-in controller as the root page of a page stack, in the controller's language. */
export function renderInApp(
  controller: AppController,
  ui: ReactNode,
  options: { push?: PushService } = {},
): ShellHarness {
  const push = options.push ?? quietPush();
  return { ...renderWithContexts(ui, { controller, services: testServices({ push }) }), push };
}

export interface WidgetHarness extends RenderResult {
  host: RecordingLiveResults;
}

/** A shared widget inside the app's contexts, without a page stack. */
export function renderWidget(
  ui: ReactNode,
  options: { language?: LanguageCode; host?: RecordingLiveResults } = {},
): WidgetHarness {
  const host = options.host ?? new RecordingLiveResults();
  const result = renderWithContexts(ui, {
    language: options.language ?? 'en',
    services: testServices({ host }),
    withoutStack: true,
  });
  return { ...result, host };
}

function Capture({ onReady }: { onReady: (overlays: Overlays) => void }) {
  onReady(useOverlays());
  return null;
}

/** The overlays of a provider rendered on their own, in a given language. */
export function renderOverlays(language: LanguageCode = 'fa'): Overlays {
  let captured: Overlays | null = null;
  render(
    <LanguageContext.Provider value={language}>
      <OverlayProvider>
        <Capture onReady={(o) => (captured = o)} />
      </OverlayProvider>
    </LanguageContext.Provider>,
  );
  if (captured === null) throw new Error('overlays not provided');
  return captured;
}

/** What the open dialog shows: title, message, its one field (when it has one), buttons and refusal. */
export interface ShownDialog {
  title: string;
  message: string;
  placeholder: string | null;
  value: string | null;
  buttons: string[];
  /** The button that answers yes is drawn in the danger colour. */
  destructive: boolean;
  refusal: string | null;
}

function dialogPanel(): HTMLElement | null {
  return document.querySelector<HTMLElement>('[data-testid="form-dialog"]');
}

function dialogField(panel: HTMLElement): HTMLInputElement | HTMLTextAreaElement | null {
  return panel.querySelector<HTMLInputElement | HTMLTextAreaElement>('input, textarea');
}

export async function openDialog(): Promise<ShownDialog> {
  const panel = await waitFor(() => {
    const found = dialogPanel();
    if (found === null) throw new Error('no dialog shown yet');
    return found;
  });
  const field = dialogField(panel);
  const buttons = Array.from(panel.querySelectorAll<HTMLButtonElement>('.orva-dialog-action'));
  return {
    title: panel.querySelector('.orva-dialog-title')?.textContent ?? '',
    message: panel.querySelector('.orva-dialog-message')?.textContent ?? '',
    placeholder: field?.placeholder ?? null,
    value: field?.value ?? null,
    buttons: buttons.map((button) => button.textContent ?? ''),
    destructive: buttons.some((button) => button.classList.contains('is-destructive')),
    refusal: panel.querySelector('.orva-dialog-note.is-error, .orva-dialog-error')?.textContent ?? null,
  };
}

export function shownDialogCount(): number {
  return document.querySelectorAll('[data-testid="form-dialog"]').length;
}

/**
 * Presses the dialog's answer (`confirm`, the last button) or its `cancel` button, after
 * typing `value` into its field when given; `kept` tells whether the dialog stayed open.
 */
export async function pressDialogButton(which: 'confirm' | 'cancel', value?: string) {
  await openDialog();
  const panel = dialogPanel();
  if (panel === null) throw new Error('no dialog');
  if (value !== undefined) {
    const field = dialogField(panel);
    if (field === null) throw new Error('the dialog has no field');
    fireEvent.change(field, { target: { value } });
  }
  const buttons = Array.from(panel.querySelectorAll<HTMLButtonElement>('.orva-dialog-action'));
  const button = which === 'cancel' ? panel.querySelector<HTMLButtonElement>('.is-cancel') : buttons.at(-1);
  if (button === null || button === undefined) throw new Error(`no ${which} button`);
  const text = button.textContent ?? '';
  await act(async () => {
    fireEvent.click(button);
  });
  return { kept: dialogPanel() !== null, text };
}

/** Closes the dialog another way (a tap outside it). */
export async function dismissDialog() {
  await openDialog();
  await act(async () => {
    document.querySelector<HTMLElement>('[data-testid="form-dialog-backdrop"]')?.click();
  });
}

/** The rows of the bottom sheet that is open now. */
export function openSheetOptions(): HTMLButtonElement[] {
  return Array.from(
    document.querySelectorAll<HTMLButtonElement>('[data-testid="bottom-sheet"] .orva-sheet-option'),
  );
}

export async function sheetOptions(): Promise<HTMLButtonElement[]> {
  return waitFor(() => {
    const found = openSheetOptions();
    if (found.length === 0) throw new Error('sheet not shown yet');
    return found;
  });
}

export async function chooseSheetOption(label: string) {
  const option = (await sheetOptions()).find((b) => b.textContent?.includes(label) === true);
  if (option === undefined) throw new Error(`no sheet option ${label}`);
  await act(async () => {
    option.click();
  });
}

/** Closes the sheet by a tap outside it. */
export async function dismissSheet() {
  await sheetOptions();
  await act(async () => {
    document.querySelector<HTMLElement>('[data-testid="bottom-sheet-backdrop"]')?.click();
  });
}

/** The message of the newest short notice on screen, or null when none is shown. */
export function shownToast(): string | null {
  const toasts = Array.from(document.querySelectorAll('ion-toast'));
  const newest = toasts.at(-1);
  return newest === undefined || typeof newest.message !== 'string' ? null : newest.message;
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
