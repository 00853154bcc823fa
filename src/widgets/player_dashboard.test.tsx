/*
 * Renders the ranking card and the games card and checks what is drawn, what is announced and what
 * a tap sends to the host. Raw entries or a controller go in; the results are read from the DOM,
 * the recorded host calls and the toast. Layout depends on an element's width and the root font
 * size, so a driven ResizeObserver has to be installed before a widget renders, and the helpers
 * then push readings through it. The observer list, the global and the root font size outlive a
 * single test and are reset around each one.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiClient } from '../core/api_client';
import { AppController } from '../core/app_controller';
import type { JsonObject } from '../core/json';
import { SessionStore } from '../core/session_store';
import { MemoryStore } from '../platform/memory/memory_stores';
import { DashboardGames, DashboardRanking } from './player_dashboard';
import { PlatformError, RecordingLiveResults, renderWidget, shownToast } from '../testing/app_harness';

/**
 * A ResizeObserver the test drives: `resize(element, width)` reports a new
 * content width for an observed element. The text-scale probe is observed the
 * same way, so `changeRootFontSize` re-reads the root font size.
 */
class DrivenResizeObserver {
  /**
   * Holds the observers made since the last reset. The hooks create their own observers and a test
   * has no handle on them, so report finds the right one by its target.
   */
  static all: DrivenResizeObserver[] = [];
  readonly targets = new Set<Element>();

  constructor(private readonly callback: ResizeObserverCallback) {
    DrivenResizeObserver.all.push(this);
  }

  observe(target: Element): void {
    this.targets.add(target);
  }

  unobserve(target: Element): void {
    this.targets.delete(target);
  }

  /**
   * A disconnected observer stays in `all`, but with no targets left report passes it over.
   */
  disconnect(): void {
    this.targets.clear();
  }

  static report(target: Element, width: number): void {
    for (const observer of DrivenResizeObserver.all) {
      if (!observer.targets.has(target)) continue;
      // Only the target and the content width are filled in; code that starts reading another
      // field, such as borderBoxSize, would find it undefined here.
      const entry = { target, contentRect: { width } } as unknown as ResizeObserverEntry;
      observer.callback([entry], observer as unknown as ResizeObserver);
    }
  }
}

/**
 * Takes null so that a querySelector result can be passed straight in, and throws on it so that a
 * renamed class fails here and not in a later layout assertion. The callback runs synchronously
 * inside act, so the new layout can be asserted on the next line.
 */
function resize(element: Element | null, width: number): void {
  if (element === null) throw new Error('no element to resize');
  act(() => DrivenResizeObserver.report(element, width));
}

function changeRootFontSize(size: string): void {
  document.documentElement.style.fontSize = size;
  // Only the probe's observer reacts to a root font change; the others only see widths.
  const probeTargets = DrivenResizeObserver.all.flatMap((observer) =>
    [...observer.targets].filter(
      (target) => target.parentElement === document.body && target.getAttribute('aria-hidden') === 'true',
    ),
  );
  // The width of 0 is only a signal, as the scale comes from the root font size. The targets were
  // gathered before the first report, so a callback that changes what is observed does not disturb
  // this loop.
  act(() => {
    for (const target of probeTargets) DrivenResizeObserver.report(target, 0);
  });
}

beforeEach(() => {
  // Drops the observers of the previous test, so a report cannot reach a component that is no
  // longer under test.
  DrivenResizeObserver.all = [];
  vi.stubGlobal('ResizeObserver', DrivenResizeObserver);
});

afterEach(() => {
  vi.unstubAllGlobals();
  // The root element is shared by the whole file; a leftover '32px' would double the text scale of
  // the next test.
  document.documentElement.style.fontSize = '';
});

/**
 * A well-formed raw entry. `rank` is unknown so that text such as '7' can be passed, and `more` is
 * spread last so that it can replace a default, such as the rating.
 */
const entry = (rank: unknown, name: string, more: JsonObject = {}): JsonObject => ({
  rank,
  display_name: name,
  rating: 1500,
  rated_matches: 10,
  ...more,
});

/**
 * Gives an empty list instead of throwing when there are no entries. The order is document order,
 * podium first and then the rows, which the callers that slice or destructure rely on.
 */
function entriesShown(): HTMLElement[] {
  return screen.queryAllByTestId('rank-entry');
}

/** The rank an entry announces: the group's label, or the button's first, unseen words. */
function announcedRank(element: HTMLElement | undefined): string | null {
  if (element === undefined) return null;
  return (
    element.getAttribute('aria-label') ??
    element.querySelector('[data-testid="rank-label"]')?.textContent ??
    null
  );
}

describe('DashboardRanking', () => {
  it('with no entries shows the header, the divider and the empty text only', () => {
    renderWidget(<DashboardRanking entries={[]} />);
    const card = screen.getByTestId('dashboard-ranking');
    expect(within(card).getByText('Top 10 players')).toBeTruthy();
    expect(within(card).getByText('Official ORVA player ratings')).toBeTruthy();
    expect(card.querySelector('hr')).not.toBeNull();
    expect(within(card).getByText('No official rankings are available for this sport yet.')).toBeTruthy();
    expect(entriesShown()).toHaveLength(0);
  });

  it('puts the first three on the podium with avatars and the rest in plain rows', () => {
    const entries = ['Sara', 'Reza', 'Mina', 'Ali', 'Nima'].map((name, index) => entry(index + 1, name));
    renderWidget(<DashboardRanking entries={entries} />);
    const podium = within(screen.getByTestId('ranking-podium')).getAllByTestId('rank-entry');
    expect(podium.map((element) => element.querySelector('.orva-rank-name')?.textContent)).toEqual([
      'Sara',
      'Reza',
      'Mina',
    ]);
    // Drawn medals carrying the rank, not emoji.
    expect(
      podium.map((element) => {
        const medal = element.querySelector('.orva-rank-badge svg');
        return [medal?.getAttribute('data-medal'), medal?.textContent];
      }),
    ).toEqual([
      ['gold', '1'],
      ['silver', '2'],
      ['bronze', '3'],
    ]);
    // The letter is drawn by the style sheet from data-initial and the span has no text, so
    // textContent would be empty here.
    expect(
      podium.map((element) => element.querySelector('.orva-rank-avatar')?.getAttribute('data-initial')),
    ).toEqual(['S', 'R', 'M']);
    // The podium takes the first three in document order, which leaves ranks 4 and 5.
    const rest = entriesShown().slice(3);
    expect(rest.map((element) => element.querySelector('.orva-rank-badge')?.textContent)).toEqual(['4', '5']);
    expect(rest.every((element) => element.querySelector('.orva-rank-avatar') === null)).toBe(true);
    expect(entriesShown().map((element) => announcedRank(element))).toEqual([
      'Rank 1',
      'Rank 2',
      'Rank 3',
      'Rank 4',
      'Rank 5',
    ]);
  });

  it('shows two first places with gold medals, gold frames and the tie note', () => {
    const tied = { is_tied: true, rated_matches: 42 };
    // The entry after two first places has rank 3, not 2. The medal follows from the rank and the
    // note from is_tied, so the third entry gets a medal but no note.
    renderWidget(
      <DashboardRanking entries={[entry(1, 'Sara', tied), entry(1, 'Reza', tied), entry(3, 'Mina')]} />,
    );
    const [first, second, third] = entriesShown();
    for (const element of [first, second]) {
      expect(element?.querySelector('.orva-rank-badge svg')?.getAttribute('data-medal')).toBe('gold');
      // The colours are custom properties in the inline style, so they read back as the unresolved
      // var() text.
      expect(element?.style.getPropertyValue('--orva-rank-frame')).toBe('var(--orva-podium-gold)');
      expect(element?.style.getPropertyValue('--orva-rank-ground')).toBe('var(--orva-podium-ground-gold)');
      expect(element?.querySelector('.orva-rank-detail')?.textContent).toBe('Rated matches: 42 · Tied rank');
    }
    expect(third?.querySelector('.orva-rank-detail')?.textContent).toBe('Rated matches: 10');
  });

  it('draws a player tied on the third place after the podium as a third place too', () => {
    const tied = { is_tied: true, rated_matches: 42 };
    // Mina and Leila share rank 3, so podiumSize gives 4 instead of 3 and only Ali is left for the
    // rows below.
    renderWidget(
      <DashboardRanking
        entries={[
          entry(1, 'Sara'),
          entry(2, 'Reza'),
          entry(3, 'Mina', tied),
          entry(3, 'Leila', tied),
          entry(5, 'Ali'),
        ]}
      />,
      { language: 'fa' },
    );
    const podium = within(screen.getByTestId('ranking-podium')).getAllByTestId('rank-entry');
    expect(podium.map((element) => element.querySelector('.orva-rank-name')?.textContent)).toEqual([
      'Sara',
      'Reza',
      'Mina',
      'Leila',
    ]);
    // Skips ranks 1 and 2 and leaves the two tied players, who must look alike although one of
    // them is the fourth entry.
    for (const element of podium.slice(2)) {
      expect(element.querySelector('.orva-rank-badge svg')?.getAttribute('data-medal')).toBe('bronze');
      expect(element.style.getPropertyValue('--orva-rank-frame')).toBe('var(--orva-podium-bronze)');
      expect(element.querySelector('.orva-rank-avatar')).not.toBeNull();
      // The tie note is a label of its own; its separator is read, not drawn.
      expect(element.querySelector('.orva-rank-detail')?.textContent).toBe('مچ رسمی: 42 · رتبه مشترک');
      expect(element.querySelector('[data-testid="rank-tie"]')?.textContent).toBe(' · رتبه مشترک');
      expect(element.querySelector('[data-testid="rank-tie"] .orva-visually-hidden')?.textContent).toBe(
        ' · ',
      );
    }
    const rest = within(
      screen.getByTestId('dashboard-ranking').querySelector('.orva-ranking-rest') as HTMLElement,
    );
    expect(
      rest
        .getAllByTestId('rank-entry')
        .map((element) => element.querySelector('.orva-rank-name')?.textContent),
    ).toEqual(['Ali']);
  });

  it('with two entries shows a podium of two and no further rows', () => {
    renderWidget(<DashboardRanking entries={[entry(1, 'Sara'), entry(2, 'Reza')]} />);
    expect(within(screen.getByTestId('ranking-podium')).getAllByTestId('rank-entry')).toHaveLength(2);
    expect(entriesShown()).toHaveLength(2);
    // The container for the rows is left out altogether when nothing remains for it, not rendered
    // empty.
    expect(screen.getByTestId('dashboard-ranking').querySelector('.orva-ranking-rest')).toBeNull();
  });

  it('survives malformed fields: rank 0, "–" initial, "—" rating and matches', () => {
    renderWidget(
      <DashboardRanking
        entries={[{ rank: 'first', rating: 'high' }, entry('7', 'Ali', { rating: '1523.456' })]}
      />,
    );
    // The broken entry comes first and so stands on the podium: it has an avatar, but rank 0 earns
    // no medal and its badge is the plain text '0'. The second one shows that numbers sent as text
    // are still read.
    const [broken, seven] = entriesShown();
    expect(broken?.querySelector('.orva-rank-badge')?.textContent).toBe('0');
    expect(broken?.querySelector('.orva-rank-avatar')?.getAttribute('data-initial')).toBe('–');
    expect(broken?.querySelector('.orva-rank-rating')?.textContent).toBe('—');
    expect(broken?.querySelector('.orva-rank-detail')?.textContent).toBe('Rated matches: —');
    expect(announcedRank(seven)).toBe('Rank 7');
    expect(seven?.querySelector('.orva-rank-rating')?.textContent).toBe('1523.46');
  });

  it('lays the rating out left to right in Persian too', () => {
    // A negative rating is used because in right-to-left text the minus sign could end up on the
    // other side of the digits.
    renderWidget(<DashboardRanking entries={[entry(1, 'سارا', { rating: -12.5 })]} />, { language: 'fa' });
    const rating = screen.getByTestId('rank-entry').querySelector('.orva-rank-rating');
    expect(rating?.getAttribute('dir')).toBe('ltr');
    expect(rating?.textContent).toBe('-12.50');
  });

  it('opens a public profile through the host', async () => {
    const { host } = renderWidget(
      <DashboardRanking
        entries={[entry(1, 'Sara', { public_profile_url: 'https://orva.test/players/sara/' })]}
      />,
    );
    const element = screen.getByTestId('rank-entry');
    expect(element.tagName).toBe('BUTTON');
    fireEvent.click(element);
    // openProfile is async and the click handler does not return its promise, so the test waits
    // for the recorded call.
    await waitFor(() =>
      expect(host.calls).toEqual([{ method: 'open', url: 'https://orva.test/players/sara/' }]),
    );
    expect(shownToast()).toBeNull();
  });

  it.each<[string, JsonObject]>([
    ['missing', {}],
    ['empty', { public_profile_url: '' }],
  ])('an entry whose address is %s does not react to taps', async (_case, more) => {
    const { host } = renderWidget(<DashboardRanking entries={[entry(1, 'Sara', more)]} />);
    const element = screen.getByTestId('rank-entry');
    expect(element.tagName).not.toBe('BUTTON');
    fireEvent.click(element);
    // Gives pending promises a turn first; straight after the click, an empty list could merely
    // mean that the call had not arrived yet.
    await act(async () => undefined);
    expect(host.calls).toEqual([]);
  });

  // The last column tells whether the host is reached. Only the first address gets that far; the
  // others are refused earlier, the over-long one at 18 + 3000 = 3018 characters. The player sees
  // the same toast either way.
  it.each<[string, string, boolean]>([
    ['the host fails', 'https://orva.test/players/sara/', true],
    ['the address is not a web address', 'javascript:alert(1)', false],
    ['the address is plain HTTP to another host', 'http://orva.test/players/sara/', false],
    ['the address is over-long', `https://orva.test/${'p'.repeat(3000)}`, false],
  ])('shows profileOpenError when %s', async (_case, url, hostCalled) => {
    const host = new RecordingLiveResults();
    // Set for every row, so a refused address that slipped through would show the toast too. Only
    // the check on host.calls tells the two cases apart.
    host.failure = new PlatformError('open_failed', 'The page could not be opened.');
    renderWidget(<DashboardRanking entries={[entry(1, 'Sara', { public_profile_url: url })]} />, {
      host,
      language: 'tr',
    });
    fireEvent.click(screen.getByTestId('rank-entry'));
    await waitFor(() => expect(shownToast()).toBe('Oyuncu profili açılamadı.'));
    expect(host.calls.length > 0).toBe(hostCalled);
  });

  it('says nothing when the card is gone before the host fails', async () => {
    const host = new RecordingLiveResults();
    // A placeholder until open runs and stores the promise's reject function here, which lets the
    // test choose the moment of failure.
    let fail: (error: Error) => void = () => undefined;
    // Replaces the method on this test's own host with one that stays pending. It has to record
    // the call itself, since the recording version no longer runs.
    host.open = (url) => {
      host.calls.push({ method: 'open', url });
      return new Promise((_resolve, reject) => (fail = reject));
    };
    const { rerender } = renderWidget(
      <DashboardRanking entries={[entry(1, 'Sara', { public_profile_url: 'https://orva.test/p/' })]} />,
      { host },
    );
    fireEvent.click(screen.getByTestId('rank-entry'));
    // Waiting for the call makes sure that `fail` is the real reject and that the card goes away
    // while the request is still open.
    await waitFor(() => expect(host.calls).toHaveLength(1));
    // Unmounts RankEntry; when the rejection arrives, its catch handler finds mounted.current
    // false and skips the toast.
    rerender(<p>elsewhere</p>);
    await act(async () => fail(new Error('closed')));
    expect(shownToast()).toBeNull();
  });

  // The row layout needs a width of 680 at the normal 16px, and the limit grows with the text:
  // 32px is a scale of 2, so 2 × 680 = 1360 is needed. A width of 1000 is therefore a row at 16px
  // but a column at 32px.
  it.each<[string, number, string, 'is-row' | 'is-column']>([
    ['a phone', 380, '16px', 'is-column'],
    ['a tablet', 1000, '16px', 'is-row'],
    ['exactly 680', 680, '16px', 'is-row'],
    ['a tablet with doubled text', 1000, '32px', 'is-column'],
    ['twice the width with doubled text', 1360, '32px', 'is-row'],
  ])('podium layout on %s', (_case, width, fontSize, layout) => {
    // Set before rendering, so that the first reading of the text scale already sees it.
    document.documentElement.style.fontSize = fontSize;
    renderWidget(<DashboardRanking entries={[entry(1, 'Sara'), entry(2, 'Reza'), entry(3, 'Mina')]} />);
    resize(screen.getByTestId('dashboard-ranking').querySelector('.orva-ranking-body'), width);
    const podium = screen.getByTestId('ranking-podium');
    expect(podium.classList.contains(layout)).toBe(true);
    // The direction flips between the two levels: when the podium is a row, each entry stacks its
    // own parts, and when it is a column, each entry lies flat.
    const vertical = within(podium)
      .getAllByTestId('rank-entry')
      .map((element) => element.classList.contains('is-vertical'));
    expect(vertical).toEqual(Array(3).fill(layout === 'is-row'));
  });

  it('follows a change of the root font size while shown', () => {
    renderWidget(<DashboardRanking entries={[entry(1, 'Sara')]} />);
    resize(screen.getByTestId('dashboard-ranking').querySelector('.orva-ranking-body'), 1000);
    expect(screen.getByTestId('ranking-podium').classList.contains('is-row')).toBe(true);
    // No new width is reported, so the switch comes from the scale alone: 1000 is enough for 680
    // but not for 1360.
    changeRootFontSize('32px');
    expect(screen.getByTestId('ranking-podium').classList.contains('is-column')).toBe(true);
    changeRootFontSize('16px');
    expect(screen.getByTestId('ranking-podium').classList.contains('is-row')).toBe(true);
  });
});

/**
 * Builds an AppController over memory stores, with push and web session calls that do nothing.
 * Token and profile are set directly instead of signing in, which also allows half-complete
 * sessions such as a token without a profile.
 */
function controller(session: { token: string | null; profile: JsonObject | null }): AppController {
  const store = new MemoryStore();
  const app = new AppController({
    api: new ApiClient({ baseUrl: 'http://127.0.0.1:9/api/mobile/v1' }),
    sessionStore: new SessionStore(store, new MemoryStore()),
    push: { api: null, syncToken: async () => undefined, unregister: async () => undefined },
    webSession: { clearWebSession: async () => undefined },
  });
  app.api.accessToken = session.token;
  app.profile = session.profile;
  return app;
}

/**
 * A function and not a shared constant, so each render gets a fresh controller.
 */
const signedIn = () => controller({ token: 'sara-token', profile: { user: { username: 'sara' } } });

describe('DashboardGames', () => {
  it('shows the title and three rooms, the official one primary', () => {
    renderWidget(<DashboardGames controller={signedIn()} />);
    const card = screen.getByTestId('dashboard-games');
    expect(within(card).getByText('Online games')).toBeTruthy();
    // Document order: the pair of main rooms first, then the computer room below it.
    const labels = Array.from(card.querySelectorAll('button')).map((button) => button.textContent);
    expect(labels).toEqual([
      'Official online matches',
      'Head-to-head hall',
      'Computer play and position analysis',
    ]);
    // The test ids are built from each room's label key, so renaming a key in the strings changes
    // the id as well.
    expect(screen.getByTestId('room-officialRoom').classList.contains('is-primary')).toBe(true);
    expect(screen.getByTestId('room-hallRoom').classList.contains('is-primary')).toBe(false);
  });

  it.each([
    ['room-officialRoom', '/online/'],
    ['room-hallRoom', '/online/hall/'],
    ['room-computerRoom', '/education/backgammon/'],
  ])('%s opens %s with the session token', async (testId, path) => {
    const { host } = renderWidget(<DashboardGames controller={signedIn()} />);
    fireEvent.click(screen.getByTestId(testId));
    // The path goes to the host as it is, relative, with the token as a separate field and not as
    // part of the address.
    await waitFor(() => expect(host.calls).toEqual([{ method: 'openGame', path, token: 'sara-token' }]));
    expect(shownToast()).toBeNull();
  });

  // These controllers are built while the tests are collected, before any beforeEach runs, and
  // each serves one test. In the last row the profile is an object, so the empty token alone is
  // what stops the room from opening.
  it.each<[string, AppController]>([
    ['signed out', controller({ token: null, profile: null })],
    ['a token without a profile', controller({ token: 'sara-token', profile: null })],
    ['an empty token', controller({ token: '', profile: { user: {} } })],
  ])('%s: shows roomOpenError and calls nothing', async (_case, app) => {
    const { host } = renderWidget(<DashboardGames controller={app} />);
    fireEvent.click(screen.getByTestId('room-hallRoom'));
    await waitFor(() => expect(shownToast()).toBe('Could not open the game. Please try again.'));
    expect(host.calls).toEqual([]);
  });

  it('shows roomOpenError when the host fails', async () => {
    const host = new RecordingLiveResults();
    host.failure = new PlatformError('open_failed', 'The page could not be opened.');
    renderWidget(<DashboardGames controller={signedIn()} />, { host, language: 'fa' });
    fireEvent.click(screen.getByTestId('room-officialRoom'));
    await waitFor(() => expect(shownToast()).toBe('محیط بازی باز نشد. دوباره تلاش کنید.'));
    // The one recorded call shows that the session passed openGameRoom's check and that the
    // failure came from the host, unlike the cases above with the same kind of toast.
    expect(host.calls).toHaveLength(1);
  });

  // Side by side needs a width of 270 at 16px. A root font of 24px is a scale of 1.5, which raises
  // that to 1.5 × 270 = 405, so 380 no longer fits. 269 and 270 pin the limit itself as wide
  // enough.
  it.each<[number, string, 'is-row' | 'is-column']>([
    [269, '16px', 'is-column'],
    [270, '16px', 'is-row'],
    [380, '24px', 'is-column'],
    [405, '24px', 'is-row'],
  ])('the two main rooms at width %d and root font %s: %s', (width, fontSize, layout) => {
    document.documentElement.style.fontSize = fontSize;
    renderWidget(<DashboardGames controller={signedIn()} />);
    // The width is measured on the pair itself, not on the card around it, so the reading has to
    // be reported for this element.
    resize(screen.getByTestId('games-pair'), width);
    expect(screen.getByTestId('games-pair').classList.contains(layout)).toBe(true);
  });
});
