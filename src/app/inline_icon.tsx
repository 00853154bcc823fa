/**
 * The app's one icon component: an ionicons icon (its data-URL form, as `ionicons/icons`
 * exports it) drawn as inline SVG. It needs no custom element and no Ionic runtime, so the
 * splash and the sign-in route show icons before Ionic has loaded and the sign-in route stays
 * within its JavaScript budget; that is why it, and not `ion-icon`, is used everywhere. Sized
 * by the font size like `ion-icon`, coloured by `color`.
 */
import './inline_icon.css';

import { parseIcon, type ParsedIcon } from './icon_data';

export { parseIcon, type ParsedIcon };

interface Props {
  icon: string;
  className?: string;
  /** Mirrored in right-to-left text, like ion-icon's `flipRtl`. */
  flipRtl?: boolean;
  'data-testid'?: string;
  /** Always hidden from assistive technology: the control it sits in carries the name. */
  'aria-hidden'?: 'true' | true;
}

export function InlineIcon({ icon, className, flipRtl, 'data-testid': testId }: Props) {
  const { viewBox, inner, fillNone } = parseIcon(icon);
  const classes = [
    'orva-icon',
    fillNone ? 'ionicon-fill-none' : '',
    flipRtl === true ? 'is-flip-rtl' : '',
    className ?? '',
  ]
    .filter((name) => name !== '')
    .join(' ');
  return (
    <svg
      className={classes}
      viewBox={viewBox}
      aria-hidden="true"
      focusable="false"
      data-testid={testId}
      // Static markup of the bundled icon set, never outside input.
      dangerouslySetInnerHTML={{ __html: inner }}
    />
  );
}

const imageStyles = '<style>.ionicon-fill-none{fill:none}.ionicon-stroke-width{stroke-width:32px}</style>';
const images = new Map<string, string>();

/**
 * The icon's `<svg>` markup in one fixed colour, mirrored when asked; `placement` adds
 * attributes to its root (where it stands inside a larger picture).
 */
export function iconMarkup(icon: string, colour: string, mirrored = false, placement = ''): string {
  const { viewBox, inner, fillNone } = parseIcon(icon);
  const [minX = 0, , width = 512] = viewBox.split(/[\s,]+/).map(Number);
  const drawn = mirrored ? `<g transform='matrix(-1 0 0 1 ${2 * minX + width} 0)'>${inner}</g>` : inner;
  return (
    `<svg xmlns='http://www.w3.org/2000/svg'${placement} viewBox='${viewBox}' ` +
    `fill='${fillNone ? 'none' : colour}' stroke='${colour}'>${imageStyles}${drawn}</svg>`
  );
}

/**
 * The icon as a CSS image (`url("data:…")`) in one fixed colour, mirrored when asked: what
 * long-list rows paint until their bitmaps are drawn.
 */
export function iconImage(icon: string, colour: string, mirrored = false): string {
  const key = `${colour}|${String(mirrored)}|${icon}`;
  const known = images.get(key);
  if (known !== undefined) return known;
  const image = `url("data:image/svg+xml,${encodeURIComponent(iconMarkup(icon, colour, mirrored))}")`;
  images.set(key, image);
  return image;
}
