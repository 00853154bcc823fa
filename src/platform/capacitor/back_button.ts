import type { AppPlugin } from '@capacitor/app';
import { listenerRemover } from './plugin_support';

export type AppLike = Pick<AppPlugin, 'addListener' | 'minimizeApp' | 'exitApp'>;

export interface BackTarget {
  /** Closes the top page; false when only the root page is shown. */
  handleBack(): boolean;
}

/** Below Ionic's open dialogs and menus (100, 99), so a dialog closes before the page under it. */
export const pageBackPriority = 10;

type IonBackButtonDetail = {
  register(priority: number, handler: (processNextHandler: () => void) => void): void;
};

/**
 * The Android back button: closes the top page, or sends the app to the
 * background at the root page, as Android apps do.
 *
 * Listening through the App plugin stops the web view from walking its own
 * history; Ionic then raises `ionBackButton`, where open dialogs take
 * precedence over pages.
 */
export function installBackButton(
  app: AppLike,
  target: () => BackTarget | null,
  events: EventTarget = document,
): () => void {
  const removeAppListener = listenerRemover(app.addListener('backButton', () => undefined));
  const onIonBackButton = (event: Event) => {
    const detail = (event as CustomEvent<IonBackButtonDetail | undefined>).detail;
    detail?.register(pageBackPriority, () => {
      if (target()?.handleBack() === true) return;
      app.minimizeApp().catch(() => app.exitApp());
    });
  };
  events.addEventListener('ionBackButton', onIonBackButton);
  return () => {
    removeAppListener();
    events.removeEventListener('ionBackButton', onIonBackButton);
  };
}
