/*
 * Renders the profile page inside the app harness with a signed-in controller, then acts on it as
 * a player would and checks the page, the controller and the requests sent. Where the state during
 * a request matters, the answer is held back: the test looks at the disabled control first, then
 * releases the answer and looks again. Texts are compared in a fixed language, so those tests set
 * the controller's locale before rendering.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ApiException } from '../../core/api_client';
import { obj } from '../../core/json';
import { profileName } from './profile_rules';
import { ProfileScreen } from './profile_screen';
import {
  answerPostsEmpty,
  FakeService,
  ok,
  renderInApp,
  shownToast,
  signedInController,
  unreachable,
} from '../../testing/app_harness';

// The player's name comes first, but one made only of spaces is passed over for the account's.
// With neither, the product name stands in.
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
    const controller = signedInController();
    controller.locale = 'en';
    renderInApp(controller, <ProfileScreen controller={controller} />);
    expect(screen.getByText('Sign out')).toBeTruthy();
    fireEvent.change(screen.getByTestId('profile-language'), { target: { value: 'fa' } });
    await waitFor(() => expect(screen.getByText('خروج از حساب')).toBeTruthy());
    expect(controller.locale).toBe('fa');
  });

  it('signs out even when the service cannot be told, leaving the signed-out state', async () => {
    // The sign-out request fails, yet the local session must still end: the token is dropped, and
    // the name falls back to 'ORVA' once no profile name is left to show.
    const service = new FakeService().answer('POST /auth/logout/', unreachable);
    const controller = signedInController({ service });
    renderInApp(controller, <ProfileScreen controller={controller} />);
    fireEvent.click(screen.getByTestId('profile-sign-out'));
    await waitFor(() => expect(controller.isSignedIn).toBe(false));
    expect(controller.api.accessToken).toBeNull();
    expect(screen.getByTestId('profile-name').textContent).toBe('ORVA');
  });

  it('shows its progress while signing out and starts one sign-out for many presses', async () => {
    const service = new FakeService();
    // The request stays open until `answer` is called, which leaves time to see the progress mark
    // and press again.
    const answer = service.held('POST /auth/logout/');
    const logouts = () => service.calls('POST', '/auth/logout/').length;
    const controller = signedInController({ service });
    renderInApp(controller, <ProfileScreen controller={controller} />);
    const button = screen.getByTestId('profile-sign-out') as HTMLButtonElement;
    fireEvent.click(button);
    // This second press comes before the test has waited for the button to be disabled; the third,
    // further down, comes after. Neither may start another request.
    fireEvent.click(button);
    await waitFor(() => expect(button.disabled).toBe(true));
    expect(screen.getByTestId('profile-sign-out-progress')).toBeTruthy();
    fireEvent.click(button);
    await waitFor(() => expect(logouts()).toBe(1));
    answer(ok({}));
    await waitFor(() => expect(controller.isSignedIn).toBe(false));
    await waitFor(() => expect(button.disabled).toBe(false));
    // Counted again after the sign-out has ended, so a press that was merely queued would show up
    // here.
    expect(logouts()).toBe(1);
  });
});

it.each<[string, unknown, string[]]>([
  [
    'all three contacts',
    { phone: '0912', email: 'sara@orva.example', city: 'Tehran' },
    ['0912', 'sara@orva.example', 'Tehran'],
  ],
  ['a number phone and no city', { phone: 912, email: '' }, ['912']],
  ['none at all', {}, []],
  ['a player that is a list', [{ phone: '0912' }], []],
  ['contacts of the wrong kinds', { phone: { n: 1 }, email: ['x'], city: null }, []],
])('the contacts card, shown whatever it holds, with %s', (_case, player, rows) => {
  const controller = signedInController({ profile: { user: { id: 1 }, player } });
  controller.locale = 'en';
  renderInApp(controller, <ProfileScreen controller={controller} />);
  const card = screen.queryByTestId('profile-contacts');
  // A missing card gives null, which never equals an empty list. The rows expecting [] therefore
  // require the card to be present with nothing in it.
  expect(card === null ? null : Array.from(card.children, (row) => row.textContent)).toEqual(rows);
  expect(screen.getByTestId('profile-name').textContent).toBe('ORVA');
});

describe('the privacy switch', () => {
  function setup(profile: Record<string, unknown>) {
    const controller = signedInController({ profile });
    controller.locale = 'en';
    const posts: { path: string; body: unknown }[] = [];
    // Does nothing until the first post, which puts in its place a function settling that post's
    // promise.
    let answer: (value: Record<string, unknown> | Error) => void = () => undefined;
    // Records each post and leaves it pending. Answering with an Error rejects it; any other value
    // resolves it.
    controller.api.post = (path: string, body?: Record<string, unknown>) => {
      posts.push({ path, body });
      return new Promise((resolve, reject) => {
        answer = (value) => (value instanceof Error ? reject(value) : resolve(value));
      });
    };
    renderInApp(controller, <ProfileScreen controller={controller} />);
    const toggle = () => screen.getByTestId('profile-online-switch') as HTMLButtonElement;
    // The wrapper looks up `answer` when called. Returning the variable itself would hand the test
    // the initial function that does nothing.
    return { controller, posts, toggle, answer: (value: Record<string, unknown> | Error) => answer(value) };
  }

  it.each([
    ['with settings', { user: { id: 1 }, settings: { show_online_status: true } }],
    ['without settings', { user: { id: 1 } }],
  ])('saves the new value, disabled meanwhile, and keeps it (%s)', async (_case, profile) => {
    const { controller, posts, toggle, answer } = setup(profile);
    expect(toggle().getAttribute('aria-checked')).toBe('true');
    fireEvent.click(toggle());
    // Checked without waiting, so the post must leave during the click itself. Both profiles start
    // as on, the second because a missing setting reads as true, so both send false.
    expect(posts).toEqual([{ path: '/messages/privacy/', body: { show_online_status: false } }]);
    await waitFor(() => expect(toggle().disabled).toBe(true));
    // The switch is disabled while the first save is pending, so this click must add no second
    // post.
    fireEvent.click(toggle());
    expect(posts).toHaveLength(1);
    await act(async () => answer({ ok: true }));
    await waitFor(() => expect(toggle().disabled).toBe(false));
    expect(toggle().getAttribute('aria-checked')).toBe('false');
    // The saved value must also reach the controller's profile, including the one that began
    // without `settings`.
    expect(obj(controller.profile?.['settings'])['show_online_status']).toBe(false);
  });

  it("shows the service's refusal and keeps the old value", async () => {
    const { toggle, answer } = setup({ settings: { show_online_status: false } });
    expect(toggle().getAttribute('aria-checked')).toBe('false');
    fireEvent.click(toggle());
    // The refused change was from off to on, so the switch must still read false afterwards and be
    // usable again.
    await act(async () => answer(new ApiException('rate_limited', 'Too many changes.')));
    await waitFor(() => expect(shownToast()).toBe('Too many changes.'));
    expect(toggle().getAttribute('aria-checked')).toBe('false');
    expect(toggle().disabled).toBe(false);
  });
});

describe('the sport chips and the rating card', () => {
  const rated = {
    user: { id: 1, username: 'sara' },
    player: { display_name: 'Sara Ahmadi', profile_photo_url: 'media/sara.svg' },
    rating: {
      available: true,
      rating: 1642.35,
      ranks: { international: { rank: 12, total_entries: 348 } },
      win_rate: 57.14,
      wins: 40,
      losses: 30,
      rated_matches: 70,
      win_rate_trend: { points: [{ rate: 48 }, { rate: 57.14 }] },
      recent_matches: [{ result: 'win', opponent: 'Mina', rating_delta: 12.5 }],
    },
  };

  it('shows the four stats, the views below and the photo from the service origin', () => {
    const controller = signedInController({ profile: rated });
    controller.locale = 'en';
    renderInApp(controller, <ProfileScreen controller={controller} />);
    // Each text is the value followed directly by its label, since `textContent` puts no space
    // between elements.
    expect(screen.getAllByTestId('profile-stat').map((stat) => stat.textContent)).toEqual([
      '1642.35Current rating',
      '#12 / 348ORVA international rank',
      '57.14%Win rate',
      '40 / 30Wins / losses',
    ]);
    expect(screen.getByText(/Rated matches/).textContent).toBe('Rated matches: 70');
    // The ring rounds to one decimal, 57.14 to 57.1, while the stat above keeps the service's
    // figure.
    expect(screen.getByTestId('ring-label').textContent).toBe('57.1%');
    expect(screen.getByTestId('trend-line')).toBeTruthy();
    expect(screen.getAllByTestId('rated-match')).toHaveLength(1);
    const photo = screen.getByTestId('profile-photo') as HTMLImageElement;
    // The profile holds the relative path 'media/sara.svg'; it is resolved against the service
    // origin before loading.
    expect(photo.src).toBe('https://orva.test/media/sara.svg');
    fireEvent.error(photo);
    expect(screen.queryByTestId('profile-photo')).toBeNull();
    // A photo that does not load gives way to the player's initial.
    expect(screen.getByTestId('profile-initial').textContent).toBe('S');
  });

  // The initial skips leading spaces, and a photo address of only spaces counts as no photo. An
  // empty profile gives 'O', from the fallback name 'ORVA'.
  it.each([
    [{ player: { display_name: '  سارا احمدی' } }, 'س'],
    [{ player: { profile_photo_url: ' ' }, user: { display_name: 'Reza' } }, 'R'],
    [{}, 'O'],
  ])('without a photo %j shows the initial %s', (profile, initial) => {
    const controller = signedInController({ profile });
    renderInApp(controller, <ProfileScreen controller={controller} />);
    expect(screen.queryByTestId('profile-photo')).toBeNull();
    expect(screen.getByTestId('profile-initial').textContent).toBe(initial);
  });

  it.each([
    ['fa', 'rtl'],
    ['en', 'ltr'],
  ] as const)('in %s the record runs %s, wins under the word for wins', (locale, direction) => {
    const controller = signedInController({ profile: rated });
    controller.locale = locale;
    renderInApp(controller, <ProfileScreen controller={controller} />);
    // The record is the fourth stat. Its text is '40 / 30' in both languages; only the direction
    // differs, which puts the wins on the right in Persian.
    const record = screen.getAllByTestId('profile-stat')[3]?.querySelector('.profile-stat-value');
    expect(record?.textContent).toBe('40 / 30');
    expect(record?.getAttribute('dir')).toBe(direction);
  });

  it('shows only the no-rating line when the rating is not available', () => {
    // The numbers stay in the profile and only `available` changes, so the flag alone must hide
    // the stats and the ring. Spreading leaves the shared `rated` object untouched for the other
    // tests.
    const controller = signedInController({
      profile: { ...rated, rating: { ...rated.rating, available: false } },
    });
    controller.locale = 'en';
    renderInApp(controller, <ProfileScreen controller={controller} />);
    expect(screen.getByTestId('no-rating').textContent).toBe(
      'No official rating has been recorded for you yet.',
    );
    expect(screen.queryByTestId('profile-stat')).toBeNull();
    expect(screen.queryByTestId('win-rate-ring')).toBeNull();
  });

  it('changes the sport with the chips inert meanwhile; a refusal is a short message', async () => {
    const api = new FakeService(answerPostsEmpty);
    const controller = signedInController({ service: api, profile: rated });
    controller.locale = 'en';
    let release: () => void = () => undefined;
    const calls: string[] = [];
    controller.changeSport = (code: string) => {
      calls.push(code);
      return new Promise<void>((resolve, reject) => {
        // A change to chess is refused and any other would succeed; either way nothing settles
        // until the test calls `release`.
        release = () => (code === 'chess' ? reject(new ApiException('refused', 'Not now.')) : resolve());
      });
    };
    renderInApp(controller, <ProfileScreen controller={controller} />);
    const chips = () => screen.getAllByTestId('sport-chip') as HTMLButtonElement[];
    expect(chips().map((chip) => [chip.textContent, chip.getAttribute('aria-pressed')])).toEqual([
      ['Backgammon', 'true'],
      ['Chess', 'false'],
    ]);
    fireEvent.click(chips()[1] as HTMLButtonElement);
    await waitFor(() => expect(chips().every((chip) => chip.disabled)).toBe(true));
    // Backgammon is pressed while the chess change is pending. The chips are disabled, so the list
    // of calls must still hold chess alone.
    fireEvent.click(chips()[0] as HTMLButtonElement);
    expect(calls).toEqual(['chess']);
    await act(async () => release());
    await waitFor(() => expect(shownToast()).toBe('Not now.'));
    // A refusal must free the chips too, or the player could not try again.
    expect(chips().every((chip) => !chip.disabled)).toBe(true);
  });

  it('shows no chips for a player with one sport', () => {
    // Replaces the harness's sports with a single one; below two, `sportChips` returns an empty
    // list and there is nothing to choose between.
    const controller = signedInController({
      sports: [{ code: 'backgammon', name: 'Backgammon' }],
    });
    renderInApp(controller, <ProfileScreen controller={controller} />);
    expect(screen.queryByTestId('sport-chip')).toBeNull();
  });
});
