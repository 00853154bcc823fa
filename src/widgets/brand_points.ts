// The ORVA mark's geometry, without React (the page's first frames draw it too).

/** The "R" as outlines of the app font's black weight, in its font units. */
export const brandLetter =
  'M2404 0L2147 -514L1958 -514L1958 0L1607 0L1607 -1456L2180 -1456Q2432 -1456 2582 -1343Q2731 -1231 2731 -1016Q2731 -848 2662 -752Q2592 -656 2477 -602L2780 -15L2780 0L2404 0ZM2180 -1185L1958 -1185L1958 -785L2180 -785Q2280 -785 2330 -838Q2380 -891 2380 -984Q2380 -1078 2329 -1131Q2278 -1185 2180 -1185Z';
/** The checker in the "O"'s place: its middle and radius, and its inner ring, in font units. */
export const brandChecker = { x: 707, y: -728, r: 760, ringR: 500, ringWidth: 80 };
/** The font's units per em, and the middle of the mark's letters in them. */
const unitsPerEm = 2048;
const middle = { x: 1425, y: -728 };
/** Six points along each edge, a third of the tile deep; every other one a shade lighter. */
const pointCount = 6;
const pointDepth = 0.28;

/** The board's points for a tile `box` font units wide whose top-left corner is (x, y). */
export function brandPoints(x: number, y: number, box: number): { d: string; strong: boolean }[] {
  const width = box / pointCount;
  const depth = Math.round(box * pointDepth);
  const points: { d: string; strong: boolean }[] = [];
  for (let index = 0; index < pointCount; index++) {
    const start = Math.round(x + index * width);
    const tip = Math.round(x + (index + 0.5) * width);
    const end = Math.round(x + (index + 1) * width);
    const strong = index % 2 === 1;
    points.push({ d: `M${start} ${y}L${tip} ${y + depth}L${end} ${y}Z`, strong });
    // Opposite points alternate the other way, as on a board.
    points.push({ d: `M${start} ${y + box}L${tip} ${y + box - depth}L${end} ${y + box}Z`, strong: !strong });
  }
  return points;
}

/** The square of font units a tile `size` px wide shows, for letters `fontSize` px high, and its corner. */
export function brandBox(size: number, fontSize: number): { box: number; x: number; y: number } {
  const box = Math.round((size * unitsPerEm) / fontSize);
  return { box, x: middle.x - Math.round(box / 2), y: middle.y - Math.round(box / 2) };
}
