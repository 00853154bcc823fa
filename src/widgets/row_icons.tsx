// Icons of long-list rows, painted as images: first as SVG and, once drawn to a bitmap, as PNG.
// A picture costs a scrolled frame almost nothing to paint, while an SVG (inline or as an
// image) is drawn again for every row. The images sit in rules of a style sheet of their own,
// not in custom properties: a var() holding a long data address is parsed again for every row
// that uses it, which made styling a screen of rows several times slower.
import {
  chatbubbleOutline,
  chevronForward,
  diceOutline,
  globeOutline,
  notificationsOutline,
  trophyOutline,
  walletOutline,
} from 'ionicons/icons';
import { iconImage } from '../app/inline_icon';
import './list_row.css';
import './row_icons.css';

/**
 * The primary colour (`--ion-color-primary`, the chevron) and the ink of the tonal disc
 * (`--orva-chip-ink`, a row's icon) of the light and the dark theme: an image cannot read the
 * page's colours.
 */
export const rowIconColours: Readonly<
  Record<'light' | 'dark', { readonly primary: string; readonly tonalInk: string }>
> = {
  light: { primary: '#0d7c72', tonalInk: '#0a4f49' },
  dark: { primary: '#69bfb3', tonalInk: '#a6efe3' },
};
const { light, dark } = rowIconColours;
/** Drawn at this many CSS pixels, so the bitmap stays sharp on dense screens. */
const bitmapSize = 96;

/** What a row's tile stands for: the bell for anything else. */
export type RowKind = 'match' | 'tournament' | 'settlement' | 'message' | 'web' | 'other';

/** Each kind's icon (the bell's comes first, in the plain rule). */
const kindIcons: readonly [kind: Exclude<RowKind, 'other'>, icon: string][] = [
  ['match', diceOutline],
  ['tournament', trophyOutline],
  ['settlement', walletOutline],
  ['message', chatbubbleOutline],
  ['web', globeOutline],
];

/** The icons of one theme: each icon's rule and its SVG image. The chevron follows the page's direction. */
function themeIcons(colours: typeof light): [selector: string, svg: string][] {
  return [
    ['.orva-row-chevron', iconImage(chevronForward, colours.primary)],
    [":root[dir='rtl'] .orva-row-chevron", iconImage(chevronForward, colours.primary, true)],
    ['.orva-row-bell', iconImage(notificationsOutline, colours.tonalInk)],
    // After the bell's, so a kind's own icon wins over the bell.
    ...kindIcons.map(([kind, icon]): [string, string] => [
      `.orva-row-bell.is-${kind}`,
      iconImage(icon, colours.tonalInk),
    ]),
  ];
}

const darkScheme = '@media (prefers-color-scheme: dark)';
/** Each icon's rule (the dark theme's inside its media rule) and its SVG image. */
const rowIcons: [selector: string, svg: string][] = [
  ...themeIcons(light),
  ...themeIcons(dark).map(([selector, svg]): [string, string] => [`${darkScheme}{${selector}`, svg]),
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

/** The style sheet's text for these images, one rule per icon, in the order of `rowIcons`. */
export function rowIconRules(images: readonly string[]): string {
  return rowIcons
    .map(([selector], index) => {
      const rule = `${selector}{background-image:${images[index] ?? 'none'}}`;
      return selector.startsWith('@media') ? `${rule}}` : rule;
    })
    .join('\n');
}

let installed = false;

/** Resolves in an idle moment of the page (or the next task where the page has no such moments). */
function idle(): Promise<void> {
  return new Promise((resolve) => {
    // Read as a global, not through `window`: a page torn down meanwhile has none.
    if (typeof requestIdleCallback === 'function') {
      requestIdleCallback(() => resolve(), { timeout: 2000 });
    } else {
      setTimeout(resolve, 0);
    }
  });
}

/**
 * The bitmaps one at a time, each in an idle moment: drawn all at once they made one task of
 * about 200 ms at a quarter of a phone's speed, right after the shell's first frame.
 */
async function bitmapsWhenIdle(images: readonly string[]): Promise<(string | null)[]> {
  const bitmaps: (string | null)[] = [];
  for (const image of images) {
    await idle();
    bitmaps.push(await bitmapOf(image));
  }
  return bitmaps;
}

/**
 * Puts the row icons' style sheet into the document: SVG at once, each PNG when drawn (an
 * icon whose bitmap cannot be drawn keeps its SVG). The sheet is written again once, when all
 * bitmaps are settled, so the rows are restyled once.
 */
export function installRowIcons(doc: Document = document): HTMLStyleElement | null {
  if (installed) return null;
  installed = true;
  const sheet = doc.createElement('style');
  sheet.dataset['orvaRowIcons'] = '';
  const images = rowIcons.map(([, svg]) => svg);
  sheet.textContent = rowIconRules(images);
  doc.head.append(sheet);
  settled = bitmapsWhenIdle(images).then((bitmaps) => {
    if (bitmaps.every((png) => png === null)) return;
    sheet.textContent = rowIconRules(bitmaps.map((png, index) => png ?? images[index] ?? 'none'));
  });
  return sheet;
}

let settled: Promise<void> = Promise.resolve();

/** Ends once the installed sheet has its bitmaps (or kept its SVG): the drawing runs in idle moments. */
export function rowIconsSettled(): Promise<void> {
  return settled;
}

/** The forward chevron at the end of a tappable row; it points to the end side. */
export function RowChevron() {
  return <span className="orva-row-icon orva-row-chevron" aria-hidden="true" />;
}

/**
 * A row's icon on its 40 px tonal disc (`.orva-list-disc` of the list row), as one element (the
 * icon is the disc's picture): the kind's own icon, or the bell.
 */
export function RowBell({ kind = 'other' }: { kind?: RowKind }) {
  return (
    <span
      className={`orva-list-disc orva-row-bell${kind === 'other' ? '' : ` is-${kind}`}`}
      aria-hidden="true"
    />
  );
}
