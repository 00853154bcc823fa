import { IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { memo, type ReactNode } from 'react';
import { usePage } from '../app/page_stack';
import { useAppStrings } from '../l10n/app_strings';
import './page_bar.css';
import { InlineIcon } from '../app/inline_icon';

/**
 * The top bar of a pushed page: a back button, the title at the start (with an optional small
 * second line), optional actions at the end. Not drawn again when only the page's body changes
 * (a load's answer): each of Ionic's elements re-applies all its properties on every render.
 */
export const PageBar = memo(function PageBar({
  title,
  subtitle,
  actions,
}: {
  title: string;
  subtitle?: ReactNode;
  actions?: ReactNode;
}) {
  const page = usePage();
  const back = useAppStrings().text('back');
  return (
    <IonHeader className="orva-page-bar">
      <IonToolbar>
        {!page.isRoot && (
          <button
            type="button"
            slot="start"
            className="orva-icon-button orva-page-back"
            aria-label={back}
            title={back}
            data-testid="page-back"
            onClick={() => page.close()}
          >
            <InlineIcon icon={arrowBack} flipRtl aria-hidden="true" />
          </button>
        )}
        {subtitle === undefined ? (
          <IonTitle>
            <span className="orva-bar-title">{title}</span>
          </IonTitle>
        ) : (
          <IonTitle>
            <span className="orva-page-title-line">{title}</span>
            <span className="orva-page-title-line is-subtitle">{subtitle}</span>
          </IonTitle>
        )}
        {actions !== undefined && <div slot="end">{actions}</div>}
      </IonToolbar>
    </IonHeader>
  );
});
