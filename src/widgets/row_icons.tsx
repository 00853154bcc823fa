// Icons of long-list rows, painted as CSS images: the list sets them once as custom properties
// on its container, each row only names them.
import { chevronForward, notifications, notificationsOutline } from 'ionicons/icons';
import type { CSSProperties } from 'react';
import { iconImage } from '../app/inline_icon';
import './row_icons.css';

/** The theme's primary colour (`--ion-color-primary`): an image cannot read the page's colours. */
const primary = '#0d7c72';

/** Custom properties for the container of rows that use the icons below. */
export const rowIconVariables = {
  '--orva-row-chevron': iconImage(chevronForward, primary),
  '--orva-row-chevron-rtl': iconImage(chevronForward, primary, true),
  '--orva-row-bell': iconImage(notificationsOutline, primary),
  '--orva-row-bell-filled': iconImage(notifications, '#ffffff'),
} as CSSProperties;

/** The forward chevron at the end of a tappable row; it points to the end side. */
export function RowChevron() {
  return <span className="orva-row-icon orva-row-chevron" aria-hidden="true" />;
}

/** A bell: filled for an unread notification, outlined once read. */
export function RowBell({ filled }: { filled: boolean }) {
  return <span className={`orva-row-icon orva-row-bell${filled ? ' is-filled' : ''}`} aria-hidden="true" />;
}
