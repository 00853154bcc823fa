/*
 * Renders the registrations screen against a fake service and checks what a player would see and
 * tap. Each test sets the body of the list request, waits for the cards or the empty view, then
 * reads rows, chips and buttons through their test ids. Two tests go further and follow a tap, one
 * to a match page and back, the other to the host's live results. The closing table feeds
 * malformed bodies through the same path.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { FakeService, ok, PlatformError, renderScreen, shownToast } from '../../testing/app_harness';
import { MyCompetitionsScreen } from './my_competitions_screen';

/**
 * The answer is registered before the render, so it is in place when the screen asks for its list.
 * The service is handed back so that a test can add answers and count calls.
 */
function setup(body: unknown) {
  const service = new FakeService();
  service.answer('GET /my-competitions/', ok(body));
  return { ...renderScreen((client) => <MyCompetitionsScreen client={client} />, { service }), service };
}

/**
 * Empty matches force the fallback to current_matches. The first match has a text id and table 0,
 * the second has neither id nor table, so one fixture covers a row with every part and a bare one.
 */
const league = {
  tournament: { id: 104, name: 'Club League', status_label: 'In progress' },
  matches: [],
  current_matches: [
    { id: '501', opponent: { name: 'Reza Karimi' }, status_label: 'Scheduled', table_number: 0 },
    { opponent: { name: 'Mina' } },
  ],
};

describe('MyCompetitionsScreen', () => {
  it('lists the first non-empty match list with its rows', async () => {
    setup({ registrations: [league, { tournament: { name: 'No id Cup' } }] });
    const [first, second] = await screen.findAllByTestId('competition-card');
    const rows = within(first as HTMLElement).getAllByTestId('match-row');
    // The opponent's initial on the disc, then the row's lines in order.
    expect(rows.map((row) => row.textContent)).toEqual([
      'ROpponent: Reza KarimiScheduledTable: 0View / report result',
      'MOpponent: Mina',
    ]);
    // A match with an id is one button, the whole row; one without is no button at all.
    expect(rows.map((row) => row.tagName)).toEqual(['BUTTON', 'DIV']);
    // Zero is a real table number; a truthiness check in the row would lose this line.
    expect(within(rows[0] as HTMLElement).getByTestId('table-line').textContent).toBe('Table: 0');
    expect(within(first as HTMLElement).getByText('Live results')).toBeTruthy();
    // The second tournament has a name but no id, so there is nothing to open live results for.
    expect(within(second as HTMLElement).queryByText('Live results')).toBeNull();
    expect(within(second as HTMLElement).getByTestId('no-match').textContent).toBe(
      'No match is available right now.',
    );
  });

  // The tone comes from the status code, while the label is just displayed. Every tone except
  // 'done' and 'neutral' counts as waiting, which is why COMPLETED is the one case with false.
  it.each<[string, string, string, boolean]>([
    ['SCHEDULED', 'Scheduled', 'active', true],
    ['AWAITING_CONFIRMATION', 'Awaiting result confirmation', 'action', true],
    ['DISPUTED', 'Disputed', 'alert', true],
    ['COMPLETED', 'Completed', 'done', false],
  ])(
    'a %s match shows its status as a chip; its action stands out: %s',
    async (status, label, tone, waiting) => {
      setup({
        registrations: [
          {
            tournament: { id: 1 },
            matches: [{ id: 9, opponent: { name: 'Ali' }, status, status_label: label }],
          },
        ],
      });
      const row = await screen.findByTestId('match-row');
      expect(within(row).getByTestId('status-chip').textContent).toBe(label);
      expect(within(row).getByTestId('status-chip').className).toBe(`orva-status-chip orva-tone-${tone}`);
      const action = within(row).getByText('View / report result');
      expect(action.classList.contains('is-waiting')).toBe(waiting);
      // Waiting: a line of its own under the status; settled: the quiet end of the status line.
      expect(action.parentElement?.classList.contains('competition-match-facts')).toBe(!waiting);
    },
  );

  it('opens a match and reloads when its page closes', async () => {
    const { service, stack } = setup({ registrations: [league] });
    // The match page asks for this state as it opens, so the answer has to exist before the tap.
    service.answer('GET /matches/501/result-state/', ok({}));
    fireEvent.click(await screen.findByText('View / report result'));
    await screen.findByTestId('no-action');
    // Popping the page changes React state from outside an event, hence the act wrapper.
    act(() => stack().pop());
    // Two calls are the first load plus one reload after the match page closed.
    await waitFor(() => expect(service.calls('GET', '/my-competitions/')).toHaveLength(2));
  });

  it('shows the host code when live results fail without a message', async () => {
    const { host } = setup({ registrations: [league] });
    // The error carries a code and no message, so the code itself is what the toast has to show.
    host.failure = new PlatformError('no_handler');
    fireEvent.click(await screen.findByText('Live results'));
    await waitFor(() => expect(shownToast()).toBe('no_handler'));
    // The address is recorded even though the opening failed, which proves that the id 104 reached
    // the host.
    expect(host.opened).toEqual(['https://orva.test/tournaments/104/live/']);
  });

  it('shows the empty text for no registrations', async () => {
    setup({ registrations: 'none' });
    expect((await screen.findByTestId('empty-view')).textContent).toBe(
      'You have no registered competitions.',
    );
  });
});

describe('any response shape', () => {
  // A null in the third place means the empty view is expected; otherwise it lists the text of
  // each row in the first card.
  it.each<[string, unknown, string[] | null]>([
    ['an empty object', {}, null],
    ['registrations that are not a list', { registrations: { tournament: {} } }, null],
    ['a list of non-objects', { registrations: [null, 3, 'x', []] }, null],
    [
      'garbage inside a registration',
      {
        registrations: [
          {
            tournament: [],
            matches: {},
            current_matches: 'x',
            player_matches: [3, { opponent: [], table_number: {}, id: '1.5', status_label: [] }],
          },
        ],
      },
      ['Opponent: '],
    ],
    [
      'numbers where texts are expected',
      {
        registrations: [
          { tournament: { name: 5, status_label: 6, id: 'x' }, matches: [{ opponent: { name: 7 } }] },
        ],
      },
      ['7Opponent: 7'],
    ],
  ])('%s renders a sensible page', async (_case, body, rows) => {
    setup(body);
    if (rows === null) {
      await screen.findByTestId('empty-view');
      return;
    }
    const [card] = await screen.findAllByTestId('competition-card');
    // In the garbage case the 3 is dropped and one row remains, with just the prefix because its
    // name, status and table are unreadable. A numeric name 7 gives '7Opponent: 7': the disc's
    // initial, then the headline.
    expect(
      within(card as HTMLElement)
        .getAllByTestId('match-row')
        .map((r) => r.textContent),
    ).toEqual(rows);
    // Ids such as '1.5' and 'x' are not whole numbers, so neither the card nor the row offers an
    // action.
    expect(within(card as HTMLElement).queryByText('Live results')).toBeNull();
    expect(within(card as HTMLElement).queryByText('View / report result')).toBeNull();
  });
});
