import type { AppPlugin } from '@capacitor/app';
import type { AppVisibility } from '../app_visibility';
import { listenerRemover } from './plugin_support';

export type AppStateLike = Pick<AppPlugin, 'addListener' | 'getState'>;

/**
 * The Android app: the activity's pause and resume. The app starts in front; the plugin's
 * state, once it answers, corrects that for a start behind the lock screen.
 */
export function createCapacitorAppVisibility(app: AppStateLike): AppVisibility {
  let inFront = true;
  const listeners = new Set<(inFront: boolean) => void>();
  const set = (value: boolean) => {
    if (value === inFront) return;
    inFront = value;
    for (const listener of [...listeners]) listener(value);
  };
  let changed = false;
  listenerRemover(
    app.addListener('resume', () => {
      changed = true;
      set(true);
    }),
  );
  listenerRemover(
    app.addListener('pause', () => {
      changed = true;
      set(false);
    }),
  );
  app.getState().then(
    (state) => {
      // A pause or resume that came first is newer than this answer.
      if (!changed) set(state.isActive);
    },
    () => undefined,
  );
  return {
    isInFront: () => inFront,
    onChange(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}
