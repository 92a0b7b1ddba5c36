// Test support: undoing what a test leaves on the objects every test of a file shares.

import { afterEach, beforeEach, type MockInstance, vi } from "vitest";

type Bound = [target: EventTarget, type: string, listener: EventListenerOrEventListenerObject, options: unknown];

/**
 * Records the listeners bound to the document, the window and the screen's orientation during each test
 * and removes them after it: the start-up binds its bridge events there, and jsdom keeps one document for
 * the whole file.
 */
export function unbindListenersAfterEach(): void {
  const bound: Bound[] = [];
  const spies: MockInstance[] = [];

  beforeEach(() => {
    const targets: EventTarget[] = [document, window];
    if (window.screen.orientation) targets.push(window.screen.orientation);
    for (const target of targets) {
      const add = target.addEventListener.bind(target);
      spies.push(
        vi.spyOn(target, "addEventListener").mockImplementation((type, listener, options) => {
          if (listener) bound.push([target, type, listener, options]);
          add(type, listener, options);
        }),
      );
    }
  });

  afterEach(() => {
    for (const spy of spies.splice(0)) spy.mockRestore();
    for (const [target, type, listener, options] of bound.splice(0)) {
      target.removeEventListener(type, listener, options as EventListenerOptions | boolean | undefined);
    }
  });
}
