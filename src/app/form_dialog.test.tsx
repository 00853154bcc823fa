/*
 * Drives the form dialog through the real overlay provider and checks both what it draws and what
 * it answers. The usual path is renderOverlays, then open, which starts a dialog and returns the
 * promise of its answer, then DOM events, then an await on that promise. A closing action's result
 * or null comes out of it. Clicks that lead to an action's work are wrapped in an async act,
 * because the dialog awaits that work before it updates. The pure helpers for initial values and
 * field direction are called directly, without rendering.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import {
  OverlayProvider,
  closeWith,
  stayOpen,
  useOverlays,
  type FormOptions,
  type Overlays,
} from './overlays';
import { fieldDirection, initialFormValues } from './form_dialog';

/**
 * A hook can only be called while a component renders, so this one renders nothing and passes the
 * overlays object out to the test.
 */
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
  // Rendering is synchronous here, so Capture has already run; a null at this point means the
  // provider gave nothing, and the test stops with a clear message.
  if (captured === null) throw new Error('overlays not provided');
  return captured;
}

function open<R>(overlays: Overlays, options: FormOptions<R>): Promise<R | null> {
  let answer: Promise<R | null> = Promise.resolve(null);
  // The callback has braces and returns nothing on purpose: an act given a promise waits for it,
  // and this one settles only when the dialog closes. The answer leaves through the outer variable
  // instead.
  act(() => {
    answer = overlays.form(options);
  });
  return answer;
}

/**
 * The initial plan 'x' is not among '7' and '9', so the plan starts as an empty string and Send
 * starts disabled. The message's limit of 5 is there for the cutting and counting checks.
 */
const planDialog: FormOptions<{ plan: string; message: string }> = {
  title: 'Request membership',
  fields: [
    {
      kind: 'select',
      name: 'plan',
      label: 'Plans',
      options: [
        { value: '7', label: 'Monthly' },
        { value: '9', label: 'Yearly' },
      ],
      initialValue: 'x',
    },
    { kind: 'text', name: 'message', label: 'Message', multiline: true, maxLength: 5 },
  ],
  actions: [
    { label: 'Cancel', kind: 'cancel' },
    {
      label: 'Send',
      enabled: (values) => values.plan !== '',
      run: (values) => closeWith({ plan: values.plan ?? '', message: (values.message ?? '').trim() }),
    },
  ],
};

describe('form dialog', () => {
  it('enables an action only while its rule holds, and closes with its result', async () => {
    const answer = open(renderOverlays(), planDialog);
    const send = screen.getByText('Send');
    expect(send).toHaveProperty('disabled', true);
    fireEvent.change(screen.getByLabelText('Plans'), { target: { value: '9' } });
    expect(send).toHaveProperty('disabled', false);
    // Setting a value from script is not held back by the maxlength attribute, so the dialog's own
    // slice does the cutting: ' hello world ' becomes ' hell', its leading space counting as one
    // of the five.
    fireEvent.change(screen.getByTestId('field-message'), { target: { value: ' hello world ' } });
    // The field holds at most five characters and counts them.
    expect(screen.getByTestId('counter-message').textContent).toBe('5/5');
    // The dialog awaits even a result returned directly, so it closes a microtask after the click;
    // the async act waits for that.
    await act(async () => fireEvent.click(send));
    // The action trims after the cut, so the five characters ' hell' become the four of 'hell'.
    await expect(answer).resolves.toEqual({ plan: '9', message: 'hell' });
    expect(screen.queryByTestId('form-dialog')).toBeNull();
  });

  // Each way out is a function, so its element is looked up when the test runs it, after the
  // dialog is on screen, and not while this table is built.
  it.each([
    ['the cancel action', () => fireEvent.click(screen.getByText('Cancel'))],
    ['Escape', () => fireEvent.keyDown(document, { key: 'Escape' })],
    ['a tap outside', () => fireEvent.click(screen.getByTestId('form-dialog-backdrop'))],
  ])('answers null through %s', async (_name, dismiss) => {
    const answer = open(renderOverlays(), planDialog);
    act(dismiss);
    await expect(answer).resolves.toBeNull();
  });

  it('ignores the second half of the double tap that opened it, and only that', async () => {
    const overlays = renderOverlays();
    const spot = { clientX: 200, clientY: 500 };
    // Stands for the tap that opens the dialog, so it must come before open; later presses at the
    // same coordinates count as its second half.
    fireEvent.pointerDown(document.body, spot);
    const answer = open(overlays, planDialog);
    for (const target of [screen.getByTestId('form-dialog-backdrop'), screen.getByText('Cancel')]) {
      // Press and click come in the browser's order: the filter sees where the press landed, then
      // decides at the click whether to let it through.
      fireEvent.pointerDown(target, spot);
      fireEvent.click(target);
    }
    expect(screen.getByTestId('form-dialog')).toBeTruthy();
    // A press elsewhere is meant, however soon.
    fireEvent.pointerDown(screen.getByText('Cancel'), { clientX: 40, clientY: 500 });
    // The press before this moved from x 200 to x 40, so the filter accepts the click and Cancel,
    // which has no work of its own, answers null.
    fireEvent.click(screen.getByText('Cancel'));
    await expect(answer).resolves.toBeNull();
  });

  it("keeps the focus in its field when the opening tap's second half lands on a label, and only then", () => {
    const overlays = renderOverlays();
    const spot = { clientX: 200, clientY: 500 };
    fireEvent.pointerDown(document.body, spot);
    void open(overlays, planDialog);
    const label = screen.getByText('Message');
    fireEvent.pointerDown(label, spot);
    // fireEvent answers false when the press's default (taking the focus) was prevented.
    expect(fireEvent.mouseDown(label)).toBe(false);
    // Finishes the ignored tap: the click bubbles to the panel, which passes it to the filter,
    // before a new press begins elsewhere.
    fireEvent.click(label);
    fireEvent.pointerDown(label, { clientX: 40, clientY: 300 });
    expect(fireEvent.mouseDown(label)).toBe(true);
  });

  it('stays open with the refusal under its field, focused, and keeps what was typed', async () => {
    const answer = open(renderOverlays(), {
      title: 'Dispute',
      fields: [
        { kind: 'text', name: 'subject', label: 'Subject', autoFocus: true },
        { kind: 'text', name: 'reason', label: 'Reason' },
      ],
      actions: [
        {
          label: 'Send',
          // Naming 'reason' in the refusal does two jobs: it places the message under that field
          // and picks the element to focus. 'ab' has 2 characters and is refused, 'abc' has 3 and
          // passes.
          run: (values) =>
            (values.reason ?? '').trim().length < 3
              ? stayOpen('At least 3 characters', 'reason')
              : closeWith(values.reason),
        },
      ],
    });
    const field = screen.getByTestId('field-reason');
    expect(document.activeElement).toBe(screen.getByTestId('field-subject'));
    fireEvent.change(field, { target: { value: 'ab' } });
    await act(async () => fireEvent.click(screen.getByText('Send')));
    expect(screen.getByRole('alert').textContent).toBe('At least 3 characters');
    // The focus moves from the first field to the one refused.
    expect(document.activeElement).toBe(field);
    expect(field).toHaveProperty('value', 'ab');
    expect(field.getAttribute('aria-invalid')).toBe('true');
    // Typing in the refused field clears its error at once, before the action is tried again;
    // typing in another field would leave it.
    fireEvent.change(field, { target: { value: 'abc' } });
    expect(screen.queryByRole('alert')).toBeNull();
    await act(async () => fireEvent.click(screen.getByText('Send')));
    await expect(answer).resolves.toBe('abc');
  });

  it('offers a choice as radio rows in view: the known initial one chosen, a row tap choosing another', async () => {
    const answer = open(renderOverlays(), {
      title: 'Plans',
      fields: [
        {
          kind: 'choice',
          name: 'plan',
          label: 'Plan',
          options: [
            { value: '7', label: 'Monthly · 10' },
            { value: '9', label: 'Yearly · 100', content: <span data-testid="yearly">Yearly</span> },
          ],
          initialValue: '7',
        },
      ],
      actions: [{ label: 'Send', run: (values) => closeWith(values['plan'] ?? '') }],
    });
    const group = screen.getByRole('radiogroup', { name: 'Plan' });
    const radios = within(group).getAllByRole('radio') as HTMLInputElement[];
    expect(radios.map((radio) => [radio.value, radio.checked])).toEqual([
      ['7', true],
      ['9', false],
    ]);
    // A row drawn from its content is still named by its label.
    expect(screen.getByRole('radio', { name: 'Yearly · 100' })).toBe(radios[1]);
    // The click lands on the custom content inside the row's label, and the browser passes a
    // label's click on to its radio, so the whole row works as the target.
    fireEvent.click(screen.getByTestId('yearly'));
    // These are the same elements as before, and checked is read from them afresh, so the list
    // shows the new choice without another query.
    expect(radios.map((radio) => radio.checked)).toEqual([false, true]);
    expect(radios[1]?.closest('label')?.className).toContain('is-chosen');
    await act(async () => fireEvent.click(screen.getByText('Send')));
    await expect(answer).resolves.toBe('9');
  });

  // For field b, '2' matches no option, so its value is an empty string rather than a missing key;
  // no row's value equals it, so no radio is checked.
  it('starts a choice with none chosen when the initial value is not among its options', () => {
    expect(
      initialFormValues([
        { kind: 'choice', name: 'a', label: '', options: [{ value: '1', label: '' }], initialValue: '1' },
        { kind: 'choice', name: 'b', label: '', options: [{ value: '1', label: '' }], initialValue: '2' },
      ]),
    ).toEqual({ a: '1', b: '' });
  });

  it('shows a field only while its rule holds, keeping what was typed while it is hidden', async () => {
    const answer = open(renderOverlays(), {
      title: 'Pay',
      fields: [
        {
          kind: 'select',
          name: 'method',
          label: 'Method',
          options: [
            { value: 'manual', label: 'Manual' },
            { value: 'credit', label: 'Credit' },
          ],
          initialValue: 'manual',
        },
        { kind: 'text', name: 'reference', label: 'Reference', shownWhen: (v) => v.method === 'manual' },
      ],
      actions: [{ label: 'Submit', run: (values) => closeWith({ ...values }) }],
    });
    fireEvent.change(screen.getByTestId('field-reference'), { target: { value: 'R-1' } });
    fireEvent.change(screen.getByLabelText('Method'), { target: { value: 'credit' } });
    expect(screen.queryByTestId('field-reference')).toBeNull();
    await act(async () => fireEvent.click(screen.getByText('Submit')));
    // Hiding a field only leaves it out of the drawing. Its text stays in the values, so the
    // action still receives 'R-1' although credit is chosen.
    await expect(answer).resolves.toEqual({ method: 'credit', reference: 'R-1' });
  });

  it('shows a unit after a one-line field, outside its value, with the keyboard asked for', async () => {
    const answer = open(renderOverlays(), {
      title: 'Amount',
      fields: [
        {
          kind: 'text',
          name: 'amount',
          label: 'Amount',
          inputMode: 'decimal',
          suffix: 'ریال',
          autoFocus: true,
        },
      ],
      actions: [{ label: 'Send', run: (values) => closeWith(values.amount) }],
    });
    const field = screen.getByTestId('field-amount');
    expect(screen.getByTestId('suffix-amount').textContent).toBe('ریال');
    expect(field.getAttribute('inputmode')).toBe('decimal');
    expect(document.activeElement).toBe(field);
    fireEvent.change(field, { target: { value: '۱۲۰' } });
    await act(async () => fireEvent.click(screen.getByText('Send')));
    // The digits come back in the Persian form they were typed in, and without the unit: the
    // dialog converts nothing and keeps the suffix apart from the input.
    await expect(answer).resolves.toBe('۱۲۰');
  });

  it('disables every action while an action works, and runs it once', async () => {
    // Each run replaces this with the resolver of its own promise, so the test decides when the
    // work ends: the first call ends the first run, the later one the second.
    let finish: (files: string[] | null) => void = () => undefined;
    let runs = 0;
    const answer = open(renderOverlays(), {
      title: 'Attach',
      fields: [],
      actions: [
        { label: 'Cancel', kind: 'cancel' },
        {
          label: 'Choose files',
          kind: 'secondary',
          run: async () => {
            runs++;
            const files = await new Promise<string[] | null>((resolve) => (finish = resolve));
            return files === null ? stayOpen() : closeWith(files);
          },
        },
      ],
    });
    const choose = screen.getByText('Choose files');
    // Both clicks share one act, so the button is not yet drawn as disabled at the second; the
    // dialog's running ref is what holds the count at one.
    act(() => {
      fireEvent.click(choose);
      fireEvent.click(choose);
    });
    expect(runs).toBe(1);
    expect(screen.getByText('Cancel')).toHaveProperty('disabled', true);
    // Backing out of the picker leaves the dialog open and usable.
    await act(async () => finish(null));
    expect(screen.getByTestId('form-dialog')).toBeTruthy();
    expect(choose).toHaveProperty('disabled', false);
    act(() => fireEvent.click(choose));
    await act(async () => finish(['a.pdf']));
    await expect(answer).resolves.toEqual(['a.pdf']);
  });

  it('answers null for a dialog replaced by another', async () => {
    const overlays = renderOverlays();
    const first = open(overlays, planDialog);
    // No one dismisses the first dialog: opening the second must settle its promise, or code
    // awaiting it would hang. The new title tells the two apart.
    open(overlays, { ...planDialog, title: 'Second' });
    await expect(first).resolves.toBeNull();
    expect(screen.getByText('Second')).toBeTruthy();
  });
});

describe('form values and direction', () => {
  // The limit applies before anything is typed: 'abcdef' with a limit of 3 starts as 'abc'.
  it('chooses an initial option only when it exists and cuts text to its limit', () => {
    expect(
      initialFormValues([
        { kind: 'select', name: 'a', label: '', options: [{ value: '1', label: '' }], initialValue: '1' },
        { kind: 'select', name: 'b', label: '', options: [{ value: '1', label: '' }], initialValue: '2' },
        { kind: 'text', name: 'c', label: '', initialValue: 'abcdef', maxLength: 3 },
      ]),
    ).toEqual({ a: '1', b: '', c: 'abc' });
  });

  // Any typed text wins over the placeholder: 'hello' beside a Persian hint gives auto. Only an
  // empty field takes its direction from the hint, and without a hint it stays auto.
  it.each([
    ['', 'پیام به باشگاه', 'rtl'],
    ['', 'Message', 'ltr'],
    ['', undefined, 'auto'],
    ['hello', 'پیام', 'auto'],
  ] as const)('value %j with placeholder %j lays out %s', (value, placeholder, dir) => {
    expect(fieldDirection(value, placeholder)).toBe(dir);
  });
});

describe('the dialog message', () => {
  it.each<[string, string[]]>([
    // A grouped amount is one isolate, so its groups are not laid out right to left.
    ['اعتبار قابل استفاده: 1,500,000', ['اعتبار قابل استفاده', '1,500,000']],
    ['حداکثر ۳ فایل JPG، PNG یا PDF؛ ۲ مگابایت.', ['حداکثر ۳ فایل', 'JPG', 'PNG', 'یا', 'PDF', '۲ مگابایت']],
  ])('%j isolates its runs of one script', (message, isolates) => {
    const overlays = renderOverlays();
    void open(overlays, { title: 'T', message, fields: [], actions: [{ label: 'OK' }] });
    const shown = screen.getByTestId('form-dialog').querySelector('.orva-dialog-message');
    // Splitting the message into isolates must neither drop nor add a character, so the joined
    // text equals the original.
    expect(shown?.textContent).toBe(message);
    // Colons, Arabic commas and other separators between runs stay outside the isolates, while
    // Persian digits stay in the run of the Persian words around them, as in '۲ مگابایت'.
    expect(Array.from(shown?.querySelectorAll('bdi') ?? [], (bdi) => bdi.textContent)).toEqual(isolates);
  });
});

describe('the dialog figure', () => {
  it('reads as one labelled line, the label and the amount isolated and the unit after it', () => {
    const overlays = renderOverlays();
    void open(overlays, {
      title: 'T',
      figure: { label: 'Available for settlement', value: '1,500,000', unit: 'ریال' },
      fields: [],
      actions: [{ label: 'OK' }],
    });
    const shown = screen.getByTestId('dialog-figure');
    // The colon and spaces are real text in the markup, not styling; without them a screen reader
    // would get label, amount and unit run together.
    expect(shown.textContent).toBe('Available for settlement: 1,500,000 ریال');
    // A label of the other script (a player's name) keeps its own direction too.
    expect(Array.from(shown.querySelectorAll('bdi'), (bdi) => bdi.textContent)).toEqual([
      'Available for settlement',
      '1,500,000',
    ]);
  });
});
