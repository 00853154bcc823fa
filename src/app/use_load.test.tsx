/*
 * Drives the load hook through small probe components whose loads the test settles by hand, in
 * whatever order a case needs. Each probe records a text for every drawing, so a case can check
 * what is shown last, what was never shown and whether anything was drawn again. Loads are
 * addressed by the order in which they started, 0 being the one the hook starts on mounting. The
 * live cases add fake push topics, an in-memory app visibility and fake timers to set off reloads
 * from outside.
 */
import { act, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { vi } from 'vitest';
import { MemoryAppVisibility } from '../platform/memory/memory_app_visibility';
import type { LiveOptions, LiveSources } from './live_reload';
import { ShownBoundary } from './screen_shown';
import { ServicesContext, type AppServices } from './services';
import { useLoad, useMountedRef, type CurrentLoad, type LoadOptions, type ReloadOptions } from './use_load';

/** A load that the test settles by hand. */
interface Pending {
  resolve(value: string): void;
  reject(error: unknown): void;
}

/**
 * Each call of the loader appends one entry, so an entry's index is the load's starting order and
 * the length of the list counts the loads started, including those still open.
 */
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
  // A loading state shows its data too: "loading:null" means nothing was loaded before,
  // "loading:first" that older data is still at hand.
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
  // Filled in the order the reloads end, not the order they were asked for. The load started on
  // mounting is not in here, because its promise is not passed through the helper below.
  const outcomes: unknown[] = [];
  const reload = (options?: ReloadOptions) => {
    // The hook calls the loader before its first await, so the new entry is already in the pending
    // list when this returns, and a change to loading has been drawn.
    act(() => {
      void current.load?.reload(options).then((failure) => outcomes.push(failure));
    });
  };
  const settle = async (index: number, outcome: 'ok' | 'fail', value: string) => {
    // The async form waits for the promise steps that follow the settling, so the hook has applied
    // or dropped the outcome by the time the caller goes on.
    await act(async () => {
      const load = pending[index];
      // Fails with a clear message when the hook started fewer loads than the case assumes.
      if (load === undefined) throw new Error(`no load #${index}`);
      if (outcome === 'ok') load.resolve(value);
      else load.reject(value);
    });
  };
  const last = () => seen[seen.length - 1];
  return { view, pending, seen, outcomes, reload, settle, last, rerenderWithKey };
}

describe('useLoad', () => {
  it('shows loading, then the content of the load', async () => {
    const probe = renderProbe();
    expect(probe.last()).toBe('loading:null');
    await probe.settle(0, 'ok', 'first');
    expect(probe.last()).toBe('ready:first');
  });

  // Index 0 is the load from mounting and 1 the reload. The reload raises the generation from 1 to
  // 2, so load 0 no longer counts as current, whether it ends first, last or with a failure.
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
    // The list holds every drawing, so this also rules out that the old answer appeared for a
    // moment before the new one.
    expect(probe.seen).not.toContain('ready:old');
    expect(probe.seen).not.toContain('error:old failure');
  });

  it('keeps the content on screen during a reload that asks for it, and replaces it after', async () => {
    const probe = renderProbe();
    await probe.settle(0, 'ok', 'first');
    probe.reload({ keepContent: true });
    // With keepContent the hook skips the change to loading, so the last drawing is still the one
    // from before the reload.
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
    // A plain reload does go to loading, but carries the last good answer along so that a screen
    // can go on showing it.
    expect(probe.last()).toBe('loading:first');
    await probe.settle(1, 'fail', 'offline');
    expect(probe.last()).toBe('error:offline');
  });

  // The key change runs the effect's cleanup and then the effect again, so the hook counts as
  // mounted throughout. What drops load 0 is the newer generation.
  it('starts a new load when the key changes and drops the result for the old key', async () => {
    const probe = renderProbe(1);
    probe.rerenderWithKey(2);
    expect(probe.pending).toHaveLength(2);
    await probe.settle(1, 'ok', 'for key 2');
    await probe.settle(0, 'ok', 'for key 1');
    expect(probe.last()).toBe('ready:for key 2');
  });
});

describe('useLoad reload outcomes', () => {
  it('resolves each reload with the failure of its own load, not of a load that ran beside it', async () => {
    const probe = renderProbe();
    probe.reload();
    probe.reload();
    // Loads 1 and 2 are the two reloads (0 is the first load).
    await probe.settle(2, 'fail', 'offline');
    await probe.settle(1, 'ok', 'fresh');
    // The outcomes are compared without regard to order, since load 2 ends before load 1. Load 1
    // reports null for its own success although load 2 had replaced it and its answer was never
    // drawn.
    await vi.waitFor(() => expect(probe.outcomes).toHaveLength(2));
    expect(probe.outcomes).toEqual(expect.arrayContaining([null, 'offline']));
    await probe.settle(0, 'ok', 'first');
    expect(probe.last()).toBe('error:offline');
  });

  // Unmounting makes both loads stale, so neither sets any state, but the reload's promise still
  // resolves with its failure. Only one outcome is expected, because load 0 was not started
  // through the helper.
  it('applies nothing once the view is gone, yet still tells the caller how its load ended', async () => {
    const probe = renderProbe();
    probe.reload();
    const drawn = probe.seen.length;
    probe.view.unmount();
    await probe.settle(0, 'ok', 'late');
    await probe.settle(1, 'fail', 'late failure');
    expect(probe.seen).toHaveLength(drawn);
    await vi.waitFor(() => expect(probe.outcomes).toEqual(['late failure']));
  });
});

describe('useLoad quiet reloads', () => {
  it('keeps the content on screen and replaces it when the quiet load succeeds', async () => {
    const probe = renderProbe();
    await probe.settle(0, 'ok', 'first');
    probe.reload({ quiet: true });
    expect(probe.pending).toHaveLength(2);
    expect(probe.last()).toBe('ready:first');
    await probe.settle(1, 'ok', 'second');
    expect(probe.last()).toBe('ready:second');
  });

  it('draws nothing again when the quiet load brings back what is drawn, and the change when it differs', async () => {
    const probe = renderProbe();
    await probe.settle(0, 'ok', 'first');
    const drawn = probe.seen.length;
    probe.reload({ quiet: true });
    await probe.settle(1, 'ok', 'first');
    // Waiting for the outcome makes sure the quiet load is over before the drawings are counted;
    // otherwise an unchanged count would prove nothing.
    await vi.waitFor(() => expect(probe.outcomes).toEqual([null]));
    expect(probe.seen).toHaveLength(drawn);
    probe.reload({ quiet: true });
    // The JSON text now differs from that of the drawn answer, so the quiet load draws.
    await probe.settle(2, 'ok', 'changed');
    expect(probe.last()).toBe('ready:changed');
    // A reload the player asked for draws its answer even when it is the same.
    probe.reload({ keepContent: true });
    const asked = probe.seen.length;
    // The comparison with the drawn answer is made for quiet loads only, so this one sets a new
    // state object and draws "changed" a second time.
    await probe.settle(3, 'ok', 'changed');
    expect(probe.seen.length).toBeGreaterThan(asked);
  });

  it.each<[string, 'ok' | 'fail', string, string]>([
    ['content', 'ok', 'first', 'ready:first'],
    ['a failure', 'fail', 'offline', 'error:offline'],
  ])(
    'leaves %s exactly as it was when the quiet load fails, and reports the failure',
    async (_case, outcome, value, shown) => {
      const probe = renderProbe();
      await probe.settle(0, outcome, value);
      const drawn = probe.seen.length;
      probe.reload({ quiet: true });
      await probe.settle(1, 'fail', 'quiet failure');
      // Holds as well when there was no further drawing at all, since a check over an empty list
      // is true.
      expect(probe.seen.slice(drawn).every((entry) => entry === shown)).toBe(true);
      expect(probe.last()).toBe(shown);
      await vi.waitFor(() => expect(probe.outcomes).toEqual(['quiet failure']));
    },
  );

  // Without options the first load is left open and is itself the running one. In the other two
  // rows it is settled first and a second load is started.
  it.each<[string, ReloadOptions | undefined]>([
    ['the first load', undefined],
    ['a reload', {}],
    ['a quiet reload', { quiet: true }],
  ])('is skipped, resolving null, while %s runs', async (_case, running) => {
    const probe = renderProbe();
    if (running !== undefined) {
      await probe.settle(0, 'ok', 'first');
      probe.reload(running);
    }
    // 1 in the first row and 2 in the others, so the load that is still running has the index one
    // below it.
    const started = probe.pending.length;
    probe.reload({ quiet: true });
    expect(probe.pending).toHaveLength(started);
    // The running load is still open here, so this null can only come from the skipped reload.
    await vi.waitFor(() => expect(probe.outcomes).toContain(null));
    await probe.settle(started - 1, 'ok', 'done');
    // The skipped reload must not raise the generation. If it did, the running load would count as
    // replaced and its answer would be dropped, leaving the screen without it.
    expect(probe.last()).toBe('ready:done');
  });

  // Being skipped works one way only: a plain reload starts even while a quiet one runs. It takes
  // generation 3, so the quiet load with generation 2 is stale when it ends later.
  it('gives way to a reload started while it runs: the quiet outcome is not applied', async () => {
    const probe = renderProbe();
    await probe.settle(0, 'ok', 'first');
    probe.reload({ quiet: true });
    probe.reload();
    expect(probe.last()).toBe('loading:first');
    await probe.settle(2, 'ok', 'asked');
    await probe.settle(1, 'ok', 'quiet');
    expect(probe.last()).toBe('ready:asked');
    expect(probe.seen).not.toContain('ready:quiet');
  });
});

describe('useLoad live triggers', () => {
  /** Pushes by topic, delivered by the test. */
  function fakeTopics() {
    const observers = new Map<string, Set<() => void>>();
    return {
      observeTopic(topic: string, observer: () => void) {
        const set = observers.get(topic) ?? new Set();
        observers.set(topic, set);
        set.add(observer);
        return () => void set.delete(observer);
      },
      // Runs the observers inside act, so a reload they start is in the pending list right after
      // the push. A topic without observers does nothing.
      push: (topic: string) => act(() => observers.get(topic)?.forEach((observer) => observer())),
    };
  }

  function LiveProbe({
    loader,
    options,
    seen,
  }: {
    loader: () => Promise<string>;
    options: LoadOptions;
    seen: string[];
  }) {
    const { state } = useLoad(loader, null, options);
    // The error text is left out here, so a case can check with one word that no failure was ever
    // drawn.
    seen.push(state.kind === 'error' ? 'error' : `${state.kind}:${String(state.data)}`);
    return null;
  }

  function renderLive(live: LiveOptions | false | undefined, { shown = true } = {}) {
    const { loader, pending } = scriptedLoader();
    const visibility = new MemoryAppVisibility();
    const topics = fakeTopics();
    const sources: LiveSources = { visibility, topics };
    // Holds nothing but the live sources; the cast hides that from the type checker, so a
    // component in this tree that needs another service would find it undefined.
    const services = { live: sources } as AppServices;
    const seen: string[] = [];
    const tree = (isShown: boolean): ReactNode => (
      <ServicesContext.Provider value={services}>
        <ShownBoundary shown={isShown}>
          <LiveProbe loader={loader} options={{ live }} seen={seen} />
        </ShownBoundary>
      </ServicesContext.Provider>
    );
    const view = render(tree(shown));
    const settle = async (index: number, outcome: 'ok' | 'fail', value: string) => {
      await act(async () => {
        const load = pending[index];
        if (load === undefined) throw new Error(`no load #${index}`);
        if (outcome === 'ok') load.resolve(value);
        else load.reject(new Error(value));
      });
    };
    return {
      pending,
      seen,
      visibility,
      topics,
      settle,
      setShown: (isShown: boolean) => view.rerender(tree(isShown)),
      last: () => seen[seen.length - 1],
    };
  }

  afterEach(() => {
    // Done after every case, so that one failing midway does not leave the fake clock to the next.
    vi.useRealTimers();
  });

  it('reloads quietly on a push of its topic: the content stays, a failure changes nothing, a success replaces it', async () => {
    const probe = renderLive({ topics: ['messages'] });
    await probe.settle(0, 'ok', 'first');
    probe.topics.push('finance');
    // The topic "finance" is not among the options, so the only load is still the one from
    // mounting.
    expect(probe.pending).toHaveLength(1);

    probe.topics.push('messages');
    expect(probe.pending).toHaveLength(2);
    expect(probe.last()).toBe('ready:first');
    await probe.settle(1, 'fail', 'offline');
    expect(probe.last()).toBe('ready:first');
    expect(probe.seen).not.toContain('error');
    expect(probe.seen).not.toContain('loading:first');

    probe.topics.push('messages');
    await probe.settle(2, 'ok', 'second');
    expect(probe.last()).toBe('ready:second');
  });

  it('reloads on the interval only while shown and in front; a push it missed is answered when it is shown', async () => {
    // Set before rendering, so that the hook's timer and the start times it takes from Date.now
    // run on the same fake clock.
    vi.useFakeTimers();
    const probe = renderLive({ topics: ['messages'], everyMs: 10_000 });
    await probe.settle(0, 'ok', 'first');
    await act(async () => void vi.advanceTimersByTime(10_000));
    expect(probe.pending).toHaveLength(2);
    await probe.settle(1, 'ok', 'second');

    probe.setShown(false);
    probe.topics.push('messages');
    await act(async () => void vi.advanceTimersByTime(60_000));
    // Neither the push nor the 60 s, six intervals long, starts a load while the screen is hidden.
    expect(probe.pending).toHaveLength(2);
    probe.setShown(true);
    // Being shown again starts one load at once, not one for each interval that passed.
    expect(probe.pending).toHaveLength(3);
    await probe.settle(2, 'ok', 'third');

    act(() => probe.visibility.set(false));
    await act(async () => void vi.advanceTimersByTime(60_000));
    expect(probe.pending).toHaveLength(3);
    act(() => probe.visibility.set(true));
    expect(probe.pending).toHaveLength(4);
    // The fourth load is still open, and being quiet it leaves the third answer on screen.
    expect(probe.last()).toBe('ready:third');
  });

  // The number is the total of loads, the one from mounting included: 2 means a single reload
  // after five minutes in the background.
  it.each<[string, LiveOptions | false | undefined, number]>([
    ['without options, reloads once when the app comes back after a while', undefined, 2],
    ['with live off, does not', false, 1],
  ])('%s', async (_case, live, loads) => {
    vi.useFakeTimers();
    const probe = renderLive(live);
    await probe.settle(0, 'ok', 'first');
    act(() => probe.visibility.set(false));
    await act(async () => void vi.advanceTimersByTime(5 * 60_000));
    act(() => probe.visibility.set(true));
    expect(probe.pending).toHaveLength(loads);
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
    // The test keeps the ref object itself, so it can still read it once the view is gone and the
    // cleanup has set it to false.
    const ref = refs[0];
    expect(ref?.current).toBe(true);
    unmount();
    expect(ref?.current).toBe(false);
  });
});
