import type { AppVisibility } from '../app_visibility';

/** The browser build: the page's visibility (another tab, a minimized window or a locked screen hides it). */
export function createWebAppVisibility(doc: Document = document): AppVisibility {
  return {
    isInFront: () => doc.visibilityState !== 'hidden',
    onChange(listener) {
      let last = doc.visibilityState !== 'hidden';
      const onEvent = () => {
        const now = doc.visibilityState !== 'hidden';
        if (now === last) return;
        last = now;
        listener(now);
      };
      doc.addEventListener('visibilitychange', onEvent);
      return () => doc.removeEventListener('visibilitychange', onEvent);
    },
  };
}
