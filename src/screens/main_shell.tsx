/*
 * Greets the signed-in user by the name in the controller's profile.
 */
import type { AppController } from '../core/app_controller';
import { text, obj } from '../core/json';
import { useAppStrings } from '../l10n/app_strings';

/** Signed-in state; the tabbed shell replaces this view. */
export function MainShell({ controller }: { controller: AppController }) {
  const strings = useAppStrings();
  // Without a profile, obj receives undefined; its result is indexed unchecked below, so it must
  // be indexable.
  const user = obj(controller.profile?.['user']);
  return (
    <div className="orva-centered-column" data-testid="signed-in">
      <h1>{strings.text('welcome')}</h1>
      <p>
        <bdi>{text(user['full_name'])}</bdi>
      </p>
    </div>
  );
}
