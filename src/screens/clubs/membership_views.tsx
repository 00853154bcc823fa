// Pieces the clubs pages draw alike: a price with its unit, a person's initial avatar and the
// head of a request card.
import type { ReactNode } from 'react';
import { InlineIcon } from '../../app/inline_icon';
import { avatarInitial } from '../../widgets/avatar_initial';
import { neutralDirection, StatusChip, type StatusTone } from '../../widgets/data_cards';
import { mapList, type JsonObject } from '../../core/json';
import type { AppStrings } from '../../l10n/app_strings';
import { planChoices, planRow } from './clubs_rules';
import { priceUnit } from './membership_requests_rules';
import './membership_views.css';

/** A price as sent, drawn left to right, with the unit after it when it reads as an amount. */
export function Price({ price, hasUnit, testId }: { price: string; hasUnit: boolean; testId?: string }) {
  return (
    <span className="clubs-price" data-testid={testId}>
      <bdi className="clubs-price-amount" dir={neutralDirection(price)}>
        {price}
      </bdi>
      {hasUnit && (
        <>
          {' '}
          <span className="clubs-price-unit">{priceUnit}</span>
        </>
      )}
    </span>
  );
}

/** The round tile with the first letter of a person's name. */
export function InitialAvatar({ name, small = false }: { name: string; small?: boolean }) {
  return (
    <span
      className={`clubs-avatar${small ? ' is-small' : ''}`}
      aria-hidden="true"
      data-initial={avatarInitial(name)}
    />
  );
}

/** A card's head: the leading tile, the title with a supporting line, the status chip at the end. */
export function RequestHead({
  lead,
  title,
  supporting,
  status,
  meta = null,
}: {
  lead: ReactNode;
  title: string;
  supporting: ReactNode;
  status: { label: string; tone: StatusTone } | null;
  /** A short trailing line under the chip (when the request was sent). */
  meta?: ReactNode;
}) {
  const chip = status !== null && status.label !== '';
  return (
    <div className="clubs-request-head">
      {lead}
      {/* The names and the chip share a wrapping line: where both do not fit, the chip and the
          date move under the names, at their start, instead of breaking the chip. */}
      <div className="clubs-request-body">
        <div className="clubs-request-names">
          <h2 className="clubs-request-title">
            <bdi>{title}</bdi>
          </h2>
          {supporting}
        </div>
        {(chip || meta !== null) && (
          <div className="clubs-request-trailing">
            {chip && <StatusChip label={status.label} tone={status.tone} />}
            {meta}
          </div>
        )}
      </div>
    </div>
  );
}

/** One fact of a request: an icon, what it is, and its value at the row's end. */
export function FactRow({
  icon,
  label,
  value,
  testId,
}: {
  icon: string;
  label: ReactNode;
  value?: ReactNode;
  testId?: string;
}) {
  return (
    <div className="clubs-fact" data-testid={testId}>
      <InlineIcon icon={icon} aria-hidden="true" className="clubs-fact-icon" />
      <span className="clubs-fact-label">{label}</span>
      {value !== undefined && <span className="clubs-fact-value">{value}</span>}
    </div>
  );
}

/**
 * The request dialog's plans as choice rows: the name over its duration, the price with its unit
 * at the row's end (its label once over the column, as on the club card); each option is named
 * by its one-line label.
 */
export function planOptions(club: JsonObject, strings: AppStrings) {
  const plans = mapList(club['plans']);
  return planChoices(club, strings).map((choice, index) => {
    const row = planRow(plans[index] ?? {}, strings);
    return {
      ...choice,
      content: (
        <span className="clubs-plan-option" data-testid="plan-option">
          <span className="clubs-plan-option-names">
            <bdi className="clubs-plan-option-name">{row.name}</bdi>
            <bdi className="clubs-plan-option-duration" dir={neutralDirection(row.duration)}>
              {row.duration}
            </bdi>
          </span>
          <span className="clubs-plan-option-price">
            <Price price={row.price} hasUnit={row.hasUnit} testId="plan-option-price" />
          </span>
        </span>
      ),
    };
  });
}
