// The flat list row of every repeated list (conversations, notifications, matches, requests):
// leading disc, headline, supporting line, trailing meta, an inset divider; the whole row is
// the one tap target. Each part is one element, since long lists draw a screen of rows a frame.
import type { ReactNode } from 'react';
import './list_row.css';

/**
 * <ListRow leading={<span className="orva-list-disc">A</span>} headline="Ali" supporting="Hi"
 *   meta="14:05" trailing={<StatusChip variant="count" label="2" />} unread onTap={open} />
 * `leading` and `trailing` are one element each; `meta`: a time or short figure at the trailing
 * top (left to right); `trailing`: a count badge, chip or icon under it (centred without meta); `wrap`: the headline and supporting
 * text take as many lines as they need instead of one cut line each; `testIds` name the headline, supporting and
 * meta elements; `children` go after the text (hidden text for screen readers, absolutely placed).
 */
export interface ListRowProps {
  leading?: ReactNode;
  headline: string;
  supporting?: string | null;
  wrap?: boolean;
  meta?: string | null;
  trailing?: ReactNode;
  /** Bold headline, supporting text in full ink. */
  unread?: boolean;
  /** Without it the row is a plain block that does not react. */
  onTap?: (() => void) | undefined;
  className?: string;
  testId?: string;
  testIds?: { headline?: string; supporting?: string; meta?: string };
  children?: ReactNode;
}

/** Text that wraps, at the start side of the row; otherwise each line is cut with an ellipsis. */
const lines = 'orva-data-line is-wrapped';
const present = (node: ReactNode) => node !== undefined && node !== null && node !== false;

export function ListRow({
  leading,
  headline,
  supporting,
  wrap = false,
  meta,
  trailing,
  unread = false,
  onTap,
  className,
  testId,
  testIds,
  children,
}: ListRowProps) {
  const hasMeta = meta !== undefined && meta !== null;
  const hasSupporting = supporting !== undefined && supporting !== null;
  const classes =
    'orva-list-row' +
    (unread ? ' is-unread' : '') +
    (hasMeta ? ' has-meta' : '') +
    (hasSupporting ? '' : ' is-one-line') +
    (wrap ? ' is-wrapping' : '') +
    (present(leading) ? ' has-leading' : '') +
    (present(trailing) ? ' has-trailing' : '') +
    (className === undefined ? '' : ` ${className}`);
  const parts = (
    <>
      {leading}
      <span
        className={`orva-list-row-headline ${wrap ? lines : 'orva-clipped-block'}`}
        dir="auto"
        data-testid={testIds?.headline}
      >
        {headline}
      </span>
      {hasSupporting && (
        <span
          className={`orva-list-row-supporting ${wrap ? lines : 'orva-clipped-block'}`}
          dir="auto"
          data-testid={testIds?.supporting}
        >
          {supporting}
        </span>
      )}
      {children}
      {hasMeta && (
        <span className="orva-list-row-meta" dir="ltr" data-testid={testIds?.meta}>
          {meta}
        </span>
      )}
      {trailing}
    </>
  );
  if (onTap === undefined) {
    return (
      <div className={classes} data-testid={testId}>
        {parts}
      </div>
    );
  }
  return (
    <button type="button" className={`${classes} is-tappable`} data-testid={testId} onClick={() => onTap()}>
      {parts}
    </button>
  );
}
