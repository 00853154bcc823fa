/*
 * Draws the clubs tab and carries a membership request from its dialog to the service. One load,
 * whose path is built from a city held in a ref, gives the raw data; each render derives the view
 * from it together with the controller's sport check, so a filter change needs no new data.
 * Picking a city writes the ref and reloads, and the city of the drawn view is written back to the
 * ref. A request is posted while its dialog is open, and the dialog's result is then handed to the
 * page's shared service action, whose busy flag disables the request buttons.
 */
import { IonContent, IonSpinner } from '@ionic/react';
import {
  businessOutline,
  chevronDown,
  chevronForward,
  clipboardOutline,
  locationOutline,
  mapOutline,
  peopleCircleOutline,
  personAddOutline,
  ribbonOutline,
  shieldCheckmarkOutline,
} from 'ionicons/icons';
import { useCallback, useEffect, useId, useRef, useState, useSyncExternalStore, type RefObject } from 'react';
import { stayOpen, useOverlays } from '../../app/overlays';
import { useOpenThenRefresh, usePageStack } from '../../app/page_stack';
import { useLoad } from '../../app/use_load';
import { sentCall, useServiceAction, type DialogSend } from '../../app/use_service_action';
import type { ApiClient } from '../../core/api_client';
import type { AppController } from '../../core/app_controller';
import { asText, isTrue, mapList, text, type JsonObject } from '../../core/json';
import { textsIn, useAppStrings, useLanguage, type AppStrings } from '../../l10n/app_strings';
import {
  ClubNames,
  MembershipCard,
  MetadataRow,
  neutralDirection,
  UnavailableReason,
} from '../../widgets/data_cards';
import { planOptions, Price } from './membership_views';
import { PullToRefresh } from '../../widgets/page_frame';
import { LoadBody } from '../../widgets/load_body';
import { EmptyView, SectionTitle } from '../../widgets/states';
import {
  blockerMessage,
  chosenPlanId,
  clubChip,
  clubId,
  clubsTexts,
  clubsPath,
  clubsView,
  type ClubsView,
  initialPlan,
  membershipRequestBody,
  planRow,
  requestMessageLimit,
  type MembershipRequestBody,
} from './clubs_rules';
import { MembershipManagerScreen } from './membership_manager_screen';
import { MembershipRequestsScreen } from './membership_requests_screen';
import './clubs_screen.css';
import { InlineIcon } from '../../app/inline_icon';
import { idKeys } from '../../widgets/list_keys';
import { ListRow } from '../../widgets/list_row';

export interface ClubsScreenProps {
  client: ApiClient;
  controller: AppController;
}

/** The clubs tab: the player's memberships and the clubs of one city for the selected sport. */
export function ClubsScreen({ client, controller }: ClubsScreenProps) {
  // A sport change re-filters what is loaded, without a new call.
  useSyncExternalStore(controller.subscribe, controller.getRevision);
  const strings = useAppStrings();
  const language = useLanguage();
  // Held by the screen rather than by the city field, because the button of the empty club list
  // must reach the select too.
  const citySelect = useRef<HTMLSelectElement | null>(null);
  const overlays = useOverlays();
  const stack = usePageStack();
  // The first load asks for no city; every drawn response then names the selected one.
  const selectedCity = useRef('');
  // Reads the city when it runs, not when it is created, so its identity depends on the client
  // alone. A new city therefore starts no load by itself: whoever changes the ref must also call
  // refresh.
  const loader = useCallback(() => client.get(clubsPath(selectedCity.current)), [client]);
  const { state, reload: refresh } = useLoad(loader);
  const openThenRefresh = useOpenThenRefresh(refresh);
  // One page-wide busy flag: while one request is sent no other can start.
  const action = useServiceAction(refresh);
  // Checked after every await below before state is set, since the player may have left the tab
  // while the dialog or the call was pending.
  const { mounted } = action;
  // Id of the club whose request is on its way, null when there is none. It puts the spinner on
  // that one card, while the busy flag disables the button on all of them.
  const [sendingClub, setSendingClub] = useState<number | null>(null);

  // Worked out on every render and not stored, so the re-render caused by a controller change is
  // enough to filter the clubs again. It is null until the load is ready.
  const view =
    state.kind === 'ready' ? clubsView(state.data, (id) => controller.clubSupportsSelectedSport(id)) : null;
  const drawnCity = view?.selectedCity ?? null;
  // Without this a refresh after the first load would again ask for no city. A null, while nothing
  // is drawn, leaves the ref alone, so a retry asks for the city last chosen or drawn.
  useEffect(() => {
    if (drawnCity !== null) selectedCity.current = drawnCity;
  }, [drawnCity]);

  // With city A drawn, picking A or the empty entry does nothing; picking B stores B and loads B's
  // clubs.
  const changeCity = (city: string) => {
    // Compared with the city drawn now, which the effect above may not have stored yet.
    if (city === '' || city === (drawnCity ?? selectedCity.current)) return;
    // Must come before the refresh, because the loader takes the city from this ref when it runs.
    selectedCity.current = city;
    void refresh();
  };

  // Runs in two stages inside one action: the dialog with its own send, then the page's handling
  // of what the dialog returned. The spinner is switched on in the first stage and, for a sent
  // request, off at the end of the second.
  const requestMembership = (club: JsonObject) =>
    action.open(async () => {
      // With no plan to choose, the send button could not become enabled, so the dialog is not
      // opened at all.
      if (mapList(club['plans']).length === 0) return;
      const id = clubId(club);
      // The id goes into the request path and marks the sending card; a club whose id cannot be
      // read gets no dialog.
      if (id === null) return;
      // Stays pending while the dialog is open. A null result is treated below as nothing sent;
      // anything else goes on to the page's action.
      const sent = await overlays.form<DialogSend>({
        title: strings.text('requestMembership'),
        emphasis: asText(club['name']) ?? '',
        fields: [
          {
            kind: 'choice',
            name: 'plan',
            label: strings.text('membershipPlans'),
            labelEnd: strings.text('price'),
            options: planOptions(club, strings),
            initialValue: initialPlan(club),
          },
          {
            kind: 'text',
            name: 'message',
            label: strings.text('requestMessage'),
            multiline: true,
            maxLength: requestMessageLimit,
          },
        ],
        actions: [
          { label: strings.text('cancel'), kind: 'cancel' },
          {
            label: strings.text('sendRequest'),
            kind: 'primary',
            // Keeps the button off until the plan field reads as a plan id. The run step still
            // checks the whole body, as it builds it from the values at that moment.
            enabled: (values) => chosenPlanId(values['plan']) !== null,
            run: async (values) => {
              const chosen: MembershipRequestBody | null = membershipRequestBody(values);
              if (chosen === null) return stayOpen();
              // Set only after the body has been accepted, so values that do not form a request
              // leave no spinner behind on the card.
              setSendingClub(id);
              const step = await action.send(
                () => client.post(`/clubs/${id}/membership-requests/`, { ...chosen }),
                'message',
              );
              // A step without a close entry keeps the dialog open for another try, so the spinner
              // stops here. A closing step leaves it running, because the page still has to finish
              // the action and clears it in the finally block.
              if (mounted.current && !('close' in step)) setSendingClub(null);
              return step;
            },
          },
        ],
      });
      if (sent === null || !mounted.current) return;
      try {
        // Gets the outcome of the call the dialog has already made, wrapped by sentCall, so the
        // page can announce the success text without building a second request.
        await action.perform(sentCall(sent), { success: strings.text('requestSent') });
      } finally {
        // In a finally block so that the spinner also stops when perform throws.
        if (mounted.current) setSendingClub(null);
      }
    });

  // Takes the view as a parameter, which hides the nullable one outside, so nothing in here has to
  // test for null.
  const content = (view: ClubsView) => {
    // Built from the ids in list order, so the key at an index belongs to the club at that index.
    // Keying by club rather than by position lets a card keep its identity when a sport change
    // drops clubs above it.
    const clubKeys = idKeys(view.clubs.map(clubId));
    return (
      <div className="page-list clubs-list">
        {/* Ways to other pages, drawn as rows that lead there rather than as buttons. */}
        <nav className="clubs-nav">
          <NavRow
            icon={clipboardOutline}
            label={strings.text('myMembershipRequests')}
            testId="my-membership-requests"
            onPress={() => void openThenRefresh(<MembershipRequestsScreen client={client} />)}
          />
          {view.canManage && (
            <NavRow
              icon={peopleCircleOutline}
              label={strings.text('manageMembershipRequests')}
              testId="manage-membership-requests"
              onPress={() =>
                void action.open(async () => {
                  await stack.push(<MembershipManagerScreen client={client} />);
                })
              }
            />
          )}
        </nav>
        <CityField
          key={view.selectedCity}
          label={strings.text('chooseCity')}
          cities={view.cities}
          selected={view.selectedCity}
          onChoose={changeCity}
          selectRef={citySelect}
        />
        {view.memberships.length > 0 && (
          <section className="page-section" data-testid="clubs-memberships">
            <SectionTitle title={strings.text('activeMemberships')} icon={shieldCheckmarkOutline} />
            {view.memberships.map((membership, index) => (
              <MembershipCard key={index} membership={membership} />
            ))}
          </section>
        )}
        <section className="page-section" data-testid="clubs-discovery">
          <SectionTitle title={strings.text('clubDiscovery')} icon={businessOutline} />
          {view.clubs.length === 0 ? (
            <EmptyView
              icon={businessOutline}
              message={strings.text('noClubsInCity')}
              step={
                view.cities.some((city) => city !== view.selectedCity)
                  ? {
                      label: textsIn(clubsTexts, language).text('otherCity'),
                      icon: mapOutline,
                      // The ref is read on the press, not while drawing. The city field is keyed
                      // by the selected city, so a new city mounts a new select, and an element
                      // captured earlier could be gone.
                      onPress: () => openCityPicker(citySelect.current),
                      testId: 'clubs-empty-city',
                    }
                  : null
              }
            />
          ) : (
            view.clubs.map((club, index) => (
              <ClubDiscoveryCard
                key={clubKeys[index]}
                club={club}
                strings={strings}
                sending={sendingClub !== null && clubId(club) === sendingClub}
                disabled={action.busy}
                onRequest={() => void requestMembership(club)}
              />
            ))
          )}
        </section>
      </div>
    );
  };

  // The body is a function, so the page content is built when LoadBody calls it. The null test
  // matches the view above, which exists only for a ready state.
  return (
    <IonContent className="page-frame-content" data-testid="clubs-screen">
      <PullToRefresh onRefresh={refresh} />
      <LoadBody state={state} onRetry={refresh}>
        {() => view !== null && content(view)}
      </LoadBody>
    </IonContent>
  );
}

/** The city drop-down; it shows no value while the selected city is not among the entries. */
/** Brings the city field into view with the keyboard on it, and opens its list where the browser can. */
function openCityPicker(select: HTMLSelectElement | null) {
  // The ref is empty while no city field is mounted; there is nothing to open then.
  if (select === null) return;
  select.scrollIntoView({ block: 'center', behavior: 'smooth' });
  // The scroll above is smooth, and a plain focus would make the browser jump to the field at
  // once, so focus is told not to scroll.
  select.focus({ preventScroll: true });
  try {
    // Browsers throw here when the call does not come from a user's gesture, and older ones lack
    // the method, which throws as well. Calling it directly in the press handler, with no await
    // before it, keeps the gesture valid.
    select.showPicker();
  } catch {
    // Not every web view opens a list by script; the focused field is one tap away.
  }
}

/**
 * Keeps no choice of its own: the select is controlled by the selected city, and a pick is only
 * reported upwards. The new value appears once the screen passes it back down.
 */
function CityField({
  label,
  cities,
  selected,
  onChoose,
  selectRef,
}: {
  label: string;
  cities: string[];
  selected: string;
  onChoose: (city: string) => void;
  selectRef: RefObject<HTMLSelectElement | null>;
}) {
  // With cities A and B, a selected A shows A, while a selected C gives the empty string. The
  // blank entry is then added to match that value; it is disabled, so it can be seen but not
  // picked.
  const shown = cities.includes(selected) ? selected : '';
  // Ties the label to the select, so tapping the label focuses the field and a screen reader names
  // it.
  const id = useId();
  // One outlined field: the city icon, the label over the value, the drop-down's arrow; the
  // whole box is the drop-down a finger taps.
  return (
    <div className="clubs-city">
      <InlineIcon icon={mapOutline} aria-hidden="true" className="clubs-city-icon" />
      <label className="clubs-city-label" htmlFor={id}>
        {label}
      </label>
      <select
        id={id}
        ref={selectRef}
        className="clubs-city-select"
        data-testid="clubs-city"
        dir="auto"
        value={shown}
        onChange={(event) => onChoose(event.target.value)}
      >
        {shown === '' && <option value="" disabled />}
        {cities.map((city, index) => (
          <option key={index} value={city}>
            {city}
          </option>
        ))}
      </select>
      <InlineIcon icon={chevronDown} aria-hidden="true" className="clubs-city-arrow" />
    </div>
  );
}

/** A row that opens another page: its icon, its name, and the chevron that says it leads on. */
function NavRow({
  icon,
  label,
  testId,
  onPress,
}: {
  icon: string;
  label: string;
  testId: string;
  onPress: () => void;
}) {
  return (
    <ListRow
      className="clubs-nav-row"
      testId={testId}
      leading={
        <span className="orva-list-disc clubs-nav-icon" aria-hidden="true">
          <InlineIcon icon={icon} />
        </span>
      }
      headline={label}
      // A narrow phone or a large text size wraps the name rather than cutting it.
      wrap
      trailing={<InlineIcon icon={chevronForward} flipRtl className="orva-chevron" aria-hidden="true" />}
      onTap={onPress}
    />
  );
}

/**
 * The request flag decides both the look of the button and the layout of the card's foot. The
 * button is built once and placed in either branch, so its label, handler and link to the reason
 * stay the same in both.
 */
function ClubDiscoveryCard({
  club,
  strings,
  sending,
  disabled,
  onRequest,
}: {
  club: JsonObject;
  strings: AppStrings;
  /**
   * True for the one card whose request is being sent, whereas disabled applies to every card
   * during any action of the page.
   */
  sending: boolean;
  disabled: boolean;
  onRequest: () => void;
}) {
  // A missing address becomes an empty string, and the trim test further down also drops one made
  // of blanks, so no icon stands beside an empty line.
  const address = asText(club['address']) ?? '';
  const plans = mapList(club['plans']);
  const chip = clubChip(club, strings);
  // Independent of the request flag: a club that can be requested may still carry a message, so
  // both layouts test it for null.
  const blocker = blockerMessage(club, strings);
  const city = asText(club['city']) ?? '';
  const canRequest = isTrue(club['can_request']);
  // Lets the button name the reason as its description for screen readers. It is attached only
  // when a reason is drawn, as it would otherwise point at no element.
  const blockerId = useId();
  // Sending wins over the other looks: a spinner while sending, the person icon when a request is
  // possible, and no icon when it is not. Any one of the three conditions in disabled blocks the
  // tap.
  const requestButton = (
    <button
      type="button"
      className={
        canRequest
          ? 'orva-button'
          : 'orva-button is-outlined is-compact is-unavailable clubs-request-unavailable'
      }
      data-testid="club-request"
      aria-describedby={blocker === null ? undefined : blockerId}
      disabled={!canRequest || disabled || sending}
      onClick={onRequest}
    >
      {/* Unavailable, the label alone: the width goes to the reason beside it. */}
      {sending ? (
        <IonSpinner name="circular" className="clubs-spinner" />
      ) : canRequest ? (
        <InlineIcon icon={personAddOutline} aria-hidden="true" />
      ) : null}
      {strings.text('requestMembership')}
    </button>
  );
  return (
    <article className="orva-card orva-data-card clubs-card" data-testid="club-card">
      <div className="orva-membership-head">
        <ClubNames name={text(club['name'])} city={city === '' ? null : city} chip={chip} />
      </div>
      {address.trim() !== '' && <MetadataRow icon={locationOutline} label={address} />}
      {plans.length > 0 && (
        <section className="clubs-plans">
          {/* The price's label once, over the column of amounts; each row still names it for a
              screen reader, which reads the rows one by one. */}
          <div className="clubs-plans-head">
            <h3 className="clubs-plans-title">{strings.text('membershipPlans')}</h3>
            <span className="clubs-plans-price-head" aria-hidden="true" data-testid="club-price-head">
              {strings.text('price')}
            </span>
          </div>
          <ul className="clubs-plan-list">
            {plans.map((plan, index) => {
              // Name and duration are drawn in separate bdi elements, so a left-to-right plan name
              // inside a right-to-left page does not reorder the text next to it.
              const row = planRow(plan, strings);
              return (
                <li key={index} className="clubs-plan" data-testid="club-plan">
                  <InlineIcon icon={ribbonOutline} aria-hidden="true" className="clubs-plan-icon" />
                  <span className="clubs-plan-names">
                    <bdi className="clubs-plan-name">{row.name}</bdi>
                    <span className="clubs-plan-duration">
                      <bdi dir={neutralDirection(row.duration)}>{row.duration}</bdi>
                    </span>
                  </span>
                  <span className="clubs-plan-price">
                    <span className="orva-visually-hidden">{strings.text('price')}</span>
                    <Price price={row.price} hasUnit={row.hasUnit} testId="club-plan-price" />
                  </span>
                </li>
              );
            })}
          </ul>
        </section>
      )}
      {canRequest ? (
        <>
          {blocker !== null && <UnavailableReason id={blockerId} testId="club-blocker" text={blocker} />}
          {requestButton}
        </>
      ) : (
        // Unavailable: the reason leads the card's foot, the button beside it quiet and compact.
        <div className="clubs-card-foot">
          {blocker !== null && (
            <UnavailableReason id={blockerId} testId="club-blocker" text={blocker} strong />
          )}
          {requestButton}
        </div>
      )}
    </article>
  );
}
