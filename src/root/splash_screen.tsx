/*
 * Renders a stateless splash whose mark comes first, as the page's own copy does.
 */
import { CircularProgress } from '../app/circular_progress';
import { BrandMark } from '../widgets/brand_mark';

export function SplashScreen() {
  return (
    <div className="orva-splash" data-testid="splash">
      <BrandMark />
      <CircularProgress />
    </div>
  );
}
