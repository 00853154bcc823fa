/*
 * Draws the profile page from the controller's loosely typed profile object and sends the player's
 * changes back through the controller. Each render reads the profile afresh through tolerant
 * readers such as obj and asText, so missing or misshapen fields become empty text or hidden rows,
 * not errors. The page holds no copy of the profile: a controller revision redraws it, and a saved
 * privacy value redraws it through a local counter. Privacy saving and sign-out each run through
 * their own busy action, which also disables their button. The small photo and figure components
 * receive plain values and know nothing of the controller.
 */
import { BidiText } from '../../app/bidi_text';
import {
  analyticsOutline,
  callOutline,
  checkmarkCircleOutline,
  eyeOutline,
  languageOutline,
  locationOutline,
  logOutOutline,
  mailOutline,
  podiumOutline,
  speedometerOutline,
  statsChartOutline,
  trophyOutline,
} from 'ionicons/icons';
import { useState, useSyncExternalStore } from 'react';
import { useOverlays } from '../../app/overlays';
import { useBusyAction } from '../../app/use_busy_action';
import { useSportChange } from '../../app/use_sport_change';
import { ApiException, webOriginOf } from '../../core/api_client';
import type { AppController } from '../../core/app_controller';
import { asText, obj } from '../../core/json';
import {
  supportedLanguages,
  textDirection,
  useAppStrings,
  type LanguageCode,
  type StringKey,
} from '../../l10n/app_strings';
import { MetadataRow } from '../../widgets/data_cards';
import { avatarInitial } from '../../widgets/avatar_initial';
import { PageFrame } from '../../widgets/page_frame';
import { RecentRatedMatchesCard, WinRateCircleCard, WinRateTrendCard } from '../../widgets/win_rate_charts';
import {
  keepOnlineStatus,
  profileName,
  profilePhotoUrl,
  ratingSummary,
  showsOnlineStatus,
  sportChips,
} from './profile_rules';
import './profile_screen.css';
import { InlineIcon } from '../../app/inline_icon';

/**
 * The Record type demands an entry for each LanguageCode, so a new code without a name here fails
 * to compile. The values are string keys, not names: the picker passes them to strings.text, so
 * with "en" chosen the "fa" option shows the English text for "persian".
 */
const languageNames: Readonly<Record<LanguageCode, StringKey>> = {
  fa: 'persian',
  en: 'english',
  tr: 'turkish',
};

/** The signed-in player's profile: details, rating summary with its charts, settings and sign-out. */
export function ProfileScreen({ controller }: { controller: AppController }) {
  // The returned revision is not used, but the subscription is what redraws the page: everything
  // below is read straight from the controller, so without this line a changed profile, sport or
  // locale would stay unseen. Both functions are handed over detached from the controller, so they
  // must work without it as their receiver. getRevision has to return the same value until
  // something changes, or React would keep rendering.
  useSyncExternalStore(controller.subscribe, controller.getRevision);
  const strings = useAppStrings();
  const overlays = useOverlays();
  const sportChange = useSportChange(controller);
  const privacySave = useBusyAction();
  // The page draws again after a saved privacy value was kept in the controller's profile.
  const [, setSaved] = useState(0);

  // May be null, as it is after sign-out while the page is still mounted. The nested obj calls
  // below therefore take the place of null checks, and the rules helpers get the raw value.
  const profile = controller.profile;
  const fields = obj(profile);
  const player = obj(fields['player']);
  const rating = obj(fields['rating']);
  const username = asText(obj(fields['user'])['username']) ?? '';
  // An unreadable or empty value becomes '' and its row is dropped, while the others keep their
  // order: phone "0912", no email and city "Tehran" give two rows, phone then city. "as const"
  // keeps each entry a pair of icon and text instead of a loose array. The icon later serves as
  // the React key, which works because the three icons differ.
  const contacts = (
    [
      [callOutline, asText(player['phone']) ?? ''],
      [mailOutline, asText(player['email']) ?? ''],
      [locationOutline, asText(player['city']) ?? ''],
    ] as const
  ).filter(([, value]) => value !== '');
  const chips = sportChips(controller.userSports, controller.selectedSportCode);
  const summary = ratingSummary(profile);
  // The switch position comes from the profile on each render and not from local state. It
  // therefore stays where it was while a save is running and moves only once the service has
  // accepted the new value.
  const onlineShown = showsOnlineStatus(profile);

  // Sends the wanted value, then records it locally, in that order. A rejected call jumps past the
  // recording, so the switch keeps showing the last value known to be saved and there is nothing
  // to roll back.
  const changePrivacy = (value: boolean) =>
    privacySave.run(async () => {
      try {
        await controller.api.post('/messages/privacy/', { show_online_status: value });
        // Reads controller.profile again instead of using the constant from the render, because
        // the controller may hold another profile object by the time the call has returned.
        keepOnlineStatus(controller.profile, value);
        // The player may have left the page during the call. The profile is updated regardless,
        // but the redraw is asked for only while the page is mounted. Adding one gives the state a
        // new number each time, which is what makes React render again.
        if (privacySave.mounted.current) setSaved((n) => n + 1);
      } catch (error) {
        // Only a failure reported by the API client has a message meant for the toast. Any other
        // error goes on to privacySave.run instead of being shown to the player.
        if (!(error instanceof ApiException)) throw error;
        if (privacySave.mounted.current) overlays.toast(error.message);
      }
    });

  // Kept apart from privacySave so that a running privacy save does not disable the sign-out
  // button, nor the other way round.
  const signingOut = useBusyAction();
  // The catch turns a failed sign-out into a normal end, so the busy action sees no error and no
  // toast appears. The page itself does not navigate: it redraws from whatever state the
  // controller holds afterwards.
  const signOut = () =>
    signingOut.run(async () => {
      // The session is cleared even when the service could not be told; nothing is left to show.
      await controller.signOut().catch(() => undefined);
    });

  // The rating part has two forms. A null summary shows the single "noRating" card and leaves out
  // the figures, the ring, the trend and the recent matches together. Otherwise the figures use
  // the prepared texts in summary, while the three chart cards get the raw values from rating and
  // have to cope with odd input themselves. The sports section disappears without chips, and the
  // language picker is controlled by controller.locale, so it shows a new choice once the
  // controller has taken it.
  return (
    <div className="orva-page-screen" data-testid="profile-screen">
      <PageFrame title={strings.text('profile')} testId="profile-content">
        <div className="page-list profile-page">
          {/* The header and the contacts read as one identity card. */}
          <div className="profile-identity">
            <section className="orva-card profile-header">
              <ProfilePhoto
                url={profilePhotoUrl(player, webOriginOf(controller.api.baseUrl))}
                name={profileName(profile)}
              />
              <span className="profile-names">
                <span className="profile-name" data-testid="profile-name">
                  <bdi>{profileName(profile)}</bdi>
                </span>
                <span className="profile-username">
                  <bdi>{username}</bdi>
                </span>
              </span>
            </section>

            {/* Shown also when it has no row: the place of the contacts stays the same for every player. */}
            <section className="orva-card profile-contacts" data-testid="profile-contacts">
              {contacts.map(([icon, value]) => (
                <MetadataRow key={icon} icon={icon} label={value} />
              ))}
            </section>
          </div>

          {chips.length > 0 && (
            <section className="profile-sports" aria-label={controller.sportLabel()}>
              <h2 className="profile-heading">{controller.sportLabel()}</h2>
              <div className="profile-chips">
                {chips.map((chip, index) => (
                  <button
                    key={index}
                    type="button"
                    className={`profile-chip${chip.selected ? ' is-selected' : ''}`}
                    aria-pressed={chip.selected}
                    disabled={sportChange.busy}
                    data-testid="sport-chip"
                    onClick={() => {
                      // A chip can be shown without a usable sport code. Pressing it then does
                      // nothing, so no change is started with an empty code.
                      if (chip.value !== '') void sportChange.change(chip.value);
                    }}
                  >
                    {chip.selected && <InlineIcon icon={checkmarkCircleOutline} aria-hidden="true" />}
                    <bdi>{chip.label}</bdi>
                  </button>
                ))}
              </div>
            </section>
          )}

          <h2 className="profile-heading">{strings.text('ratingSummary')}</h2>
          {summary === null ? (
            <section className="orva-card profile-no-rating" data-testid="no-rating">
              <InlineIcon icon={analyticsOutline} aria-hidden="true" />
              <span>{strings.text('noRating')}</span>
            </section>
          ) : (
            <>
              {/* The figures and the ring drawn from one of them form one summary card. */}
              <div className="profile-summary">
                <section className="orva-card profile-rating" data-testid="rating-card">
                  <div className="profile-stats">
                    <ProfileStat
                      label={strings.text('currentRating')}
                      value={summary.rating}
                      icon={speedometerOutline}
                    />
                    <ProfileStat
                      label={strings.text('internationalRank')}
                      value={summary.internationalRank}
                      icon={podiumOutline}
                    />
                    <ProfileStat
                      label={strings.text('winRate')}
                      value={summary.winRate}
                      icon={trophyOutline}
                    />
                    <ProfileStat
                      label={strings.text('matchRecord')}
                      value={summary.record}
                      // Wins then losses in the reading order of their label ("wins / losses").
                      valueDirection={textDirection(strings.languageCode)}
                      icon={statsChartOutline}
                    />
                  </div>
                  <MetadataRow
                    icon={checkmarkCircleOutline}
                    label={
                      <>
                        {strings.text('ratedMatches')}: <bdi>{summary.ratedMatches}</bdi>
                      </>
                    }
                  />
                </section>
                <WinRateCircleCard winRate={rating['win_rate']} />
              </div>
              <WinRateTrendCard trend={rating['win_rate_trend']} />
              <RecentRatedMatchesCard matches={rating['recent_matches']} />
            </>
          )}

          <h2 className="profile-heading">{strings.text('settings')}</h2>
          <section className="orva-card profile-settings">
            <label className="profile-setting">
              <InlineIcon icon={languageOutline} aria-hidden="true" />
              <span>{strings.text('language')}</span>
              <select
                className="profile-select"
                data-testid="profile-language"
                value={controller.locale}
                onChange={(event) => void controller.changeLocale(event.target.value)}
              >
                {supportedLanguages.map((code) => (
                  <option key={code} value={code}>
                    {strings.text(languageNames[code])}
                  </option>
                ))}
              </select>
            </label>
            <hr className="page-divider" />
            <div className="profile-setting">
              <InlineIcon icon={eyeOutline} aria-hidden="true" />
              <span id="profile-online-label">{strings.text('showOnline')}</span>
              <button
                type="button"
                role="switch"
                className="profile-switch"
                aria-checked={onlineShown}
                aria-labelledby="profile-online-label"
                disabled={privacySave.busy}
                data-testid="profile-online-switch"
                onClick={() => void changePrivacy(!onlineShown)}
              >
                <span className="profile-switch-thumb" />
              </button>
            </div>
          </section>

          <button
            type="button"
            className="profile-signout"
            data-testid="profile-sign-out"
            disabled={signingOut.busy}
            aria-busy={signingOut.busy}
            onClick={() => void signOut()}
          >
            {signingOut.busy ? (
              <span
                className="orva-spinner-ring"
                aria-hidden="true"
                data-testid="profile-sign-out-progress"
              />
            ) : (
              <InlineIcon icon={logOutOutline} flipRtl aria-hidden="true" />
            )}
            {strings.text('logout')}
          </button>
        </div>
      </PageFrame>
    </div>
  );
}

/**
 * The photo in its circle; when there is none or it fails to load, the player's initial on the
 * tonal disc that stands for a person everywhere else in the app.
 */
function ProfilePhoto({ url, name }: { url: string | null; name: string }) {
  // Holds the address that failed, not a yes/no flag, so a new photo gets its own attempt without
  // any reset. If "a.jpg" failed and url becomes "b.jpg", the two differ and the image is tried;
  // with a flag the initial would stay.
  const [failed, setFailed] = useState<string | null>(null);
  // The null test is needed as well: with no photo and no failure yet both values are null, and
  // the test also lets TypeScript accept url as the image source below.
  const showPhoto = url !== null && failed !== url;
  return (
    <span
      className={`profile-avatar${showPhoto ? ' has-photo' : ''}`}
      data-testid="profile-avatar"
      aria-hidden="true"
    >
      {showPhoto ? (
        <img src={url} alt="" data-testid="profile-photo" onError={() => setFailed(url)} />
      ) : (
        <bdi className="profile-initial" data-testid="profile-initial">
          {avatarInitial(name.trim())}
        </bdi>
      )}
    </span>
  );
}

/** One value of the rating summary in a rounded box: icon, value, label. */
function ProfileStat({
  label,
  value,
  icon,
  valueDirection,
}: {
  label: string;
  value: string;
  icon: string;
  /**
   * Left out for most figures, in which case the bdi element works out the direction from its own
   * content. A value made only of digits and separators has no letter to decide by, so the match
   * record passes the direction of the current language explicitly.
   */
  valueDirection?: 'rtl' | 'ltr';
}) {
  return (
    <div className="profile-stat" data-testid="profile-stat">
      <InlineIcon icon={icon} aria-hidden="true" />
      <bdi className="profile-stat-value" dir={valueDirection}>
        {value}
      </bdi>
      <span className="profile-stat-label">
        <BidiText text={label} />
      </span>
    </div>
  );
}
