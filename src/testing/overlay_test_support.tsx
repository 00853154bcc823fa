// Test support: the overlays of a provider rendered on their own, in a given language.
import { render } from '@testing-library/react';
import { LanguageContext, type LanguageCode } from '../l10n/app_strings';
import { OverlayProvider, useOverlays, type Overlays } from '../app/overlays';

function Capture({ onReady }: { onReady: (overlays: Overlays) => void }) {
  onReady(useOverlays());
  return null;
}

export function renderOverlays(language: LanguageCode = 'fa'): Overlays {
  let captured: Overlays | null = null;
  render(
    <LanguageContext.Provider value={language}>
      <OverlayProvider>
        <Capture onReady={(o) => (captured = o)} />
      </OverlayProvider>
    </LanguageContext.Provider>,
  );
  if (captured === null) throw new Error('overlays not provided');
  return captured;
}
