/*
 * Runs the scheduler's timers on a fake clock and checks when their callbacks fire and when a
 * removed or cancelled one stays silent. Each case installs the clock itself and moves it with
 * advance; afterEach then calls the shared restore to bring real time back.
 */
import { describe, it, expect, vi, afterEach } from "vitest";
import { later, every, debounce, sleep, frame } from "base/scheduler";
import { useFakeTime, advance } from "../../test/support/time";

describe("base/scheduler", () => {
  let restore: () => void = () => {};
  afterEach(() => restore());

  it("runs later calls after the current turn, and not once removed", async () => {
    restore = useFakeTime();
    const calls: string[] = [];
    later(() => calls.push("a"));
    const h = later(() => calls.push("b"), 10);
    calls.push("now");
    h.remove();
    // The first remove cleared the stored id, so this one does nothing.
    h.remove();
    await advance(20);
    expect(calls).toEqual(["now", "a"]);
  });

  it("runs a frame call once, on the next frame (a turn of about a frame without frames), and not once removed", async () => {
    restore = useFakeTime();
    const calls: string[] = [];
    frame(() => calls.push("a"));
    const h = frame(() => calls.push("b"));
    h.remove();
    calls.push("now");
    // Without animation frames the call waits on a 16 ms timer, so 20 ms covers it.
    await advance(20);
    expect(calls).toEqual(["now", "a"]);
    h.remove();
  });

  it("repeats until removed", async () => {
    restore = useFakeTime();
    const fn = vi.fn();
    const h = every(fn, 100);
    // Calls fall at 100, 200 and 300 ms; the one due at 400 is cancelled at 350.
    await advance(350);
    h.remove();
    await advance(500);
    expect(fn).toHaveBeenCalledTimes(3);
  });

  it("debounces bursts into one call with the last arguments; cancel and flush", async () => {
    restore = useFakeTime();
    const fn = vi.fn();
    const d = debounce(fn, 50);
    d(1);
    d(2);
    await advance(30);
    d(3);
    expect(d.pending).toBe(true);
    // d(3) came at 30 ms and restarted the 50 ms wait, so the call is due at 80: still silent at
    // 79, made one millisecond later.
    await advance(49);
    expect(fn).not.toHaveBeenCalled();
    await advance(1);
    expect(fn.mock.calls).toEqual([[3]]);
    d(4);
    d.cancel();
    await advance(100);
    d(5);
    d.flush();
    expect(fn.mock.calls).toEqual([[3], [5]]);
    expect(d.pending).toBe(false);
  });

  it("sleeps", async () => {
    restore = useFakeTime();
    let done = false;
    void sleep(100).then(() => (done = true));
    await advance(99);
    expect(done).toBe(false);
    await advance(1);
    expect(done).toBe(true);
  });
});
