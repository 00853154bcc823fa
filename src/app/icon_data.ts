// An ionicons icon (the data-URL form `ionicons/icons` exports) read into its `<svg>` parts.

const prefix = 'data:image/svg+xml;utf8,';

export interface ParsedIcon {
  viewBox: string;
  /** The icon's own markup inside its `<svg>`; it comes from the bundled icon set only. */
  inner: string;
  fillNone: boolean;
}

const parsed = new Map<string, ParsedIcon>();

export function parseIcon(icon: string): ParsedIcon {
  const known = parsed.get(icon);
  if (known !== undefined) return known;
  const svg = icon.startsWith(prefix) ? icon.slice(prefix.length) : icon;
  const open = /^<svg([^>]*)>/.exec(svg);
  const attributes = open?.[1] ?? '';
  const result: ParsedIcon = {
    viewBox: /viewBox='([^']*)'/.exec(attributes)?.[1] ?? '0 0 512 512',
    inner: open === null ? '' : svg.slice(open[0].length, svg.lastIndexOf('</svg>')),
    fillNone: /class='[^']*ionicon-fill-none/.test(attributes),
  };
  parsed.set(icon, result);
  return result;
}
