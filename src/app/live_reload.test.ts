/*
 * Runs LiveSchedule on a fake clock and checks at which millisecond each reload starts. The screen
 * helper plays the host: the schedule asks it for reloads and for the start of a running load, and
 * it reports every load's end back through settled. Tests drive it by advancing the clock, pushing
 * topics, switching visibility or starting loads of the screen's own. Both kinds of load land in
 * one list of start times, counted from the screen's creation, so an expected list shows extra
 * requests as well as missing ones.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryAppVisibility } from '../platform/memory/memory_app_visibility';
import {
  LiveSchedule,
  QuietGate,
  messagesLive,
  resumeAfterMs,
  stillAfterScrollMs,
  type LiveOptions,
  type LiveSources,
} from './live_reload';

/** Pushes by topic, delivered when the test says. */
class FakeTopics {
  private readonly observers = new Map<string, Set<() => void>>();
  observeTopic(topic: string, observer: () => void) {
    const set = this.observers.get(topic) ?? new Set();
    this.observers.set(topic, set);
    set.add(observer);
    return () => set.delete(observer);
  }
  push(topic: string) {
    // Delivers to a copy, so observers added or removed during a push do not change who receives
    // it.
    for (const observer of [...(this.observers.get(topic) ?? [])]) observer();
  }
  count(topic: string) {
    return this.observers.get(topic)?.size ?? 0;
  }
}

/**
 * A screen's loads as the load hook runs them: `answerMs` after a reload starts it ends
 * with `answer()`'s data (undefined: a failure) and reports to the schedule.
 */
function screen(
  options: LiveOptions,
  {
    shown = true,
    answerMs = 200,
    gate = new QuietGate(),
    sources,
    scrolledAt,
  }: {
    scrolledAt?: () => number | null;
    shown?: boolean;
    answerMs?: number;
    gate?: QuietGate;
    sources?: { visibility: MemoryAppVisibility; topics: FakeTopics };
  } = {},
) {
  const visibility = sources?.visibility ?? new MemoryAppVisibility();
  const topics = sources?.topics ?? new FakeTopics();
  // A count, not a flag, so loadingSince stays set until the last of several overlapping loads has
  // ended.
  let running = 0;
  let startedAt = 0;
  let version = 0;
  const reloads: number[] = [];
  const start = Date.now();
  // Called when a load ends, so a change made while it runs is in its answer. An unchanged version
  // serialises to the same text, which the schedule takes as no change.
  let answer: () => unknown = () => ({ version });
  const schedule: LiveSchedule = new LiveSchedule({
    sources: { visibility, topics } satisfies LiveSources,
    options,
    gate,
    shown,
    loadingSince: () => (running > 0 ? startedAt : null),
    reload: () => load(),
    scrolledAt: scrolledAt ?? (() => null),
  });
  function load(): Promise<void> {
    running++;
    const mine = Date.now();
    startedAt = mine;
    reloads.push(mine - start);
    const end = () => {
      // The count must drop before this call: settled starts a follow-up load only when
      // loadingSince gives null.
      running--;
      schedule.settled(answer(), mine);
    };
    // Ends the load inside the reload call itself, so it takes no time on the clock and intervals
    // stay at round numbers.
    if (answerMs === 0) {
      end();
      return Promise.resolve();
    }
    return new Promise((resolve) =>
      setTimeout(() => {
        end();
        resolve();
      }, answerMs),
    );
  }
  return {
    schedule,
    visibility,
    topics,
    reloads,
    /** A load the screen starts by itself (its first load, an action's reload). */
    ownLoad: () => void load(),
    change: () => version++,
    // Lasts for the rest of the test: every load that ends from here on reports a failure.
    failNext: () => {
      answer = () => undefined;
    },
  };
}

beforeEach(() => {
  // Must come before a screen is built, since the schedule reads Date.now and sets its first timer
  // in its constructor.
  vi.useFakeTimers();
  vi.setSystemTime(new Date('2026-12-21T08:00:00Z'));
});
afterEach(() => {
  vi.useRealTimers();
});

describe('LiveSchedule', () => {
  it('reloads every 10 s while shown and in front, counted from the end of the last load', () => {
    const s = screen(messagesLive, { answerMs: 500 });
    s.change();
    vi.advanceTimersByTime(10_000);
    expect(s.reloads).toEqual([10_000]);
    s.change();
    // The first load ran from 10,000 to 10,500, so the next is due at 20,500 and not at 20,000.
    vi.advanceTimersByTime(10_500);
    expect(s.reloads).toEqual([10_000, 20_500]);
    s.schedule.dispose();
  });

  it('waits with an interval reload until the page has been still for a second', () => {
    let scrolledAt: number | null = null;
    const s = screen(messagesLive, { answerMs: 0, scrolledAt: () => scrolledAt });
    vi.advanceTimersByTime(9_900);
    scrolledAt = Date.now();
    vi.advanceTimersByTime(100);
    expect(s.reloads).toEqual([]);
    // Still scrolling: it waits on.
    vi.advanceTimersByTime(800);
    // The timer due at 10,000 found 100 ms of stillness and moved to 10,900. There it again finds
    // only 100 ms, after this scroll at 10,800, and moves to 11,800.
    scrolledAt = Date.now();
    vi.advanceTimersByTime(999);
    expect(s.reloads).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(s.reloads).toEqual([10_800 + stillAfterScrollMs]);
    // A push does not wait.
    scrolledAt = Date.now();
    s.topics.push('messages');
    expect(s.reloads).toHaveLength(2);
    s.schedule.dispose();
  });

  it('slows to every 30 s once nothing changed for a minute, and speeds up again on a change', () => {
    const s = screen(messagesLive, { answerMs: 0 });
    vi.advanceTimersByTime(60_000);
    // The first answer is the change; six reloads at 10 s, then the slow pace.
    expect(s.reloads).toEqual([10_000, 20_000, 30_000, 40_000, 50_000, 60_000]);
    vi.advanceTimersByTime(60_000);
    // The first answer at 10,000 set the last change, so a full minute has passed only at 70,000;
    // the 30 s pace counts from that reload.
    expect(s.reloads.slice(6)).toEqual([70_000, 100_000]);
    // Nobody tells the schedule of this change. The slow reload at 130,000 discovers it, and the
    // 10 s pace resumes from there.
    s.change();
    vi.advanceTimersByTime(10_000);
    expect(s.reloads.slice(8)).toEqual([130_000]);
    vi.advanceTimersByTime(10_000);
    expect(s.reloads.slice(9)).toEqual([140_000]);
    s.schedule.dispose();
  });

  it('sends nothing while the app is in the background, and reloads at once on return when one is due', () => {
    const s = screen(messagesLive);
    s.visibility.set(false);
    s.topics.push('messages');
    vi.advanceTimersByTime(5 * 60_000);
    expect(s.reloads).toEqual([]);
    s.visibility.set(true);
    // A missed push, a due interval and a long absence all hold here, but only the first that
    // applies triggers, so one reload starts.
    expect(s.reloads).toEqual([5 * 60_000]);
    s.schedule.dispose();
  });

  it('answers a push that came while the app was away, however short the absence', () => {
    const s = screen({ topics: ['messages'] });
    s.visibility.set(false);
    vi.advanceTimersByTime(1_000);
    // No observer is registered for this topic, so nothing is remembered for the return.
    s.topics.push('finance');
    expect(s.reloads).toEqual([]);
    s.visibility.set(true);
    expect(s.reloads).toEqual([]);
    s.visibility.set(false);
    s.topics.push('messages');
    vi.advanceTimersByTime(1_000);
    s.visibility.set(true);
    expect(s.reloads).toEqual([2_000]);
    s.schedule.dispose();
  });

  it.each([
    ['a short absence: nothing', resumeAfterMs - 1, 0],
    ['a while away: one reload', resumeAfterMs, 1],
  ])('reloads a screen without an interval on return after %s', (_case, awayMs, expected) => {
    // With neither topics nor an interval, the length of the absence is the only trigger left; the
    // two cases sit on either side of its limit.
    const s = screen({});
    vi.advanceTimersByTime(5_000);
    s.visibility.set(false);
    vi.advanceTimersByTime(awayMs);
    s.visibility.set(true);
    vi.advanceTimersByTime(60_000);
    expect(s.reloads).toHaveLength(expected);
    s.schedule.dispose();
  });

  it('does nothing for a screen not shown; a push it missed reloads it once it is shown', () => {
    const s = screen(messagesLive, { shown: false });
    vi.advanceTimersByTime(60_000);
    s.topics.push('messages');
    // Missed pushes are kept as one latest arrival time, so two of them bring a single reload.
    s.topics.push('messages');
    expect(s.reloads).toEqual([]);
    s.schedule.setShown(true);
    expect(s.reloads).toEqual([60_000]);
    vi.advanceTimersByTime(200);
    s.schedule.setShown(false);
    s.schedule.setShown(true);
    // Reloaded a moment ago and nothing missed: the interval goes on.
    expect(s.reloads).toEqual([60_000]);
    s.schedule.dispose();
  });

  it('reloads at once on a push; a push during a load brings one more load after it, not an overlap', () => {
    const s = screen(messagesLive, { answerMs: 300 });
    s.topics.push('messages');
    expect(s.reloads).toEqual([0]);
    vi.advanceTimersByTime(100);
    s.topics.push('messages');
    s.topics.push('messages');
    vi.advanceTimersByTime(200);
    // Both pushes at 100 set the same flag, which the end of the first load at 300 clears as it
    // starts one more.
    expect(s.reloads).toEqual([0, 300]);
    vi.advanceTimersByTime(300);
    expect(s.reloads).toEqual([0, 300]);
    s.schedule.dispose();
  });

  it('takes a load that started after a missed push as its answer: no second request', () => {
    const s = screen({ topics: ['messages'] }, { shown: false, answerMs: 300 });
    vi.advanceTimersByTime(1_000);
    s.topics.push('messages');
    vi.advanceTimersByTime(1_000);
    // The page over it closes and its opener reloads it, as it is shown again.
    s.ownLoad();
    // The push came at 1,000 and the running load started at 2,000, so that load already answers
    // it.
    s.schedule.setShown(true);
    vi.advanceTimersByTime(5_000);
    expect(s.reloads).toEqual([2_000]);

    // Missed again; this time the opener's reload ends while it is still covered.
    s.schedule.setShown(false);
    s.topics.push('messages');
    vi.advanceTimersByTime(1_000);
    s.ownLoad();
    // The load started at 8,000, after the push at 7,000, so its end clears the missed push while
    // the screen is still hidden.
    vi.advanceTimersByTime(1_000);
    s.schedule.setShown(true);
    // The opener's reload, and nothing after it.
    expect(s.reloads).toEqual([2_000, 8_000]);
    s.schedule.dispose();
  });

  it("counts the screen's own loads: no interval reload overlaps one, the next counts from its end", () => {
    const s = screen(messagesLive, { answerMs: 2_000 });
    vi.advanceTimersByTime(9_000);
    s.ownLoad();
    // The interval timer fires at 10,000 during the load and does nothing; the load's end at
    // 11,000 sets the next one for 21,000.
    vi.advanceTimersByTime(1_000);
    expect(s.reloads).toEqual([9_000]);
    vi.advanceTimersByTime(10_999);
    expect(s.reloads).toEqual([9_000]);
    vi.advanceTimersByTime(1);
    expect(s.reloads).toEqual([9_000, 21_000]);
    s.schedule.dispose();
  });

  it('keeps the interval going after a failed reload, and a failure is no change', () => {
    const s = screen(messagesLive, { answerMs: 0 });
    s.failNext();
    vi.advanceTimersByTime(90_000);
    // Failures leave the last change at the schedule's creation, so the slow pace begins after the
    // reload at 60,000, one reload earlier than with successful answers.
    expect(s.reloads).toEqual([10_000, 20_000, 30_000, 40_000, 50_000, 60_000, 90_000]);
    s.schedule.dispose();
  });

  it('runs one quiet reload at a time in the whole app; the next waits for it', () => {
    const gate = new QuietGate();
    const sources = { visibility: new MemoryAppVisibility(), topics: new FakeTopics() };
    // The gate is passed in because the helper otherwise gives each screen its own. This screen
    // observes the topic first and so takes the gate first.
    const list = screen({ topics: ['messages'] }, { gate, sources, answerMs: 400 });
    const conversation = screen({ topics: ['messages'] }, { gate, sources, answerMs: 400 });
    sources.topics.push('messages');
    expect([list.reloads, conversation.reloads]).toEqual([[0], []]);
    vi.advanceTimersByTime(400);
    // The list's settled call frees the gate, which starts the waiting screen in the same
    // millisecond.
    expect([list.reloads, conversation.reloads]).toEqual([[0], [400]]);
    list.schedule.dispose();
    conversation.schedule.dispose();
  });

  it('stops listening and reloading once disposed', () => {
    const s = screen(messagesLive);
    expect(s.topics.count('messages')).toBe(1);
    expect(s.visibility.listenerCount).toBe(1);
    s.schedule.dispose();
    s.topics.push('messages');
    vi.advanceTimersByTime(60_000);
    expect(s.reloads).toEqual([]);
    // Both sources outlive a screen, so a listener left behind would keep its schedule reachable.
    expect([s.topics.count('messages'), s.visibility.listenerCount]).toEqual([0, 0]);
  });
});
