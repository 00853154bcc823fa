/*
 * Drives a page stack through clicks, its own methods and the browser's back and forward, then
 * checks which pages remain, what each push resolved with and where the history stands. Results
 * arrive in promise callbacks and history moves arrive later as popstate events, so the tests wait
 * after a close before they read results. Tests with useHistory off look at the stack alone; the
 * others share one window history, where entries pushed by earlier tests can remain.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useState } from 'react';
import { PageStackView, usePage, usePageStack, type PageHandle, type PageStack } from './page_stack';
import { ShownBoundary, useScreenShown } from './screen_shown';

function Opener({ onResult }: { onResult: (value: unknown) => void }) {
  const stack = usePageStack();
  const [count, setCount] = useState(0);
  return (
    <div>
      <span data-testid="root-count">{count}</span>
      <button type="button" onClick={() => setCount((c) => c + 1)}>
        bump
      </button>
      <button type="button" onClick={() => void stack.push(<Child />).then(onResult)}>
        open
      </button>
    </div>
  );
}

function Child() {
  const page = usePage();
  return (
    <button type="button" onClick={() => page.close('picked')}>
      close child
    </button>
  );
}

describe('PageStackView', () => {
  it('resolves a pushed page with its result and keeps the root state underneath', async () => {
    const results: unknown[] = [];
    render(<PageStackView root={<Opener onResult={(v) => results.push(v)} />} useHistory={false} />);
    fireEvent.click(screen.getByText('bump'));
    fireEvent.click(screen.getByText('open'));
    expect(screen.getByText('close child')).toBeTruthy();
    fireEvent.click(screen.getByText('close child'));
    // Closing resolves the push promise at once, but its then callback runs as a microtask; this
    // empty async act lets it run before results is read.
    await act(async () => undefined);
    expect(results).toEqual(['picked']);
    expect(screen.queryByText('close child')).toBeNull();
    expect(screen.getByTestId('root-count').textContent).toBe('1');
  });

  it('closes the top page on back and reports false at the root', async () => {
    const ready: { stack: PageStack | null } = { stack: null };
    const results: unknown[] = [];
    render(
      <PageStackView
        root={<Opener onResult={(v) => results.push(v)} />}
        useHistory={false}
        onStackReady={(s) => (ready.stack = s)}
      />,
    );
    fireEvent.click(screen.getByText('open'));
    let handled = false;
    act(() => {
      handled = ready.stack?.handleBack() ?? false;
    });
    expect(handled).toBe(true);
    await act(async () => undefined);
    expect(results).toEqual([undefined]);
    expect(ready.stack?.handleBack()).toBe(false);
  });

  it('swaps the root content in place while pushed pages stay open', () => {
    const { rerender } = render(
      <PageStackView root={<Opener onResult={() => undefined} />} useHistory={false} />,
    );
    fireEvent.click(screen.getByText('open'));
    // Pushed pages live in the state of PageStackView, which this rerender keeps, so replacing the
    // root element unmounts Opener but not Child.
    rerender(<PageStackView root={<p>new root</p>} useHistory={false} />);
    expect(screen.getByText('new root')).toBeTruthy();
    expect(screen.getByText('close child')).toBeTruthy();
  });
});

/** Opens a numbered page on top of the current top page. */
function NumberedPage({
  level,
  results,
  handles,
}: {
  level: number;
  results: unknown[];
  handles?: Map<number, PageHandle>;
}) {
  const stack = usePageStack();
  const page = usePage();
  // Recorded on render so that a test can call close on a page from outside, even once another
  // page covers it. The root's handle has a close that does nothing.
  handles?.set(level, page);
  return (
    <div>
      <span>{`page ${level}`}</span>
      <button
        type="button"
        onClick={() =>
          void stack
            .push(<NumberedPage level={level + 1} results={results} handles={handles} />)
            .then((r) => results.push(r))
        }
      >
        {`open ${level + 1}`}
      </button>
      <button type="button" onClick={() => page.close(`closed ${level}`)}>
        {`close ${level}`}
      </button>
    </div>
  );
}

/** Lets the queued history traversal and its popstate run. */
async function settleHistory() {
  // A history move returns before it is made. The timer sits inside act so that state set by the
  // popstate listener is applied before the test goes on.
  await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
}

describe('PageStackView with the browser history', () => {
  function openTwo(results: unknown[]) {
    render(<PageStackView root={<NumberedPage level={0} results={results} />} />);
    fireEvent.click(screen.getByText('open 1'));
    fireEvent.click(screen.getByText('open 2'));
  }

  it('closes only the top page on browser back', async () => {
    const results: unknown[] = [];
    openTwo(results);
    // Lands on page 1's entry: its id 1 is below the top id 2, so the listener takes this as a
    // back and removes page 2.
    window.history.back();
    await settleHistory();
    expect(screen.queryByText('page 2')).toBeNull();
    expect(screen.getByText('page 1')).toBeTruthy();
    expect(results).toEqual([undefined]);
  });

  it('does not pop a second page when a page closes itself', async () => {
    const results: unknown[] = [];
    openTwo(results);
    // The stack removes page 2 first and then calls history.back itself. The popstate that follows
    // finds pendingHistoryPops at 1, lowers it to 0 and returns without touching page 1.
    fireEvent.click(screen.getByText('close 2'));
    await settleHistory();
    expect(screen.getByText('page 1')).toBeTruthy();
    expect(results).toEqual(['closed 2']);
  });

  it('keeps the open page when the browser goes forward to a page already closed', async () => {
    const results: unknown[] = [];
    openTwo(results);
    window.history.back();
    await settleHistory();
    // Lands on the entry of page 2, already closed. Its id 2 is not below the top id 1, so the
    // listener ignores the move.
    window.history.forward();
    await settleHistory();
    expect(screen.getByText('page 1')).toBeTruthy();
    // The next back still closes the top page.
    window.history.back();
    await settleHistory();
    // The back before this one went from page 2's entry to page 1's own, where 1 >= 1 leaves the
    // page open. This one goes below it. An entry left there by an earlier test may also carry id
    // 1, but its stack key differs, so page 1 is closed.
    window.history.back();
    await settleHistory();
    expect(screen.queryByText('page 1')).toBeNull();
    expect(results).toEqual([undefined, undefined]);
  });
});

describe('PageStack.closeAll', () => {
  it('closes every pushed page, resolves each, leaves the history at the root, and a later page opens as usual', async () => {
    const results: unknown[] = [];
    const ready: { stack: PageStack | null } = { stack: null };
    render(
      <PageStackView
        root={<NumberedPage level={0} results={results} />}
        onStackReady={(s) => (ready.stack = s)}
      />,
    );
    fireEvent.click(screen.getByText('open 1'));
    fireEvent.click(screen.getByText('open 2'));
    // Both promises resolve with undefined, page 2 first, and the history makes a single move of
    // -2, counted as one pending pop.
    act(() => ready.stack?.closeAll());
    // The history's step back lands when the machine gets to it: wait for what it does.
    await waitFor(() => expect(results).toEqual([undefined, undefined]));
    // The move must have arrived before the next open: while a pop is pending, a new page's entry
    // is queued instead of pushed.
    await settleHistory();
    expect(screen.queryByText('page 1')).toBeNull();
    expect(screen.queryByText('page 2')).toBeNull();
    // The one step back over both entries was taken as the stack's own, not as a back.
    fireEvent.click(screen.getByText('open 1'));
    await waitFor(() => expect(screen.getByText('page 1')).toBeTruthy());
    await settleHistory();
    window.history.back();
    await waitFor(() => expect(results).toEqual([undefined, undefined, undefined]));
    expect(screen.queryByText('page 1')).toBeNull();
  });
});

describe('PageStackView opening a page as another closes', () => {
  function Opener({ results }: { results: unknown[] }) {
    const stack = usePageStack();
    const openNext = () =>
      void stack.push(<NumberedPage level={1} results={results} />).then((result) => {
        results.push(result);
        // A search page closes with a result and the conversation it chose opens at once.
        if (result !== undefined)
          void stack.push(<NumberedPage level={5} results={results} />).then((r) => results.push(r));
      });
    return (
      <button type="button" onClick={openNext}>
        open first
      </button>
    );
  }

  it('keeps the history entry of the page opened at once, so back closes it and only it', async () => {
    const results: unknown[] = [];
    render(<PageStackView root={<Opener results={results} />} />);
    const before = window.history.state as unknown;
    fireEvent.click(screen.getByText('open first'));
    const firstEntry = window.history.state as unknown;
    fireEvent.click(screen.getByText('close 1'));
    expect(await screen.findByText('page 5')).toBeTruthy();
    // The second page's entry is pushed once the first page's back has arrived.
    await waitFor(() => {
      expect(window.history.state).toMatchObject({ orvaPage: expect.any(Number) });
      // Page 1's entry has a numeric orvaPage too, so the match above could pass before the back
      // arrives; this check rules that out.
      expect(window.history.state).not.toEqual(firstEntry);
    });
    window.history.back();
    await waitFor(() => expect(screen.queryByText('page 5')).toBeNull());
    expect(screen.getByText('open first')).toBeTruthy();
    expect(results).toEqual(['closed 1', undefined]);
    // Back where the history stood before the first page opened.
    await waitFor(() => expect(window.history.state).toEqual(before));
  });
});

// Pages 1 and 2 get layer ids 1 and 2, since the root is not a layer. Closing level 1 under page 2
// fails the top-page check, as 1 is not 2. For levels [2, 2] the first call removes page 2 and the
// second finds page 1 on top, so just one result is recorded.
describe('PageHandle.close', () => {
  // Late closes: a page whose own work ends after another page covered it, or a second tap.
  it.each<[string, number[]]>([
    ['a page covered by another', [1]],
    ['a page a second time', [2, 2]],
  ])('closing %s leaves the pages below open', async (_case, levels) => {
    const results: unknown[] = [];
    const handles = new Map<number, PageHandle>();
    render(
      <PageStackView
        root={<NumberedPage level={0} results={results} handles={handles} />}
        useHistory={false}
      />,
    );
    fireEvent.click(screen.getByText('open 1'));
    fireEvent.click(screen.getByText('open 2'));
    act(() => {
      // Both calls run before React renders again, so the second is refused only because the stack
      // updates layersRef at once instead of waiting for the state.
      for (const level of levels) handles.get(level)?.close(`closed ${level}`);
    });
    await act(async () => undefined);
    expect(screen.getByText('page 1')).toBeTruthy();
    expect(results.filter((r) => r === 'closed 1')).toEqual([]);
    expect(results.length).toBe(levels.includes(2) ? 1 : 0);
  });
});

describe('shown pages', () => {
  function Probe({ name }: { name: string }) {
    return <span data-testid={`shown-${name}`}>{String(useScreenShown())}</span>;
  }

  it('marks only the top page as shown, and a part hidden inside it as hidden', async () => {
    const ready: { stack: PageStack | null } = { stack: null };
    render(
      <PageStackView
        root={<Probe name="root" />}
        useHistory={false}
        onStackReady={(s) => (ready.stack = s)}
      />,
    );
    const shown = (name: string) => screen.getByTestId(`shown-${name}`).textContent;
    expect(shown('root')).toBe('true');

    act(() => {
      void ready.stack?.push(<Probe name="first" />);
    });
    expect([shown('root'), shown('first')]).toEqual(['false', 'true']);
    act(() => {
      void ready.stack?.push(
        <>
          <Probe name="second" />
          <ShownBoundary shown={false}>
            <Probe name="hidden-tab" />
          </ShownBoundary>
        </>,
      );
    });
    // The hidden-tab probe reads false even on the top page, because ShownBoundary joins its own
    // flag to the outer one: true && false.
    expect([shown('first'), shown('second'), shown('hidden-tab')]).toEqual(['false', 'true', 'false']);

    act(() => ready.stack?.pop());
    await act(async () => undefined);
    expect([shown('root'), shown('first')]).toEqual(['false', 'true']);
    act(() => ready.stack?.pop());
    await act(async () => undefined);
    expect(shown('root')).toBe('true');
  });
});
