import {
  alertCircleOutline,
  businessOutline,
  calendarOutline,
  chevronForward,
  informationCircleOutline,
  peopleOutline,
  shieldCheckmarkOutline,
} from 'ionicons/icons';
import type { ReactNode } from 'react';
import { asText, intValue, isTrue, obj, text, type JsonObject } from '../core/json';
import { translations, useAppStrings, useTexts, type AppStrings } from '../l10n/app_strings';
import './data_cards.css';
import { InlineIcon } from '../app/inline_icon';

/**
 * The cards' own texts: the label that invites a tap on a tournament card, and the unit after
 * its remaining capacity (places still free, not players).
 */
export const cardTexts = translations({
  details: ['مشاهده جزئیات', 'View details', 'Ayrıntıları gör'],
  placesLeft: ['جای خالی', 'places left', 'boş yer'],
});

/** What a tournament card shows, read from the service's tournament object. */
export interface TournamentCardModel {
  name: string;
  status: string;
  club: string;
  startDate: string;
  /** Null when the service sent no capacity at all; 0 is a capacity like any other. */
  capacity: string | null;
  /** No place is left: a whole number at or below 0 (a capacity that is no number is not full). */
  full: boolean;
}

function isPresent(value: unknown): boolean {
  return value !== undefined && value !== null;
}

export function tournamentCardModel(tournament: JsonObject, strings: AppStrings): TournamentCardModel {
  const capacity = tournament['remaining_capacity'];
  return {
    name: text(tournament['name']),
    status: strings.tournamentStatus(asText(tournament['status']) ?? '', asText(tournament['status_label'])),
    club: text(obj(tournament['club'])['name']),
    startDate: text(tournament['start_date']),
    capacity: isPresent(capacity) ? text(capacity) : null,
    full: isPresent(capacity) && (intValue(capacity) ?? 1) <= 0,
  };
}

/**
 * The chip's tone on a card: an event that is open but has no place left does not look open
 * (its chip turns neutral and its capacity line carries the alert).
 */
export function tournamentCardTone(tournament: JsonObject, full: boolean): StatusTone {
  const tone = statusTone(tournament['status']);
  return full && tone === 'open' ? 'neutral' : tone;
}

/** What a membership card shows, read from the service's membership object. */
export interface MembershipCardModel {
  club: string;
  /** Shown only when the service sent a non-empty text; a city of blanks is still a text. */
  city: string | null;
  isPrimary: boolean;
  validUntil: string | null;
}

export function membershipCardModel(membership: JsonObject): MembershipCardModel {
  const club = obj(membership['club']);
  const city = club['city'];
  const validUntil = membership['valid_until'];
  return {
    club: text(club['name']),
    city: typeof city === 'string' && city !== '' ? city : null,
    isPrimary: isTrue(membership['is_primary']),
    validUntil: isPresent(validUntil) ? text(validUntil) : null,
  };
}

/** One tap target: a button when there is something to do, a plain block otherwise. */
export function CardFrame({
  onTap,
  className,
  testId,
  children,
}: {
  onTap?: (() => void) | undefined;
  className: string;
  testId: string;
  children: ReactNode;
}) {
  if (onTap === undefined) {
    return (
      <div className={`orva-card ${className}`} data-testid={testId}>
        {children}
      </div>
    );
  }
  return (
    <button
      type="button"
      className={`orva-card ${className} is-tappable`}
      data-testid={testId}
      onClick={() => onTap()}
    >
      {children}
    </button>
  );
}

const rtlLetter = /[\u0590-\u08FF\uFB1D-\uFDFF\uFE70-\uFEFF]/;

/**
 * A date such as 2027-04-15 has no letters: isolated without a direction inside Persian
 * text it would read 15-04-2027, so text without right-to-left letters runs left to right.
 */
export function neutralDirection(value: string): 'ltr' | 'auto' {
  return rtlLetter.test(value) ? 'auto' : 'ltr';
}

/** An icon with one line of text; a text label is isolated so Latin names and dates keep their order. */
export function MetadataRow({ icon, label }: { icon: string; label: ReactNode }) {
  return (
    <span className="orva-meta-row">
      <InlineIcon icon={icon} aria-hidden="true" />
      <span className="orva-meta-label">{typeof label === 'string' ? <bdi>{label}</bdi> : label}</span>
    </span>
  );
}

/**
 * The colour family of a status: open to join, under way, waiting for the player's answer,
 * settled, gone wrong, or anything else.
 */
export type StatusTone = 'open' | 'active' | 'action' | 'done' | 'alert' | 'neutral';

const statusTones: Readonly<Record<string, StatusTone>> = {
  REGISTER: 'open',
  OPEN: 'open',
  RUNNING: 'active',
  SCHEDULED: 'active',
  PENDING: 'active',
  AWAITING_CONFIRMATION: 'action',
  FINISHED: 'done',
  ARCHIVED: 'done',
  COMPLETED: 'done',
  CONFIRMED: 'done',
  CANCELLED: 'alert',
  DISPUTED: 'alert',
  REJECTED: 'alert',
};

/** The tone of a service status code (any case); codes it does not know are neutral. */
export function statusTone(code: unknown): StatusTone {
  const shown = asText(code);
  if (shown === null) return 'neutral';
  const key = shown.trim().toUpperCase();
  return Object.hasOwn(statusTones, key) ? (statusTones[key] ?? 'neutral') : 'neutral';
}

/**
 * A status as a small tinted label with a dot: it reads as a state, not as something to press.
 * As a count (unread messages) it is a filled round badge with the number.
 */
export function StatusChip({
  label,
  tone = 'neutral',
  variant = 'label',
}: {
  label: string;
  tone?: StatusTone;
  variant?: 'label' | 'count';
}) {
  if (variant === 'count') {
    return (
      <span className="orva-count-badge" data-testid="status-chip">
        <bdi dir="ltr">{label}</bdi>
      </span>
    );
  }
  return (
    <span className={`orva-status-chip orva-tone-${tone}`} data-testid="status-chip">
      <bdi>{label}</bdi>
    </span>
  );
}

/** A status line's text in its tone's colour, for statuses written out as a line of a card. */
export function StatusText({ label, tone }: { label: string; tone: StatusTone }) {
  return <bdi className={`orva-status-text orva-tone-${tone}`}>{label}</bdi>;
}

export function TournamentCard({
  tournament,
  onTap,
}: {
  tournament: JsonObject;
  onTap?: (() => void) | undefined;
}) {
  const strings = useAppStrings();
  const texts = useTexts(cardTexts);
  const model = tournamentCardModel(tournament, strings);
  const tone = tournamentCardTone(tournament, model.full);
  const fullAlert = model.full && tone !== statusTone(tournament['status']);
  const details = (
    <span className="orva-card-details">
      <span>{texts.text('details')}</span>
      <InlineIcon icon={chevronForward} flipRtl aria-hidden="true" />
    </span>
  );
  // The details label ends the card's last line instead of taking a line of its own.
  const lastRow =
    model.capacity !== null ? (
      <span className={`orva-card-capacity${fullAlert ? ' is-full' : ''}`} data-testid="capacity-row">
        <MetadataRow
          icon={fullAlert ? alertCircleOutline : peopleOutline}
          label={
            <>
              <bdi className="orva-meta-number" dir={neutralDirection(model.capacity)}>
                {model.capacity}
              </bdi>{' '}
              {texts.text('placesLeft')}
            </>
          }
        />
      </span>
    ) : (
      <span className="orva-card-date">
        <MetadataRow icon={calendarOutline} label={model.startDate} />
      </span>
    );
  return (
    <CardFrame
      onTap={onTap}
      className={`orva-data-card${fullAlert ? ' is-full' : ''}`}
      testId="tournament-card"
    >
      <span className="orva-card-title-row">
        <span className="orva-card-title">
          <bdi>{model.name}</bdi>
        </span>
        <StatusChip label={model.status} tone={tone} />
      </span>
      <span className="orva-card-meta">
        <MetadataRow icon={businessOutline} label={model.club} />
        {model.capacity !== null && (
          <span className="orva-card-date">
            <MetadataRow icon={calendarOutline} label={model.startDate} />
          </span>
        )}
        <span className="orva-card-last-line">
          {lastRow}
          {details}
        </span>
      </span>
    </CardFrame>
  );
}

/** A registration is shown as the card of its tournament. */
export function RegistrationCard({
  registration,
  onTap,
}: {
  registration: JsonObject;
  onTap?: (() => void) | undefined;
}) {
  return <TournamentCard tournament={obj(registration['tournament'])} onTap={onTap} />;
}

/**
 * A club's building tile, its name in bold with the city under it (when there is one) and
 * at most one chip: the head of every card that stands for a club.
 */
export function ClubNames({
  name,
  city,
  chip,
}: {
  name: string;
  city: string | null;
  chip: { label: string; tone: StatusTone } | null;
}) {
  return (
    <>
      <span className="orva-icon-tile" aria-hidden="true">
        <InlineIcon icon={businessOutline} />
      </span>
      <span className="orva-membership-names">
        <span className="orva-membership-title-row">
          <span className="orva-card-title">
            <bdi>{name}</bdi>
          </span>
          {chip !== null && <StatusChip label={chip.label} tone={chip.tone} />}
        </span>
        {city !== null && (
          <span className="orva-membership-city">
            <bdi>{city}</bdi>
          </span>
        )}
      </span>
    </>
  );
}

export function MembershipCard({
  membership,
  onTap,
}: {
  membership: JsonObject;
  onTap?: (() => void) | undefined;
}) {
  const strings = useAppStrings();
  const model = membershipCardModel(membership);
  return (
    <CardFrame onTap={onTap} className="orva-data-card orva-membership-card" testId="membership-card">
      <span className="orva-membership-head">
        <ClubNames
          name={model.club}
          city={model.city}
          chip={model.isPrimary ? { label: strings.text('primaryClub'), tone: 'open' } : null}
        />
        {onTap !== undefined && (
          <InlineIcon
            icon={chevronForward}
            flipRtl
            className="orva-chevron orva-membership-chevron"
            aria-hidden="true"
          />
        )}
      </span>
      {model.validUntil !== null && (
        <MetadataRow
          icon={shieldCheckmarkOutline}
          label={
            <>
              {strings.text('memberUntil')}:{' '}
              <bdi dir={neutralDirection(model.validUntil)}>{model.validUntil}</bdi>
            </>
          }
        />
      )}
    </CardFrame>
  );
}

/**
 * Why the control just above cannot be used, said right under it (the control names it with
 * `aria-describedby`).
 */
export function UnavailableReason({
  id,
  testId,
  text,
  strong = false,
}: {
  id?: string;
  testId: string;
  text: string;
  /** In the bold body style, where the reason is the card's own line. */
  strong?: boolean;
}) {
  return (
    <p className={`orva-unavailable-reason${strong ? ' is-strong' : ''}`} id={id} data-testid={testId}>
      <InlineIcon icon={informationCircleOutline} aria-hidden="true" />
      <span>{text}</span>
    </p>
  );
}
