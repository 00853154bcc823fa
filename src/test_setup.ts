// Component test setup.
import { cleanup } from '@testing-library/react';
afterEach(() => {
  cleanup();
  // Dialogs and short messages live outside the rendered tree.
  for (const overlay of document.querySelectorAll('ion-alert, ion-toast')) overlay.remove();
});
