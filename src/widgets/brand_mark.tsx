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
