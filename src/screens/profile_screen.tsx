/*
 * Draws a profile page with the player's name, contacts, language picker and sign-out button, and
 * exports the rule that picks the displayed name. The profile comes from the controller on each
 * render and passes through obj and asText, so absent or misshapen fields end up as empty text or
 * a fallback. Language changes and sign-out go to the controller, whose revision then redraws the
 * page. Only the busy state of sign-out is kept locally.
 */
import { IonContent } from '@ionic/react';
import {
  callOutline,
  languageOutline,
  locationOutline,
  logOutOutline,
  mailOutline,
  person,
} from 'ionicons/icons';
import { useSyncExternalStore } from 'react';
import { useBusyAction } from '../app/use_busy_action';
import type { AppController } from '../core/app_controller';
import { asText, obj, type JsonObject } from '../core/json';
import { supportedLanguages, useAppStrings, type LanguageCode, type StringKey } from '../l10n/app_strings';
import { MetadataRow } from '../widgets/data_cards';
import { PageBar } from '../widgets/page_bar';
import './profile_screen.css';
import './tab_screens.css';
import { InlineIcon } from '../app/inline_icon';

/** The name shown first: the player's, else the account's, else the product name. */
export function profileName(profile: JsonObject | null): string {
  // obj is applied at each level, so a null profile or a list in place of the player leads to the
  // next candidate and not to an error.
  const fields = obj(profile);
  // The order of this array is the order of preference, so swapping the entries would put the
  // account's name first.
  for (const value of [obj(fields['player'])['display_name'], obj(fields['user'])['display_name']]) {
    const name = asText(value);
    // Trimming only decides whether the name is blank. The name itself is returned as received, so
    // " Sara " keeps its spaces, while "  " is passed over and the account's name is tried.
    if (name !== null && name.trim() !== '') return name;
  }
  return 'ORVA';
}

/**
 * Maps codes to string keys, which are translated when the picker is drawn, so the option names
 * follow the language in use. The type forces an entry for every LanguageCode.
 */
const languageNames: Readonly<Record<LanguageCode, StringKey>> = {
  fa: 'persian',
  en: 'english',
  tr: 'turkish',
};

/** The signed-in player's profile page with the language setting and sign-out. */
export function ProfileScreen({ controller }: { controller: AppController }) {
  // Called for its side effect of redrawing at each new revision. The controller object itself
  // stays the same, so React could not notice a changed profile or locale from the prop.
  useSyncExternalStore(controller.subscribe, controller.getRevision);
  const strings = useAppStrings();
  const profile = obj(controller.profile);
  const player = obj(profile['player']);
  const username = asText(obj(profile['user'])['username']) ?? '';
  // Reads the three contacts in display order and keeps those with text. With phone 912, an empty
  // email and no city, only "912" remains; with none, the list is empty and the card is left out
  // below.
  const contacts = (
    [
      [callOutline, asText(player['phone']) ?? ''],
      [mailOutline, asText(player['email']) ?? ''],
      [locationOutline, asText(player['city']) ?? ''],
    ] as const
  ).filter(([, value]) => value !== '');

  // Its busy flag disables the button and swaps the icon for the spinner, so the player sees the
  // running sign-out and cannot press again until it ends.
  const signingOut = useBusyAction();
  // The error is swallowed inside the action, so run completes in the same way whether or not the
  // service answered, and the click handler can drop the promise.
  const signOut = () =>
    signingOut.run(async () => {
      // The session is cleared even when the service could not be told; nothing is left to show.
      await controller.signOut().catch(() => undefined);
    });

  // While signing out, the page stays in place and simply redraws. After the profile is gone, the
  // name shows its fallback, the username is empty and the contacts card vanishes, so this markup
  // must keep working without a profile.
  return (
    <div className="orva-page-screen" data-testid="profile-screen">
      <PageBar title={strings.text('profile')} />
      <IonContent className="orva-tab-screen">
        <div className="orva-tab-column orva-profile">
          <section className="orva-card orva-profile-header">
            <span className="orva-icon-tile is-round orva-profile-avatar" aria-hidden="true">
              <InlineIcon icon={person} />
            </span>
            <span className="orva-profile-names">
              <bdi className="orva-profile-name" data-testid="profile-name">
                {profileName(controller.profile)}
              </bdi>
              <bdi className="orva-profile-username">{username}</bdi>
            </span>
          </section>

          {contacts.length > 0 && (
            <section className="orva-card orva-profile-contacts" data-testid="profile-contacts">
              {contacts.map(([icon, value]) => (
                <MetadataRow key={icon} icon={icon} label={value} />
              ))}
            </section>
          )}

          <h2 className="orva-profile-heading">{strings.text('settings')}</h2>
          <section className="orva-card orva-profile-settings">
            <label className="orva-profile-setting">
              <InlineIcon icon={languageOutline} aria-hidden="true" />
              <span>{strings.text('language')}</span>
              <select
                className="orva-profile-select"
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
          </section>

          <button
            type="button"
            className="orva-profile-signout"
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
      </IonContent>
    </div>
  );
}
