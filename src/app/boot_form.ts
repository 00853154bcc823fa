// The hand-over from the built page's first frame (plain markup, shown before any script ran)
// to the app's own views: what the player typed there, the field with the focus and its
// selection, and a submit or a tap made before the app was there.

/** The first frames' element and the root's attribute naming the one shown (see the page's first script). */
export const bootMarkupId = 'orva-boot';
export const bootViewAttribute = 'data-orva-boot';

export interface BootForm {
  identifier: string;
  password: string;
  passwordShown: boolean;
  focus: 'identifier' | 'password' | null;
  selection: { start: number; end: number } | null;
  submitted: boolean;
  /** The index, among the form's buttons, of a button tapped before the app took over. */
  clicked: number | null;
}

/** The state of the first frame's sign-in form, when that form is the one on screen. */
export function readBootForm(doc: Document = document): BootForm | null {
  const boot = doc.getElementById(bootMarkupId);
  if (boot === null || doc.documentElement.getAttribute(bootViewAttribute) !== 'sign-in') return null;
  const field = (name: string) => boot.querySelector<HTMLInputElement>(`form [data-testid="login-${name}"]`);
  const identifier = field('identifier');
  const password = field('password');
  if (identifier === null || password === null) return null;
  const active = doc.activeElement;
  const focused = active === identifier ? identifier : active === password ? password : null;
  const start = focused?.selectionStart ?? null;
  const end = focused?.selectionEnd ?? null;
  const clicked = Number.parseInt(boot.getAttribute('data-clicked') ?? '', 10);
  return {
    identifier: identifier.value,
    password: password.value,
    passwordShown: password.type === 'text',
    focus: focused === identifier ? 'identifier' : focused === password ? 'password' : null,
    selection: start === null || end === null ? null : { start, end },
    submitted: boot.hasAttribute('data-submitted'),
    clicked: Number.isInteger(clicked) && clicked >= 0 ? clicked : null,
  };
}

/** Removes the first frames once the app's own view is drawn in their place. */
export function removeBootMarkup(doc: Document = document): void {
  doc.getElementById(bootMarkupId)?.remove();
}

/** The home tab drawn as the first frame of a signed-in start (`root/boot_home.ts`). */
export const bootHomeId = 'orva-boot-home';
const bootTapAttribute = 'data-boot-tap';

/** Whether that frame still stands over the app (and is not on its way out). */
export function bootHomeShown(doc: Document = document): boolean {
  const frame = doc.getElementById(bootHomeId);
  return frame !== null && !frame.hasAttribute('data-leaving');
}

/** The first frame fades over the app's home, so that what settles under it in that time is not seen. */
export const bootHomeFadeMs = 150;

/**
 * Hands the first frame over to the app once the app's own home is drawn under it: a tap made
 * on the frame is replayed on the app's element with the same key (the frame keeps one,
 * `boot_home.ts`), and the frame fades out, letting taps through, then is removed.
 */
export function takeOverBootHome(doc: Document = document): void {
  const frame = doc.getElementById(bootHomeId);
  if (frame === null || frame.hasAttribute('data-leaving')) return;
  frame.setAttribute('data-leaving', '');
  const [key = '', index = ''] = (frame.getAttribute(bootTapAttribute) ?? '').split(' ');
  const at = Number.parseInt(index, 10);
  if (key !== '' && Number.isInteger(at) && at >= 0) {
    const target = Array.from(doc.querySelectorAll<HTMLElement>('[data-testid]')).filter(
      (keyed) => keyed.dataset['testid'] === key && !frame.contains(keyed),
    )[at];
    target?.click();
  }
  const view = doc.defaultView;
  if (view === null || view.matchMedia?.('(prefers-reduced-motion: reduce)').matches === true) {
    frame.remove();
    return;
  }
  frame.style.transition = `opacity ${bootHomeFadeMs}ms ease-out`;
  frame.style.opacity = '0';
  view.setTimeout(() => frame.remove(), bootHomeFadeMs);
}
