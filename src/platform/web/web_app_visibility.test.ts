/*
 * Drives createWebAppVisibility with an event target dressed up as a document, and checks that
 * listeners hear changes of state and not each event.
 */
import { describe, expect, it } from 'vitest';
import { createWebAppVisibility } from './web_app_visibility';

/** A document whose visibility the test sets, as the browser would. */
function fakeDocument() {
  const target = new EventTarget();
  let state: DocumentVisibilityState = 'visible';
  Object.defineProperty(target, 'visibilityState', { get: () => state });
  const doc = target as unknown as Document;
  const show = (next: DocumentVisibilityState) => {
    // The state must change before the event, because the handler reads visibilityState during the
    // dispatch.
    state = next;
    target.dispatchEvent(new Event('visibilitychange'));
  };
  return { doc, show };
}

describe('createWebAppVisibility', () => {
  it("follows the page's visibility and tells each change once, until unsubscribed", () => {
    const { doc, show } = fakeDocument();
    const visibility = createWebAppVisibility(doc);
    const told: boolean[] = [];
    const stop = visibility.onChange((inFront) => told.push(inFront));
    expect(visibility.isInFront()).toBe(true);

    show('hidden');
    expect(visibility.isInFront()).toBe(false);
    // Fires an event without a change: the last known state is already false, so this call adds
    // nothing to told.
    show('hidden');
    show('visible');
    expect(told).toEqual([false, true]);

    stop();
    show('hidden');
    expect(told).toEqual([false, true]);
  });
});
