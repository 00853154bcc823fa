/*
 * Renders the clubs screen against a fake service and checks both what the player sees and which
 * requests go out. Each test registers its answers before the action that needs them, then waits
 * for the drawn result, since loading and sending are asynchronous. The shared fixtures mix
 * numeric and text ids on purpose, so the parsing of ids is exercised on the way from the list to
 * the request path and body. Tests that need a special response build the service themselves
 * instead of using the common setup.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ClubsScreen } from './clubs_screen';
import { FakeService, ok, renderScreen, shownToast, signedInController } from '../../testing/app_harness';

/**
 * One id is a number and the other is text; both must end up as numbers in the request body.
 */
const plans = [
  { id: 11, name: 'Silver', duration_months: 3, price: '1,200,000' },
  { id: '12', name: 'Gold', duration_months: 6, price: '2,000,000' },
];
/**
 * The leading zero matters: requests for this club must go to /clubs/7/, not /clubs/07/.
 */
const clubA = { id: '07', name: 'Club A', city: 'Tehran', plans, can_request: true };
const clubB = { id: 8, name: 'Club B', city: 'Tehran', plans, can_request: true };
/**
 * The unreadable id comes first because the dialog looks only at the first plan for its initial
 * choice, and so starts with none.
 */
const oddPlans = {
  id: 9,
  name: 'Club C',
  plans: [{ id: 'first', name: 'Odd' }, ...plans],
  can_request: true,
};

function response(clubs: unknown[], city = 'Tehran') {
  return { cities: ['Tehran', 'Isfahan'], selected_city: city, clubs, memberships: [] };
}

/**
 * The list's answer is registered before rendering, because the screen loads its clubs without any
 * action by the player.
 */
function setup(clubs: unknown[] = [clubA, clubB]) {
  const service = new FakeService();
  service.answer('GET /clubs/', ok(response(clubs)));
  const controller = signedInController();
  const harness = renderScreen((client) => <ClubsScreen client={client} controller={controller} />, {
    service,
  });
  return { ...harness, service };
}

/**
 * The async act lets promises settled by the click, and the state updates that follow, finish
 * before the next assertion.
 */
const press = async (element: HTMLElement) => {
  await act(async () => fireEvent.click(element));
};

describe('ClubsScreen', () => {
  it('sends one request with the parsed club id; while it is sent no club can send another', async () => {
    const { service } = setup();
    await screen.findByText('Club A');
    const [requestA, requestB] = screen.getAllByTestId('club-request');
    // Narrows the types after indexed access and gives a clear failure if fewer than two buttons
    // are drawn.
    if (requestA === undefined || requestB === undefined) throw new Error('two clubs expected');
    await press(requestA);
    expect(screen.getByRole<HTMLInputElement>('radio', { checked: true }).value).toBe('11');
    const send = screen.getByText('Send request');
    // Holds the answer back until release is called, so the state during sending can be examined
    // for as long as needed.
    const release = service.held('POST /clubs/7/membership-requests/');
    // Both clicks are fired with no await between them, so the second arrives before the first
    // request could have been answered.
    act(() => {
      fireEvent.click(send);
      fireEvent.click(send);
    });
    await waitFor(() => expect(service.calls('POST', '/clubs/7/membership-requests/')).toHaveLength(1));
    // The radio's value is the text '11', yet the body carries the number; an untouched message is
    // sent as ''.
    expect(service.calls('POST', '/clubs/7/membership-requests/')[0]?.body).toEqual({
      plan_id: 11,
      message: '',
    });
    expect(requestA).toHaveProperty('disabled', true);
    expect(requestB).toHaveProperty('disabled', true);
    // Only the sending club's card shows the spinner.
    expect(requestA.querySelector('ion-spinner')).not.toBeNull();
    expect(requestB.querySelector('ion-spinner')).toBeNull();
    // Sent from the open dialog, which closes once the service has answered: another club's
    // button opens no second dialog meanwhile.
    await press(requestB);
    expect(screen.getAllByTestId('form-dialog')).toHaveLength(1);
    // Must be in place before the release, since a successful request makes the screen load the
    // list again.
    service.answer('GET /clubs/', ok(response([clubA, clubB])));
    await act(async () => release(ok({ ok: true })));
    await waitFor(() => expect(screen.queryByTestId('form-dialog')).toBeNull());
    await waitFor(() => expect(shownToast()).toBe('Your membership request was sent successfully.'));
    await waitFor(() => expect(service.calls('GET', '/clubs/')).toHaveLength(2));
    await waitFor(() => expect(screen.getAllByTestId('club-request')[1]).toHaveProperty('disabled', false));
    // Counts posts to any path, so one sent for the other club would be noticed too.
    expect(service.sent.filter((r) => r.method === 'POST')).toHaveLength(1);
  });

  it('keeps Send disabled while the first plan has no numeric id, until a plan with one is chosen', async () => {
    const { service } = setup([oddPlans]);
    await screen.findByText('Club C');
    await press(screen.getByTestId('club-request'));
    const send = screen.getByText('Send request');
    expect(send).toHaveProperty('disabled', true);
    // The plans as rows in view: none chosen, each named by its one-line label, its price with
    // the unit where the price is an amount.
    const group = screen.getByRole('radiogroup', { name: 'Membership plans' });
    const radios = within(group).getAllByRole('radio') as HTMLInputElement[];
    expect(radios.map((radio) => [radio.getAttribute('aria-label'), radio.checked])).toEqual([
      ['Odd · — months · Price: —', false],
      ['Silver · 3 months · Price: 1,200,000', false],
      ['Gold · 6 months · Price: 2,000,000', false],
    ]);
    expect(
      within(group)
        .getAllByTestId('plan-option-price')
        .map((price) => price.textContent),
    ).toEqual(['—', '1,200,000 ریال', '2,000,000 ریال']);
    // The price's label once over the column of amounts, seen only: each row's name says it.
    const priceHead = screen.getByTestId('label-end-plan');
    expect([priceHead.textContent, priceHead.getAttribute('aria-hidden')]).toEqual(['Price', 'true']);
    // Choosing this row is not enough: its value is the placeholder for a plan without a readable
    // id, from which no request body can be built.
    fireEvent.click(within(group).getByRole('radio', { name: 'Odd · — months · Price: —' }));
    expect(send).toHaveProperty('disabled', true);
    fireEvent.click(within(group).getByRole('radio', { name: 'Gold · 6 months · Price: 2,000,000' }));
    expect(send).toHaveProperty('disabled', false);
    fireEvent.change(screen.getByTestId('field-message'), { target: { value: '  see you  ' } });
    // The counter shows the text as typed: two spaces, seven characters and two spaces make 11.
    // The body below holds only the seven that remain after trimming.
    expect(screen.getByTestId('counter-message').textContent).toBe('11/2000');
    service.answer('POST /clubs/9/membership-requests/', ok({ ok: true }));
    await press(send);
    await waitFor(() =>
      expect(service.calls('POST', '/clubs/9/membership-requests/')[0]?.body).toEqual({
        plan_id: 12,
        message: 'see you',
      }),
    );
  });

  it('loads a newly chosen city and makes no call for the city already shown', async () => {
    const { service } = setup();
    await screen.findByText('Club A');
    // Selects the city that is already shown, so the list of sent requests must still hold just
    // the first load.
    fireEvent.change(screen.getByTestId('clubs-city'), { target: { value: 'Tehran' } });
    expect(service.sent.map((r) => r.path + r.query)).toEqual(['/clubs/']);
    // Replaces the earlier answer before the change, so the new city's load finds an empty list.
    service.answer('GET /clubs/', ok(response([], 'Isfahan')));
    fireEvent.change(screen.getByTestId('clubs-city'), { target: { value: 'Isfahan' } });
    await screen.findByText('No active club was found in this city.');
    // The first load names no city and leaves the choice to the service; only a city picked by the
    // player becomes a query.
    expect(service.sent.map((r) => r.path + r.query)).toEqual(['/clubs/', '/clubs/?city=Isfahan']);
    expect(screen.getByTestId('clubs-city')).toHaveProperty('value', 'Isfahan');
  });

  it('does nothing for a club without plans, and shows a selected city outside the choices as no value', async () => {
    const service = new FakeService();
    // Combines three oddities in one response: a club with no plans, a blocker code that has no
    // message, and a selected city missing from the choices.
    service.answer(
      'GET /clubs/',
      ok({
        ...response([{ id: 3, name: 'Bare', plans: [], can_request: true, request_blocker: 'odd' }], 'Karaj'),
      }),
    );
    const controller = signedInController();
    renderScreen((client) => <ClubsScreen client={client} controller={controller} />, { service });
    await screen.findByText('Bare');
    expect(screen.getByTestId('clubs-city')).toHaveProperty('value', '');
    // An unknown code yields no message, so no reason is drawn, and the button stays enabled
    // because can_request is true.
    expect(screen.queryByTestId('club-blocker')).toBeNull();
    const request = screen.getByTestId('club-request');
    expect(request).toHaveProperty('disabled', false);
    await press(request);
    expect(screen.queryByTestId('form-dialog')).toBeNull();
  });

  it('lists each plan as a row of name, duration and price with its unit, and a member club with the singular chip', async () => {
    // The third plan has no duration and a price in words, to show both fallbacks beside two
    // ordinary rows.
    setup([
      {
        ...clubA,
        membership: { valid_until: '2027-06-30' },
        plans: [...plans, { id: 13, name: 'Trial', price: 'free' }],
        can_request: false,
        request_blocker: 'already_member',
      },
    ]);
    const card = await screen.findByTestId('club-card');
    const rows = within(card).getAllByTestId('club-plan');
    // textContent joins the cells without spaces, and it includes the 'Price' that is hidden from
    // view.
    expect(rows.map((row) => row.textContent)).toEqual([
      'Silver3 monthsPrice1,200,000 ریال',
      'Gold6 monthsPrice2,000,000 ریال',
      // Shown as sent: a price that is no amount takes no unit, a missing duration reads "—".
      'Trial— monthsPricefree',
    ]);
    // "Price" is shown once, over the amounts; each row names it only for a screen reader.
    expect(within(card).getByTestId('club-price-head').textContent).toBe('Price');
    // The selector leaves out the visible heading, so the count is one hidden label for each of
    // the three plans.
    expect(within(card).getAllByText('Price', { selector: '.orva-visually-hidden' })).toHaveLength(3);
    expect(within(card).getByTestId('status-chip').textContent).toBe('Active membership');
    // Unavailable, with its reason beside it, and never drawn as a call to action.
    const request = within(card).getByTestId('club-request');
    expect(request).toHaveProperty('disabled', true);
    expect(request.className).toContain('is-unavailable');
    const reason = within(card).getByTestId('club-blocker');
    expect(reason.textContent).toBe('Your membership at this club is active');
    // Ties the disabled button to its reason by id, so a screen reader can announce why it is
    // unavailable.
    expect(request.getAttribute('aria-describedby')).toBe(reason.id);
    // The reason and the quiet button share the card's foot.
    expect(request.parentElement).toBe(reason.parentElement);
    expect(request.className).toContain('is-outlined');
  });

  it('leads to the requests pages through rows, the manager row only for a manager', async () => {
    const service = new FakeService();
    // The flag has to be the boolean true; the same word sent as text would not bring up the
    // manager row.
    service.answer('GET /clubs/', ok({ ...response([clubA]), can_manage_memberships: true }));
    const controller = signedInController();
    renderScreen((client) => <ClubsScreen client={client} controller={controller} />, { service });
    const mine = await screen.findByTestId('my-membership-requests');
    const manage = screen.getByTestId('manage-membership-requests');
    expect(mine.closest('nav')).toBe(manage.closest('nav'));
    expect([mine.textContent, manage.textContent]).toEqual([
      'My membership requests',
      'Manage membership requests',
    ]);
    // toContain looks for a substring, so class names that merely begin with this one are ruled
    // out as well.
    expect(mine.className).not.toContain('orva-button');
  });
});
