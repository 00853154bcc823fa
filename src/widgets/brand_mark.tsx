// "OR" as outlines of the app font's black weight, not as text: the mark is drawn the same in
// the page's first frame (before any font has loaded), in the splash and on the sign-in screen.
const glyphs =
  'M1343 -757L1343 -698Q1343 -475 1262 -314Q1181 -154 1038 -67Q894 20 708 20Q521 20 377 -67Q233 -154 152 -314Q70 -475 70 -698L70 -757Q70 -980 151 -1141Q232 -1302 376 -1389Q519 -1476 706 -1476Q892 -1476 1036 -1389Q1180 -1302 1262 -1141Q1343 -980 1343 -757ZM987 -698L987 -759Q987 -975 914 -1088Q840 -1201 706 -1201Q567 -1201 497 -1088Q427 -975 427 -759L427 -698Q427 -484 498 -369Q569 -254 708 -254Q842 -254 915 -369Q987 -484 987 -698ZM2404 0L2147 -514L1958 -514L1958 0L1607 0L1607 -1456L2180 -1456Q2432 -1456 2582 -1343Q2731 -1231 2731 -1016Q2731 -848 2662 -752Q2592 -656 2477 -602L2780 -15L2780 0L2404 0ZM2180 -1185L1958 -1185L1958 -785L2180 -785Q2280 -785 2330 -838Q2380 -891 2380 -984Q2380 -1078 2329 -1131Q2278 -1185 2180 -1185Z';
/** The font's units per em, and the middle of the two letters' outline in them. */
const unitsPerEm = 2048;
const middle = { x: 1425, y: -728 };

/** The brand square with "OR", the letters `fontSize` px high as text of that size would be. Sizes default to the splash's. */
export function BrandMark({
  size = 76,
  radius = 24,
  fontSize = 25,
}: {
  size?: number;
  radius?: number;
  fontSize?: number;
}) {
  const box = Math.round((size * unitsPerEm) / fontSize);
  const viewBox = `${middle.x - Math.round(box / 2)} ${middle.y - Math.round(box / 2)} ${box} ${box}`;
  return (
    <div
      className="orva-brand-mark"
      aria-hidden="true"
      style={{ width: size, height: size, borderRadius: radius }}
    >
      <svg viewBox={viewBox} width={size} height={size} fill="currentColor">
        <path d={glyphs} />
      </svg>
    </div>
  );
}
