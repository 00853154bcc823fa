/*
 * Exercises `installBackButton` without a device or Ionic: a fake App plugin counts background and
 * exit calls, and a private `EventTarget` takes the place of `document`. `setUp` joins them to a
 * page stack reduced to a number, and `pressBack` raises the event and runs the handler that ranks
 * highest. The outcome is read from the page count and the plugin's counters, after `settle` where
 * promises are involved.
 */
import { describe, expect, it } from 'vitest';
import { installBackButton, pageBackPriority, type AppLike } from './back_button';
import { FakePluginEvents } from './fake_plugin_events';

class FakeApp extends FakePluginEvents implements AppLike {
  minimized = 0;
  exited = 0;
  minimizeFails = false;
  minimizeApp = async () => {
    if (this.minimizeFails) throw new Error('not implemented');
    this.minimized++;
  };
  exitApp = async () => {
    this.exited++;
  };
}

type Handler = { priority: number; run: () => void };

/** Plays Ionic: raises ionBackButton and runs the handler of the highest priority. */
function pressBack(events: EventTarget, dialogOpen = false): void {
  const handlers: Handler[] = [];
  // Does nothing on purpose: if the page's handler ran instead, the page count would drop and show
  // it.
  if (dialogOpen) handlers.push({ priority: 100, run: () => undefined });
  events.dispatchEvent(
    new CustomEvent('ionBackButton', {
      detail: {
        register: (priority: number, handler: () => void) => handlers.push({ priority, run: handler }),
      },
    }),
  );
  // Descending order puts 100 before 10. With no handler registered, as after uninstalling, the
  // list is empty and the press has no effect.
  handlers.sort((a, b) => b.priority - a.priority)[0]?.run();
}

/**
 * A timer fires after the pending promise callbacks, so a rejected `minimizeApp` has already led
 * to `exitApp`.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

function setUp(pages: number) {
  const app = new FakeApp();
  const events = new EventTarget();
  const state = { pages };
  const stack = {
    handleBack: () => {
      if (state.pages === 0) return false;
      state.pages--;
      return true;
    },
  };
  const uninstall = installBackButton(app, () => stack, events);
  return { app, events, state, uninstall };
}

describe('installBackButton', () => {
  it('takes the back button from the web view and closes the top page', async () => {
    const { app, events, state } = setUp(2);
    expect(app.count('backButton')).toBe(1);
    pressBack(events);
    await settle();
    expect(state.pages).toBe(1);
    expect(app.minimized).toBe(0);
  });

  it('sends the app to the background at the root page, or exits where that is not possible', async () => {
    const { app, events } = setUp(0);
    pressBack(events);
    await settle();
    expect(app.minimized).toBe(1);
    // Read at call time, so it affects the handler already installed; the failing call throws
    // before it counts, leaving `minimized` at 1.
    app.minimizeFails = true;
    pressBack(events);
    await settle();
    expect(app.exited).toBe(1);
  });

  it('leaves the press to an open dialog, which ranks above pages', async () => {
    const { app, events, state } = setUp(1);
    expect(pageBackPriority).toBeLessThan(100);
    pressBack(events, true);
    await settle();
    expect(state.pages).toBe(1);
    expect(app.minimized).toBe(0);
  });

  it('does nothing once uninstalled', async () => {
    const { app, events, state, uninstall } = setUp(1);
    uninstall();
    await settle();
    pressBack(events);
    expect(state.pages).toBe(1);
    expect(app.count('backButton')).toBe(0);
  });
});
