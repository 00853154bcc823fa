import { BidiText } from '../app/bidi_text';
import { desktopOutline, peopleOutline, trophy, trophyOutline } from 'ionicons/icons';
import { memo, useId, useRef, type CSSProperties } from 'react';
import { useOverlays } from '../app/overlays';
import { useServices } from '../app/services';
import { podiumAsRow, roomsSideBySide, useElementWidth, useTextScale } from '../app/text_scale';
import { useMountedRef } from '../app/use_load';
import type { LiveResultsLauncher } from '../core/live_results';
import { type JsonObject } from '../core/json';
import { isOpenableLink } from '../core/web_links';
import { useAppStrings, type StringKey } from '../l10n/app_strings';
import './player_dashboard.css';
import { InlineIcon } from '../app/inline_icon';
import { avatarInitial } from './avatar_initial';
import {
  frameColor,
  groundColor,
  medalColors,
  medalFor,
  podiumSize,
  rankAccessibilityLabel,
  rankDetailParts,
  rankEntryClasses,
  ratingText,
  readRankEntry,
  type Medal,
} from './rank_entry_view';

export { avatarInitial };

export * from './rank_entry_view';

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
  const classes = rankEntryClasses(view.rank, podium, vertical);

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
