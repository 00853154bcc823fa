// The letter a person's round avatar shows.

let graphemes: Intl.Segmenter | null | undefined;

/** Made when first needed: making one loads the text-break data, a cost worth sparing a start. */
function graphemeSegmenter(): Intl.Segmenter | null {
  graphemes ??=
    typeof Intl !== 'undefined' && 'Segmenter' in Intl
      ? new Intl.Segmenter(undefined, { granularity: 'grapheme' })
      : null;
  return graphemes;
}

// A letter or digit that no following character joins: the usual first letter of a name.
const plainStart =
  /^[\p{L}\p{N}](?!\p{M}|\u200C|\u200D|[\uFE00-\uFE0F]|[\u1160-\u11FF]|[\u{E0020}-\u{E007F}])/u;
// Letters that join a following one into one character (Hangul's leading consonants).
const joiningStart = /^[\u1100-\u115F\uA960-\uA97F]/u;

/** The first character of the name as a person sees it (never half a surrogate pair); "–" for an empty name. */
export function avatarInitial(displayName: string): string {
  if (displayName === '') return '–';
  const plain = plainStart.exec(displayName);
  if (plain !== null && !joiningStart.test(displayName)) return plain[0];
  const segmenter = graphemeSegmenter();
  if (segmenter !== null) {
    const first = segmenter.segment(displayName)[Symbol.iterator]().next();
    if (first.done !== true) return first.value.segment;
  }
  return Array.from(displayName)[0] ?? '–';
}
