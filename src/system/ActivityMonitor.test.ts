// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { PropertyMap } from "qd/_lang";
import ActivityMonitor, { USER_ACTIVE, USER_INACTIVE } from "system/ActivityMonitor";
import ActivityState from "system/ActivityState";
import { advance, drain, useFakeTime } from "../../test/support/time";

const MINUTE = 60000;
const HOUR = 60 * MINUTE;

let restoreTime: () => void;
let state: ActivityState;
/**
 * Posts in order, stamped with the fake clock so that the tests can check the gaps between them.
 */
let posted: { topic: string; properties: PropertyMap; at: number }[];
let monitor: ActivityMonitor | undefined;
let activeChanges: unknown[];

/**
 * Sets by hand what injection and the component runtime would supply. The properties must be in
 * place before `activate`, which reads them once. The monitor is kept in the outer variable so
 * that `afterEach` takes its page listeners off even after a failed test.
 */
function start(properties: PropertyMap = {}): ActivityMonitor {
  monitor = new ActivityMonitor();
  monitor.activityState = state;
  monitor.eventService = { postEvent: (topic, props = {}) => void posted.push({ topic, properties: props, at: Date.now() }) };
  monitor._properties = properties;
  monitor.activate();
  return monitor;
}

/**
 * A function, because `beforeEach` replaces the `posted` array for each test.
 */
const topics = () => posted.map((p) => p.topic);

describe("system/ActivityMonitor", () => {
  beforeEach(() => {
    // Must run before a monitor is started, so that its idle timer is made on the fake clock.
    restoreTime = useFakeTime();
    state = new ActivityState();
    posted = [];
    activeChanges = [];
    state.watch("active", (_n, _o, value) => activeChanges.push(value));
  });

  afterEach(() => {
    // Deactivating comes before the real time returns, so that the idle timer is cancelled on the
    // clock that made it.
    monitor?.deactivate();
    monitor = undefined;
    restoreTime();
  });

  it("starts from the state's defaults", () => {
    expect(state.get("active")).toBe(true);
    expect(state.get("idleTimeOut")).toBe(0);
    expect(state.get("logoutWhenInactive")).toBe(false);
    expect(typeof state.get("lastActivity")).toBe("number");
    expect(state.get("lastActivity")).toBeLessThanOrEqual(Date.now());
  });

  it.each([
    ["not set", {}, HOUR],
    ["0", { maxIdleTime: 0 }, HOUR],
    ["10 minutes", { maxIdleTime: 10 * MINUTE }, 10 * MINUTE],
  ])("with maxIdleTime %s turns the user inactive after that long without input", async (_what, properties, idle) => {
    start(properties);
    // A missing value becomes NaN and 0 stays 0; both are falsy, so the default of one hour
    // applies. Ten minutes is kept as 600000.
    expect(state.get("idleTimeOut")).toBe(idle);
    const since = state.get("lastActivity");
    // Pins the exact limit: with ten minutes the user is still active after 599999 ms and inactive
    // after 600000 ms.
    await advance(idle - 1);
    expect(state.get("active")).toBe(true);
    expect(posted).toEqual([]);
    await advance(1);
    expect(state.get("active")).toBe(false);
    expect(posted).toEqual([{ topic: USER_INACTIVE, properties: { idleSince: since }, at: expect.any(Number) as number }]);
  });

  it("with a negative maxIdleTime never turns the user inactive", async () => {
    start({ maxIdleTime: -1 });
    // -1 is truthy, so the default does not replace it, and the idle timer is started only for
    // values above 0.
    expect(state.get("idleTimeOut")).toBe(-1);
    // The first input posts USER_ACTIVE because nothing was posted before; that is the single
    // topic expected below.
    document.dispatchEvent(new Event("mousemove"));
    await advance(10 * HOUR);
    await drain();
    expect(state.get("active")).toBe(true);
    expect(topics()).toEqual([USER_ACTIVE]);
  });

  it("every input restarts the idle time and records the time of the input", async () => {
    start({ maxIdleTime: 10 * MINUTE });
    await advance(9 * MINUTE);
    window.dispatchEvent(new Event("scroll"));
    expect(state.get("lastActivity")).toBe(Date.now());
    // 18 minutes have now passed in total, beyond the limit of 10, but the scroll after 9 minutes
    // started the count again.
    await advance(9 * MINUTE);
    document.dispatchEvent(new Event("keydown"));
    const last = Date.now();
    await advance(10 * MINUTE - 1);
    expect(state.get("active")).toBe(true);
    await advance(1);
    expect(state.get("active")).toBe(false);
    expect(posted.at(-1)).toMatchObject({ topic: USER_INACTIVE, properties: { idleSince: last } });
  });

  it("posts USER_ACTIVE at most once per event delay while input goes on, and at once after USER_INACTIVE", async () => {
    start({ maxIdleTime: 5 * MINUTE });
    const loaded = state.get("lastActivity");
    const inputs = ["mousemove", "touchmove", "keydown"];
    // An input every second for 65 s: posts at 0 s, 31 s and 62 s with the default delay of 30 s.
    for (let s = 0; s < 65; s++) {
      document.dispatchEvent(new Event(inputs[s % 3]!));
      await advance(1000);
    }
    const t0 = posted[0]!.at;
    // The delay must be exceeded, not just reached: at 30 s the test is 30000 > 30000, which
    // fails, so the post comes at 31 s. From there 61 s is again too early and 62 s posts.
    expect(posted.map((p) => [p.topic, p.at - t0])).toEqual([
      [USER_ACTIVE, 0],
      [USER_ACTIVE, 31000],
      [USER_ACTIVE, 62000],
    ]);
    // Each post carries the time of the input before it.
    expect(posted.map((p) => p.properties.idleSince)).toEqual([loaded, t0 + 30000, t0 + 61000]);
    // The last input came at 64 s and the clock stands at 65 s, so the five-minute timer fires
    // after 4 min 59 s of this step.
    await advance(5 * MINUTE);
    expect(topics().slice(3)).toEqual([USER_INACTIVE]);
    // Setting `active` to true while it is true already reports no change, so the three posts left
    // no entry here.
    expect(activeChanges).toEqual([false]);
    window.dispatchEvent(new Event("resize"));
    expect(topics().slice(3)).toEqual([USER_INACTIVE, USER_ACTIVE]);
    expect(state.get("active")).toBe(true);
    expect(activeChanges).toEqual([false, true]);
  });

  it("takes its event delay from the properties", async () => {
    start({ eventDelay: 2000 });
    for (let s = 0; s < 6; s++) {
      document.dispatchEvent(new Event("mousemove"));
      await advance(1000);
    }
    const t0 = posted[0]!.at;
    // With 2000 ms the input at 2 s does not exceed the delay, the one at 3 s does, and those at 4
    // s and 5 s are again too early.
    expect(posted.map((p) => p.at - t0)).toEqual([0, 3000]);
  });

  it("listens no longer and drops the idle timer once deactivated", async () => {
    const m = start({ maxIdleTime: MINUTE });
    m.deactivate();
    // Cleared so that `afterEach` does not deactivate the same monitor a second time.
    monitor = undefined;
    document.dispatchEvent(new Event("mousemove"));
    window.dispatchEvent(new Event("scroll"));
    // Twice the idle time, so a timer that had not been cancelled would have fired by now.
    await advance(2 * MINUTE);
    await drain();
    expect(posted).toEqual([]);
    expect(state.get("active")).toBe(true);
  });
});
