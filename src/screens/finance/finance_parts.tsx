// Views the finance tab and the settlement center share: amounts with their unit, the balance
// hero, section titles and the one-line empty row.
import type { ReactNode } from 'react';
import { InlineIcon } from '../../app/inline_icon';
import { EmptyLine } from '../../widgets/states';
import { PERSIAN_ONLY } from './settlement_center_rules';
import './finance_screen.css';

/**
 * An amount and the currency word after it: the number in its own isolate, the word (Persian
 * in every language) quieter, following it in the line's direction ("12,500 ریال").
 */
export function Money({
  value,
  className,
  amountTestId,
}: {
  value: string;
  className?: string;
  /** Names the number alone, without the word. */
  amountTestId?: string;
}) {
  return (
    <span className={`finance-money${className === undefined ? '' : ` ${className}`}`}>
      <bdi data-testid={amountTestId}>{value}</bdi>{' '}
      {/* The word in its own isolate, so it never trades places with the text around it. */}
      <span className="finance-money-unit" dir="rtl" lang="fa">
        {PERSIAN_ONLY.currency.trim()}
      </span>
    </span>
  );
}

/** The page's focal card: the balances at a glance, its picture at the top end. */
export function BalanceHero({
  children,
  icon,
  testId,
  idle = false,
}: {
  children: ReactNode;
  icon: string;
  testId: string;
  /** Every figure is 0: the card is drawn quiet. */
  idle?: boolean;
}) {
  return (
    <section className={`finance-hero${idle ? ' is-idle' : ''}`} data-testid={testId}>
      <span className="finance-hero-icon" aria-hidden="true">
        <InlineIcon icon={icon} />
      </span>
      {children}
    </section>
  );
}

/** One figure of the hero: its title, the amount or count, and a caption under it. */
export function HeroFigure({
  title,
  value,
  caption,
  testId,
  secondary = false,
}: {
  title: string;
  value: ReactNode;
  caption?: string;
  testId?: string;
  /** A smaller figure beside or under the main one. */
  secondary?: boolean;
}) {
  return (
    <div className={`finance-hero-figure${secondary ? ' is-secondary' : ''}`} data-testid={testId}>
      <p className="finance-hero-title">{title}</p>
      <p className="finance-hero-value">{value}</p>
      {caption !== undefined && <p className="finance-hero-caption">{caption}</p>}
    </div>
  );
}

/** Heads one section of a finance page. */
export function FinanceSectionTitle({ text, testId }: { text: string; testId?: string }) {
  return (
    <h2 className="finance-section-title" data-testid={testId}>
      {text}
    </h2>
  );
}

/**
 * A section with nothing in it: the app's one-line empty row, so several empty sections on a
 * page take little room. `persian` marks a text written in Persian in every language.
 */
export function EmptyRow({
  text,
  icon,
  persian = false,
}: {
  text: string;
  /** The section's own picture, so empty sections one under another stay told apart. */
  icon: string;
  persian?: boolean;
}) {
  return (
    <div className="finance-empty" lang={persian ? 'fa' : undefined}>
      <EmptyLine icon={icon} message={text} />
    </div>
  );
}
