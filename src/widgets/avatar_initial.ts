// The letter a person's round avatar shows.

const graphemes =
  typeof Intl !== 'undefined' && 'Segmenter' in Intl
    ? new Intl.Segmenter(undefined, { granularity: 'grapheme' })
    : null;

/** The first character of the name as a person sees it (never half a surrogate pair); "–" for an empty name. */
export function avatarInitial(displayName: string): string {
  if (displayName === '') return '–';
  if (graphemes !== null) {
    const first = graphemes.segment(displayName)[Symbol.iterator]().next();
    if (first.done !== true) return first.value.segment;
  }
  return Array.from(displayName)[0] ?? '–';
}
