// Component test setup.
import { cleanup } from '@testing-library/react';
afterEach(() => {
  cleanup();
  // Short messages live outside the rendered tree.
  for (const overlay of document.querySelectorAll('ion-toast')) overlay.remove();
});
