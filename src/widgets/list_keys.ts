/**
 * React keys for a list's rows, by the ids the service sent: a row keeps its key (and its
 * drawn state) when rows before it come or go. A missing or repeated id falls back to the
 * row's place, so no two rows share a key whatever the answer holds.
 */
export function idKeys(ids: readonly (number | null)[]): string[] {
  const seen = new Set<number>();
  return ids.map((id, index) => {
    if (id === null || seen.has(id)) return `at-${index}`;
    seen.add(id);
    return `id-${id}`;
  });
}
