import { withIonic } from '../app/ionic_runtime';

type MainShellModule = typeof import('../screens/shell/main_shell');

let signedIn: Promise<MainShellModule> | null = null;
let loaded: MainShellModule | null = null;

/**
 * The signed-in app (the shell with its tabs, and Ionic under it), loaded once: after the
 * sign-in form is interactive, as soon as a stored session is found, or when the shell is shown.
 */
export function loadSignedIn(): Promise<MainShellModule> {
  signedIn ??= withIonic(() => import('../screens/shell/main_shell')).then((module) => {
    loaded = module;
    return module;
  });
  signedIn.catch(() => {
    signedIn = null;
  });
  return signedIn;
}

/** The signed-in app's code once it has loaded (and Ionic with it); null before. */
export function loadedSignedIn(): MainShellModule | null {
  return loaded;
}
