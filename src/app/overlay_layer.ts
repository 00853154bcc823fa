// Ionic's dialog and short-message elements, loaded with the first of them
// rather than with the sign-in route.
import { alertController, toastController } from '@ionic/core/components';
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';
import { defineCustomElement as defineToast } from '@ionic/core/components/ion-toast.js';
import type { ConfirmOptions, PromptOptions } from './overlays';

defineAlert();
defineToast();

/** Yes only when the confirm button was pressed. */
export async function presentConfirm(options: ConfirmOptions, defaultCancel: string): Promise<boolean> {
  let yes = false;
  const alert = await alertController.create({
    header: options.header,
    message: options.message,
    buttons: [
      { text: options.cancelText ?? defaultCancel, role: 'cancel' },
      {
        text: options.confirmText,
        role: options.destructive === true ? 'destructive' : 'confirm',
        handler: () => {
          yes = true;
        },
      },
    ],
  });
  await alert.present();
  await alert.onDidDismiss();
  return yes;
}

/** The typed text when the confirm button accepted it; null for any other way of closing. */
export async function presentPrompt(options: PromptOptions, defaultCancel: string): Promise<string | null> {
  let answer: string | null = null;
  const alert = await alertController.create({
    header: options.header,
    message: options.message,
    inputs: [
      {
        name: 'value',
        type: options.multiline === true ? 'textarea' : 'text',
        placeholder: options.placeholder,
        value: options.initialValue ?? '',
        // The text takes the direction of what is typed, whatever the interface's.
        attributes: { 'data-testid': 'dialog-input', dir: 'auto' },
      },
    ],
    buttons: [
      { text: options.cancelText ?? defaultCancel, role: 'cancel' },
      {
        text: options.confirmText,
        role: 'confirm',
        handler: (values: { value?: string } | undefined) => {
          const value = values?.value ?? '';
          // Returning false keeps the dialog open, with the keyboard back on the field.
          if (options.accept !== undefined && !options.accept(value)) {
            alert.querySelector<HTMLElement>('.alert-input')?.focus();
            return false;
          }
          answer = value;
          return true;
        },
      },
    ],
  });
  await alert.present();
  // Ionic focuses the dialog itself; the person came to type.
  const field = alert.querySelector<HTMLInputElement | HTMLTextAreaElement>('.alert-input');
  if (field instanceof HTMLTextAreaElement) {
    // Two lines to start, growing with the text up to five, then scrolling.
    field.style.setProperty('field-sizing', 'content');
    field.style.minHeight = 'calc(2lh + 20px)';
    field.style.maxHeight = 'calc(5lh + 20px)';
    field.style.overflowY = 'auto';
  }
  field?.focus();
  await alert.onDidDismiss();
  return answer;
}

let currentToast: HTMLIonToastElement | null = null;

/** One short message at a time at the bottom of the screen; a new one replaces the old. */
export async function presentToast(message: string): Promise<void> {
  const toast = await toastController.create({
    message,
    duration: 3000,
    position: 'bottom',
    cssClass: 'orva-toast',
  });
  // Read after creating: a message asked for meanwhile is the one to replace.
  const previous = currentToast;
  currentToast = toast;
  if (previous !== null) void previous.dismiss();
  await toast.present();
  void toast.onDidDismiss().then(() => {
    if (currentToast === toast) currentToast = null;
  });
}
