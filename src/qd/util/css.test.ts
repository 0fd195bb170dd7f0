// @vitest-environment happy-dom
// @vitest-environment-options { "settings": { "handleDisabledFileLoadingAsSuccess": true } }
import { describe, it, expect, beforeEach, afterEach, vi } from "vitest";
import * as css from "qd/util/css";
import { isCancel } from "nimbo-core/Cancel";
import { useFakeTime, advance, drain, flushMicrotasks } from "../../../test/support/time";
import { spyConsole } from "../../../test/support/console";

/**
 * The markup is placed in a host div under the body, so style rules of the page apply and ancestor
 * walks have real parents above the returned element. Just the first element is returned.
 */
function el(html: string): HTMLElement {
  const host = document.createElement("div");
  host.innerHTML = html.trim();
  document.body.appendChild(host);
  return host.firstElementChild as HTMLElement;
}

function classesOf(...nodes: Element[]): string[] {
  // Comparing whole `className` strings also fixes the order of the classes and shows any leftover
  // one.
  return nodes.map((n) => n.className);
}

// Nodes, links and style rules go into the shared page, so a leftover from one test could satisfy
// a query in the next.
beforeEach(() => {
  document.head.innerHTML = "";
  document.body.innerHTML = "";
  document.body.className = "";
});

describe("qd/util/css", () => {
  describe("class switches", () => {
    // Each row gives the classes expected on a node that starts as "x" and on one that starts as
    // "uiDisplayNone". A toggle is decided per node: `switchHidden` without a flag hides the first
    // and shows the second. `replaceClass` with true puts in its first name and takes out its
    // second, and with false the other way round. The new class is added even where the old one
    // was absent, as "uiDisplayNone a" shows.
    it.each([
      ["switchHidden on", (n: css.NodeArg) => css.switchHidden(n, true), "x uiDisplayNone", "uiDisplayNone"],
      ["switchHidden off", (n: css.NodeArg) => css.switchHidden(n, false), "x", ""],
      ["switchHidden toggled", (n: css.NodeArg) => css.switchHidden(n), "x uiDisplayNone", ""],
      ["switchLoading toggled", (n: css.NodeArg) => css.switchLoading(n), "x qdLoading", "uiDisplayNone qdLoading"],
      ["switchTransparency on", (n: css.NodeArg) => css.switchTransparency(n, true), "x qdTransparent", "uiDisplayNone qdTransparent"],
      ["switchVisibility true", (n: css.NodeArg) => css.switchVisibility(n, true), "x uiVisible", "uiDisplayNone uiVisible"],
      ["switchVisibility false", (n: css.NodeArg) => css.switchVisibility(n, false), "x uiHidden", "uiDisplayNone uiHidden"],
      ["toggleClass on", (n: css.NodeArg) => css.toggleClass(n, "on", true), "x on", "uiDisplayNone on"],
      ["toggleClass with an empty name", (n: css.NodeArg) => css.toggleClass(n, ""), "x", "uiDisplayNone"],
      ["replaceClass true", (n: css.NodeArg) => css.replaceClass(n, "a", "x", true), "a", "uiDisplayNone a"],
      ["replaceClass false", (n: css.NodeArg) => css.replaceClass(n, "uiDisplayNone", "b", false), "x b", "b"],
    ])("%s works on one node and on every node of a list", (_name, op, expectedFirst, expectedSecond) => {
      const first = el('<p class="x"></p>');
      const second = el('<p class="uiDisplayNone"></p>');
      // Gaps in a list are skipped, so the node after the null still gets its change.
      op([first, null, second, undefined]);
      expect(classesOf(first, second)).toEqual([expectedFirst, expectedSecond]);
      const single = el('<p class="x"></p>');
      op(single);
      expect(single.className).toBe(expectedFirst);
      expect(() => op(null)).not.toThrow();
    });

    it("tests classes and the hidden state", () => {
      const node = el('<p class="a b uiDisplayNone"></p>');
      // A list asks for all of its classes on the node: "a" and "c" fail because "c" is missing. A
      // null node counts as having none.
      expect([css.hasClasses(node, "a"), css.hasClasses(node, ["a", "b"]), css.hasClasses(node, ["a", "c"]), css.hasClasses(null, "a")]).toEqual([
        true,
        true,
        false,
        false,
      ]);
      expect([css.isHidden(node), css.isHidden(el("<p></p>"))]).toEqual([true, false]);
    });

    it("tells the dragging mode of the page and of a node", () => {
      const item = el('<div class="uiMoveItem"><span id="inner"></span></div>');
      const inner = item.querySelector("span")!;
      const other = el("<span></span>");
      // Lying inside a "uiMoveItem" is not enough; as long as the body lacks "uiMove", the node is
      // not in dragging mode.
      expect([css.isInDraggingMode(), css.isNodeInDraggingMode(inner)]).toEqual([false, false]);
      document.body.classList.add("uiMove");
      // With the page in dragging mode, the item itself and a node inside it both count, while the
      // span outside any item does not.
      expect([css.isInDraggingMode(), css.isNodeInDraggingMode(inner), css.isNodeInDraggingMode(item), css.isNodeInDraggingMode(other)]).toEqual([
        true,
        true,
        true,
        false,
      ]);
    });

    it("resets node sizes to auto", () => {
      const a = el('<div style="width: 10px; height: 20px"></div>');
      const b = el('<div style="width: 30px"></div>');
      css.resetSizeOfNodes([a, b]);
      css.resetSizeOfNode(null);
      // The second node had no height of its own, yet it is set to "auto" as well, so both sides
      // are written regardless of what was there.
      expect([a.style.width, a.style.height, b.style.width, b.style.height]).toEqual(["auto", "auto", "auto", "auto"]);
    });
  });

  describe("finders", () => {
    it("walks up from the parent and may continue elsewhere", () => {
      const root = el('<div id="r" class="qdAppRoot"><div id="a" class="k"><div id="b" class="k"><i id="c"></i></div></div></div>');
      const c = root.querySelector("#c")!;
      const b = root.querySelector("#b")!;
      const seen: string[] = [];
      const scope = { wanted: "k" };
      const found = css.findParentNode(
        c,
        function (this: typeof scope, element) {
          seen.push(element.id);
          return element.classList.contains(this.wanted);
        },
        scope,
      );
      // The walk starts at the parent, so "c" is not tested, and it stops at the first match, so
      // "a" is not reached. Matching through `this.wanted` proves that the scope is bound.
      expect([found?.id, seen]).toEqual(["b", ["b"]]);
      // Skipping from b straight to the root.
      const skipped = css.findParentNode(c, (element, context) => {
        // Setting `nextParent` replaces the normal next step. Without the jump the walk would go
        // from "b" to "a", which has class "k" and would be returned instead of "r".
        if (element.id === "b") context.nextParent = root;
        return element.id !== "b" && element.classList.contains("k") ? true : element === root;
      });
      expect(skipped?.id).toBe("r");
      expect(css.findParentNode(c, () => false)).toBeNull();
      // An object with a `domNode` stands for that node. The search again begins above it, so "b"
      // yields "a" although "b" has the class too.
      expect(css.findParentNode({ domNode: b }, (e) => e.classList.contains("k"))?.id).toBe("a");
      expect(css.findParentWithClass(c, "k")?.id).toBe("b");
      // All listed classes must sit on one element; here "k" and "qdAppRoot" are on different
      // ancestors.
      expect(css.findParentWithClass(c, ["k", "qdAppRoot"])).toBeNull();
      expect(css.findApplicationRootNode(c)?.id).toBe("r");
      // The root is not its own application root, because the start node is left out of the
      // search.
      expect(css.findApplicationRootNode(root)).toBeNull();
      el('<div class="qdAppRoot"></div>');
      expect(css.findApplicationRootNodes()).toHaveLength(2);
    });

    it("finds the nearest positioned ancestor", () => {
      const outer = el('<div id="o" style="position: relative"><div style="position: static"><div id="t" style="position: absolute"><b></b></div></div></div>');
      const b = outer.querySelector("b")!;
      // From the inner node the absolute "t" is nearest. Starting at "t" passes over the static
      // div and reaches the relative "o", and above "o" nothing is positioned.
      expect(css.findRelativeOrAbsoluteParentNode(b)?.id).toBe("t");
      expect(css.findRelativeOrAbsoluteParentNode(outer.querySelector("#t"))?.id).toBe("o");
      expect(css.findRelativeOrAbsoluteParentNode(outer)).toBeNull();
    });

    it("finds the nearest widget that lays out its children, skipping the inside of other widgets", () => {
      const page = el('<div id="layout"><div id="plain"><div id="plainInner"><b id="leaf"></b></div></div></div>');
      // What sets the two widgets apart is the `layout` function: `plain` has none, so the search
      // has to pass it by.
      const layout = { domNode: page, layout: () => undefined };
      const plain = { domNode: page.querySelector("#plain")! };
      const seen: string[] = [];
      // A lookup like the widget registry's: the widget whose root is the node or encloses it.
      const restore = css.setEnclosingWidgetLookup((node) => {
        seen.push(node.id);
        return node.closest("#plain") ? plain : node.closest("#layout") ? layout : null;
      });
      try {
        expect(css.findParentLayoutContainer(page.querySelector("#leaf"))).toBe(layout);
        // The leaf's parent "plainInner" belongs to `plain`, which cannot lay out. The search then
        // resumes above that widget's root, at "layout", and does not ask about "plain" itself.
        expect(seen).toEqual(["plainInner", "layout"]);
        expect(css.findParentLayoutContainer(page)).toBeNull();
      } finally {
        // The lookup is shared by the whole module, so the former one goes back even when an
        // expectation fails. Afterwards the same leaf finds no container.
        css.setEnclosingWidgetLookup(restore);
      }
      expect(css.findParentLayoutContainer(page.querySelector("#leaf"))).toBeNull();
    });

    it("tells whether a node hangs below an element", () => {
      const node = el("<p><i></i></p>");
      // A detached node has no parent, and the parent of the html element is the document, which
      // is not an element, so both give false.
      expect([css.hasParentNode(node.firstChild), css.hasParentNode(document.createElement("p")), css.hasParentNode(document.documentElement)]).toEqual([
        true,
        false,
        false,
      ]);
    });

    it("sums padding, border and margin extents", () => {
      const node = el(
        '<div style="padding: 1px 2px 3px 4px; border: 5px solid black; border-left-width: 6px; margin: 10px 20px 30px 40px"></div>',
      );
      // Each side adds padding, border and margin. Top is 1 + 5 + 10 = 16 and left is 4 + 6 + 40 =
      // 50. The right side adds 2 + 5 + 20 = 27 to the width, and the bottom adds 3 + 5 + 30 = 38
      // to the height.
      expect(css.getMarginPadBorderExtents(node)).toEqual({ t: 16, l: 50, w: 50 + 27, h: 16 + 38 });
    });
  });

  describe("style-sheet links", () => {
    // A document of its own: the test page's document would try to fetch every linked sheet.
    let doc: Document;
    beforeEach(() => (doc = document.implementation.createHTMLDocument("links")));
    // `getAttribute` returns the address as written, whereas the `href` property would give it
    // resolved against a base address.
    const hrefs = () => Array.from(doc.head.querySelectorAll("link")).map((l) => l.getAttribute("href"));

    it("appends a link once per address, finds and removes it", () => {
      const link = css.appendCSSLinkToHead("a.css", doc);
      expect([link?.rel, link?.type]).toEqual(["stylesheet", "text/css"]);
      // A repeated address returns the link already there instead of adding a second one.
      expect(css.appendCSSLinkToHead("a.css", doc)).toBe(link);
      css.appendCSSLinkToHead("b.css", doc);
      css.appendCSSLinkToHead("c.css", doc, "first");
      expect(hrefs()).toEqual(["c.css", "a.css", "b.css"]);
      expect(css.findCSSLinkInHead("b.css", doc)?.getAttribute("href")).toBe("b.css");
      // The whole address must match; "b" does not find "b.css". Removing an address without a
      // link is a quiet no-op, as the later call shows.
      expect(css.findCSSLinkInHead("b", doc)).toBeNull();
      css.removeCSSLinkFromHead("a.css", doc);
      css.removeCSSLinkFromHead("missing.css", doc);
      expect(hrefs()).toEqual(["c.css", "b.css"]);
      expect(css.findHeadNode(doc)).toBe(doc.head);
    });

    it("matches addresses exactly, whatever characters they hold", () => {
      // Pasted unescaped into an attribute selector, this address would read as two selectors, for
      // "x" and for "y.css". Neither matches the link, so the last check would find nothing.
      css.appendCSSLinkToHead('x"] , link[href="y.css', doc);
      expect(css.findCSSLinkInHead("y.css", doc)).toBeNull();
      expect(css.findCSSLinkInHead('x"] , link[href="y.css', doc)).not.toBeNull();
    });

    // When both addresses are given, the new link takes the old one's place, keeping the order of
    // the sheets and so the order in which their rules override each other. If the old link is
    // missing, the new one goes to the end.
    it.each([
      ["no old address", null, "n.css", ["a.css", "b.css", "n.css"]],
      ["no new address", "a.css", null, ["b.css"]],
      ["both", "a.css", "n.css", ["n.css", "b.css"]],
      ["an old address whose link is missing", "zz.css", "n.css", ["a.css", "b.css", "n.css"]],
    ])("replaces a link given %s", (_name, oldUrl, newUrl, expected) => {
      css.appendCSSLinkToHead("a.css", doc);
      css.appendCSSLinkToHead("b.css", doc);
      css.replaceCSSLinkInHead(oldUrl, newUrl, doc);
      expect(hrefs()).toEqual(expected);
    });

    it.each([
      ["before", ["x", "new", "ref", "y"]],
      ["after", ["x", "ref", "new", "y"]],
    ] as const)("places a link %s its reference node", (position, expected) => {
      const box = doc.createElement("div");
      box.innerHTML = '<i id="x"></i><i id="ref"></i><i id="y"></i>';
      doc.body.appendChild(box);
      const link = css.placeCSSLink("p.css", box.querySelector("#ref"), position);
      // The id is set after placing so that the new link shows up by name among its siblings.
      // Neighbours on both sides of "ref" prove that it lands directly beside it, not at an end of
      // the box.
      link.id = "new";
      expect(Array.from(box.children).map((c) => c.id)).toEqual(expected);
    });

    it("appends a placed link to the head without a reference node", () => {
      // With no reference node, the position has nothing to relate to and the document passed last
      // decides which head receives the link.
      css.placeCSSLink("p.css", null, "first", doc);
      expect(hrefs()).toEqual(["p.css"]);
    });
  });

  describe("loadCSS", () => {
    let restoreTime: () => void;
    let restoreLoader: css.StyleSheetLoader;
    let requests: { url: string; resolve(): void; reject(e: unknown): void }[];

    beforeEach(() => {
      restoreTime = useFakeTime();
      requests = [];
      restoreLoader = css.setStyleSheetLoader(
        (url) => new Promise<void>((resolve, reject) => requests.push({ url, resolve: () => resolve(), reject })),
      );
    });
    afterEach(() => {
      css.setStyleSheetLoader(restoreLoader);
      restoreTime();
    });

    function track<T>(p: Promise<T>) {
      const state: { value?: T; error?: unknown; settled: boolean } = { settled: false };
      // Handlers for both outcomes are attached at once, so a rejection is not reported as
      // unhandled. The state object lets a test see that a promise is still pending without
      // awaiting it.
      p.then(
        (value) => Object.assign(state, { value, settled: true }),
        (error: unknown) => Object.assign(state, { error, settled: true }),
      );
      return state;
    }

    it("fulfils an empty list at once", async () => {
      const state = track(css.loadCSS([]));
      // An empty list needs no later turn: flushing microtasks is enough, unlike in the tests
      // below.
      await flushMicrotasks();
      expect(state).toEqual({ value: true, settled: true });
      expect(requests).toEqual([]);
    });

    it("fulfils with true in a later turn once every sheet has loaded", async () => {
      const state = track(css.loadCSS(["a.css", "b.css"]));
      expect(requests.map((r) => r.url)).toEqual(["a.css", "b.css"]);
      // The second sheet finishes first, and the result still waits for the other one.
      requests[1].resolve();
      await flushMicrotasks();
      expect(state.settled).toBe(false);
      requests[0].resolve();
      await flushMicrotasks();
      // Everything has loaded, yet the caller must not be answered within the same turn; the
      // result arrives during `drain`.
      expect(state.settled).toBe(false);
      await drain();
      expect(state).toEqual({ value: true, settled: true });
    });

    it("rejects with the loader's error in a later turn", async () => {
      const state = track(css.loadCSS("bad.css"));
      const failure = new Error("404");
      requests[0].reject(failure);
      await flushMicrotasks();
      expect(state.settled).toBe(false);
      await drain();
      // The caller receives the very error object the loader gave, not a wrapped copy.
      expect(state.error).toBe(failure);
    });

    it("can be cancelled while pending, which is no error", async () => {
      const spy = spyConsole();
      try {
        const loading = css.loadCSS(["theme.css"]);
        const state = track(loading);
        loading.cancel();
        // The sheet finishes loading after the cancel, and this late success must not replace the
        // cancelled outcome.
        requests[0].resolve();
        await drain();
        expect(state.settled).toBe(true);
        expect(isCancel(state.error)).toBe(true);
        expect(spy.messages).toEqual([]);
      } finally {
        spy.restore();
      }
    });

    it("cancels a result that is already on its way to the caller", async () => {
      const loading = css.loadCSS(["theme.css"]);
      const state = track(loading);
      requests[0].resolve();
      // The load has completed, but its result is held back for a later turn. In that gap a cancel
      // still wins, so a caller who has cancelled does not receive the value true.
      await flushMicrotasks();
      loading.cancel();
      await drain();
      expect(isCancel(state.error)).toBe(true);
    });
  });

  describe("the page's style-sheet loader", () => {
    afterEach(() => css.resetStyleSheets());

    it("links each address once in the head and loads it once", async () => {
      // This test page fires "load" for every linked sheet without fetching it.
      await expect(css.loadCSS(["one.css", "two.css"])).resolves.toBe(true);
      // Asking again in reverse order adds no links and moves none; the head keeps the order of
      // the first call.
      await expect(css.loadCSS(["two.css", "one.css"])).resolves.toBe(true);
      const links = Array.from(document.head.querySelectorAll("link")).map((l) => [l.getAttribute("href"), l.rel]);
      expect(links).toEqual([
        ["one.css", "stylesheet"],
        ["two.css", "stylesheet"],
      ]);
    });
  });

  describe("waitUntilLoad", () => {
    let restoreTime: () => void;
    beforeEach(() => (restoreTime = useFakeTime()));
    afterEach(() => restoreTime());

    it("polls a probe until a style sheet gives it the agreed z-index", async () => {
      const parent = el("<div></div>");
      const scope = { calls: 0 };
      css.waitUntilLoad(
        parent,
        "theme",
        function (this: typeof scope) {
          this.calls++;
        },
        scope,
      );
      // The probe's class is the given name followed by "_loading_check", and the awaited style
      // sheet has to carry a rule for that class.
      const probe = parent.querySelector(".theme_loading_check");
      expect(probe).not.toBeNull();
      // Several polls pass without a matching rule, and the callback stays uncalled.
      await advance(300);
      expect(scope.calls).toBe(0);
      const style = document.createElement("style");
      style.textContent = ".theme_loading_check { z-index: 123456; }";
      document.head.appendChild(style);
      // One more interval is enough for the poll to see the z-index, after which the probe is
      // taken out.
      await advance(100);
      expect(scope.calls).toBe(1);
      expect(probe?.parentNode).toBeNull();
      // Further time brings no second call, so polling has ended and not merely paused.
      await advance(500);
      expect(scope.calls).toBe(1);
    });

    it("stops polling and removes the probe through its handle", async () => {
      const parent = el("<div></div>");
      const callback = vi.fn();
      const handle = css.waitUntilLoad(parent, "late", callback);
      // Removing the handle before the rule arrives takes the probe away at once. The matching
      // style added afterwards must then go unnoticed.
      handle.remove();
      expect(parent.children).toHaveLength(0);
      const style = document.createElement("style");
      style.textContent = ".late_loading_check { z-index: 123456; }";
      document.head.appendChild(style);
      await advance(1000);
      expect(callback).not.toHaveBeenCalled();
    });
  });

  describe("getScreenDPI", () => {
    let restoreTime: () => void;
    let width: number;
    beforeEach(() => {
      restoreTime = useFakeTime();
      // The measured value is kept across calls, so without this reset a test would get the result
      // of an earlier one.
      css.resetScreenDPI();
      width = 0;
      // A plain function is used because `this` must be the measured element: the chosen width
      // goes to the probe with the id "dpi" and other elements measure 0.
      vi.spyOn(HTMLElement.prototype, "getBoundingClientRect").mockImplementation(function (this: HTMLElement) {
        return { width: this.id === "dpi" ? width : 0 } as DOMRect;
      });
    });
    afterEach(() => {
      css.resetScreenDPI();
      restoreTime();
    });

    it("measures a one-inch probe, rounds up, keeps the value and removes the probe", () => {
      width = 95.2;
      expect(css.getScreenDPI()).toBe(96);
      expect(document.getElementById("dpi")).toBeNull();
      // The probe would now measure 200, so an answer of 96 (95.2 rounded up) shows that the kept
      // value is used.
      width = 200;
      expect(css.getScreenDPI()).toBe(96);
    });

    it("measures again every 100 ms while the page cannot be measured, and answers every caller with one promise", async () => {
      const spy = spyConsole();
      try {
        // The width is still 0, which counts as not measurable, so a promise comes back instead of
        // a number.
        const first = css.getScreenDPI();
        expect(first).toBeInstanceOf(Promise);
        const probe = document.getElementById("dpi")!;
        expect([probe.style.width, probe.style.height, probe.style.position, probe.style.visibility]).toEqual(["1in", "1in", "absolute", "hidden"]);
        expect(css.getScreenDPI()).toBe(first);
        // Two retries fall into these 200 ms and fail, giving the warnings with counts 1 and 2.
        // The third, at 300 ms, reads 144 and fulfils the promise.
        await advance(200);
        width = 144;
        await advance(100);
        await expect(first).resolves.toBe(144);
        // Once measured, the value is returned directly as a number, so callers have to handle
        // both kinds of result.
        expect(css.getScreenDPI()).toBe(144);
        expect(document.getElementById("dpi")).toBeNull();
        expect(spy.texts("warn")).toEqual([
          "css.getScreenDPI: dpi must be calculated async!",
          "css.getScreenDPI: dpi test failed again. Count:1",
          "css.getScreenDPI: dpi test failed again. Count:2",
        ]);
      } finally {
        spy.restore();
      }
    });
  });
});
