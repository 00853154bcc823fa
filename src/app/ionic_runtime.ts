/**
 * Everything after sign-in is built on Ionic; the splash and the sign-in form are not, so the
 * sign-in route carries none of it. Whatever needs Ionic (the shell, the sign-up page, dialogs
 * and toasts) waits for `loadIonic()`, which loads it once.
 */
let runtime: Promise<void> | null = null;

export function loadIonic(): Promise<void> {
  runtime ??= import('./ionic_setup').then(() => undefined);
  // A failed load (a dropped connection) must not stick: the next caller tries again.
  runtime.catch(() => {
    runtime = null;
  });
  return runtime;
}

/** Loads a module that renders Ionic elements, together with Ionic itself (not one after the other). */
export async function withIonic<T>(load: () => Promise<T>): Promise<T> {
  const [loaded] = await Promise.all([load(), loadIonic()]);
  return loaded;
}
