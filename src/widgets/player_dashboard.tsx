import { BidiText } from '../app/bidi_text';
import { desktopOutline, peopleOutline, trophy, trophyOutline } from 'ionicons/icons';
import { memo, useId, useRef, type CSSProperties } from 'react';
import { useOverlays } from '../app/overlays';
import { useServices } from '../app/services';
import { podiumAsRow, roomsSideBySide, useElementWidth, useTextScale } from '../app/text_scale';
import { useMountedRef } from '../app/use_load';
import type { LiveResultsLauncher } from '../core/live_results';
import { asText, intValue, isTrue, text, type JsonObject } from '../core/json';
import { isOpenableLink } from '../core/web_links';
import { useAppStrings, type AppStrings, type StringKey } from '../l10n/app_strings';
import './player_dashboard.css';
import { InlineIcon } from '../app/inline_icon';
import { avatarInitial } from './avatar_initial';

export { avatarInitial };

/** One ranking entry as the dashboard reads it. */
export interface RankEntryView {
  rank: number;
  displayName: string;
  /** Null when the service's value does not read as a decimal number. */
  rating: number | null;
  ratedMatches: string;
  isTied: boolean;
  /** Null unless the service sent a non-empty text. */
  profileUrl: string | null;
}

const decimalNumber = /^[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?$/i;

/** A number, or a text holding a decimal number; null otherwise (also for "NaN" and "Infinity"). */
export function decimalValue(value: unknown): number | null {
  const shown = asText(value);
  if (shown === null) return null;
  const trimmed = shown.trim();
  if (!decimalNumber.test(trimmed)) return null;
  const parsed = Number(trimmed);
  return Number.isFinite(parsed) ? parsed : null;
}

export function readRankEntry(entry: JsonObject): RankEntryView {
  const url = entry['public_profile_url'];
  return {
    rank: intValue(entry['rank']) ?? 0,
    displayName: asText(entry['display_name']) ?? '',
    rating: decimalValue(entry['rating']),
    ratedMatches: text(entry['rated_matches']),
    isTied: isTrue(entry['is_tied']),
    profileUrl: typeof url === 'string' && url !== '' ? url : null,
  };
}

/** The rating with exactly two decimals, or "—". */
export function ratingText(rating: number | null): string {
  return rating === null ? '—' : rating.toFixed(2);
}

export type Medal = 'gold' | 'silver' | 'bronze';

const medals: Readonly<Record<number, Medal>> = { 1: 'gold', 2: 'silver', 3: 'bronze' };

/** The medal of a podium entry ranked 1 to 3; null for every other entry. */
export function medalFor(rank: number, podium: boolean): Medal | null {
  return podium ? (medals[rank] ?? null) : null;
}

// Face, rim and figure of each medal.
const medalColors: Readonly<Record<Medal, readonly [string, string, string]>> = {
  gold: ['#F2C84B', '#C9961F', '#5C4000'],
  silver: ['#D5DEE7', '#98A9BA', '#2E4153'],
  bronze: ['#EDAE78', '#B86E35', '#4F2508'],
};

/**
 * A medal drawn rather than an emoji, so it looks the same on every device and shows where no
 * colour-emoji font exists: a ribbon and a disc carrying the rank.
 */
function MedalIcon({ medal, rank }: { medal: Medal; rank: number }) {
  const [face, rim, figure] = medalColors[medal];
  return (
    <svg
      className="orva-medal"
      viewBox="0 0 32 32"
      width="32"
      height="32"
      data-medal={medal}
      aria-hidden="true"
    >
      <path d="M8 1h6l4.5 11h-6z" fill="#0d7c72" />
      <path d="M24 1h-6l-4.5 11h6z" fill="#0a5a53" />
      <circle cx="16" cy="20.5" r="10" fill={face} stroke={rim} strokeWidth="2" />
      <text
        x="16"
        y="20.5"
        dy="0.36em"
        textAnchor="middle"
        fontSize="12"
        fontWeight="800"
        fill={figure}
        fontFamily="Vazirmatn, system-ui, sans-serif"
      >
        {rank}
      </text>
    </svg>
  );
}

// Theme tokens, so the frames follow the light and the dark theme.
export const neutralFrame = 'var(--orva-podium-frame)';
const podiumFrames: Readonly<Record<number, string>> = {
  1: 'var(--orva-podium-gold)',
  2: 'var(--orva-podium-silver)',
  3: 'var(--orva-podium-bronze)',
};

/** Gold, silver and bronze frame the podium; everything else has the neutral frame. */
export function frameColor(rank: number, podium: boolean): string {
  return podium ? (podiumFrames[rank] ?? neutralFrame) : neutralFrame;
}

/** The amber ground of a podium entry ranked 1; the card's own otherwise. */
export function groundColor(rank: number, podium: boolean): string {
  return podium && rank === 1 ? 'var(--orva-podium-ground-gold)' : 'var(--orva-podium-ground)';
}

/** What assistive technology announces for an entry: "Rank 4". */
export function rankAccessibilityLabel(rank: number, strings: AppStrings): string {
  return `${strings.text('rankLabel')} ${rank}`;
}

/** The detail line's two parts: "Rated matches: 42", and "Tied rank" for a shared rank. */
export function rankDetailParts(
  view: RankEntryView,
  strings: AppStrings,
): { matches: string; tie: string | null } {
  return {
    matches: `${strings.text('ratedMatches')}: ${view.ratedMatches}`,
    tie: view.isTied ? strings.text('tiedRank') : null,
  };
}

/** "Rated matches: 42", with " · Tied rank" for a shared rank. */
export function rankDetailLine(view: RankEntryView, strings: AppStrings): string {
  const { matches, tie } = rankDetailParts(view, strings);
  return tie === null ? matches : `${matches} · ${tie}`;
}

/**
 * How many entries stand on the podium: the first three, and after them every entry that still
 * holds a medal rank (1 to 3), so players tied on a medal rank are drawn alike.
 */
export function podiumSize(entries: readonly JsonObject[]): number {
  let size = Math.min(3, entries.length);
  while (size < entries.length) {
    const next = entries[size];
    const rank = next === undefined ? 0 : readRankEntry(next).rank;
    if (rank < 1 || rank > 3) break;
    size += 1;
  }
  return size;
}

/** Opens a player's public page; only web addresses are handed to the browser. */
export async function openProfile(launcher: LiveResultsLauncher, url: string): Promise<void> {
  if (!isOpenableLink(url)) throw new Error('The profile address is not a web address.');
  await launcher.openUrl(url);
}

/**
 * One ranked player. Drawn again only when its own inputs change: the ranking's first width
 * reading redraws the card, and on a phone every entry stays as it was.
 */
export const RankEntry = memo(function RankEntry({
  entry,
  podium,
  vertical,
}: {
  entry: JsonObject;
  podium: boolean;
  vertical: boolean;
}) {
  const strings = useAppStrings();
  const { launcher } = useServices();
  const overlays = useOverlays();
  const mounted = useMountedRef();
  const describedBy = useId();
  const view = readRankEntry(entry);
  const medal = medalFor(view.rank, podium);
  const style = {
    '--orva-rank-frame': frameColor(view.rank, podium),
    '--orva-rank-ground': groundColor(view.rank, podium),
  } as CSSProperties;
  const classes = [
    'orva-rank-entry',
    podium ? 'is-podium' : 'is-plain',
    vertical ? 'is-vertical' : 'is-row',
    podium && view.rank === 1 ? 'is-first' : '',
  ]
    .filter((name) => name !== '')
    .join(' ');

  const badge = (
    <span className={`orva-rank-badge${medal !== null ? ' is-medal' : ''}`} aria-hidden="true">
      {medal !== null ? <MedalIcon medal={medal} rank={view.rank} /> : <bdi>{String(view.rank)}</bdi>}
    </span>
  );
  const avatar = podium && (
    // Drawn by the style sheet: a letter that is not part of the spoken name.
    <span className="orva-rank-avatar" aria-hidden="true" data-initial={avatarInitial(view.displayName)} />
  );
  const name = (
    <span className="orva-rank-name">
      <bdi>{view.displayName}</bdi>
    </span>
  );
  // The tie note is a small label of its own: on a narrow row it moves to the next line whole,
  // and its separator is read but not drawn, so no line starts or ends with it.
  const parts = rankDetailParts(view, strings);
  const detail = (
    <span className="orva-rank-detail">
      <span className="orva-rank-matches">
        <BidiText text={parts.matches} />
      </span>
      {parts.tie !== null && (
        <span className="orva-rank-tie" data-testid="rank-tie">
          <span className="orva-visually-hidden"> · </span>
          {parts.tie}
        </span>
      )}
    </span>
  );
  // Ratings read left to right in every language.
  const rating = (
    <span className="orva-rank-rating" dir="ltr">
      {ratingText(view.rating)}
    </span>
  );
  const body = vertical ? (
    <span className="orva-rank-content" id={describedBy}>
      {badge}
      {avatar}
      {name}
      {rating}
      {detail}
    </span>
  ) : (
    <span className="orva-rank-content" id={describedBy}>
      {badge}
      {avatar}
      <span className="orva-rank-text">
        {name}
        {detail}
      </span>
      {rating}
    </span>
  );

  const label = rankAccessibilityLabel(view.rank, strings);
  const url = view.profileUrl;
  if (url === null) {
    return (
      <div className={classes} style={style} role="group" aria-label={label} data-testid="rank-entry">
        {body}
      </div>
    );
  }
  const open = () => {
    openProfile(launcher, url).catch(() => {
      if (mounted.current) overlays.toast(strings.text('profileOpenError'));
    });
  };
  return (
    // Named by its content after the rank, so the spoken name holds all that is seen.
    <button
      type="button"
      className={`${classes} is-tappable`}
      style={style}
      data-testid="rank-entry"
      onClick={open}
    >
      <span className="orva-visually-hidden" data-testid="rank-label">
        {label}
      </span>
      {body}
    </button>
  );
});

/** The official top ten of the selected sport: a podium of the medal ranks, then rows. */
export function DashboardRanking({ entries }: { entries: readonly JsonObject[] }) {
  const strings = useAppStrings();
  const bodyRef = useRef<HTMLDivElement>(null);
  const width = useElementWidth(bodyRef);
  const scale = useTextScale();
  const asRow = width !== null && podiumAsRow(width, scale);
  const onPodium = podiumSize(entries);
  const podium = entries.slice(0, onPodium);
  const rest = entries.slice(onPodium);

  return (
    <section className="orva-card orva-ranking-card" data-testid="dashboard-ranking">
      <header className="orva-ranking-header">
        <span className="orva-icon-tile orva-ranking-icon" aria-hidden="true">
          <InlineIcon icon={trophy} />
        </span>
        <span className="orva-ranking-titles">
          <h2 className="orva-ranking-title">{strings.text('topTen')}</h2>
          <span className="orva-ranking-source">
            <BidiText text={strings.text('rankingSource')} />
          </span>
        </span>
      </header>
      <hr className="orva-ranking-divider" />
      <div ref={bodyRef} className="orva-ranking-body">
        {entries.length === 0 ? (
          <p className="orva-ranking-empty">{strings.text('topTenEmpty')}</p>
        ) : (
          <>
            <div className={`orva-podium ${asRow ? 'is-row' : 'is-column'}`} data-testid="ranking-podium">
              {podium.map((entry, index) => (
                <RankEntry key={index} entry={entry} podium vertical={asRow} />
              ))}
            </div>
            {rest.length > 0 && (
              <div className="orva-ranking-rest">
                {rest.map((entry, index) => (
                  <RankEntry key={index} entry={entry} podium={false} vertical={false} />
                ))}
              </div>
            )}
          </>
        )}
      </div>
    </section>
  );
}

/** What opening a game room needs of the app's session. */
export interface GameSession {
  api: { accessToken: string | null };
  profile: JsonObject | null;
}

/** Opens a game room signed in with the session's token; fails without a signed-in player. */
export async function openGameRoom(
  session: GameSession,
  launcher: LiveResultsLauncher,
  path: string,
): Promise<void> {
  const token = session.api.accessToken;
  if (token === null || token === '' || session.profile === null) {
    throw new Error('No authenticated app session');
  }
  await launcher.openGame(path, token);
}

interface RoomLink {
  labelKey: StringKey;
  path: string;
  icon: string;
  primary: boolean;
}

function link(labelKey: StringKey, path: string, icon: string, primary = false): RoomLink {
  return { labelKey, path, icon, primary };
}

const officialRoom = link('officialRoom', '/online/', trophyOutline, true);
const hallRoom = link('hallRoom', '/online/hall/', peopleOutline);
const computerRoom = link('computerRoom', '/education/backgammon/', desktopOutline);

/** The online game rooms, opened in the in-app browser with the player's session. */
export function DashboardGames({ controller }: { controller: GameSession }) {
  const strings = useAppStrings();
  const { launcher } = useServices();
  const overlays = useOverlays();
  const mounted = useMountedRef();
  const rowRef = useRef<HTMLDivElement>(null);
  const width = useElementWidth(rowRef);
  const scale = useTextScale();
  const sideBySide = width !== null && roomsSideBySide(width, scale);

  const openGame = (path: string) => {
    // The session error is internal: the player only ever reads roomOpenError.
    openGameRoom(controller, launcher, path).catch(() => {
      if (mounted.current) overlays.toast(strings.text('roomOpenError'));
    });
  };

  const button = (room: RoomLink) => (
    <button
      type="button"
      className={`orva-room-button${room.primary ? ' is-primary' : ''}`}
      data-testid={`room-${room.labelKey}`}
      onClick={() => openGame(room.path)}
    >
      <InlineIcon icon={room.icon} aria-hidden="true" />
      <span>{strings.text(room.labelKey)}</span>
    </button>
  );

  return (
    <section className="orva-games-card" data-testid="dashboard-games">
      <h2 className="orva-games-title">{strings.text('onlineGames')}</h2>
      <div
        ref={rowRef}
        className={`orva-games-pair ${sideBySide ? 'is-row' : 'is-column'}`}
        data-testid="games-pair"
      >
        {button(officialRoom)}
        {button(hallRoom)}
      </div>
      {button(computerRoom)}
    </section>
  );
}
