/*
 * Checks the name fallback, the contacts card, the language picker and sign-out of the profile
 * page against a fake service. The page tests build a signed-in controller on a FakeApi, adjust
 * its locale or its post method, and only then render, so the page meets the prepared state from
 * its first draw. Results are read both from the page and from the controller, with waitFor
 * wherever a change arrives asynchronously.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ApiException } from '../core/api_client';
import { ProfileScreen, profileName } from './profile_screen';
import { FakeApi, renderInApp, signedInController } from './shell_test_support';

// The rows go down the fallback order: the player's name wins, a name of two spaces counts as
// missing, and a list in place of the player or a null profile ends at the fixed name.
it.each([
  [{ player: { display_name: 'Sara' }, user: { display_name: 'sara a' } }, 'Sara'],
  [{ player: { display_name: '  ' }, user: { display_name: 'sara a' } }, 'sara a'],
  [{ player: [], user: {} }, 'ORVA'],
  [null, 'ORVA'],
])('profile %j is named %s', (profile, name) => {
  expect(profileName(profile)).toBe(name);
});

describe('ProfileScreen', () => {
  it('switches the language of the whole app', async () => {
    const controller = signedInController(new FakeApi());
    // Set before rendering because the first check looks for the English label.
    controller.locale = 'en';
    renderInApp(controller, <ProfileScreen controller={controller} />);
    expect(screen.getByText('Sign out')).toBeTruthy();
    fireEvent.change(screen.getByTestId('profile-language'), { target: { value: 'fa' } });
    // Finding the Persian sign-out label shows that the page redrew with new strings, which the
    // controller's locale alone would not prove.
    await waitFor(() => expect(screen.getByText('خروج از حساب')).toBeTruthy());
    expect(controller.locale).toBe('fa');
  });

  it('signs out even when the service cannot be told, leaving the signed-out state', async () => {
    const controller = signedInController(new FakeApi());
    // Replaces post on this one controller, so each post it makes is rejected and sign-out has to
    // finish without the service.
    controller.api.post = async () => {
      throw new ApiException('network_unavailable', 'Network is unavailable.');
    };
    renderInApp(controller, <ProfileScreen controller={controller} />);
    fireEvent.click(screen.getByTestId('profile-sign-out'));
    await waitFor(() => expect(controller.isSignedIn).toBe(false));
    expect(controller.api.accessToken).toBeNull();
    // The page is still mounted here, now without a profile, so the name falls back instead of the
    // render failing.
    expect(screen.getByTestId('profile-name').textContent).toBe('ORVA');
  });

  it('shows its progress while signing out and starts one sign-out for many presses', async () => {
    const controller = signedInController(new FakeApi());
    let logouts = 0;
    // Starts as an empty function and is replaced when post is called. Until the test calls it,
    // the request stays pending, which holds the page in its busy state for the checks in between.
    let answer: () => void = () => undefined;
    controller.api.post = (path) => {
      if (path === '/auth/logout/') logouts++;
      return new Promise((resolve) => (answer = () => resolve({})));
    };
    renderInApp(controller, <ProfileScreen controller={controller} />);
    const button = screen.getByTestId('profile-sign-out') as HTMLButtonElement;
    fireEvent.click(button);
    fireEvent.click(button);
    await waitFor(() => expect(button.disabled).toBe(true));
    expect(screen.getByTestId('profile-sign-out-progress')).toBeTruthy();
    // This third press comes when the button is known to be disabled, unlike the two quick ones
    // above.
    fireEvent.click(button);
    await waitFor(() => expect(logouts).toBe(1));
    answer();
    await waitFor(() => expect(controller.isSignedIn).toBe(false));
    await waitFor(() => expect(button.disabled).toBe(false));
    // Counted again after everything has settled, so a press that had merely been queued would
    // show up as a second logout.
    expect(logouts).toBe(1);
  });
});

// The last column lists the expected row texts, with null meaning that no card is drawn. The
// number 912 becomes the text "912" and the empty email drops out, which leaves one row.
it.each<[string, unknown, string[] | null]>([
  [
    'all three contacts',
    { phone: '0912', email: 'sara@orva.example', city: 'Tehran' },
    ['0912', 'sara@orva.example', 'Tehran'],
  ],
  ['a number phone and no city', { phone: 912, email: '' }, ['912']],
  ['none at all', {}, null],
  ['a player that is a list', [{ phone: '0912' }], null],
  ['contacts of the wrong kinds', { phone: { n: 1 }, email: ['x'], city: null }, null],
])('the contacts card with %s', (_case, player, rows) => {
  const controller = signedInController(new FakeApi(), { profile: { user: { id: 1 }, player } });
  controller.locale = 'en';
  renderInApp(controller, <ProfileScreen controller={controller} />);
  const card = screen.queryByTestId('profile-contacts');
  // An empty card would give [] and fail against null, so the card's absence is really tested.
  expect(card === null ? null : Array.from(card.children, (row) => row.textContent)).toEqual(rows);
  expect(screen.getByTestId('profile-name').textContent).toBe('ORVA');
});
