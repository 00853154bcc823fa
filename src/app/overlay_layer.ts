// Ionic's short-message element, loaded with the first message rather than with the sign-in route.
import { toastController } from '@ionic/core/components';
import { defineCustomElement as defineToast } from '@ionic/core/components/ion-toast.js';
import { visibleBottomBar } from './bottom_bar';

defineToast();

let currentToast: HTMLIonToastElement | null = null;
// Counts dismissals: a message still being created when one comes is not shown.
let dismissals = 0;

/**
 * One short message at a time at the bottom of the screen, above the bar drawn there (tab bar,
 * page footer or action bar); a new one replaces the old.
 */
export async function presentToast(message: string): Promise<void> {
  const asked = dismissals;
  const toast = await toastController.create({
    message,
    duration: 3000,
    position: 'bottom',
    positionAnchor: visibleBottomBar() ?? undefined,
    cssClass: 'orva-toast',
  });
  if (asked !== dismissals) {
    toast.remove();
    return;
  }
  // Read after creating: a message asked for meanwhile is the one to replace.
  const previous = currentToast;
  currentToast = toast;
  if (previous !== null) void previous.dismiss();
  await toast.present();
  void toast.onDidDismiss().then(() => {
    if (currentToast === toast) currentToast = null;
  });
}

/** Takes the short message off the screen, and one asked for that is not drawn yet. */
export function dismissToast(): void {
  dismissals++;
  const shown = currentToast;
  currentToast = null;
  if (shown !== null) void shown.dismiss();
}
