// @vitest-environment happy-dom
import { describe, it, expect, beforeEach, afterEach, vi } from "vitest";
import { animateProperty, fadeIn, fadeOut, resizeTo, getMarginBox, setDefaultDuration, getDefaultDuration } from "qd/util/fx";
import { spyConsole } from "../../../test/support/console";

/**
 * Identity easing keeps progress equal to elapsed time over duration, so expected values can be
 * worked out by hand: halfway from 100 to 300 is 200.
 */
const linear = (n: number) => n;

/** A positioned node whose layout box (offset values) the test decides, as happy-dom lays out nothing. */
function boxNode(style: string, offsets: { left: number; top: number; width: number; height: number }): HTMLElement {
  const node = document.createElement("div");
  node.setAttribute("style", style);
  document.body.appendChild(node);
  for (const [key, value] of Object.entries(offsets)) {
    // The key "left" becomes `offsetLeft`, and so on. The own property shadows the inherited
    // getter, so `getMarginBox` reads the number chosen by the test.
    Object.defineProperty(node, `offset${key[0].toUpperCase()}${key.slice(1)}`, { configurable: true, value });
  }
  return node;
}

/**
 * The three callbacks share one log, which therefore shows their order as well as how often each
 * ran. Spreading the result into the options also passes `log` along, while the test keeps its own
 * reference through `c`.
 */
function calls() {
  const log: string[] = [];
  return {
    log,
    onBegin: () => log.push("begin"),
    onEnd: () => log.push("end"),
    onStop: () => log.push("stop"),
  };
}

beforeEach(() => {
  // Frames, timeouts and clocks are faked together, so `advanceTimersByTime` moves the time and
  // runs the frames due in it. Faked frames fall every 16 ms.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "requestAnimationFrame", "cancelAnimationFrame", "performance", "Date"] });
  // Nodes of an earlier test would otherwise stay in the document, where a lookup by id could find
  // them.
  document.body.innerHTML = "";
});
afterEach(() => {
  vi.useRealTimers();
});

describe("qd/util/fx", () => {
  describe("property animations", () => {
    it("run from the current style to the end values over their duration, then end in a later frame", () => {
      const node = boxNode("width: 100px; opacity: 0.2", { left: 0, top: 0, width: 100, height: 0 });
      const c = calls();
      // Neither property names a start, so both begin at the inline style. At half time the width
      // is 100 + 0.5 * 200 = 200 and the opacity 0.2 + 0.5 * 0.8 = 0.6.
      const anim = animateProperty({ node, duration: 200, easing: linear, properties: { width: 300, opacity: { end: 1 } }, ...c });
      expect([anim.status(), node.style.width]).toEqual(["stopped", "100px"]);
      anim.play();
      expect([anim.status(), c.log]).toEqual(["playing", ["begin"]]);
      vi.advanceTimersByTime(100);
      // The last frame before 100 ms falls at 96 ms, where the width is about 196. Precision -1
      // accepts a difference below 5.
      expect(parseFloat(node.style.width)).toBeCloseTo(200, -1);
      expect(parseFloat(node.style.opacity)).toBeCloseTo(0.6, 1);
      expect(c.log).toEqual(["begin"]);
      // This brings the total to 250 ms, past the duration of 200, which leaves room for the later
      // frame that calls onEnd.
      vi.advanceTimersByTime(150);
      expect([node.style.width, node.style.opacity, anim.status(), c.log]).toEqual(["300px", "1", "stopped", ["begin", "end"]]);
    });

    it.each([
      ["at its end", true],
      ["where it stands", false],
    ])("stop %s at once, calling onStop and never onEnd", (_name, gotoEnd) => {
      const node = boxNode("width: 100px", { left: 0, top: 0, width: 100, height: 0 });
      const c = calls();
      const anim = animateProperty({ node, duration: 200, easing: linear, properties: { width: 300 }, ...c });
      anim.play();
      // Six frames of 16 ms put the animation at 0.48 of its way, near 196 and clear of both ends.
      vi.advanceTimersByTime(96);
      const standing = parseFloat(node.style.width);
      expect(standing).toBeGreaterThan(100);
      expect(standing).toBeLessThan(300);
      anim.stop(gotoEnd);
      expect([anim.status(), c.log]).toEqual(["stopped", ["begin", "stop"]]);
      expect(parseFloat(node.style.width)).toBe(gotoEnd ? 300 : standing);
      // Neither a leftover frame nor a second stop may change anything: an animation stopped
      // midway keeps its width even when `stop(true)` follows, and onStop is not called again.
      vi.advanceTimersByTime(1000);
      anim.stop(true);
      expect([parseFloat(node.style.width), c.log]).toEqual([gotoEnd ? 300 : standing, ["begin", "stop"]]);
    });

    it("go on when played again while playing, and start over when told to", () => {
      const node = boxNode("left: 0px", { left: 0, top: 0, width: 0, height: 0 });
      const c = calls();
      const anim = animateProperty({ node, duration: 100, easing: linear, properties: { left: { start: 0, end: 100 } }, ...c });
      anim.play();
      vi.advanceTimersByTime(64);
      anim.play();
      expect(c.log).toEqual(["begin"]);
      // Restarting writes the explicit start value 0 at once and calls onBegin again, but logs no
      // "stop" for the run it abandons.
      anim.play(true);
      expect([node.style.left, c.log]).toEqual(["0px", ["begin", "begin"]]);
      vi.advanceTimersByTime(200);
      expect([node.style.left, c.log]).toEqual(["100px", ["begin", "begin", "end"]]);
    });

    it("end in a later frame even without duration, and take the toolkit's default duration when they name none", () => {
      const node = boxNode("", { left: 0, top: 0, width: 0, height: 0 });
      const c = calls();
      animateProperty({ node, duration: 0, properties: { top: 5 }, ...c }).play();
      // Even with a duration of 0 the end is not reached inside `play()`; the 20 ms that follow
      // cover one frame.
      expect(c.log).toEqual(["begin"]);
      vi.advanceTimersByTime(20);
      expect([node.style.top, c.log]).toEqual(["5px", ["begin", "end"]]);
      const before = setDefaultDuration(1000);
      try {
        expect(animateProperty({ node, properties: { top: 1 } }).duration).toBe(1000);
      } finally {
        // The default duration is shared by the whole module, so it is put back even when the
        // expectation fails.
        setDefaultDuration(before);
      }
      expect(getDefaultDuration()).toBe(before);
    });

    it("log a failing callback and still finish", () => {
      const spy = spyConsole();
      try {
        const node = boxNode("", { left: 0, top: 0, width: 0, height: 0 });
        const anim = animateProperty({
          node,
          duration: 10,
          properties: { top: 5 },
          // The error is thrown while `play()` runs, yet it must not leave that call; it is logged
          // with the callback's name and the width of the run is unaffected.
          onBegin: () => {
            throw new Error("boom");
          },
        });
        anim.play();
        vi.advanceTimersByTime(50);
        expect([node.style.top, anim.status()]).toEqual(["5px", "stopped"]);
        expect(spy.texts("error")).toEqual(["Animation.onBegin: callback failed: boom"]);
      } finally {
        spy.restore();
      }
    });

    it("fade the opacity from where it stands", () => {
      const node = boxNode("opacity: 0.4", { left: 0, top: 0, width: 0, height: 0 });
      const inAnim = fadeIn({ node, duration: 100, easing: linear }).play();
      vi.advanceTimersByTime(48);
      expect(parseFloat(node.style.opacity)).toBeGreaterThan(0.4);
      // Jumping to the end leaves the opacity at 1, which is where the fade-out below starts.
      inAnim.stop(true);
      expect(node.style.opacity).toBe("1");
      fadeOut({ node: node, duration: 100 }).play();
      vi.advanceTimersByTime(200);
      expect(node.style.opacity).toBe("0");
    });
  });

  describe("resizeTo", () => {
    const STYLE = "position: absolute; margin: 2px 4px; padding: 1px; border: 1px solid; box-sizing: content-box";
    // With the margins of `STYLE` the margin box is left 14 - 4 = 10, top 22 - 2 = 20, width 104 +
    // 8 = 112 and height 54 + 4 = 58.
    const OFFSETS = { left: 14, top: 22, width: 104, height: 54 };

    it("measures the margin box and writes it back as explicit pixels before returning", () => {
      const node = boxNode(STYLE, OFFSETS);
      expect(getMarginBox(node)).toEqual({ l: 10, t: 20, w: 112, h: 58 });
      const anim = resizeTo({ node, width: 112 });
      // The style width is 112 - 8 margin - 4 padding and border = 100, the height 58 - 4 - 4 =
      // 50. `play()` has not been called, so `resizeTo` itself wrote these values.
      expect([node.style.left, node.style.top, node.style.width, node.style.height]).toEqual(["10px", "20px", "100px", "50px"]);
      expect(anim.status()).toBe("stopped");
    });

    it("animates only the values given that differ, in margin-box terms, and a size of 0 to 1", () => {
      const node = document.createElement("div");
      node.id = "target";
      document.body.appendChild(node);
      node.setAttribute("style", STYLE);
      for (const [k, v] of Object.entries(OFFSETS)) {
        Object.defineProperty(node, `offset${k[0].toUpperCase()}${k.slice(1)}`, { configurable: true, value: v });
      }
      const c = calls();
      // Top 20 equals the measured box and is left out. Width 212 becomes 212 - 8 - 4 = 200, while
      // height 0 bypasses that subtraction and goes to 1.
      const anim = resizeTo({ node: "target", top: 20, left: 40, width: 212, height: 0, duration: 100, ...c });
      anim.play();
      vi.advanceTimersByTime(200);
      expect([node.style.top, node.style.left, node.style.width, node.style.height]).toEqual(["20px", "40px", "200px", "1px"]);
      expect(c.log).toEqual(["begin", "end"]);
    });

    it("fails for a node id that names no node", () => {
      // The error comes from the `resizeTo` call itself, before there is an animation to play.
      expect(() => resizeTo({ node: "nowhere", width: 1 })).toThrow("node 'nowhere' not found");
    });
  });
});
