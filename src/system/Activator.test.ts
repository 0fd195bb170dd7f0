// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from "vitest";
import BundleStates from "nimbo/BundleStates";
import * as modules from "base/modules";
import BundleController from "nimbo/launch/BundleController";
import type Framework from "nimbo/launch/Framework";
import systemManifest from "system/manifest.json";
import { spyConsole } from "../../test/support/console";
import { advance, useFakeTime } from "../../test/support/time";

/**
 * Module ids that `setup` adds to the shared module registry. An id must be listed here to be
 * removed after the test.
 */
const registered: string[] = [];
afterEach(() => {
  // `splice(0)` empties the list while handing out its entries, so the next test does not
  // unregister the same ids again.
  for (const id of registered.splice(0)) modules.unregister(id);
});

/** A component that holds a page listener and a DOM node while it is active. */
class PageUser {
  private _node: HTMLElement | undefined;
  /**
   * One function object per instance, because `removeEventListener` finds a listener by identity;
   * a new arrow function in `deactivate` would remove nothing.
   */
  private readonly _onClick = () => undefined;
  activate() {
    this._node = document.body.appendChild(document.createElement("div"));
    document.addEventListener("click", this._onClick);
  }
  deactivate() {
    this._node?.remove();
    document.removeEventListener("click", this._onClick);
  }
}

/** The page's listeners, as they are added and removed. */
function trackListeners(): { live: () => string[]; restore: () => void } {
  const live: { name: string; fn: unknown }[] = [];
  const spies = [window, document].flatMap((target) => {
    const key = target === window ? "window" : "document";
    // Both originals are bound before the spies replace them. The mocks call these, so listeners
    // still work and the mocks do not call themselves.
    const add = target.addEventListener.bind(target);
    const remove = target.removeEventListener.bind(target);
    return [
      vi.spyOn(target, "addEventListener").mockImplementation((type: string, fn: any, options?: any) => {
        const name = `${key}:${type}`;
        // A repeated add of the same pair is recorded once, because a single removal takes it away
        // again.
        if (!live.some((l) => l.name === name && l.fn === fn)) live.push({ name, fn });
        add(type, fn, options);
      }),
      vi.spyOn(target, "removeEventListener").mockImplementation((type: string, fn: any, options?: any) => {
        const at = live.findIndex((l) => l.name === `${key}:${type}` && l.fn === fn);
        // A removal without a recorded add must be skipped: `splice(-1, 1)` would drop the last
        // entry instead.
        if (at !== -1) live.splice(at, 1);
        remove(type, fn, options);
      }),
    ];
  });
  return { live: () => live.map((l) => l.name), restore: () => spies.forEach((s) => s.mockRestore()) };
}

/** With real timers: the timers made and not yet run or cleared. */
function trackTimers(): { pending: () => number; restore: () => void } {
  // Taken before the spies are installed, so that the mocks reach the real timer functions.
  const set = globalThis.setTimeout.bind(globalThis);
  const clear = globalThis.clearTimeout.bind(globalThis);
  const pending = new Set<unknown>();
  const spies = [
    vi.spyOn(globalThis, "setTimeout").mockImplementation(((fn: () => void, ms?: number) => {
      // `id` is read when the callback runs, which is after the assignment. The entry goes before
      // `fn` is called, so a callback that throws still counts as run.
      const id = set(() => {
        pending.delete(id);
        fn();
      }, ms);
      pending.add(id);
      return id;
    }) as typeof setTimeout),
    vi.spyOn(globalThis, "clearTimeout").mockImplementation(((id: ReturnType<typeof setTimeout>) => {
      // Deleting an id that has already run, or was never recorded, changes nothing.
      pending.delete(id);
      clear(id);
    }) as typeof clearTimeout),
  ];
  return { pending: () => pending.size, restore: () => spies.forEach((s) => s.mockRestore()) };
}

/** The real system bundle with its activity monitor, and one bundle that uses the page. */
function setup() {
  const controller = new BundleController();
  const fw = controller.installBundle(undefined, "test/system", { ...systemManifest, "Application-Name": "app" }) as Framework;
  // The id joins the bundle name `page` and the component's `impl`, so that the class is found
  // when the bundle starts.
  modules.register("page/PageUser", { default: PageUser });
  registered.push("page/PageUser");
  const page = controller.installBundle(undefined, "test/page", {
    name: "page",
    version: "1.0.0",
    components: [{ name: "PageUser", impl: "PageUser", immediate: true }],
  });
  return { controller, fw, page };
}

describe("system/Activator", () => {
  it.each([
    ["fake timers", true],
    ["real timers", false],
  ])("two start and stop cycles in a page leave no service, listener, timer or DOM node (%s)", async (_what, fake) => {
    // Fake time comes first, so that the timers made from here on belong to the fake clock.
    const restoreTime = fake ? useFakeTime() : () => undefined;
    // Taken before `trackTimers` patches the global, so that the wait in `settle` does not count
    // as a pending timer itself.
    const realSet = globalThis.setTimeout.bind(globalThis);
    const listeners = trackListeners();
    // The fake clock counts its own pending timers, so nothing needs wrapping or restoring in that
    // case.
    const timers = fake ? { pending: () => vi.getTimerCount(), restore: () => undefined } : trackTimers();
    // Lets the start's and stop's later turns run; the one-hour idle timer stays pending.
    const settle = () => (fake ? advance(50) : new Promise<void>((r) => realSet(r, 20)));
    // Later counts are compared with this one, so nodes already in the body do not matter.
    const nodes = document.body.childElementCount;
    const logs = spyConsole();
    try {
      const { controller, fw, page } = setup();
      for (const cycle of [1, 2]) {
        // The promise is awaited only after `settle`: under fake time, a timer that the start
        // waits for fires only when the clock is advanced.
        const starting = fw.start();
        await settle();
        await starting;
        expect(fw.getState(), `cycle ${cycle}`).toBe(BundleStates.ACTIVE);
        // The activity monitor listens to the page and keeps its idle timer.
        expect(listeners.live(), `cycle ${cycle}`).toEqual(expect.arrayContaining(["window:resize", "document:keydown"]));
        // `settle` has moved time by 50 ms at most under the fake clock, far less than the default
        // idle time of 3600000 ms, so the idle timer is still waiting.
        expect(timers.pending(), `cycle ${cycle}`).toBeGreaterThan(0);
        // The page bundle runs in the first cycle only: its stop set its policy to "no".
        expect(document.body.childElementCount, `cycle ${cycle}`).toBe(cycle === 1 ? nodes + 1 : nodes);
        const stopping = fw.stop();
        await settle();
        await stopping;
        expect(fw.getState(), `cycle ${cycle}`).toBe(BundleStates.RESOLVED);
        expect(page.getState(), `cycle ${cycle}`).toBe(BundleStates.RESOLVED);
        // With no interface named, the query covers all services, so a registration left by any
        // bundle would show up.
        expect(controller.getServiceReferences(undefined), `cycle ${cycle}`).toEqual([]);
        expect(listeners.live(), `cycle ${cycle}`).toEqual([]);
        expect(timers.pending(), `cycle ${cycle}`).toBe(0);
        expect(document.body.childElementCount, `cycle ${cycle}`).toBe(nodes);
      }
      // A further stop finds nothing to do.
      await fw.stop();
      expect(fw.getStartLevel()).toBe(-1);
      // Catches failures that were logged instead of thrown, which the state checks above could
      // miss.
      expect(logs.texts("error")).toEqual([]);
    } finally {
      // Undone in the reverse order of the set-up, and in `finally`, so that a failed expectation
      // leaves no patched globals to the next case.
      logs.restore();
      timers.restore();
      listeners.restore();
      restoreTime();
    }
  });
});
