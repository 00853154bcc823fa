/*
 * Drives the match result page against a fake service and checks what a player sees, what is sent
 * and when the page loads again. A test queues answers for the result state, renders the page
 * through a shared setup, presses buttons or fills the dispute dialog, then reads the DOM, the
 * toast and the recorded requests. The order of answers matters: the first feeds the opening load
 * and later ones the reloads that follow an action. Where timing is the point, a request is held
 * open and released by the test.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import {
  FakeService,
  ok,
  openDialog,
  PlatformError,
  pressDialogButton,
  dismissDialog,
  shownDialogCount,
  refused,
  renderScreen,
  shownToast,
  unreachable,
  type Answer,
} from '../../testing/app_harness';
import { MatchResultScreen } from './match_result_screen';

/**
 * The quietest state: no report and both flags false, so the page has nothing to offer but its
 * no-action text. The other states are spread from this one and change only what they need.
 */
const base = {
  match: { status: 'SCHEDULED', status_label: 'Scheduled', winner_name: '' },
  tournament: { id: 104, name: 'Club League' },
  opponent: { name: 'Reza Karimi' },
  report: {},
  can_report_win: false,
  can_respond: false,
};
const canReport = { ...base, can_report_win: true };
/**
 * The report id arrives as text here, yet the page passes it on as a number, so the requests to
 * /result-reports/9100/ also show that it was read. Both flags stay false, which is how the page
 * looks to someone who can only wait.
 */
const awaiting = {
  ...base,
  report: {
    id: '9100',
    status: 'PENDING',
    status_label: 'Awaiting opponent confirmation',
    claimed_winner_name: 'Sara Ahmadi',
  },
};
const toRespond = { ...awaiting, can_respond: true };

/**
 * The answers are queued before rendering because the page asks for its state as soon as it
 * mounts. The match id 501 has to agree with the paths written out in the tests.
 */
function setup(...answers: Answer[]) {
  const service = new FakeService();
  service.answer('GET /matches/501/result-state/', ...answers);
  return renderScreen((client) => <MatchResultScreen client={client} matchId={501} />, { service });
}

/**
 * Bodies only, in sending order, so one comparison checks both how many answers went out and what
 * they said.
 */
const responses = (service: FakeService) =>
  service.calls('POST', '/result-reports/9100/opponent-response/').map((r) => r.body);

describe('the report card', () => {
  it("shows the report's state once, as a line, and a dispute's reason in its own direction", async () => {
    // The match and the report carry different labels on purpose: the assertions can then tell
    // which of the two is drawn as a chip and which as a plain line.
    const disputed = {
      ...base,
      match: { status: 'DISPUTED', status_label: 'Disputed, awaiting the referee' },
      report: {
        ...awaiting.report,
        status: 'DISPUTED',
        status_label: 'Disputed',
        note: 'تخته اشتباه چیده شده بود.',
      },
    };
    setup(ok(disputed));
    const card = await screen.findByTestId('report-card');
    expect(card.querySelector('[data-testid="status-chip"]')).toBeNull();
    expect(screen.getByTestId('report-status').textContent).toBe('Disputed');
    // The report's state is a quiet detail: only the match's chip is drawn in a status tone.
    expect(card.querySelector('[class*="orva-tone-"]')).toBeNull();
    const note = screen.getByTestId('report-note');
    expect(note.textContent).toBe('تخته اشتباه چیده شده بود.');
    // The note is Persian on a page with English labels, so its element must take its direction
    // from its own text and not from the page.
    expect(note.querySelector('[dir="auto"]')).not.toBeNull();
    // The match's own state is the one chip on the page.
    expect(screen.getAllByTestId('status-chip').map((chip) => chip.textContent)).toEqual([
      'Disputed, awaiting the referee',
    ]);
  });

  it('shows no reason line without a note', async () => {
    setup(ok(awaiting));
    await screen.findByTestId('report-card');
    expect(screen.queryByTestId('report-note')).toBeNull();
  });
});

describe('reporting a win', () => {
  it('reloads first, then says the win awaits the opponent', async () => {
    const { service } = setup(ok(canReport));
    // Holding the reload keeps open the moment between the accepted report and the fresh state,
    // which is when a message shown too early would appear.
    const reload = service.held('GET /matches/501/result-state/');
    service.answer('POST /matches/501/report-win/', ok({ ok: true }));
    fireEvent.click(await screen.findByTestId('report-win-button'));
    // Two GETs mean the opening load plus the reload, so the POST has been answered by now.
    // Without this wait the missing toast below would prove nothing.
    await waitFor(() => expect(service.calls('GET', '/matches/501/result-state/')).toHaveLength(2));
    expect(shownToast()).toBeNull();
    await act(async () => reload(ok(awaiting)));
    await waitFor(() =>
      expect(shownToast()).toBe('Your win was submitted and is awaiting opponent confirmation.'),
    );
    expect(service.calls('POST', '/matches/501/report-win/').map((r) => r.body)).toEqual([{}]);
    expect(screen.getByTestId('claimed-winner-line').textContent).toBe('Claimed winner: Sara Ahmadi');
    expect(screen.queryByTestId('report-win-button')).toBeNull();
  });

  it('shows the reload failure instead of the success message', async () => {
    // The report itself is accepted and only the reload fails. Since the success text waits for
    // the reload, it must give way to the failure, which shows both in the page and in the toast.
    const { service } = setup(ok(canReport), refused('Service unavailable.', 503));
    service.answer('POST /matches/501/report-win/', ok({}));
    fireEvent.click(await screen.findByTestId('report-win-button'));
    await screen.findByText('Service unavailable.', { selector: '[role=alert]' });
    await waitFor(() => expect(shownToast()).toBe('Service unavailable.'));
  });

  it('sends one report for a second press while it runs, and shows a refusal without reloading', async () => {
    const { service } = setup(ok(canReport));
    const release = service.held('POST /matches/501/report-win/');
    const button = await screen.findByTestId('report-win-button');
    fireEvent.click(button);
    // The first request is still held at this point, so the single POST counted below means the
    // second press was dropped, not that it came after the first had ended.
    fireEvent.click(button);
    await screen.findByTestId('busy-bar');
    expect((button as HTMLButtonElement).disabled).toBe(true);
    await act(async () => release(refused('You cannot report a result for this match right now.')));
    await waitFor(() => expect(shownToast()).toBe('You cannot report a result for this match right now.'));
    expect(service.calls('POST', '/matches/501/report-win/')).toHaveLength(1);
    // One GET is the opening load alone. A refusal is a definite answer from the service, so the
    // state is not asked for again, unlike after a network failure.
    expect(service.calls('GET', '/matches/501/result-state/')).toHaveLength(1);
    await waitFor(() => expect((button as HTMLButtonElement).disabled).toBe(false));
  });
});

describe('answering a report', () => {
  it('confirms at once with an empty note, and shows no message', async () => {
    // The label "Confirmed" exists only in the second answer, so finding it on the page shows that
    // the reload has finished before the toast and the dialog are checked.
    const { service } = setup(
      ok(toRespond),
      ok({ ...awaiting, report: { ...awaiting.report, status_label: 'Confirmed' } }),
    );
    service.answer('POST /result-reports/9100/opponent-response/', ok({}));
    fireEvent.click(await screen.findByTestId('confirm-result-button'));
    await screen.findByText('Confirmed');
    expect(responses(service)).toEqual([{ decision: 'CONFIRMED', note: '' }]);
    expect(document.querySelector('[data-testid="form-dialog"]')).toBeNull();
    expect(shownToast()).toBeNull();
  });

  it('keeps the dispute dialog open on a blank reason and sends the trimmed reason', async () => {
    const { service } = setup(ok(toRespond), ok(awaiting));
    service.answer('POST /result-reports/9100/opponent-response/', ok({}));
    fireEvent.click(await screen.findByTestId('dispute-result-button'));
    const dialog = await openDialog();
    expect(dialog.title).toBe('Dispute result');
    expect(dialog.placeholder).toBe('Enter the reason for the dispute.');
    // The reason field takes the keyboard at once, and is a multi-line field.
    await waitFor(() => expect(document.activeElement?.tagName).toBe('TEXTAREA'));
    // At most the service's 1,000 characters, counted under the field.
    expect(screen.getByTestId('field-value').getAttribute('maxlength')).toBe('1000');
    expect(screen.getByTestId('counter-value').textContent).toContain('1000');
    // Three spaces count as no reason: the dialog's refuse callback returns a text, which keeps
    // the dialog open and nothing is sent.
    expect((await pressDialogButton('confirm', '   ')).kept).toBe(true);
    expect(responses(service)).toEqual([]);
    // Refused, the dialog says why under the field, and the dispute is the danger-coloured answer.
    expect(await openDialog()).toMatchObject({
      refusal: 'Write the reason to submit the dispute.',
      destructive: true,
    });
    const { kept, text } = await pressDialogButton('confirm', '  I won 7-3 \n');
    expect([kept, text]).toEqual([false, 'Submit dispute']);
    await waitFor(() => expect(responses(service)).toEqual([{ decision: 'DISPUTED', note: 'I won 7-3' }]));
  });

  it.each([
    ['the cancel button', () => pressDialogButton('cancel')],
    ['closing the dialog', () => dismissDialog()],
  ])('sends nothing when the dispute is left through %s', async (_case, leave) => {
    const { service } = setup(ok(toRespond));
    fireEvent.click(await screen.findByTestId('dispute-result-button'));
    await leave();
    // Waiting for an absence would succeed at once, so a fixed pause gives a stray request time to
    // show up before the check.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(service.sent.filter((r) => r.method === 'POST')).toEqual([]);
  });
});

describe('one dialog, one host, and what a failed send leaves', () => {
  it('opens one dispute dialog for a double tap', async () => {
    setup(ok(toRespond));
    const button = await screen.findByTestId('dispute-result-button');
    fireEvent.click(button);
    fireEvent.click(button);
    await openDialog();
    // The first dialog is already open here; the pause leaves time for a second one to appear if
    // the double tap was not held back.
    await new Promise((resolve) => setTimeout(resolve, 30));
    expect(shownDialogCount()).toBe(1);
  });

  it('opens the live results once for a double tap', async () => {
    const { host } = setup(ok(toRespond));
    const button = await screen.findByText('Live results');
    fireEvent.click(button);
    fireEvent.click(button);
    await waitFor(() => expect(host.opened).toHaveLength(1));
    await new Promise((resolve) => setTimeout(resolve, 20));
    // The address is built from the tournament's id, 104, and not from the match id the page was
    // opened with.
    expect(host.opened).toEqual(['https://orva.test/tournaments/104/live/']);
  });

  it('offers the typed reason again after its sending failed, and not after it went through', async () => {
    const { service } = setup(ok(toRespond));
    // Two answers for the same request, used in order: the first dispute is refused and the second
    // goes through.
    service.answer('POST /result-reports/9100/opponent-response/', refused('The report is locked.'), ok({}));
    fireEvent.click(await screen.findByTestId('dispute-result-button'));
    await pressDialogButton('confirm', ' He left the table ');
    await waitFor(() => expect(shownToast()).toBe('The report is locked.'));
    // The buttons are disabled while an action runs, so a click before this point would do nothing
    // and the dialog would not reopen.
    await waitFor(() =>
      expect((screen.getByTestId('dispute-result-button') as HTMLButtonElement).disabled).toBe(false),
    );
    fireEvent.click(screen.getByTestId('dispute-result-button'));
    // The draft keeps the text as it was typed, outer spaces included, although the request
    // carried the trimmed reason.
    expect((await openDialog()).value).toBe(' He left the table ');
    await pressDialogButton('confirm', 'He left the table');
    await waitFor(() => expect(responses(service)).toHaveLength(2));
    await waitFor(() =>
      expect((screen.getByTestId('dispute-result-button') as HTMLButtonElement).disabled).toBe(false),
    );
    fireEvent.click(screen.getByTestId('dispute-result-button'));
    // A successful send clears the draft. The page still offers the dispute button for the same
    // report, so the empty field comes from that clearing and not from a change of report.
    expect((await openDialog()).value).toBe('');
  });

  it('reloads after a network failure of an action, showing the failure and the true state', async () => {
    // After a network failure the page cannot know whether the report arrived. The second state
    // plays the case where it did: a claimed winner is there and reporting is no longer offered.
    const { service } = setup(ok(canReport), ok(awaiting));
    service.answer('POST /matches/501/report-win/', unreachable);
    fireEvent.click(await screen.findByTestId('report-win-button'));
    await waitFor(() => expect(shownToast()).toBe('شبکه در دسترس نیست.'));
    await screen.findByTestId('claimed-winner-line');
    expect(service.calls('GET', '/matches/501/result-state/')).toHaveLength(2);
    expect(screen.queryByTestId('report-win-button')).toBeNull();
    // Checked again after the new state is drawn, because a reload can take the toast away and
    // this failure has to outlast it.
    expect(shownToast()).toBe('شبکه در دسترس نیست.');
  });
});

describe('short messages and the state shown', () => {
  it('takes a refusal off the screen when the page closes', async () => {
    const { service, rerender } = setup(ok(canReport));
    service.answer(
      'POST /matches/501/report-win/',
      refused('You cannot report a result for this match now.'),
    );
    fireEvent.click(await screen.findByTestId('report-win-button'));
    await waitFor(() => expect(shownToast()).toBe('You cannot report a result for this match now.'));
    // Rendering something else unmounts the screen, and the cleanup of its effect dismisses the
    // toast.
    rerender(<p>the page below</p>);
    // Well before the message would have gone by itself.
    await waitFor(() => expect(shownToast()).toBeNull(), { timeout: 1000 });
  });

  it('takes a refusal off the screen once the page reloads into another state', async () => {
    const { service } = setup(
      ok(toRespond),
      ok({ ...awaiting, report: { ...awaiting.report, status_label: 'Confirmed' } }),
    );
    // The first confirmation is refused and leaves a toast; the second succeeds. Confirming has no
    // success text, so no new message would replace the old refusal and it has to be removed.
    service.answer('POST /result-reports/9100/opponent-response/', refused('The report is locked.'), ok({}));
    fireEvent.click(await screen.findByTestId('confirm-result-button'));
    await waitFor(() => expect(shownToast()).toBe('The report is locked.'));
    const confirm = screen.getByTestId('confirm-result-button') as HTMLButtonElement;
    await waitFor(() => expect(confirm.disabled).toBe(false));
    fireEvent.click(confirm);
    await screen.findByText('Confirmed');
    await waitFor(() => expect(shownToast()).toBeNull(), { timeout: 1000 });
  });
});

describe('page content', () => {
  it("draws its actions in the page's bottom bar, and none once the state offers none", async () => {
    const { service } = setup(ok(toRespond), ok(awaiting));
    const release = service.held('POST /result-reports/9100/opponent-response/');
    const confirm = await screen.findByTestId('confirm-result-button');
    // Both answers must sit inside the bottom bar and outside the match card, so being merely
    // present on the page is not enough.
    for (const id of ['confirm-result-button', 'dispute-result-button']) {
      const button = screen.getByTestId(id);
      expect(button.closest('[data-bottom-bar]')).not.toBeNull();
      expect(screen.getByTestId('match-card').contains(button)).toBe(false);
    }
    fireEvent.click(confirm);
    await act(async () => release(ok({})));
    await screen.findByTestId('report-card');
    expect(screen.queryByTestId('confirm-result-button')).toBeNull();
    // The container must go as well as its buttons, or an empty bar would stay at the bottom of
    // the page.
    expect(document.querySelector('.match-result-actions')).toBeNull();
  });

  it('shows the no-action text only without flags and report', async () => {
    setup(ok(base));
    await screen.findByTestId('no-action');
    expect(screen.queryByTestId('report-card')).toBeNull();
    expect(screen.getByTestId('match-card').textContent).toContain('Opponent: Reza Karimi');
  });

  it('shows the service message, or its own text, when loading fails, and retries', async () => {
    // The failed load uses up the first answer, so the retry receives the second and draws the
    // page normally.
    setup(refused('Not found.', 404), ok(base));
    await screen.findByText('Not found.');
    fireEvent.click(screen.getByText('Try again'));
    await screen.findByTestId('no-action');
  });

  // The host's message is shown when it has one; without a message the code, "no_browser", is what
  // the toast says.
  it.each([
    [new PlatformError('no_browser', 'The browser is missing.'), 'The browser is missing.'],
    [new PlatformError('no_browser'), 'no_browser'],
  ])('shows a live-results failure of the host (%s)', async (failure, shown) => {
    const { host } = setup(ok(base));
    host.failure = failure;
    fireEvent.click(await screen.findByText('Live results'));
    await waitFor(() => expect(shownToast()).toBe(shown));
    // The fake host records the address even when opening fails, which shows that the failure came
    // from a real attempt.
    expect(host.opened).toEqual(['https://orva.test/tournaments/104/live/']);
  });
});

describe('any response shape', () => {
  // Each row gives a body and the whole text expected from it. Flags must be true itself: 'yes'
  // and 1 offer no button. A report with an unreadable id still gets its card, but no answers,
  // since there is no id to send them to. Numbers are shown as text: status 3 without a label and
  // winner 7 give "3Winner: 7", and the id '12' is enough for the live results button.
  it.each<[string, unknown, { card: string; report: string | null; buttons: string[]; noAction: boolean }]>([
    ['an empty object', {}, { card: 'Opponent: ', report: null, buttons: [], noAction: true }],
    [
      'fields of the wrong kinds',
      { match: [], tournament: 'x', opponent: 5, report: [], can_report_win: 'yes', can_respond: 1 },
      { card: 'Opponent: ', report: null, buttons: [], noAction: true },
    ],
    [
      'a report of garbage that may be answered',
      { report: { id: {}, status: ['x'], claimed_winner_name: {} }, can_respond: true },
      { card: 'Opponent: ', report: 'Result report', buttons: [], noAction: false },
    ],
    [
      'numbers where texts are expected',
      {
        match: { winner_name: 7, status: 3 },
        tournament: { id: '12', name: null },
        opponent: { name: ['Reza'] },
        can_report_win: true,
      },
      {
        card: 'Opponent: 3Winner: 7Live results',
        report: null,
        buttons: ['report-win-button'],
        noAction: false,
      },
    ],
  ])('%s renders a sensible page', async (_case, body, expected) => {
    setup(ok(body));
    const card = await screen.findByTestId('match-card');
    expect(card.textContent).toBe(expected.card);
    // Null stands for a card that is absent, which keeps it apart from one drawn with no text.
    expect(screen.queryByTestId('report-card')?.textContent ?? null).toBe(expected.report);
    // The ids are filtered in this fixed order, so the expected lists have to follow it too.
    expect(
      ['report-win-button', 'confirm-result-button', 'dispute-result-button'].filter(
        (id) => screen.queryByTestId(id) !== null,
      ),
    ).toEqual(expected.buttons);
    expect(screen.queryByTestId('no-action') !== null).toBe(expected.noAction);
  });
});
