// Test support for the competition screens: a scripted service behind a real ApiClient,
// the screen on a page stack inside the app's contexts, and drivers for dialogs and sheets.
import { act, cleanup, fireEvent, render, waitFor, type RenderResult } from '@testing-library/react';
import { afterEach } from 'vitest';
import { setupIonicReact } from '@ionic/react';
import type { ReactNode } from 'react';
import { OverlayProvider } from '../app/overlays';
import { PageStackView, type PageStack } from '../app/page_stack';
import { ServicesContext, type AppServices } from '../app/services';
import { ApiClient } from '../core/api_client';
import { LiveResultsLauncher } from '../core/live_results';
import type { PushService } from '../core/push_service';
import { LanguageContext, type LanguageCode } from '../l10n/app_strings';
import type { DocumentsChannel, LiveResultsChannel } from '../platform/native_host';
import { PlatformError } from '../platform/platform_error';

setupIonicReact({ mode: 'md' });

// Ionic moves presented toasts out of the rendered tree; clear them so no test sees the last one's.
afterEach(() => {
  cleanup();
  for (const overlay of document.querySelectorAll('ion-toast')) overlay.remove();
});

export interface SentRequest {
  method: string;
  path: string;
  /** The query part of the address, with its "?"; empty when there is none. */
  query: string;
  body: unknown;
}

/** `raw`, when given, is sent as it is instead of the JSON of `body` (an answer that does not read). */
export type Answer = { status: number; body: unknown; raw?: string };

export const ok = (body: unknown): Answer => ({ status: 200, body });
export const refused = (message: string, status = 409): Answer => ({
  status,
  body: { error: { code: 'refused', message } },
});

/** An answer whose body is not JSON: a gateway's HTML page, an empty 204, a cut object. */
export const unreadable = (status: number, raw: string): Answer => ({ status, body: null, raw });

/** No answer at all: the connection fails as a dropped or timed-out exchange does. */
export const unreachable: Answer = { status: 0, body: null };

/** A scripted service: each "METHOD path" answers from its queue in order, then repeats its last answer. */
export class FakeService {
  readonly sent: SentRequest[] = [];
  private readonly queues = new Map<string, Array<Answer | Promise<Answer>>>();
  private readonly lastUsed = new Map<string, Answer | Promise<Answer>>();

  answer(route: string, ...answers: Array<Answer | Promise<Answer>>): void {
    this.queues.set(route, [...(this.queues.get(route) ?? []), ...answers]);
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
    const route = `${method} ${path}`;
    const next = this.queues.get(route)?.shift() ?? this.lastUsed.get(route);
    if (next !== undefined) this.lastUsed.set(route, next);
    const answer = await (next ?? {
      status: 404,
      body: { error: { code: 'not_found', message: 'Not found.' } },
    });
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
}

/** A multipart body as its text fields and the names of its files, by field name. */
function formParts(form: FormData): Record<string, string[]> {
  const parts: Record<string, string[]> = {};
  form.forEach((value, key) => {
    (parts[key] ??= []).push(typeof value === 'string' ? value : value.name);
  });
  return parts;
}

/** A live-results host that records the addresses it is asked to open and can be told to fail. */
export class FakeLiveResults implements LiveResultsChannel {
  readonly opened: string[] = [];
  failure: unknown = null;

  async open(url: string): Promise<void> {
    this.opened.push(url);
    if (this.failure !== null) throw this.failure;
  }

  async openGame(): Promise<void> {}
  async clearWebSession(): Promise<void> {}
}

export { PlatformError };

export interface ScreenHarness extends RenderResult {
  service: FakeService;
  host: FakeLiveResults;
  client: ApiClient;
  stack: () => PageStack;
  /** Draws the screen again from `build`, as a parent passing new inputs would. */
  rebuild: () => void;
}

export function renderScreen(
  build: (client: ApiClient) => ReactNode,
  options: {
    service?: FakeService;
    language?: LanguageCode;
    pushed?: boolean;
    documents?: DocumentsChannel;
  } = {},
): ScreenHarness {
  const service = options.service ?? new FakeService();
  const host = new FakeLiveResults();
  const client = new ApiClient({ baseUrl: 'https://orva.test/api/mobile/v1', fetch: service.fetch });
  const services: AppServices = {
    launcher: new LiveResultsLauncher(host, 'https://orva.test'),
    push: {} as PushService,
    documents: options.documents ?? { pick: async () => null },
  };
  let stack: PageStack | null = null;
  const tree = () => (
    <LanguageContext.Provider value={options.language ?? 'en'}>
      <ServicesContext.Provider value={services}>
        <OverlayProvider>
          <PageStackView root={build(client)} useHistory={false} onStackReady={(s) => (stack = s)} />
        </OverlayProvider>
      </ServicesContext.Provider>
    </LanguageContext.Provider>
  );
  const result = render(tree());
  return {
    ...result,
    rebuild: () => result.rerender(tree()),
    service,
    host,
    client,
    stack: () => {
      if (stack === null) throw new Error('no page stack');
      return stack;
    },
  };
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

export function shownToast(): string | null {
  const toasts = Array.from(document.querySelectorAll('ion-toast'));
  const last = toasts[toasts.length - 1];
  return last === undefined || typeof last.message !== 'string' ? null : last.message;
}
