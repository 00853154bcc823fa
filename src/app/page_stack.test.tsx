import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { PageStackView, usePage, usePageStack, type PageStack } from './page_stack';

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
    rerender(<PageStackView root={<p>new root</p>} useHistory={false} />);
    expect(screen.getByText('new root')).toBeTruthy();
    expect(screen.getByText('close child')).toBeTruthy();
  });
});
