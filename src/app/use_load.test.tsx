import { act, render } from '@testing-library/react';
import { vi } from 'vitest';
import { useLoad, useMountedRef, useReportedLoad, type CurrentLoad, type ReportedLoad } from './use_load';

/** A load that the test settles by hand. */
interface Pending {
  resolve(value: string): void;
  reject(error: unknown): void;
}

function scriptedLoader() {
  const pending: Pending[] = [];
  const loader = () =>
    new Promise<string>((resolve, reject) => {
      pending.push({ resolve, reject });
    });
  return { loader, pending };
}

function Probe({
  loader,
  loadKey,
  seen,
  onLoad,
}: {
  loader: () => Promise<string>;
  loadKey?: unknown;
  seen: string[];
  onLoad: (load: CurrentLoad<string>) => void;
}) {
  const load = useLoad(loader, loadKey);
  onLoad(load);
  const { state } = load;
  seen.push(state.kind === 'error' ? `error:${String(state.error)}` : `${state.kind}:${String(state.data)}`);
  return null;
}

function renderProbe(loadKey?: unknown) {
  const { loader, pending } = scriptedLoader();
  const seen: string[] = [];
  const current: { load: CurrentLoad<string> | null } = { load: null };
  const props = { loader, seen, onLoad: (load: CurrentLoad<string>) => (current.load = load) };
  const view = render(<Probe {...props} loadKey={loadKey} />);
  const rerenderWithKey = (key: unknown) => view.rerender(<Probe {...props} loadKey={key} />);
  const reload = (options?: { keepContent?: boolean }) => {
    act(() => {
      void current.load?.reload(options);
    });
  };
  const settle = async (index: number, outcome: 'ok' | 'fail', value: string) => {
    await act(async () => {
      const load = pending[index];
      if (load === undefined) throw new Error(`no load #${index}`);
      if (outcome === 'ok') load.resolve(value);
      else load.reject(value);
    });
  };
  const last = () => seen[seen.length - 1];
  return { view, pending, seen, reload, settle, last, rerenderWithKey };
}

describe('useLoad', () => {
  it('shows loading, then the content of the load', async () => {
    const probe = renderProbe();
    expect(probe.last()).toBe('loading:null');
    await probe.settle(0, 'ok', 'first');
    expect(probe.last()).toBe('ready:first');
  });

  it.each<[string, [number, 'ok' | 'fail', string][]]>([
    [
      'the older load ends last',
      [
        [1, 'ok', 'new'],
        [0, 'ok', 'old'],
      ],
    ],
    [
      'the older load ends first',
      [
        [0, 'ok', 'old'],
        [1, 'ok', 'new'],
      ],
    ],
    [
      'the older load fails last',
      [
        [1, 'ok', 'new'],
        [0, 'fail', 'old failure'],
      ],
    ],
  ])('applies only the latest load when %s', async (_case, outcomes) => {
    const probe = renderProbe();
    probe.reload();
    expect(probe.pending).toHaveLength(2);
    for (const [index, outcome, value] of outcomes) await probe.settle(index, outcome, value);
    expect(probe.last()).toBe('ready:new');
    expect(probe.seen).not.toContain('ready:old');
    expect(probe.seen).not.toContain('error:old failure');
  });

  it('keeps the content on screen during a reload that asks for it, and replaces it after', async () => {
    const probe = renderProbe();
    await probe.settle(0, 'ok', 'first');
    probe.reload({ keepContent: true });
    expect(probe.last()).toBe('ready:first');
    await probe.settle(1, 'ok', 'second');
    expect(probe.last()).toBe('ready:second');
  });

  it('keeps a failure on screen during a reload that asks for it', async () => {
    const probe = renderProbe();
    await probe.settle(0, 'fail', 'offline');
    probe.reload({ keepContent: true });
    expect(probe.last()).toBe('error:offline');
    await probe.settle(1, 'ok', 'back');
    expect(probe.last()).toBe('ready:back');
  });

  it('shows loading, with the old data at hand, during a plain reload, and keeps that data on failure', async () => {
    const probe = renderProbe();
    await probe.settle(0, 'ok', 'first');
    probe.reload();
    expect(probe.last()).toBe('loading:first');
    await probe.settle(1, 'fail', 'offline');
    expect(probe.last()).toBe('error:offline');
  });

  it('starts a new load when the key changes and drops the result for the old key', async () => {
    const probe = renderProbe(1);
    probe.rerenderWithKey(2);
    expect(probe.pending).toHaveLength(2);
    await probe.settle(1, 'ok', 'for key 2');
    await probe.settle(0, 'ok', 'for key 1');
    expect(probe.last()).toBe('ready:for key 2');
  });
});

describe('useMountedRef', () => {
  it('is true while the view is shown and false after it is gone', () => {
    const refs: { readonly current: boolean }[] = [];
    function View() {
      refs.push(useMountedRef());
      return null;
    }
    const { unmount } = render(<View />);
    const ref = refs[0];
    expect(ref?.current).toBe(true);
    unmount();
    expect(ref?.current).toBe(false);
  });
});

describe('useReportedLoad', () => {
  function ReportedProbe({
    loader,
    onLoad,
  }: {
    loader: () => Promise<string>;
    onLoad: (load: ReportedLoad<string>) => void;
  }) {
    onLoad(useReportedLoad(loader));
    return null;
  }

  it('resolves each refresh with the failure of its own load, not of a load that ran beside it', async () => {
    const { loader, pending } = scriptedLoader();
    const current: { load: ReportedLoad<string> | null } = { load: null };
    render(<ReportedProbe loader={loader} onLoad={(load) => (current.load = load)} />);
    const outcomes: unknown[] = [];
    act(() => {
      void current.load?.refresh().then((failure) => outcomes.push(['action', failure]));
      void current.load?.refresh().then((failure) => outcomes.push(['pull', failure]));
    });
    // Loads 1 and 2 are the two refreshes (0 is the first load).
    await act(async () => {
      pending[2]?.reject('offline');
      pending[1]?.resolve('fresh');
    });
    await vi.waitFor(() => expect(outcomes).toHaveLength(2));
    expect(outcomes).toEqual(
      expect.arrayContaining([
        ['action', null],
        ['pull', 'offline'],
      ]),
    );
    await act(async () => pending[0]?.resolve('first'));
  });
});
