// Icons of long-list rows, painted as images: first as SVG and, once drawn to a bitmap, as PNG.
// A picture costs a scrolled frame almost nothing to paint, while an SVG (inline or as an
// image) is drawn again for every row. The images sit in rules of a style sheet of their own,
// not in custom properties: a var() holding a long data address is parsed again for every row
// that uses it, which made styling a screen of rows several times slower.
import {
  chatbubbleOutline,
  chevronForward,
  globeOutline,
  notificationsOutline,
  podiumOutline,
  pulseOutline,
  ribbonOutline,
  trophyOutline,
  walletOutline,
} from 'ionicons/icons';
import { iconImage, iconMarkup } from '../app/inline_icon';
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

/**
 * What a row's tile stands for: a match's result, a tournament, the player's competitions and
 * results, a tournament's live results, the finances, the messages, a page of the web site; the
 * bell for anything else.
 */
export type RowKind =
  'match' | 'tournament' | 'competitions' | 'live' | 'settlement' | 'message' | 'web' | 'other';

/** Each kind's icon (the bell's comes first, in the plain rule). */
const kindIcons: readonly [kind: Exclude<RowKind, 'other'>, icon: string][] = [
  ['match', ribbonOutline],
  ['tournament', trophyOutline],
  ['competitions', podiumOutline],
  ['live', pulseOutline],
  ['settlement', walletOutline],
  ['message', chatbubbleOutline],
  ['web', globeOutline],
];

/** One icon of the rows: the rule that shows it, and what it draws. */
export interface RowIcon {
  selector: string;
  icon: string;
  colour: string;
  mirrored: boolean;
}

/** The icons of one theme, one rule each. The chevron follows the page's direction. */
function themeIcons(colours: typeof light): RowIcon[] {
  const icon = (selector: string, drawn: string, colour: string, mirrored = false): RowIcon => ({
    selector,
    icon: drawn,
    colour,
    mirrored,
  });
  return [
    icon('.orva-row-chevron', chevronForward, colours.primary),
    icon(":root[dir='rtl'] .orva-row-chevron", chevronForward, colours.primary, true),
    icon('.orva-row-bell', notificationsOutline, colours.tonalInk),
    // After the bell's, so a kind's own icon wins over the bell.
    ...kindIcons.map(([kind, drawn]) => icon(`.orva-row-bell.is-${kind}`, drawn, colours.tonalInk)),
  ];
}

export type RowIconTheme = 'light' | 'dark';
/** Each theme's icons, in the order of its rules. */
export const rowIcons: Readonly<Record<RowIconTheme, readonly RowIcon[]>> = {
  light: themeIcons(light),
  dark: themeIcons(dark),
};
/** The dark theme's sheet applies only by night; the light one is the page's default. */
const themeMedia: Readonly<Record<RowIconTheme, string | null>> = {
  light: null,
  dark: '(prefers-color-scheme: dark)',
};

/**
 * All icons of a theme side by side in one SVG, `size` pixels each: decoding an SVG image is
 * the costly step (a document of its own, on the page's thread), so a theme decodes one.
 */
export function spriteOf(icons: readonly RowIcon[], size = bitmapSize): string {
  const cells = icons.map(({ icon, colour, mirrored }, index) =>
    iconMarkup(icon, colour, mirrored, ` x='${index * size}' y='0' width='${size}' height='${size}'`),
  );
  return (
    `<svg xmlns='http://www.w3.org/2000/svg' width='${icons.length * size}' height='${size}' ` +
    `viewBox='0 0 ${icons.length * size} ${size}'>${cells.join('')}</svg>`
  );
}

/**
 * A canvas's picture as a CSS image (a PNG data address), or null where the page cannot encode
 * one. Encoded at once: an encoding left to the page's idle moments (`toBlob`) was not done yet
 * when the first list opened, so the list still painted the SVG.
 */
function canvasImage(canvas: HTMLCanvasElement): string | null {
  const png = canvas.toDataURL('image/png');
  return png.startsWith('data:image/png') ? `url("${png}")` : null;
}

/**
 * The bitmap of each icon of `icons` (null where the page cannot draw one): their sprite is
 * decoded once and drawn once, then each icon is copied out of it, a cheap copy of pixels, and
 * encoded. `step` is awaited before the drawing and before each icon, so the work can be spread
 * over short tasks (all of it in one held the page's thread about 60 ms at a quarter of a
 * phone's speed).
 */
export async function bitmapsOf(
  icons: readonly RowIcon[],
  size = bitmapSize,
  step: () => Promise<void> = () => Promise.resolve(),
): Promise<(string | null)[]> {
  const none = icons.map((): string | null => null);
  if (typeof document === 'undefined' || icons.length === 0) return none;
  try {
    const sprite = new Image(icons.length * size, size);
    sprite.src = `data:image/svg+xml,${encodeURIComponent(spriteOf(icons, size))}`;
    await sprite.decode();
    await step();
    const sheet = document.createElement('canvas');
    sheet.width = icons.length * size;
    sheet.height = size;
    const drawn = sheet.getContext('2d');
    if (drawn === null) return none;
    drawn.drawImage(sprite, 0, 0);
    const images: (string | null)[] = [];
    for (let index = 0; index < icons.length; index++) {
      await step();
      const canvas = document.createElement('canvas');
      canvas.width = size;
      canvas.height = size;
      canvas.getContext('2d')?.drawImage(sheet, index * size, 0, size, size, 0, 0, size, size);
      images.push(canvasImage(canvas));
    }
    return images;
  } catch {
    return none;
  }
}

/** The style sheet's text of a theme's images, one rule per icon, in the order of its icons. */
export function rowIconRules(theme: RowIconTheme, images: readonly string[]): string {
  return rowIcons[theme]
    .map(({ selector }, index) => `${selector}{background-image:${images[index] ?? 'none'}}`)
    .join('\n');
}

/** The page's night setting, where the page can tell. */
function nightQuery(doc: Document): MediaQueryList | null {
  const media = themeMedia.dark;
  return media === null ? null : (doc.defaultView?.matchMedia?.(media) ?? null);
}

/** The theme the page shows. */
function shownTheme(doc: Document): RowIconTheme {
  return nightQuery(doc)?.matches === true ? 'dark' : 'light';
}

let installed = false;
let settled: Promise<void> = Promise.resolve();
let hurried = false;

/**
 * The drawing's next step: in a task of its own (one icon a task, a few milliseconds each, so
 * a scroll or a tap is never held up by it), or at once, in the task in progress, once a page
 * that shows the icons has asked for them: its rows are styled in the task that reads its
 * list's answer, and rows styled while the sheet still holds SVG took several times as long.
 */
function nextStep(): Promise<void> {
  return hurried ? Promise.resolve() : new Promise((resolve) => setTimeout(resolve, 0));
}

/**
 * For a page that shows row icons, from the moment it opens: what is left of the bitmaps is
 * drawn in the next task, while its list is on its way, not after its rows are styled and
 * painted with the SVG (each icon painted as SVG decodes a document of its own).
 */
export function drawRowIconsNow(doc: Document = document): void {
  installRowIcons(doc);
  hurried = true;
}

/**
 * Puts the row icons' style sheets into the document (one per theme, the dark one only by
 * night): SVG at once, then the shown theme's bitmaps (one decode, one drawing, then one icon a
 * step) in short tasks from now on, so they are ready before a list that shows them opens;
 * what is left once such a page asks (`drawRowIconsNow`) is drawn in one go. The other
 * theme's are drawn once the page shows it. A sheet is written again once, when its bitmaps
 * are drawn (an icon whose bitmap cannot be drawn keeps its SVG), so the rows are restyled once.
 */
export function installRowIcons(doc: Document = document): HTMLStyleElement[] | null {
  if (installed) return null;
  installed = true;
  const sheets = new Map<RowIconTheme, HTMLStyleElement>();
  for (const theme of ['light', 'dark'] as const) {
    const sheet = doc.createElement('style');
    sheet.dataset['orvaRowIcons'] = theme;
    const media = themeMedia[theme];
    if (media !== null) sheet.media = media;
    sheet.textContent = rowIconRules(
      theme,
      rowIcons[theme].map(({ icon, colour, mirrored }) => iconImage(icon, colour, mirrored)),
    );
    doc.head.append(sheet);
    sheets.set(theme, sheet);
  }
  const drawn = new Set<RowIconTheme>();
  const draw = async (theme: RowIconTheme) => {
    if (drawn.has(theme)) return;
    drawn.add(theme);
    const icons = rowIcons[theme];
    await nextStep();
    const bitmaps = await bitmapsOf(icons, bitmapSize, nextStep);
    const sheet = sheets.get(theme);
    if (sheet === undefined || bitmaps.every((png) => png === null)) return;
    sheet.textContent = rowIconRules(
      theme,
      bitmaps.map((png, index) => {
        const icon = icons[index];
        return png ?? (icon === undefined ? 'none' : iconImage(icon.icon, icon.colour, icon.mirrored));
      }),
    );
  };
  // The theme shown is the one a page may be waiting for. The other is drawn only once the page
  // shows it: it would double the work for a theme the player may never see.
  settled = draw(shownTheme(doc));
  nightQuery(doc)?.addEventListener('change', () => {
    settled = settled.then(() => draw(shownTheme(doc)));
  });
  return [...sheets.values()];
}

/** Ends once the installed sheets have their bitmaps (or kept their SVG): the drawing runs in short tasks. */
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
