import { act, fireEvent, render, waitFor } from '@testing-library/react';
import { setupIonicReact } from '@ionic/react';
import { vi } from 'vitest';
import { OverlayProvider, useOverlays, type Overlays } from './overlays';

setupIonicReact({ mode: 'md' });

function Capture({ onReady }: { onReady: (overlays: Overlays) => void }) {
  onReady(useOverlays());
  return null;
}

function renderOverlays(): Overlays {
  let captured: Overlays | null = null;
  render(
    <OverlayProvider>
      <Capture onReady={(o) => (captured = o)} />
    </OverlayProvider>,
  );
  if (captured === null) throw new Error('overlays not provided');
  return captured;
}

async function openAlert(): Promise<HTMLIonAlertElement> {
  return waitFor(() => {
    const alert = document.querySelector('ion-alert');
    if (alert === null || alert.classList.contains('overlay-hidden')) throw new Error('no alert shown yet');
    return alert as HTMLIonAlertElement;
  });
}

describe('overlays', () => {
  it('answers yes only through the confirm button', async () => {
    const overlays = renderOverlays();
    let answer: Promise<boolean> = Promise.resolve(false);
    act(() => {
      answer = overlays.confirm({ header: 'Cancel registration?', confirmText: 'Yes, cancel' });
    });
    const alert = await openAlert();
    const confirm = alert.buttons.find((b) => typeof b !== 'string' && b.role === 'confirm');
    if (confirm === undefined || typeof confirm === 'string' || confirm.handler === undefined)
      throw new Error('no confirm');
    await act(async () => {
      await confirm.handler?.(undefined);
      await alert.dismiss(undefined, 'confirm');
    });
    await expect(answer).resolves.toBe(true);
  });

  it('counts the cancel button as no', async () => {
    const overlays = renderOverlays();
    let answer: Promise<boolean> = Promise.resolve(true);
    act(() => {
      answer = overlays.confirm({ header: 'Delete?', confirmText: 'Delete', cancelText: 'Keep' });
    });
    const alert = await openAlert();
    const cancel = alert.buttons.find((b) => typeof b !== 'string' && b.role === 'cancel');
    if (cancel === undefined || typeof cancel === 'string') throw new Error('no cancel');
    expect(cancel.text).toBe('Keep');
    await act(async () => {
      await alert.dismiss(undefined, 'cancel');
    });
    await expect(answer).resolves.toBe(false);
  });

  it('keeps a prompt open while its text is refused, then returns the text', async () => {
    const overlays = renderOverlays();
    let answer: Promise<string | null> = Promise.resolve(null);
    act(() => {
      answer = overlays.prompt({ header: 'Reason', confirmText: 'Send', accept: (v) => v.trim() !== '' });
    });
    const alert = await openAlert();
    const send = alert.buttons.find((b) => typeof b !== 'string' && b.role === 'confirm');
    if (send === undefined || typeof send === 'string' || send.handler === undefined)
      throw new Error('no send');
    expect(await send.handler({ value: '   ' })).toBe(false);
    expect(await send.handler({ value: ' wrong score ' })).toBe(true);
    await act(async () => {
      await alert.dismiss(undefined, 'confirm');
    });
    await expect(answer).resolves.toBe(' wrong score ');
  });

  it('shows a short message at the bottom of the screen', async () => {
    const overlays = renderOverlays();
    act(() => overlays.toast('Registration saved.'));
    const toast = await waitFor(() => {
      const element = document.querySelector('ion-toast');
      if (element === null) throw new Error('no toast yet');
      return element as HTMLIonToastElement;
    });
    expect(toast.message).toBe('Registration saved.');
    expect(toast.position).toBe('bottom');
  });

  it('replaces a short message with the next one, also when both come at once', async () => {
    const overlays = renderOverlays();
    act(() => {
      overlays.toast('Request sent.');
      overlays.toast('Payment recorded.');
    });
    await waitFor(() => {
      const shown = Array.from(document.querySelectorAll<HTMLIonToastElement>('ion-toast')).map(
        (element) => element.message,
      );
      expect(shown).toEqual(['Payment recorded.']);
    });
  });

  it('resolves the bottom sheet with the chosen option', async () => {
    const overlays = renderOverlays();
    let choice: Promise<string | null> = Promise.resolve(null);
    act(() => {
      choice = overlays.choose({
        title: 'Payment method',
        options: [
          { value: 'club_credit', label: 'Club credit' },
          { value: 'pay_later', label: 'Pay later', chevron: true },
        ],
      });
    });
    const option = Array.from(document.querySelectorAll<HTMLButtonElement>('.orva-sheet-option')).find(
      (b) => b.textContent === 'Pay later',
    );
    if (option === undefined) throw new Error('sheet not shown');
    act(() => option.click());
    await expect(choice).resolves.toBe('pay_later');
    expect(document.querySelector('[data-testid="bottom-sheet"]')).toBeNull();
  });

  it.each([
    [
      'a tap outside',
      () => document.querySelector<HTMLElement>('[data-testid="bottom-sheet-backdrop"]')?.click(),
    ],
    ['Escape', () => document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }))],
    ['the browser back', () => window.dispatchEvent(new PopStateEvent('popstate', { state: null }))],
    [
      'the back control',
      () => {
        const handlers: (() => void)[] = [];
        document.dispatchEvent(
          new CustomEvent('ionBackButton', {
            detail: { register: (_p: number, h: () => void) => handlers.push(h) },
          }),
        );
        handlers.forEach((h) => h());
      },
    ],
  ])('resolves the bottom sheet with null when dismissed by %s', async (_how, dismiss) => {
    const overlays = renderOverlays();
    let choice: Promise<string | null> = Promise.resolve('unset');
    act(() => {
      choice = overlays.choose({
        title: 'Payment method',
        options: [{ value: 'pay_later', label: 'Pay later' }],
      });
    });
    expect(document.querySelector('[data-testid="bottom-sheet"]')).not.toBeNull();
    act(() => dismiss());
    await expect(choice).resolves.toBeNull();
    expect(document.querySelector('[data-testid="bottom-sheet"]')).toBeNull();
  });

  it('keeps the sheet open for a tap outside that is the second half of the opening double tap', async () => {
    const now = vi.spyOn(performance, 'now').mockReturnValue(1000);
    try {
      const overlays = renderOverlays();
      // The opening tap, at the spot its second half lands on.
      fireEvent.pointerDown(document.body);
      let choice: Promise<string | null> = Promise.resolve('unset');
      act(() => {
        choice = overlays.choose({
          title: 'Payment method',
          options: [{ value: 'pay_later', label: 'Pay later' }],
        });
      });
      const backdrop = document.querySelector<HTMLElement>('[data-testid="bottom-sheet-backdrop"]');
      if (backdrop === null) throw new Error('sheet not shown');
      now.mockReturnValue(1150);
      act(() => {
        fireEvent.pointerDown(backdrop);
        fireEvent.click(backdrop);
      });
      expect(document.querySelector('[data-testid="bottom-sheet"]')).not.toBeNull();
      now.mockReturnValue(1600);
      act(() => {
        fireEvent.pointerDown(backdrop);
        fireEvent.click(backdrop);
      });
      await expect(choice).resolves.toBeNull();
      expect(document.querySelector('[data-testid="bottom-sheet"]')).toBeNull();
    } finally {
      now.mockRestore();
    }
  });

  it('keeps the keyboard inside the sheet', () => {
    const overlays = renderOverlays();
    act(() => {
      void overlays.choose({
        title: 'Payment method',
        options: [
          { value: 'club_credit', label: 'Club credit' },
          { value: 'card', label: 'Card', disabled: true },
          { value: 'pay_later', label: 'Pay later' },
        ],
      });
    });
    const label = () => document.activeElement?.textContent;
    const tab = (shiftKey: boolean) =>
      act(() => {
        document.activeElement?.dispatchEvent(
          new KeyboardEvent('keydown', { key: 'Tab', shiftKey, bubbles: true, cancelable: true }),
        );
      });
    expect(document.activeElement?.getAttribute('data-testid')).toBe('bottom-sheet');
    tab(false);
    expect(label()).toBe('Club credit');
    const rows = document.querySelectorAll<HTMLButtonElement>('.orva-sheet-option');
    act(() => rows[2]?.focus());
    tab(false);
    expect(label()).toBe('Club credit');
    tab(true);
    expect(label()).toBe('Pay later');
  });
});
