/*
 * Checks the placement and sizing arithmetic of desktop windows with plain numbers, so no page or
 * widget is set up. Most cases are table rows that hold the input and the expected result, and one
 * short test body passes each row to the function under test. Rows state only what matters to
 * them: a first show falls back to a shared viewport, and a constraint is laid over a base input.
 * Sizing to the content is a callback of the first show, so a stub stands in for it and its calls
 * can be counted.
 */
import { describe, it, expect, vi } from "vitest";
import {
  constrainBox,
  contentLayout,
  dragNodeOverlaps,
  fittedSize,
  initialBox,
  isFullyInside,
  keepArea,
  minimumSize,
  resolveShare,
  sizeClasses,
  type ConstraintInput,
  type PadExtents,
  type PlacementSpec,
} from "qd/ui/desktop/windowGeometry";

/**
 * Here `w` and `h` are the totals of both sides, and `t` and `l` the top and left parts. The
 * functions tested below read only the totals.
 */
const ext = (t: number, l: number, w: number, h: number) => ({ t, l, w, h });
const none = ext(0, 0, 0, 0);
/**
 * Around the content this adds 2 + 4 + 16 = 22 to the width, and 4 + 2 + 4 + 16 = 26 to the height
 * before the title bar's own height.
 */
const frame: PadExtents = {
  window: ext(1, 1, 2, 2),
  titlebar: ext(0, 0, 0, 4),
  content: ext(2, 2, 4, 4),
  titlebarInner: ext(0, 3, 6, 0),
  contentInner: ext(8, 8, 16, 16),
};

describe("qd/ui/desktop/windowGeometry", () => {
  describe("the box of a first show", () => {
    const vp1000 = { l: 0, t: 0, w: 1000, h: 800 };
    const min = { w: 120, h: 40 };
    // The optional last member replaces the 1000 by 800 viewport. For `r: 10, w: "50%", h: 100`
    // the width is 500, the left 1000 - 500 - 10 = 490 and the top, being centred, (800 - 100) / 2
    // = 350. "33.5%" counts as 33, which gives a width of 330 and a left of 670 / 2 = 335.
    it.each<[string, PlacementSpec, { l: number; t: number; w: number; h: number }, typeof vp1000?]>([
      ["all four edges fill the viewport", { l: 0, t: 0, r: 0, b: 0 }, { l: 0, t: 0, w: 1024, h: 768 }, { l: 0, t: 0, w: 1024, h: 768 }],
      ["a size alone is centred", { w: 300, h: 250 }, { l: 350, t: 275, w: 300, h: 250 }],
      ["a right distance places a share of the width", { r: 10, w: "50%", h: 100 }, { l: 490, t: 350, w: 500, h: 100 }],
      ["a right distance wins over a left", { l: 10, r: 10, w: 400, t: 5, h: 100 }, { l: 590, t: 5, w: 400, h: 100 }],
      ["a bottom distance wins over a top", { t: 10, b: 20, w: 200, h: 200 }, { l: 400, t: 580, w: 200, h: 200 }],
      ["a share counts by its whole part", { w: "33.5%", h: "10%" }, { l: 335, t: 360, w: 330, h: 80 }],
      ["edges in shares", { l: "10%", r: "10%", t: "25%", b: "25%" }, { l: 100, t: 200, w: 800, h: 400 }],
      ["the minimum size holds", { w: 50, h: 10 }, { l: 440, t: 380, w: 120, h: 40 }],
      ["centring adds the viewport's offsets", { w: 200, h: 100 }, { l: 410, t: 370, w: 200, h: 100 }, { l: 10, t: 20, w: 1000, h: 800 }],
      ["a plain number text counts as pixels", { w: "300", h: 100, l: "20", t: 0 }, { l: 20, t: 0, w: 300, h: 100 }],
    ])("%s", (_name, spec, expected, vp = vp1000) => {
      const fit = vi.fn(() => ({ w: 0, h: 0 }));
      expect(initialBox(spec, vp, min, fit)).toEqual(expected);
      // Each row settles both dimensions, by a size or by two opposite edges, so measuring the
      // content would be needless work.
      expect(fit).not.toHaveBeenCalled();
    });

    it("fits the window to its content for the size its placement leaves open, before placing it", () => {
      const fit = vi.fn(() => ({ w: 310, h: 190 }));
      // Only the width comes from `fit`, as the height is given: the left is (1000 - 310) / 2 =
      // 345 and the top (800 - 300) / 2 = 250.
      expect(initialBox({ h: 300 }, vp1000, min, fit)).toEqual({ l: 345, t: 250, w: 310, h: 300 });
      expect(initialBox(undefined, vp1000, min, fit)).toEqual({ l: 345, t: 305, w: 310, h: 190 });
      // One call for each show, even for the second, which lacks both sizes.
      expect(fit).toHaveBeenCalledTimes(2);
    });

    // The size is cut to the screen first and the position follows from it. A width of 900 becomes
    // 360, which leaves 0 as the only left; a box of 200 by 100 can start at 360 - 200 = 160 and
    // 640 - 100 = 540 at the furthest.
    it.each<[string, PlacementSpec, { l: number; t: number; w: number; h: number }]>([
      ["wider than a phone's screen: as wide as the screen, at its left", { l: 30, t: 20, w: 900, h: 300 }, { l: 0, t: 20, w: 360, h: 300 }],
      ["beyond the right and bottom edges: moved back inside", { l: 300, t: 600, w: 200, h: 100 }, { l: 160, t: 540, w: 200, h: 100 }],
      ["above and left of the screen: moved inside", { l: -50, t: -10, w: 150, h: 100 }, { l: 0, t: 0, w: 150, h: 100 }],
    ])("never opens outside the visible area: %s", (_name, spec, expected) => {
      expect(initialBox(spec, { l: 0, t: 0, w: 360, h: 640 }, min, () => ({ w: 0, h: 0 }))).toEqual(expected);
    });

    it("takes its minimum size in an empty viewport (an enclosing window is closed)", () => {
      // The minimum wins over the viewport: 300 is cut to 0 and then raised to 120. The position
      // is held at the viewport's top-left, although the box cannot fit.
      expect(initialBox({ w: 300, h: 200 }, { l: 0, t: 0, w: 0, h: 0 }, min, () => ({ w: 0, h: 0 }))).toEqual({ l: 0, t: 0, w: 120, h: 40 });
    });
  });

  // "0%" must give 0 and not `undefined`, because `initialBox` takes `undefined` as a missing
  // value. "12.9%" counts as 12, so 120 of 1000.
  it.each<[number | string | undefined, number, number | undefined]>([
    [40, 500, 40],
    ["50%", 500, 250],
    ["12.9%", 1000, 120],
    ["0%", 1000, 0],
    ["abc%", 1000, undefined],
    ["12px", 1000, undefined],
    [undefined, 1000, undefined],
    [Number.NaN, 1000, undefined],
  ])("resolves %s against %s to %s", (value, reference, expected) => {
    expect(resolveShare(value, reference)).toBe(expected);
  });

  describe("the constraint of moves and resizes", () => {
    // Has no `area`, so the keeping does not act unless a row adds one.
    const base: ConstraintInput = {
      current: { l: 100, t: 100, w: 300, h: 200 },
      minSize: { w: 120, h: 40 },
      maxSize: { w: 800, h: 600 },
      keepInParentViewport: true,
      shrink: false,
      dragNodeInside: false,
    };
    const area = { x0: 0, y0: 0, x1: 1000, y1: 700 };
    // At 900, 650 a window of 300 by 200 passes the area by 200 and 150, so pushing back gives
    // 700, 500. When shrinking, a left of -50 with a width of 350 loses 50 of its width and moves
    // to 0, so the right edge stays at 300.
    it.each<[string, Partial<ConstraintInput>, object]>([
      ["a request takes the parts it sets", { request: { w: 500 } }, { l: 100, t: 100, w: 500, h: 200 }],
      ["sizes are held between the minimum and the maximum", { request: { w: 10, h: 5000 } }, { l: 100, t: 100, w: 120, h: 600 }],
      ["without a clipping parent a window may lie beyond the viewport", { request: { l: 900, t: 650 } }, { l: 900, t: 650, w: 300, h: 200 }],
      ["a programmatic move across the clipping edge is pushed back", { area, request: { l: 900, t: 650 } }, { l: 700, t: 500, w: 300, h: 200 }],
      ["a move left of the area is pushed to its edge", { area, request: { l: -40, t: -5 } }, { l: 0, t: 0, w: 300, h: 200 }],
      ["a move that leaves the drag node over the parent stays", { area, request: { l: 900, t: 650 }, dragNodeInside: true }, { l: 900, t: 650, w: 300, h: 200 }],
      ["a resize by hand across the edge shrinks the window instead", { area, shrink: true, request: { l: 800, t: 600, w: 300, h: 200 } }, { l: 800, t: 600, w: 200, h: 100 }],
      ["a resize by hand past the left edge keeps the right edge", { area, shrink: true, request: { l: -50, t: 100, w: 350, h: 200 } }, { l: 0, t: 100, w: 300, h: 200 }],
      ["the keeping is off when the window asks so", { area, keepInParentViewport: false, request: { l: 900 } }, { l: 900, t: 100, w: 300, h: 200 }],
      ["the keeping works inside a clip area that is offset", { area: { x0: 50, y0: 50, x1: 550, y1: 450 }, request: { l: 400, t: 10 } }, { l: 250, t: 50, w: 300, h: 200 }],
      ["an unknown minimum leaves that size unwritten", { minSize: { w: 120 }, request: { h: 900 } }, { l: 100, t: 100, w: 300 }],
    ])("%s", (_name, input, expected) => {
      // The spread is shallow: a row's `minSize` or `request` replaces the whole object, which is
      // how the last row comes to have no minimum height.
      expect(constrainBox({ ...base, ...input })).toEqual(expected);
    });
  });

  // The overlap must exceed the margin of 20, so 21 is the smallest that passes and 20 itself
  // fails.
  it.each<[string, number, number, boolean]>([
    ["21 px in each direction stays", 21, 21, true],
    ["20 px across the right edge is pushed back", 20, 100, false],
    ["20 px across the bottom edge is pushed back", 100, 20, false],
  ])("the drag node over the parent: %s", (_name, overX, overY, inside) => {
    const parent = { x: 0, y: 0, w: 500, h: 400 };
    // Starts the drag node the given number of pixels before the parent's right and bottom edges.
    const drag = { x: 500 - overX, y: 400 - overY, w: 200, h: 30 };
    expect(dragNodeOverlaps(drag, parent)).toBe(inside);
  });

  it("takes a clipping ancestor's rectangle relative to the parent, and the viewport otherwise", () => {
    const parent = { x: 100, y: 50, w: 2000, h: 2000 };
    expect(keepArea({ w: 800, h: 600 }, parent, undefined)).toEqual({ x0: 0, y0: 0, x1: 800, y1: 600 });
    // The clip's corner less the parent's gives 120 - 100 = 20 and 40 - 50 = -10. Without a clip,
    // the parent's position has no effect.
    expect(keepArea({ w: 800, h: 600 }, parent, { x: 120, y: 40, w: 500, h: 300 })).toEqual({ x0: 20, y0: -10, x1: 520, y1: 290 });
  });

  // A threshold belongs to its class: 544 is small, 543 is not yet. Equal sides count as
  // landscape.
  it.each<[number, number, string[]]>([
    [1000, 400, ["qdWindowExtraSmall", "qdWindowSmall", "qdWindowMedium", "qdWindowLarge", "qdWindowLandscape"]],
    [543, 100, ["qdWindowExtraSmall", "qdWindowLandscape"]],
    [544, 600, ["qdWindowExtraSmall", "qdWindowSmall", "qdWindowPortrait"]],
    [1200, 1200, ["qdWindowExtraSmall", "qdWindowSmall", "qdWindowMedium", "qdWindowLarge", "qdWindowExtraLarge", "qdWindowLandscape"]],
  ])("a window %s by %s carries %j", (w, h, classes) => {
    expect(sizeClasses(w, h)).toEqual(classes);
  });

  it("completes a minimum from the title bar and the frame, in whole pixels", () => {
    // The height is 30.2 + 4 + 2 = 36.2, rounded up to 37, and the width 2 + 4 = 6; the inner
    // extents of the content are left out.
    expect(minimumSize({}, 30.2, frame)).toEqual({ w: 6, h: 37 });
    expect(minimumSize({ w: 200 }, 30, frame)).toEqual({ w: 200, h: 36 });
    expect(minimumSize({ w: -5, h: 10 }, 30, frame)).toEqual({ w: 0, h: 10 });
  });

  // The height of the frame is 30 + 26 = 56. Content 900 high needs 956, which passes 800, so both
  // dimensions are held to 750 by 600; the width of 322 is below that and stays. The minimum is
  // applied to the content before the frame is added, hence 120 + 22 = 142.
  it.each<[string, { w: number; h: number }, { w: number; h: number }]>([
    ["content too wide for the viewport is capped at three quarters", { w: 2000, h: 300 }, { w: 750, h: 300 + 30 + 4 + 2 + 4 + 16 }],
    ["content too tall is capped in both directions", { w: 300, h: 900 }, { w: 300 + 2 + 4 + 16, h: 600 }],
    ["content that fits with its frame is not capped", { w: 400, h: 300 }, { w: 422, h: 356 }],
    ["small content takes the minimum size", { w: 10, h: 10 }, { w: 142, h: 96 }],
  ])("fitting: %s", (_name, content, expected) => {
    expect(fittedSize(content, { w: 120, h: 40 }, frame, 30, { w: 1000, h: 800 })).toEqual(expected);
  });

  it("lays the title bar and the content node out inside the window", () => {
    expect(contentLayout({ w: 400, h: 300 }, frame, 24)).toEqual({ titleBarWidth: 400 - 2 - 0 - 6, content: { w: 400 - 2 - 4 - 16, h: 300 - 2 - 4 - 0 - 24 - 4 - 16 } });
    const plain: PadExtents = { window: none, titlebar: none, content: none, titlebarInner: none, contentInner: none };
    // A title bar of 40 in a window 10 high would leave -30, which is held at 0.
    expect(contentLayout({ w: 10, h: 10 }, plain, 40)).toEqual({ titleBarWidth: 10, content: { w: 10, h: 0 } });
  });

  // Touching an edge still counts as inside, while 795 + 10 = 805 goes beyond 800.
  it.each<[object, boolean]>([
    [{ l: 0, t: 0, w: 800, h: 600 }, true],
    [{ l: -1, t: 0, w: 10, h: 10 }, false],
    [{ l: 795, t: 0, w: 10, h: 10 }, false],
    [{ l: 0, t: 595, w: 10, h: 10 }, false],
  ])("%j lies fully inside an 800 by 600 viewport: %s", (b, inside) => {
    expect(isFullyInside(b, { w: 800, h: 600 })).toBe(inside);
  });
});
