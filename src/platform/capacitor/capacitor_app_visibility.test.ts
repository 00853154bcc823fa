/*
 * Drives `createCapacitorAppVisibility` with a fake plugin whose events are emitted by hand and
 * whose `getState` stays pending until the test answers it, so each test sets the order in which
 * they arrive.
 */
import { describe, expect, it } from 'vitest';
import type { AppState } from '@capacitor/app';
import { createCapacitorAppVisibility, type AppStateLike } from './capacitor_app_visibility';
import { FakePluginEvents } from './fake_plugin_events';

class FakeApp extends FakePluginEvents implements AppStateLike {
  /**
   * Does nothing until `getState` is called; creating the visibility calls it, so the answer can
   * be given right afterwards.
   */
  answer: (state: AppState) => void = () => undefined;
  getState = () =>
    new Promise<AppState>((resolve) => {
      this.answer = resolve;
    });
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('createCapacitorAppVisibility', () => {
  it("follows the activity's pause and resume", async () => {
    const app = new FakeApp();
    const visibility = createCapacitorAppVisibility(app);
    const told: boolean[] = [];
    visibility.onChange((inFront) => told.push(inFront));
    expect(visibility.isInFront()).toBe(true);

    app.emit('pause', undefined);
    expect(visibility.isInFront()).toBe(false);
    // Repeats the current value, so listeners are not told: three events give two entries.
    app.emit('pause', undefined);
    app.emit('resume', undefined);
    expect(told).toEqual([false, true]);
  });

  it('takes the state the plugin answers at start, unless a pause or resume came first', async () => {
    const behindLock = new FakeApp();
    const first = createCapacitorAppVisibility(behindLock);
    behindLock.answer({ isActive: false });
    await settle();
    expect(first.isInFront()).toBe(false);

    const resumed = new FakeApp();
    const second = createCapacitorAppVisibility(resumed);
    resumed.emit('pause', undefined);
    resumed.emit('resume', undefined);
    // Pause and resume have brought the value back to true, so only the remembered event keeps
    // this late false from being applied.
    resumed.answer({ isActive: false });
    await settle();
    expect(second.isInFront()).toBe(true);
  });
});
