// The frame every pushed page and tab shares: the top bar with its back button, the thin
// busy bar, and pull to refresh (a page's load is drawn by LoadBody).
import {
  IonContent,
  IonFooter,
  IonProgressBar,
  IonRefresher,
  IonRefresherContent,
  type RefresherEventDetail,
} from '@ionic/react';
import { useEffect, useState, type ReactNode } from 'react';
import { PageBar } from './page_bar';
import { bottomBarProps } from '../app/bottom_bar';
import './page_frame.css';

/** A page: the one top bar every page has (back button, title), then its scrolling body. */
export function PageFrame({
  title,
  subtitle,
  busy = false,
  testId,
  footer,
  children,
}: {
  title: string;
  /** A second, small line under the title. */
  subtitle?: ReactNode;
  busy?: boolean;
  testId: string;
  /** Kept under the scrolling content, clear of the system's bottom inset (a composer). */
  footer?: ReactNode;
  children: ReactNode;
}) {
  return (
    <>
      <PageBar title={title} subtitle={subtitle} />
      <IonContent className="page-frame-content" data-testid={testId}>
        {busy && (
          <IonProgressBar
            type="indeterminate"
            slot="fixed"
            className="page-frame-progress"
            data-testid="busy-bar"
          />
        )}
        {children}
      </IonContent>
      {footer !== undefined && (
        <IonFooter className="page-frame-footer" {...bottomBarProps}>
          {footer}
        </IonFooter>
      )}
    </>
  );
}

/**
 * True once the page has had its first idle moment. Pull to refresh starts up its own
 * elements (indicator, spinner, icon); building them in the task that opens a page held back
 * the page's first content, while nobody can pull before the page has even been drawn.
 */
function useIdleReady(): boolean {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    if (typeof window.requestIdleCallback === 'function') {
      const handle = window.requestIdleCallback(() => setReady(true), { timeout: 500 });
      return () => window.cancelIdleCallback(handle);
    }
    const timer = setTimeout(() => setReady(true), 0);
    return () => clearTimeout(timer);
  }, []);
  return ready;
}

/** Pull down to run `onRefresh`; the indicator stays until it completes. */
export function PullToRefresh({ onRefresh }: { onRefresh: () => Promise<unknown> }) {
  const ready = useIdleReady();
  if (!ready) return null;
  return (
    <IonRefresher
      slot="fixed"
      onIonRefresh={(event: CustomEvent<RefresherEventDetail>) => {
        void onRefresh().finally(() => event.detail.complete());
      }}
    >
      <IonRefresherContent />
    </IonRefresher>
  );
}
