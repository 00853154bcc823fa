// The ORVA mark: a backgammon board's points along the top and bottom of a teal tile, a gold
// checker standing for the "O" and the "R" beside it. Drawn as outlines, never as text: the mark
// is the same in the page's first frame (before any font has loaded), in the splash, on the
// sign-in screen and in the Android splash (drawable/orva_splash_icon.xml draws these paths).

import { brandBox, brandChecker, brandLetter, brandPoints } from './brand_points';

export { brandChecker, brandLetter, brandPoints };

/**
 * The brand tile, the letters `fontSize` px high as text of that size would be. Sizes default
 * to the splash's.
 */
export function BrandMark({
  size = 76,
  radius = 24,
  fontSize = 32,
}: {
  size?: number;
  radius?: number;
  fontSize?: number;
}) {
  const { box, x, y } = brandBox(size, fontSize);
  const { x: cx, y: cy, r, ringR, ringWidth } = brandChecker;
  return (
    <div
      className="orva-brand-mark"
      aria-hidden="true"
      style={{ width: size, height: size, borderRadius: radius }}
    >
      <svg viewBox={`${x} ${y} ${box} ${box}`} width={size} height={size}>
        {brandPoints(x, y, box).map((point, index) => (
          <path key={index} className={point.strong ? 'is-point is-strong' : 'is-point'} d={point.d} />
        ))}
        <circle className="is-checker" cx={cx} cy={cy} r={r} />
        <circle className="is-checker-ring" cx={cx} cy={cy} r={ringR} strokeWidth={ringWidth} />
        <path className="is-letter" d={brandLetter} />
      </svg>
    </div>
  );
}
