// Component test setup.
import { cleanup } from '@testing-library/react';
afterEach(() => {
  cleanup();
  // Dialogs and short messages live outside the rendered tree.
  for (const overlay of document.querySelectorAll('ion-alert, ion-toast')) overlay.remove();
});

// jsdom has no matchMedia; Ionic's modal asks it for the screen size.
if (typeof window !== 'undefined' && typeof window.matchMedia !== 'function') {
  Object.defineProperty(window, 'matchMedia', {
    configurable: true,
    value: (query: string): MediaQueryList => {
      const list = {
        matches: false,
        media: query,
        onchange: null,
        addListener: () => undefined,
        removeListener: () => undefined,
        addEventListener: () => undefined,
        removeEventListener: () => undefined,
        dispatchEvent: () => false,
      };
      return list as MediaQueryList;
    },
  });
}
