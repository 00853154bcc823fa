/** The brand square with "OR". Sizes default to the splash's. */
export function BrandMark({
  size = 76,
  radius = 24,
  fontSize = 25,
}: {
  size?: number;
  radius?: number;
  fontSize?: number;
}) {
  return (
    <div
      className="orva-brand-mark"
      aria-hidden="true"
      style={{ width: size, height: size, borderRadius: radius, fontSize }}
    >
      OR
    </div>
  );
}

/**
 * The indeterminate circular progress indicator, drawn like Ionic's circular spinner in plain
 * SVG and CSS: the splash shows before Ionic has loaded.
 */
export function CircularProgress() {
  return (
    <svg className="orva-circular-progress" viewBox="0 0 48 48" role="progressbar" aria-busy="true">
      <circle cx="24" cy="24" r="20" />
    </svg>
  );
}

export function SplashScreen() {
  return (
    <div className="orva-splash" data-testid="splash">
      <BrandMark />
      <CircularProgress />
    </div>
  );
}
