// @vitest-environment happy-dom
import { describe, it, expect, afterEach, beforeEach, vi } from "vitest";
import { animateProperty, fadeOut, easing } from "ui/fx";
import { setDefaultDuration, resetSettings } from "ui/settings";
import QdAnimation from "qd/util/Animation";
import { useFakeTime, advance } from "../../test/support/time";

let restore: () => void;
beforeEach(() => {
  restore = useFakeTime();
});
afterEach(() => {
  restore();
  // Two tests here change the default duration (to 500 and 700), so it is put back before the next
  // test can read it.
  resetSettings();
});

function node(): HTMLElement {
  const n = document.createElement("div");
  document.body.appendChild(n);
  return n;
}

describe("ui/fx", () => {
  it("runs from start to end over the duration and calls begin, then end", async () => {
    const n = node();
    const log: string[] = [];
    const anim = animateProperty({
      node: n,
      duration: 100,
      easing: easing.linear,
      properties: { width: { start: 0, end: 200 } },
      onBegin: () => log.push("begin"),
      onEnd: () => log.push("end"),
      onStop: () => log.push("stop"),
    }).play();
    // The first frame is drawn inside play(), at t = 0, so the width is set before any time
    // passes.
    expect(n.style.width).toBe("0px");
    await advance(60);
    // With 16 ms frames the last one drawn by now is at 48 ms, which puts the linear width near
    // 96px, inside both bounds.
    expect(parseFloat(n.style.width)).toBeGreaterThan(80);
    expect(parseFloat(n.style.width)).toBeLessThan(200);
    await advance(60);
    expect(n.style.width).toBe("200px");
    expect(anim.status()).toBe("finished");
    expect(log).toEqual(["begin", "end"]);
  });

  it.each<[boolean, string, string[]]>([
    [true, "0", ["stop", "end"]],
    [false, "", ["stop"]],
  ])("stop with gotoEnd %s leaves opacity at its end or where it stands", async (gotoEnd, opacityAtEnd, calls) => {
    const n = node();
    const log: string[] = [];
    const anim = fadeOut({ node: n, duration: 100, onEnd: () => log.push("end"), onStop: () => log.push("stop") }).play();
    await advance(40);
    const mid = n.style.opacity;
    const done = vi.fn();
    // done is read after play(), because each run makes its own promise; before the first run the
    // getter gives one that is already resolved.
    void anim.done.then(done);
    anim.stop(gotoEnd);
    await advance(200);
    expect(log).toEqual(calls);
    expect(n.style.opacity).toBe(opacityAtEnd || mid);
    expect(done).toHaveBeenCalledTimes(1);
    // The status is no longer playing, so this stop returns at once: no jump to the end and no
    // second round of callbacks.
    anim.stop(true);
    expect(log).toEqual(calls);
  });

  it("falls back to the toolkit's default duration", async () => {
    setDefaultDuration(500);
    const n = node();
    const anim = fadeOut({ node: n }).play();
    await advance(400);
    expect(anim.status()).toBe("playing");
    await advance(120);
    expect(anim.status()).toBe("finished");
    expect(() => setDefaultDuration(-1)).toThrow(/invalid duration/);
  });

  it("draws on animation frames, skipping those closer together than the rate", async () => {
    const frames = vi.spyOn(globalThis, "requestAnimationFrame");
    // Animates a node of its own and returns a reader of its draw count, so both rates run side by
    // side over the same fake time.
    const drawn = (rate?: number) => {
      let count = 0;
      animateProperty({ node: node(), duration: 200, rate, properties: { left: 100 }, onAnimate: () => count++ }).play();
      return () => count;
    };
    const everyFrame = drawn();
    const everyFortyMs = drawn(40);
    await advance(300);
    expect(frames).toHaveBeenCalled();
    // The first frame at play, then one per 16 ms frame, or one per 40 ms and the last.
    expect(everyFrame()).toBeGreaterThanOrEqual(12);
    // For 200 ms this comes to draws at 0, 48, 96, 144 and 192 ms plus the last at 208 ms: six,
    // with one to spare either way.
    expect(everyFortyMs()).toBeGreaterThanOrEqual(5);
    expect(everyFortyMs()).toBeLessThanOrEqual(7);
  });

  it("is the one engine of both animation families, with one default-duration setting", async () => {
    setDefaultDuration(700);
    const n = node();
    const qd = new QdAnimation({ node: n, properties: { top: 10 } });
    expect(qd).toBeInstanceOf(animateProperty({ node: n, properties: {} }).constructor);
    expect(qd.duration).toBe(700);
    qd.play();
    await advance(650);
    expect(qd.status()).toBe("playing");
    await advance(100);
    // Where the base class reports finished after a full run, this class reports stopped.
    expect([qd.status(), n.style.top]).toEqual(["stopped", "10px"]);
  });
});
