/**
 * The indeterminate circular progress indicator, drawn like Ionic's circular spinner in plain
 * SVG and CSS: the splash and the start-up failure view show before Ionic has loaded.
 */
export function CircularProgress() {
  return (
    <svg className="orva-circular-progress" viewBox="0 0 48 48" role="progressbar" aria-busy="true">
      <circle cx="24" cy="24" r="20" />
    </svg>
  );
}
