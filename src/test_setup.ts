// Component test setup.
import { cleanup, configure } from '@testing-library/react';

// CI runs every test file at once on shared cores: a screen that settles in a few hundred
// milliseconds alone can take longer there. Waiting longer changes no verdict, only how soon
// a failure is reported.
configure({ asyncUtilTimeout: 5000 });

afterEach(() => {
  cleanup();
  // Short messages live outside the rendered tree.
  for (const overlay of document.querySelectorAll('ion-toast')) overlay.remove();
});
