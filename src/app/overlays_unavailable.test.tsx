import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useState } from 'react';
import { vi } from 'vitest';
import { LanguageContext } from '../l10n/app_strings';
import { FailureBoundary } from './failure_boundary';
import { OverlayProvider, useOverlays, type Overlays } from './overlays';

// The dialog layer's code fails to load, as a chunk does on a broken connection.
vi.mock('./overlay_layer', () => {
  throw new Error('Failed to fetch dynamically imported module');
});

function Capture({ onReady }: { onReady: (overlays: Overlays) => void }) {
  onReady(useOverlays());
  return null;
}

function renderOverlays(): Overlays {
  let captured: Overlays | null = null;
  render(
    <LanguageContext.Provider value="en">
      <OverlayProvider>
        <Capture onReady={(o) => (captured = o)} />
      </OverlayProvider>
    </LanguageContext.Provider>,
  );
  if (captured === null) throw new Error('overlays not provided');
  return captured;
}

describe('overlays whose layer failed to load', () => {
  it('still open their dialogs, which need nothing of it', async () => {
    const overlays = renderOverlays();
    let confirmed: Promise<boolean> = Promise.resolve(false);
    act(() => {
      confirmed = overlays.confirm({ header: 'Sure?', confirmText: 'Yes' });
    });
    fireEvent.click(await screen.findByText('Yes'));
    await expect(confirmed).resolves.toBe(true);
    expect(screen.queryByTestId('plain-toast')).toBeNull();
  });

  it('show a short message as plain text', async () => {
    const overlays = renderOverlays();
    act(() => overlays.toast('Registration completed successfully.'));
    await waitFor(() =>
      expect(screen.getByTestId('plain-toast').textContent).toBe('Registration completed successfully.'),
    );
  });
});

describe('FailureBoundary', () => {
  it('shows the error view for a view that cannot be drawn, and draws it again on Try again', async () => {
    const spy = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    let broken = true;
    const retried = vi.fn(() => {
      broken = false;
    });
    function Route() {
      const [label] = useState('Sign in');
      if (broken) throw new Error('Failed to fetch dynamically imported module');
      return <p>{label}</p>;
    }
    render(
      <LanguageContext.Provider value="en">
        <FailureBoundary onRetry={retried}>
          <Route />
        </FailureBoundary>
      </LanguageContext.Provider>,
    );
    expect(screen.getByTestId('start-failure').textContent).toContain('The app could not be loaded.');
    fireEvent.click(screen.getByText('Try again'));
    expect(retried).toHaveBeenCalledOnce();
    await screen.findByText('Sign in');
    spy.mockRestore();
  });
});
