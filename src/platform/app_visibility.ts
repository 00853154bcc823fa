import type { Unsubscribe } from './push_messaging';

/** Whether the app is in front of the player: resumed on the device, a visible page in the browser. */
export interface AppVisibility {
  isInFront(): boolean;
  /** Told on every change, with the new value. */
  onChange(listener: (inFront: boolean) => void): Unsubscribe;
}
