/*
 * Renders the tournament, registration and membership cards into a document and reads back what a
 * person would meet: texts in order, the chip's tone class, and whether the card is a button. The
 * two helpers below turn a rendered card into plain string arrays, so one comparison covers
 * content, order and number at once. Cards are found by test id, and a single-match query throws
 * on two matches, so each test needs a document free of earlier cards. Text tables, status tones
 * and text direction are checked by direct calls, without rendering.
 */
import { textsIn } from '../l10n/app_strings';
import { fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import type { JsonObject } from '../core/json';
import type { LanguageCode } from '../l10n/app_strings';
import {
  cardTexts,
  MembershipCard,
  neutralDirection,
  RegistrationCard,
  statusTone,
  TournamentCard,
} from './data_cards';
import { renderWidget } from '../testing/app_harness';

/** The texts of a card's icon rows, in order. */
function metadataRows(card: HTMLElement): string[] {
  // Rows come in document order. A row that is drawn but empty counts as '', so it still makes a
  // comparison fail.
  return Array.from(card.querySelectorAll('.orva-meta-row')).map((row) => row.textContent ?? '');
}

function chipTexts(card: HTMLElement): string[] {
  // The queryAll form gives an empty array when there is no chip, which lets a test expect []; the
  // getAll form would throw there instead.
  return within(card)
    .queryAllByTestId('status-chip')
    .map((chip) => chip.textContent ?? '');
}

/**
 * The service's label differs from the text expected for REGISTER, so a card that showed the label
 * instead of its own wording would be caught.
 */
const fullTournament: JsonObject = {
  name: 'Tehran Open',
  status: 'REGISTER',
  status_label: 'Open for entries',
  club: { name: 'Kish Club' },
  start_date: '2026-05-01',
  remaining_capacity: 12,
};

describe('TournamentCard', () => {
  it('shows name, status, club, date and capacity in that order, with the details label', () => {
    renderWidget(<TournamentCard tournament={fullTournament} />);
    const card = screen.getByTestId('tournament-card');
    expect(card.querySelector('.orva-card-title')?.textContent).toBe('Tehran Open');
    expect(chipTexts(card)).toEqual(['Registration']);
    expect(metadataRows(card)).toEqual(['Kish Club', '2026-05-01', '12 places left']);
    expect(within(card).getByText('View details')).toBeTruthy();
  });

  // The order of preference for the chip text: own wording for a known code, then the service's
  // label, then the bare code. Matching is exact here, so 'running' is unknown and falls through
  // to 'Live now'.
  it.each<[string, JsonObject, string]>([
    [
      'a known code is localized, not the service label',
      { status: 'RUNNING', status_label: 'Live now' },
      'In progress',
    ],
    ['codes are compared exactly', { status: 'running', status_label: 'Live now' }, 'Live now'],
    ['an unknown code shows the label', { status: 'PAUSED', status_label: 'Paused' }, 'Paused'],
    ['an unknown code without a label shows the code', { status: 'PAUSED' }, 'PAUSED'],
    ['a missing status is the empty code', {}, ''],
  ])('status chip: %s', (_case, tournament, shown) => {
    renderWidget(<TournamentCard tournament={tournament} />);
    // The one-entry array also demands exactly one chip. With no status at all the chip is still
    // drawn, giving [''] and not [].
    expect(chipTexts(screen.getByTestId('tournament-card'))).toEqual([shown]);
  });

  // Tones are looser about spelling than chip texts: ' Completed ' with blanks and a capital still
  // reads as done. 'constructor' is a name plain objects inherit, so a bare lookup in an object
  // literal would return a function where neutral is expected.
  it.each<[unknown, string]>([
    ['REGISTER', 'open'],
    ['RUNNING', 'active'],
    ['awaiting_confirmation', 'action'],
    ['SCHEDULED', 'active'],
    ['FINISHED', 'done'],
    [' Completed ', 'done'],
    ['CANCELLED', 'alert'],
    ['DISPUTED', 'alert'],
    ['PAUSED', 'neutral'],
    [7, 'neutral'],
    [null, 'neutral'],
    ['constructor', 'neutral'],
  ])('status %j has the %s tone', (code, tone) => {
    expect(statusTone(code)).toBe(tone);
  });

  // An event counts as full only when it is open for entries and its capacity reads as a number of
  // zero or less: '-1' as text turns the chip neutral and marks the capacity line, while 'n/a' or
  // a missing capacity leaves it open. A running event with 0 places keeps its active tone.
  it.each<[string, JsonObject, string, boolean]>([
    ['an open event with places', { status: 'REGISTER', remaining_capacity: 3 }, 'open', false],
    ['an open event with no place left', { status: 'REGISTER', remaining_capacity: 0 }, 'neutral', true],
    [
      'an open event with a negative count as text',
      { status: 'REGISTER', remaining_capacity: '-1' },
      'neutral',
      true,
    ],
    ['an open event without a capacity', { status: 'REGISTER' }, 'open', false],
    ['a capacity that is no number', { status: 'REGISTER', remaining_capacity: 'n/a' }, 'open', false],
    ['a running event with no place left', { status: 'RUNNING', remaining_capacity: 0 }, 'active', false],
  ])('%s: the chip reads as %s, the capacity line alerts: %s', (_case, tournament, tone, alert) => {
    renderWidget(<TournamentCard tournament={{ name: 'Cup', ...tournament }} />);
    const card = screen.getByTestId('tournament-card');
    expect(screen.getByTestId('status-chip').className).toBe(`orva-status-chip orva-tone-${tone}`);
    // Being full changes the tone but not the words: the chip still says 'Registration'.
    expect(chipTexts(card)).toEqual([tournament['status'] === 'RUNNING' ? 'In progress' : 'Registration']);
    expect(card.querySelector('.orva-card-capacity.is-full') !== null).toBe(alert);
  });

  it('ends the last line with the details label, outside the icon rows', () => {
    renderWidget(<TournamentCard tournament={fullTournament} />);
    const last = screen.getByTestId('tournament-card').querySelector('.orva-card-last-line');
    // textContent joins neighbouring elements without a space, hence 'leftView' in the expected
    // text.
    expect(last?.textContent).toBe('12 places leftView details');
    renderWidget(<TournamentCard tournament={{ name: 'Cup', start_date: '2026-05-01' }} />);
    // The first card is still in the document after the second render, so the lines are collected
    // from the whole document and index 1 belongs to the second card. It has no capacity, so its
    // date line carries the details label.
    const lines = Array.from(document.querySelectorAll('.orva-card-last-line')).map((l) => l.textContent);
    expect(lines[1]).toBe('2026-05-01View details');
  });

  it('draws the chip in its status tone', () => {
    renderWidget(<TournamentCard tournament={{ status: 'FINISHED' }} />);
    expect(screen.getByTestId('status-chip').className).toBe('orva-status-chip orva-tone-done');
  });

  // A missing club or date keeps its row with a dash, but a missing capacity drops its row. Zero
  // must not be treated as missing, which a plain truthiness check would do.
  it.each<[string, JsonObject, string[]]>([
    ['missing club, date and capacity', { name: 'Cup' }, ['—', '—']],
    ['club that is not an object', { club: 'Kish', start_date: '2026-01-02' }, ['—', '2026-01-02']],
    [
      'capacity 0 is still a row',
      { club: { name: 'A' }, start_date: 'd', remaining_capacity: 0 },
      ['A', 'd', '0 places left'],
    ],
    [
      'capacity as text',
      { club: { name: 'A' }, start_date: 'd', remaining_capacity: '3' },
      ['A', 'd', '3 places left'],
    ],
  ])('rows: %s', (_case, tournament, rows) => {
    renderWidget(<TournamentCard tournament={tournament} />);
    expect(metadataRows(screen.getByTestId('tournament-card'))).toEqual(rows);
  });

  // 'de' has no texts of its own here and gets the Persian ones.
  it.each([
    ['fa', 'جای خالی'],
    ['en', 'places left'],
    ['tr', 'boş yer'],
    ['de', 'جای خالی'],
  ])('in %s says the capacity counts free places: %s', (code, unit) => {
    expect(textsIn(cardTexts, code).text('placesLeft')).toBe(unit);
  });

  it('is one button that calls onTap once per tap', () => {
    const onTap = vi.fn();
    renderWidget(<TournamentCard tournament={fullTournament} onTap={onTap} />);
    const card = screen.getByTestId('tournament-card');
    expect(card.tagName).toBe('BUTTON');
    // The click lands on a text inside the card and has to bubble up to the button; a second
    // handler along the way would make the count 2.
    fireEvent.click(within(card).getByText('Kish Club'));
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('without onTap is no button at all', () => {
    renderWidget(<TournamentCard tournament={fullTournament} />);
    const card = screen.getByTestId('tournament-card');
    expect(card.tagName).not.toBe('BUTTON');
    // querySelector looks only at descendants, so the card's own tag needs the separate check
    // above.
    expect(card.querySelector('button')).toBeNull();
  });

  it.each<[LanguageCode, string]>([
    ['tr', 'Ayrıntıları gör'],
    ['fa', 'مشاهده جزئیات'],
  ])('details label in %s', (language, label) => {
    renderWidget(<TournamentCard tournament={fullTournament} />, { language });
    expect(within(screen.getByTestId('tournament-card')).getByText(label)).toBeTruthy();
  });
});

describe('detailsLabel', () => {
  // Language codes are matched exactly: 'EN' is not 'en' and falls back to Persian, as 'de' does.
  it.each([
    ['en', 'View details'],
    ['tr', 'Ayrıntıları gör'],
    ['fa', 'مشاهده جزئیات'],
    ['de', 'مشاهده جزئیات'],
    ['EN', 'مشاهده جزئیات'],
  ])('%s → %s', (code, label) => {
    expect(textsIn(cardTexts, code).text('details')).toBe(label);
  });
});

describe('RegistrationCard', () => {
  it('shows the card of its tournament and hands the tap on', () => {
    const onTap = vi.fn();
    renderWidget(<RegistrationCard registration={{ id: 4, tournament: fullTournament }} onTap={onTap} />);
    const card = screen.getByTestId('tournament-card');
    expect(metadataRows(card)).toEqual(['Kish Club', '2026-05-01', '12 places left']);
    fireEvent.click(card);
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  // An array is also an 'object' to typeof, yet the tournament inside it must not be shown; the
  // result is the same as with none.
  it.each<[string, JsonObject]>([
    ['missing', { id: 4 }],
    ['not an object', { id: 4, tournament: [fullTournament] }],
  ])('a tournament that is %s shows placeholders and an empty chip', (_case, registration) => {
    renderWidget(<RegistrationCard registration={registration} />);
    const card = screen.getByTestId('tournament-card');
    expect(card.querySelector('.orva-card-title')?.textContent).toBe('—');
    expect(metadataRows(card)).toEqual(['—', '—']);
    expect(chipTexts(card)).toEqual(['']);
  });
});

describe('MembershipCard', () => {
  const membership: JsonObject = {
    club: { name: 'Shiraz Backgammon House', city: 'Shiraz' },
    is_primary: true,
    valid_until: '2026-03-01',
  };

  it('shows club, city, primary chip and the valid-until row', () => {
    renderWidget(<MembershipCard membership={membership} />);
    const card = screen.getByTestId('membership-card');
    expect(card.querySelector('.orva-card-title')?.textContent).toBe('Shiraz Backgammon House');
    expect(card.querySelector('.orva-membership-city')?.textContent).toBe('Shiraz');
    expect(chipTexts(card)).toEqual(['Primary club']);
    expect(metadataRows(card)).toEqual(['Valid until: 2026-03-01']);
  });

  // Only the boolean true earns the chip; truthy values such as 1 or the text "true" do not.
  it.each<[string, unknown, string[]]>([
    ['true', true, ['Primary club']],
    ['the text "true"', 'true', []],
    ['1', 1, []],
    ['missing', undefined, []],
  ])('is_primary %s', (_case, isPrimary, chips) => {
    renderWidget(<MembershipCard membership={{ club: { name: 'A' }, is_primary: isPrimary }} />);
    expect(chipTexts(screen.getByTestId('membership-card'))).toEqual(chips);
  });

  it.each<[string, unknown, string | null]>([
    ['a city of blanks is shown', '   ', '   '],
    ['an empty city is not', '', null],
    ['a city that is not a text is not', 12, null],
  ])('%s', (_case, city, shown) => {
    renderWidget(<MembershipCard membership={{ club: { name: 'A', city } }} />);
    const line = screen.getByTestId('membership-card').querySelector('.orva-membership-city');
    // Null stands for a line that is not drawn. One drawn with no text would give '' and fail the
    // empty-city case, while three blanks must come through untrimmed.
    expect(line === null ? null : line.textContent).toBe(shown);
  });

  it('without club and valid_until shows "—" and no valid-until row', () => {
    renderWidget(<MembershipCard membership={{}} />);
    const card = screen.getByTestId('membership-card');
    expect(card.querySelector('.orva-card-title')?.textContent).toBe('—');
    // Unlike a tournament's date, a missing valid_until leaves no dash row behind.
    expect(metadataRows(card)).toEqual([]);
  });

  it('has a chevron and reacts only when onTap is given', () => {
    const onTap = vi.fn();
    const { rerender } = renderWidget(<MembershipCard membership={membership} />);
    let card = screen.getByTestId('membership-card');
    expect(card.tagName).not.toBe('BUTTON');
    expect(card.querySelector('.orva-membership-chevron')).toBeNull();

    rerender(<MembershipCard membership={membership} onTap={onTap} />);
    // The card is looked up again because its tag changes to BUTTON, which makes React replace the
    // element; the earlier reference would point at a detached node.
    card = screen.getByTestId('membership-card');
    expect(card.tagName).toBe('BUTTON');
    expect(card.querySelector('.orva-membership-chevron')).not.toBeNull();
    fireEvent.click(card);
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});

describe('neutralDirection', () => {
  // Latin letters, digits and separators run left to right; the date with Persian digits and a
  // Persian month gives 'auto', which as an HTML dir value lets the browser decide from the text.
  it.each([
    ['2027-04-15', 'ltr'],
    ['1,800,000', 'ltr'],
    ['۱۵ فروردین ۱۴۰۶', 'auto'],
    ['15 April', 'ltr'],
  ])('%j runs %s', (value, direction) => {
    expect(neutralDirection(value)).toBe(direction);
  });
});
