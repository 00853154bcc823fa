/*
 * Checks that the hook reads the root font size sparingly and still follows it. The fake observer
 * never fires by itself, so a change of font size reaches the views only when the test calls the
 * callback that the probe registered.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useTextScale } from './text_scale';

/** A ResizeObserver whose observations the test sends. */
class FakeObserver {
  static all: FakeObserver[] = [];
  constructor(readonly callback: () => void) {
    FakeObserver.all.push(this);
  }
  observe(): void {}
  disconnect(): void {
    // Stopping the probe drops its observer from the list, so a later test cannot fire a stale
    // one.
    FakeObserver.all = FakeObserver.all.filter((observer) => observer !== this);
  }
}

function Scale({ name }: { name: string }) {
  return <span data-testid={name}>{useTextScale()}</span>;
}

function rootReadings(spy: { mock: { calls: unknown[][] } }): number {
  return spy.mock.calls.filter((args) => args[0] === document.documentElement).length;
}

describe('useTextScale', () => {
  beforeEach(() => {
    // Must be in place before the first view subscribes, since the probe is not started without a
    // ResizeObserver.
    vi.stubGlobal('ResizeObserver', FakeObserver);
    document.documentElement.style.fontSize = '16px';
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
    document.documentElement.style.fontSize = '';
  });

  it('reads the root font size once for the views of one drawing, then follows the probe', () => {
    const styles = vi.spyOn(window, 'getComputedStyle');
    const view = render(
      <>
        <Scale name="a" />
        <Scale name="b" />
        <Scale name="c" />
      </>,
    );
    // The first view's reading is kept and reused by the other two and by the first subscription.
    expect(rootReadings(styles)).toBe(1);
    expect(screen.getByTestId('c').textContent).toBe('1');

    document.documentElement.style.fontSize = '20px';
    // The callback reads 20 / 16 = 1.25, which differs from 1, so every listener is told.
    act(() => FakeObserver.all.forEach((observer) => observer.callback()));
    expect(['a', 'b', 'c'].map((name) => screen.getByTestId(name).textContent)).toEqual([
      '1.25',
      '1.25',
      '1.25',
    ]);

    // Once nobody follows it, the next drawing reads it anew.
    view.unmount();
    document.documentElement.style.fontSize = '24px';
    render(<Scale name="d" />);
    expect(screen.getByTestId('d').textContent).toBe('1.5');
  });
});
