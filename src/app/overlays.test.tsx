/*
 * Drives the overlays as a page would: each test asks for one through `renderOverlays`, acts on
 * the DOM it produces, then checks the promise's answer and what is left on the screen. Dialogs
 * and sheets are drawn by the React state update, so they can be queried right after `act`. Short
 * messages load their element asynchronously and have to be waited for.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { setupIonicReact } from '@ionic/react';
import { vi } from 'vitest';
import { renderOverlays } from '../testing/app_harness';

setupIonicReact({ mode: 'md' });

/**
 * Looked up afresh on every call, so it gives null as soon as the dialog has closed.
 */
const panel = () => document.querySelector<HTMLElement>('[data-testid="form-dialog"]');
/**
 * In the order of the form's actions: for confirmations and prompts, index 0 is cancel and index 1
 * is the confirming button.
 */
const actions = () => Array.from(panel()?.querySelectorAll<HTMLButtonElement>('.orva-dialog-action') ?? []);

describe('overlays', () => {
  it.each([
    ['the confirm button', true, () => fireEvent.click(actions()[1] as HTMLButtonElement)],
    ['the cancel button', false, () => fireEvent.click(actions()[0] as HTMLButtonElement)],
    ['a tap outside', false, () => fireEvent.click(screen.getByTestId('form-dialog-backdrop'))],
    ['Escape', false, () => fireEvent.keyDown(document, { key: 'Escape' })],
  ])('answers a confirmation closed through %s with %s', async (_how, expected, close) => {
    const overlays = renderOverlays();
    // Starts as the opposite of the expected answer, so a row cannot pass on the placeholder: the
    // confirm button's row starts from false and must end at true.
    let answer: Promise<boolean> = Promise.resolve(!expected);
    act(() => {
      answer = overlays.confirm({ header: 'Delete?', confirmText: 'Delete', cancelText: 'Keep' });
    });
    expect(panel()?.querySelector('.orva-dialog-title')?.textContent).toBe('Delete?');
    expect(actions().map((b) => [b.textContent, b.className])).toEqual([
      ['Keep', 'orva-dialog-action is-cancel'],
      ['Delete', 'orva-dialog-action is-primary'],
    ]);
    // The async `act` also lets promise callbacks run, which `confirm` needs: it awaits the form's
    // result before comparing it with true.
    await act(async () => {
      close();
    });
    await expect(answer).resolves.toBe(expected);
    expect(panel()).toBeNull();
  });

  // No `cancelText` is given, so the first label comes from the app's strings. The confirming
  // label is "Cancel" here, which shows that the class follows the action's kind and not its
  // wording.
  it('draws the answer of a destructive confirmation in the danger colour, next to the default cancel', () => {
    const overlays = renderOverlays();
    act(() => {
      void overlays.confirm({ header: 'Cancel registration', confirmText: 'Cancel', destructive: true });
    });
    expect(actions().map((b) => [b.textContent, b.className])).toEqual([
      ['انصراف', 'orva-dialog-action is-cancel'],
      ['Cancel', 'orva-dialog-action is-destructive'],
    ]);
  });

  it('keeps a prompt open while its text is refused, saying why under the field, then returns the text', async () => {
    const overlays = renderOverlays();
    let answer: Promise<string | null> = Promise.resolve(null);
    act(() => {
      answer = overlays.prompt({
        header: 'Reason',
        placeholder: 'دلیل را بنویسید.',
        confirmText: 'Send',
        multiline: true,
        // Trims only for its own check: three spaces become '' and are refused, yet the text it
        // was given stays as typed.
        refuse: (v) => (v.trim() === '' ? 'Write a reason first.' : null),
      });
    });
    const field = panel()?.querySelector('textarea');
    if (field === null || field === undefined) throw new Error('no field');
    // The field has the keyboard, is named by the title, and lays out its Persian hint right to left.
    expect(document.activeElement).toBe(field);
    expect(field.getAttribute('aria-labelledby')).toBe(panel()?.getAttribute('aria-labelledby'));
    expect(field.dir).toBe('rtl');
    fireEvent.change(field, { target: { value: '   ' } });
    // The refusal leaves the promise pending and the same field mounted, so `field` can go on
    // being used below.
    await act(async () => fireEvent.click(actions()[1] as HTMLButtonElement));
    expect(panel()?.querySelector('.orva-dialog-note.is-error')?.textContent).toBe('Write a reason first.');
    expect(field.getAttribute('aria-invalid')).toBe('true');
    fireEvent.change(field, { target: { value: ' wrong score ' } });
    // Typing alone clears the error; no second press of the button is needed.
    expect(panel()?.querySelector('.orva-dialog-note.is-error')).toBeNull();
    await act(async () => fireEvent.click(actions()[1] as HTMLButtonElement));
    // The surrounding spaces survive, since the prompt returns the field's value unchanged.
    await expect(answer).resolves.toBe(' wrong score ');
    expect(panel()).toBeNull();
  });

  it('answers null for a prompt that is dismissed', async () => {
    const overlays = renderOverlays();
    let answer: Promise<string | null> = Promise.resolve('unset');
    // A placeholder other than null, as null is the answer under test.
    act(() => {
      // With text already in the field, a dismissal must still give null and not 'typed'.
      answer = overlays.prompt({ header: 'Reason', confirmText: 'Send', initialValue: 'typed' });
    });
    act(() => fireEvent.keyDown(document, { key: 'Escape' }));
    await expect(answer).resolves.toBeNull();
  });

  it('shows a short message at the bottom of the screen', async () => {
    const overlays = renderOverlays();
    act(() => overlays.toast('Registration saved.'));
    // The element arrives after a dynamic import and an async create. Throwing makes `waitFor` try
    // again until it is there.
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
    // Both requests are made before either element exists. `presentToast` reads the current toast
    // only after creating its own, so the later one finds the earlier and dismisses it.
    act(() => {
      overlays.toast('Request sent.');
      overlays.toast('Payment recorded.');
    });
    // Compares the whole list, so it passes only once the first message's element has left the
    // document as well.
    await waitFor(() => {
      const shown = Array.from(document.querySelectorAll<HTMLIonToastElement>('ion-toast')).map(
        (element) => element.message,
      );
      expect(shown).toEqual(['Payment recorded.']);
    });
  });

  it('takes a short message off the screen, also one asked for just before', async () => {
    const overlays = renderOverlays();
    const shown = () =>
      Array.from(document.querySelectorAll<HTMLIonToastElement>('ion-toast')).map(
        (element) => element.message,
      );
    act(() => overlays.toast('Cannot report now.'));
    await waitFor(() => expect(shown()).toEqual(['Cannot report now.']));
    act(() => overlays.dismissToast());
    // Well before it would have gone by itself.
    await waitFor(() => expect(shown()).toEqual([]), { timeout: 1000 });
    // Asked for and dismissed in one go: it is never drawn; a later one is.
    act(() => {
      // Both calls wait on the same load and run in the order asked. The dismissal count therefore
      // moves while this message is still being created, and its element is removed without being
      // presented.
      overlays.toast('Stale.');
      overlays.dismissToast();
    });
    act(() => overlays.toast('Fresh.'));
    await waitFor(() => expect(shown()).toEqual(['Fresh.']));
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
    // The row is found by its full text; its chevron is an icon and adds none.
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
        // Plays Ionic's part for the back control: handlers are collected while the event is
        // dispatched and run afterwards. The priority is ignored, as nothing here competes with
        // the sheet.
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
    // Shows that the sheet was open first, so its absence at the end comes from the dismissal.
    expect(document.querySelector('[data-testid="bottom-sheet"]')).not.toBeNull();
    act(() => dismiss());
    await expect(choice).resolves.toBeNull();
    expect(document.querySelector('[data-testid="bottom-sheet"]')).toBeNull();
  });

  it('keeps the sheet open for a tap outside that is the second half of the opening double tap', async () => {
    // Freezes the clock that `pressOf` reads, so the gap between presses is exact and does not
    // depend on how fast the test runs.
    const now = vi.spyOn(performance, 'now').mockReturnValue(1000);
    try {
      const overlays = renderOverlays();
      // The opening tap, at the spot its second half lands on.
      fireEvent.pointerDown(document.body);
      // The sheet has to be asked for after the press above, because the filter takes the last
      // press as the opening one when the layer mounts.
      let choice: Promise<string | null> = Promise.resolve('unset');
      act(() => {
        choice = overlays.choose({
          title: 'Payment method',
          options: [{ value: 'pay_later', label: 'Pay later' }],
        });
      });
      const backdrop = document.querySelector<HTMLElement>('[data-testid="bottom-sheet-backdrop"]');
      if (backdrop === null) throw new Error('sheet not shown');
      // 1150 - 1000 = 150 ms, under the 400 ms of `layerOpeningMs`, and both presses carry the
      // same coordinates, so this click is ignored.
      now.mockReturnValue(1150);
      act(() => {
        fireEvent.pointerDown(backdrop);
        fireEvent.click(backdrop);
      });
      expect(document.querySelector('[data-testid="bottom-sheet"]')).not.toBeNull();
      // 1600 - 1000 = 600 ms is past the window, so the same spot now counts as a tap outside and
      // dismisses the sheet.
      now.mockReturnValue(1600);
      act(() => {
        fireEvent.pointerDown(backdrop);
        fireEvent.click(backdrop);
      });
      await expect(choice).resolves.toBeNull();
      expect(document.querySelector('[data-testid="bottom-sheet"]')).toBeNull();
    } finally {
      // Done in `finally` so a failed expectation does not leave the clock frozen for the next
      // test.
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
    // Sent from the focused element and bubbling up to the document's listener. A scripted Tab
    // moves no focus by itself, so each move seen below is the layer's doing.
    const tab = (shiftKey: boolean) =>
      act(() => {
        document.activeElement?.dispatchEvent(
          new KeyboardEvent('keydown', { key: 'Tab', shiftKey, bubbles: true, cancelable: true }),
        );
      });
    // Focus starts on the sheet's body, which is not one of its controls, so the first Tab goes to
    // the first row.
    expect(document.activeElement?.getAttribute('data-testid')).toBe('bottom-sheet');
    tab(false);
    expect(label()).toBe('Club credit');
    const rows = document.querySelectorAll<HTMLButtonElement>('.orva-sheet-option');
    // Row 2 is the last control that can take focus; Tab from it wraps round to the first.
    act(() => rows[2]?.focus());
    tab(false);
    expect(label()).toBe('Club credit');
    // Shift+Tab from the first row goes to the last one. The disabled 'Card' row is not among the
    // controls the layer looks up.
    tab(true);
    expect(label()).toBe('Pay later');
  });
});
