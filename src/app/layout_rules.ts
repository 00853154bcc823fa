// Where the layout switches between a row and a column at the reader's font scale (no React:
// the page's first frame of a signed-in start applies the same rules).

const baseFontSize = 16;

/** The scale factor of a computed font size such as "20px"; 1 when it cannot be read. */
export function scaleFromFontSize(fontSize: string): number {
  const match = /^\s*(\d+(?:\.\d+)?)px\s*$/.exec(fontSize);
  if (match === null) return 1;
  const pixels = Number(match[1]);
  return pixels > 0 ? pixels / baseFontSize : 1;
}

/** Width divided by the text scale, with an unusable scale counting as 1. */
function scaledWidth(width: number, scale: number): number {
  const factor = Number.isFinite(scale) && scale > 0 ? scale : 1;
  return width / factor;
}

/** The ranking's first three stand side by side from 680 logical pixels on. */
export function podiumAsRow(width: number, scale: number): boolean {
  return scaledWidth(width, scale) >= 680;
}

/** The two main game-room buttons share a row from 270 logical pixels on. */
export function roomsSideBySide(width: number, scale: number): boolean {
  return scaledWidth(width, scale) >= 270;
}

/**
 * The bottom bar's five labels fit from 300 logical pixels on; on a narrower bar (a small
 * phone at a large text size) it shows its icons only, each still named for assistive technology.
 */
export function navLabelsFit(width: number, scale: number): boolean {
  return scaledWidth(width, scale) >= 300;
}

/**
 * The top bar names the sport in use beside its picture from 380 logical pixels of width on;
 * narrower, the bar's title would be cut off, and the sport's button shows its picture alone
 * (its name still read to assistive technology).
 */
export function sportNameFits(width: number, scale: number): boolean {
  return scaledWidth(width, scale) >= 380;
}
