// Icons of long-list rows, painted as images. The page root carries each as a custom property,
// first as SVG and, once drawn to a bitmap, as PNG: a picture costs a scrolled frame almost
// nothing to paint, while an SVG (inline or as an image) is drawn again for every row.
import { chevronForward, notifications, notificationsOutline } from 'ionicons/icons';
import { iconImage } from '../app/inline_icon';
import './row_icons.css';

/** The theme's primary colour (`--ion-color-primary`): an image cannot read the page's colours. */
const primary = '#0d7c72';
/** Drawn at this many CSS pixels, so the bitmap stays sharp on dense screens. */
const bitmapSize = 96;

const rowIcons: [name: string, svg: string][] = [
  ['--orva-row-chevron', iconImage(chevronForward, primary)],
  ['--orva-row-chevron-rtl', iconImage(chevronForward, primary, true)],
  ['--orva-row-bell', iconImage(notificationsOutline, primary)],
  ['--orva-row-bell-filled', iconImage(notifications, '#ffffff')],
];

/** The PNG form of an SVG image (`url("data:…")`), or null where the page cannot draw one. */
export async function bitmapOf(svgImage: string, size = bitmapSize): Promise<string | null> {
  const source = /^url\("(.*)"\)$/.exec(svgImage)?.[1];
  if (source === undefined || typeof document === 'undefined') return null;
  try {
    const picture = new Image(size, size);
    picture.src = source;
    await picture.decode();
    const canvas = document.createElement('canvas');
    canvas.width = size;
    canvas.height = size;
    const context = canvas.getContext('2d');
    if (context === null) return null;
    context.drawImage(picture, 0, 0, size, size);
    const png = canvas.toDataURL('image/png');
    return png.startsWith('data:image/png') ? `url("${png}")` : null;
  } catch {
    return null;
  }
}

let installed = false;

/** Puts the row icons on the page root: SVG at once, PNG when drawn (the SVG stays if not). */
export function installRowIcons(root: HTMLElement = document.documentElement): void {
  if (installed) return;
  installed = true;
  for (const [name, svg] of rowIcons) {
    root.style.setProperty(name, svg);
    void bitmapOf(svg).then((png) => {
      if (png !== null) root.style.setProperty(name, png);
    });
  }
}

/** The forward chevron at the end of a tappable row; it points to the end side. */
export function RowChevron() {
  return <span className="orva-row-icon orva-row-chevron" aria-hidden="true" />;
}

/** A bell: filled for an unread notification, outlined once read. */
export function RowBell({ filled }: { filled: boolean }) {
  return <span className={`orva-row-icon orva-row-bell${filled ? ' is-filled' : ''}`} aria-hidden="true" />;
}
