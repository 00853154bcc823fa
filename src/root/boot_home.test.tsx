/*
 * Holds the early frame and the app's home to the same markup, then follows the frame through its
 * life on the page. The first group renders HomeContent and bootHomeColumn from one answer and
 * compares their trees in canonical form, so a change of tags, classes or texts on one side fails
 * here until the other follows. The second group calls drawBootHome with a small fake window and
 * checks the late parts, the renamed keys, the width limit and the kept tap. drawBootHome writes
 * to the shared document, so that group cleans up after itself.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { JsonObject } from '../core/json';
import { stringTables, type StringKey } from '../l10n/string_table';
import { bootHomeId as takenOverById, bootHomeShown, takeOverBootHome } from '../app/boot_form';
import { HomeContent } from '../screens/shell/home_screen';
import { renderWidget, signedInController } from '../testing/app_harness';
import {
  bootHomeColumn,
  bootHomeId,
  bootKeyAttribute,
  bootTapAttribute,
  drawBootHome,
  type EarlyAnswers,
} from './boot_home';

const textsIn = (language: 'fa' | 'en' | 'tr') => ({ text: (key: StringKey) => stringTables[language][key] });

/** An element's tree as tag, attributes (ids aside: they are made per drawing) and merged texts. */
function canonical(node: Node): unknown {
  if (node.nodeType === Node.TEXT_NODE) return node.textContent;
  // Comment nodes give null, which the caller drops, so marks left in either tree do not count.
  if (!(node instanceof Element)) return null;
  // Sorted, since the two sides may set the same attributes in a different order.
  const attributes = [...node.attributes]
    .filter((attribute) => attribute.name !== 'id')
    // A style as the browser reads it, however it was written.
    .map((attribute) =>
      attribute.name === 'style' && node instanceof HTMLElement
        ? `style=${node.style.cssText}`
        : `${attribute.name}=${attribute.value}`,
    )
    .sort();
  const children: unknown[] = [];
  for (const child of node.childNodes) {
    const shape = canonical(child);
    if (shape === null || shape === '') continue;
    const last = children.at(-1);
    // Neighbouring texts are joined because one side may split a sentence into several text nodes:
    // "Welcome" and " " compare equal to "Welcome ".
    if (typeof shape === 'string' && typeof last === 'string') children[children.length - 1] = last + shape;
    else children.push(shape);
  }
  return [node.tagName.toLowerCase(), attributes, children];
}

/**
 * The rank is unknown so that a case can pass a wrong one, such as 'x'; extra is spread last and
 * can replace a default, as the 'n/a' rating does.
 */
function entry(rank: unknown, name: string, extra: JsonObject = {}): JsonObject {
  return { rank, display_name: name, rating: '1812.5', rated_matches: 42, ...extra };
}

/**
 * Thirteen entries, four written out and nine generated with ranks 5 to 13, so the cut to ten is
 * exercised. The profile link turns its entry into a button, while the others stay plain groups.
 */
const full: JsonObject = {
  player: { display_name: 'سارا احمدی' },
  counts: { active_memberships: 2, available_events: '3', active_registrations: 1, unread_messages: 4 },
  next_action: { type: 'registered_event', title: 'Play round 3', tournament_id: '12' },
  global_top_players: [
    entry(1, 'Mina Rahimi', { public_profile_url: 'https://orva.example/p/1' }),
    entry(2, 'آرش تهرانی'),
    entry(3, 'Emre Yılmaz', { is_tied: true }),
    entry(3, 'Leila Nouri', { is_tied: true, rating: 'n/a' }),
    ...Array.from({ length: 9 }, (_, i) => entry(i + 5, `P${i + 5}`)),
  ],
};

const cases: { name: string; home: unknown; sport: string | null; language: 'fa' | 'en' | 'tr' }[] = [
  { name: 'a full answer in Persian, backgammon', home: full, sport: 'backgammon', language: 'fa' },
  { name: 'a full answer in English, another sport', home: full, sport: 'chess', language: 'en' },
  { name: 'no sport chosen, in Turkish', home: full, sport: null, language: 'tr' },
  { name: 'an empty ranking and nothing else', home: {}, sport: 'backgammon', language: 'en' },
  {
    name: 'fields of the wrong shape',
    home: { player: [], counts: 'x', next_action: 7, global_top_players: [3, null, entry('x', '')] },
    sport: 'backgammon',
    language: 'fa',
  },
];

describe('the home tab drawn as the first frame of a signed-in start', () => {
  it.each(cases)('is the app’s home content for $name', ({ home, sport, language }) => {
    const response = home as JsonObject;
    // showGames is worked out here, while bootHomeColumn derives it from the sport code, so the
    // chess and null cases also check showsGameRooms.
    const view = renderWidget(
      <HomeContent
        controller={signedInController({ selected: sport })}
        showGames={sport === null || sport === 'backgammon'}
        response={response}
        onRefresh={() => Promise.resolve()}
        onSelectTab={vi.fn()}
        onOpenTournament={vi.fn()}
        onOpenProfile={vi.fn()}
      />,
      { language },
    );
    // canonical reads nodeType at once, so a missing column has to fail here first.
    const app = view.container.querySelector('.orva-home-column');
    expect(app).not.toBeNull();
    // Built but never attached or measured, so rooms and podium are compared in their column form.
    const frame = bootHomeColumn(document, response, sport, textsIn(language));
    expect(JSON.stringify(canonical(frame), null, 1)).toBe(
      JSON.stringify(canonical(app as Element), null, 1),
    );
  });

  it('draws a name as text, never as markup', () => {
    const frame = bootHomeColumn(
      document,
      {
        player: { display_name: '<img src=x onerror="window.hit=1">' },
        global_top_players: [entry(1, '<b>x</b>')],
      },
      'backgammon',
      textsIn('en'),
    );
    // The column has no img or b element of its own, so a match could come only from a name parsed
    // as markup.
    expect(frame.querySelector('img, b')).toBeNull();
    expect(frame.textContent).toContain('<img src=x onerror="window.hit=1">');
  });
});

/**
 * Two sports, because the sport button is left out with one or none.
 */
const answers: EarlyAnswers = {
  sports: {
    user_sports: [
      { code: 'backgammon', name: 'Backgammon' },
      { code: 'chess', name: 'Chess' },
    ],
    selected_sport: { code: 'backgammon' },
  },
  profile: { user: { display_name: 'Sara' } },
  home: full,
};

/**
 * Has no requestAnimationFrame, so drawBootHome puts the late parts back before it returns.
 */
function win(width: number): Window {
  return { innerWidth: width, getComputedStyle: (el: Element) => getComputedStyle(el) } as unknown as Window;
}

describe('the first frame over the page, and the app taking it over', () => {
  afterEach(() => {
    document.getElementById(bootHomeId)?.remove();
    document.querySelectorAll('[data-testid="tab-events"]').forEach((el) => el.remove());
  });

  it('is named as the app looks for it', () => {
    expect(bootHomeId).toBe(takenOverById);
  });

  it('stands over the page in the stored language, its keys under another name', () => {
    // What is below the first screen comes in the frame after the first.
    const queued: (() => void)[] = [];
    // Both schedulers push to one queue, so the test decides when the next frame comes.
    const painting = {
      ...win(412),
      innerWidth: 412,
      getComputedStyle: (el: Element) => getComputedStyle(el),
      requestAnimationFrame: (run: () => void) => queued.push(run),
      setTimeout: (run: () => void) => queued.push(run),
    } as unknown as Window;
    expect(drawBootHome(document, painting, answers, 'en')).toBe(true);
    const frame = document.getElementById(bootHomeId);
    expect(frame?.querySelectorAll(`[${bootKeyAttribute}="rank-entry"]`)).toHaveLength(5);
    expect(frame?.querySelector('.orva-home-next, .orva-home-metrics')).toBeNull();
    // Takes two turns: the frame callback queues the timeout's callback, and that one puts the
    // parts back.
    while (queued.length > 0) queued.shift()?.();
    expect(bootHomeShown()).toBe(true);
    expect(document.documentElement.dir).toBe('ltr');
    expect(frame?.querySelector('[data-testid]')).toBeNull();
    // Ten of the thirteen, with none lost or doubled when the late ones return.
    expect(frame?.querySelectorAll(`[${bootKeyAttribute}="rank-entry"]`)).toHaveLength(10);
    // The unread count as the app's bar shows it once home has reported it.
    expect(frame?.querySelector('.orva-nav-badge')?.textContent).toBe('4');
    expect(frame?.querySelector('.orva-sport-name')?.textContent).toBe('Backgammon');
  });

  it('is not drawn where the app shows a navigation rail', () => {
    // 1024 is over the limit of 839, so the call returns before it touches the document.
    expect(drawBootHome(document, win(1024), answers, 'fa')).toBe(false);
    expect(bootHomeShown()).toBe(false);
  });

  it('keeps the first tap made on it for the app to replay, and leaves when taken over', () => {
    drawBootHome(document, win(412), answers, 'fa');
    const frame = document.getElementById(bootHomeId);
    // This tap lands on a span inside the tab and is traced up to the keyed button; the next one,
    // on another tab, must not replace it.
    frame?.querySelector<HTMLElement>(`[${bootKeyAttribute}="tab-events"] span`)?.click();
    frame?.querySelector<HTMLElement>(`[${bootKeyAttribute}="tab-clubs"]`)?.click();
    expect(frame?.getAttribute(bootTapAttribute)).toBe('tab-events 0');

    // The app's own tab carries data-testid, which the frame has given up, so the replayed tap can
    // be told from one on the frame.
    const appTab = document.createElement('button');
    appTab.dataset.testid = 'tab-events';
    const tapped = vi.fn();
    appTab.addEventListener('click', tapped);
    document.body.append(appTab);
    takeOverBootHome();
    expect(bootHomeShown()).toBe(false);
    expect(tapped).toHaveBeenCalledTimes(1);
  });
});
