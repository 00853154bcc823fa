import type { AppController } from '../core/app_controller';
import { useAppStrings } from '../l10n/app_strings';

/** Signed-out state; the full sign-in form replaces this view. */
export function LoginScreen({ controller: _controller }: { controller: AppController }) {
  const strings = useAppStrings();
  return (
    <div className="orva-centered-column" data-testid="signed-out">
      <h1>{strings.text('login')}</h1>
      <p>{strings.text('loginSubtitle')}</p>
    </div>
  );
}
