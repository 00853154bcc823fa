/*
 * Checks what still works when the import of the overlay layer throws: a confirm dialog opens and
 * answers, and a short message falls back to an element marked plain-toast. The mock holds for the
 * whole file, and the toast tests let the failed load settle before they look at the screen. The
 * last suite needs no overlays: it throws from a component's render and follows the boundary from
 * the error view to a successful retry.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { vi } from 'vitest';
import { LanguageContext } from '../l10n/app_strings';
import { FailureBoundary } from '../root/failure_boundary';
import { renderOverlays } from '../testing/app_harness';

// The dialog layer's code fails to load, as a chunk does on a broken connection.
vi.mock('./overlay_layer', () => {
  throw new Error('Failed to fetch dynamically imported module');
});

describe('overlays whose layer failed to load', () => {
  it('still open their dialogs, which need nothing of it', async () => {
    const overlays = renderOverlays('en');
    // The placeholder resolves to false, so it cannot be mistaken for the accepted answer, which
    // is true.
    let confirmed: Promise<boolean> = Promise.resolve(false);
    act(() => {
      confirmed = overlays.confirm({ header: 'Sure?', confirmText: 'Yes' });
    });
    const yes = await screen.findByText('Yes');
    let answer: boolean | null = null;
    // The dialog closes and answers: both inside act(), so nothing updates after the test.
    await act(async () => {
      fireEvent.click(yes);
      answer = await confirmed;
    });
    expect(answer).toBe(true);
    expect(screen.queryByTestId('plain-toast')).toBeNull();
  });

  it('show a short message as plain text', async () => {
    const overlays = renderOverlays('en');
    await act(async () => {
      overlays.toast('Registration completed successfully.');
      // The failed layer load settles on a later turn.
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    expect(screen.getByTestId('plain-toast').textContent).toBe('Registration completed successfully.');
  });

  it('take a plain short message off the screen, also one asked for just before', async () => {
    const overlays = renderOverlays('en');
    await act(async () => {
      overlays.toast('Cannot report now.');
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    act(() => overlays.dismissToast());
    expect(screen.queryByTestId('plain-toast')).toBeNull();
    // Message and dismissal fall in the same turn, before the failed load settles. The timer then
    // gives a late message the chance to appear, so the null check below does not pass merely by
    // looking too early.
    await act(async () => {
      overlays.toast('Stale.');
      overlays.dismissToast();
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    expect(screen.queryByTestId('plain-toast')).toBeNull();
  });
});

describe('FailureBoundary', () => {
  it('shows the error view for a view that cannot be drawn, and draws it again on Try again', async () => {
    // React reports a render error to console.error even when a boundary catches it; the mock
    // keeps that expected output out of the run.
    const spy = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    let broken = true;
    // Route throws on each render while the flag is true, so clearing it here lets the redraw
    // succeed.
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
