// Splitting a text into runs of one script each (no React: the page's first script uses it too).

// A run of one script: Latin letters and digits (a sign before a number, and the marks that join them inside a name,
// an address or a number with its group separators and decimal point), or Persian letters and digits. A Persian run
// starts and ends with a letter or digit, so a Persian comma between two Latin words stays between them. Each run
// drawn in its own isolate keeps its order inside a sentence of the other direction.
const latinRun =
  /(?:[-+\u2212](?=\d))?[A-Za-z0-9\u00C0-\u024F](?:[A-Za-z0-9\u00C0-\u024F.,:@'’_/+\- ]*[A-Za-z0-9\u00C0-\u024F])?/;
const persianRun =
  /[\u0620-\u064A\u066E-\u06D3\u06D5\u06EE-\u06FF\uFB50-\uFDFF\uFE70-\uFEFC](?:[\u0600-\u06FF\uFB50-\uFDFF\uFE70-\uFEFF\u200C ]*[\u0620-\u064A\u066E-\u06D3\u06D5\u06EE-\u06FF\uFB50-\uFDFF\uFE70-\uFEFC])?/;
const scriptRun = new RegExp(`${latinRun.source}|${persianRun.source}`, 'g');

/** The text's runs of each script, in order: `isolated` marks a run to draw in its own isolate. */
export function scriptRuns(text: string): { text: string; isolated: boolean }[] {
  const runs: { text: string; isolated: boolean }[] = [];
  let last = 0;
  for (const match of text.matchAll(scriptRun)) {
    const start = match.index;
    if (start > last) runs.push({ text: text.slice(last, start), isolated: false });
    runs.push({ text: match[0], isolated: true });
    last = start + match[0].length;
  }
  if (last < text.length) runs.push({ text: text.slice(last), isolated: false });
  return runs;
}
