/*
 * Checks how a page recovers when an action it sent fails, using a small page with a count and one
 * button against a fake service. A failure that leaves open whether the service acted must reload
 * the count, while a refusal stated by the service must only show its message. The last table
 * checks the function that tells these two kinds apart.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { useCallback } from 'react';
import { beforeAll, describe, expect, it } from 'vitest';
import type { ApiClient } from '../core/api_client';
import { obj } from '../core/json';
import {
  FakeService,
  ok,
  refused,
  renderScreen,
  shownToast,
  unreachable,
  unreadable,
  type Answer,
} from '../testing/app_harness';
import { loadIonic } from './ionic_runtime';
import { useLoad } from './use_load';
import { isUnknownOutcome, useServiceAction } from './use_service_action';
import { ApiException } from '../core/api_client';

// Ionic is loaded once for all cases, with 30 s allowed instead of the runner's default for hooks.
beforeAll(() => loadIonic(), 30_000);

/** A page that shows a count from the service and sends one action. */
function CountPage({ client }: { client: ApiClient }) {
  // Posting does not change the count on the page; only another call of this loader does, so a new
  // number on screen proves that a reload took place.
  const loader = useCallback(() => client.get('/count/'), [client]);
  const { state, reload } = useLoad(loader);
  const action = useServiceAction(reload);
  // Only a load without earlier data shows this. While a reload runs with data at hand, the count
  // and the button stay.
  if (state.kind === 'loading' && state.data === null) return <p>loading</p>;
  if (state.kind === 'error') return <p data-testid="error-view">error</p>;
  return (
    <div>
      <p data-testid="count">{String(obj(state.data)['count'])}</p>
      <button
        type="button"
        onClick={() => void action.perform(() => client.post('/add/'), { success: 'Added.' })}
      >
        add
      </button>
    </div>
  );
}

/**
 * The first GET is always answered with a count of 1; the further answers are for the reloads that
 * a case expects or wants to rule out.
 */
function setup(actionAnswer: Answer, ...reloads: Answer[]) {
  const service = new FakeService();
  service.answer('GET /count/', ok({ count: 1 }), ...reloads);
  service.answer('POST /add/', actionAnswer);
  const harness = renderScreen((client) => <CountPage client={client} />, { service });
  // The client's own failure texts follow the language it asks the service in.
  harness.client.acceptLanguage = 'en';
  return harness;
}

async function tapAdd() {
  // The button exists only once the first load has succeeded, so the wait also ensures that the
  // action starts from a count of 1.
  await screen.findByTestId('count');
  await act(async () => fireEvent.click(screen.getByText('add')));
}

describe('perform after a failure', () => {
  it.each<[string, Answer, string]>([
    ['a broken connection', unreachable, 'Network is unavailable.'],
    [
      "a gateway's HTML 502",
      unreadable(502, '<html><h1>502 Bad Gateway</h1></html>'),
      'The server response is not valid JSON.',
    ],
    ['an empty 204', unreadable(204, ''), 'The server response is not valid JSON.'],
    ['a cut JSON body', unreadable(200, '{"ok": tr'), 'The server response is not valid JSON.'],
    ["a 500 without the service's error", { status: 500, body: {} }, 'Request failed.'],
  ])(
    '%s: shows its message and reloads, so the page shows what the service holds',
    async (_case, answer, text) => {
      const { service } = setup(answer, ok({ count: 2 }));
      await tapAdd();
      // 2 is the second GET's answer, so the page now shows the reloaded data.
      await waitFor(() => expect(screen.getByTestId('count').textContent).toBe('2'));
      expect(service.calls('GET', '/count/')).toHaveLength(2);
      await waitFor(() => expect(shownToast()).toBe(text), { timeout: 5_000 });
    },
  );

  it.each<[string, Answer]>([
    ['a 4xx with the service error', refused('Not allowed now.', 409)],
    ['a 5xx with the service error', refused('Try later.', 503)],
  ])('%s: shows the message and reloads nothing', async (_case, answer) => {
    // A count of 2 is prepared although no reload is expected, so a wrong one would show up in the
    // page as well as in the number of calls.
    const { service } = setup(answer, ok({ count: 2 }));
    await tapAdd();
    // Waiting for the message first means that the failure has been handled before the absence of
    // a reload is checked.
    await waitFor(() => expect(shownToast()).not.toBeNull());
    expect(shownToast()).toBe((answer.body as { error: { message: string } }).error.message);
    expect(service.calls('GET', '/count/')).toHaveLength(1);
    expect(screen.getByTestId('count').textContent).toBe('1');
  });

  it('a reload that fails too keeps the page as it was and says it could not be brought up to date', async () => {
    const { service } = setup(unreachable, unreachable);
    await tapAdd();
    await waitFor(() => expect(service.calls('GET', '/count/')).toHaveLength(2));
    await waitFor(() =>
      expect(shownToast()).toBe(
        'This page could not be brought up to date; what it shows may be out of date.',
      ),
    );
    // The failed reload must not put the page into its error state, which would replace the count
    // and the button.
    expect(screen.queryByTestId('error-view')).toBeNull();
    expect(screen.getByTestId('count').textContent).toBe('1');
    expect((screen.getByText('add') as HTMLButtonElement).disabled).toBe(false);
  });
});

describe('isUnknownOutcome', () => {
  // The status alone does not decide: a 500 is unknown with the code request_failed but known with
  // server_error. The code alone does not either, as request_failed is unknown with 500 and known
  // with 404.
  it.each<[string, unknown, boolean]>([
    ['the deadline passed', new ApiException('network_timeout', 'Network request timed out.'), true],
    ['the connection failed', new ApiException('network_unavailable', 'Network is unavailable.'), true],
    ['an unreadable body', new ApiException('invalid_response', 'x', 502), true],
    ['a bare 500', new ApiException('request_failed', 'Request failed.', 500), true],
    ['a bare 404', new ApiException('request_failed', 'Request failed.', 404), false],
    ["the service's own 500", new ApiException('server_error', 'Something went wrong.', 500), false],
    ["the service's own 409", new ApiException('settlement_open', 'Open already.', 409), false],
    ['not an API failure', new Error('boom'), false],
  ])('%s: %s', (_case, error, unknown) => {
    expect(isUnknownOutcome(error)).toBe(unknown);
  });
});
