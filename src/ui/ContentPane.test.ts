// @vitest-environment happy-dom
import { describe, it, expect, afterEach, beforeEach, vi } from "vitest";
import ContentPane from "ui/ContentPane";
import _WidgetBase from "ui/_WidgetBase";
import { registerWidgetClass, unregisterWidgetClass } from "ui/widgetClasses";
import { byId } from "ui/registry";
import { isSafeUrl, setHtmlSanitizer } from "ui/sanitize";
import type { Box } from "ui/dom";
import { cleanupWidgets } from "../../test/support/ui";

class Sized extends _WidgetBase {
  boxes: (Box | undefined)[] = [];
  override resize(box?: Box) {
    this.boxes.push(box);
  }
}

// The real cleaner is tested in a browser (test/e2e/sanitize.e2e.ts): the test DOM
// cannot run it faithfully. Here a stand-in records what goes through it and drops
// <script> elements only, so the pane's wiring can be seen.
const cleaned: string[] = [];
beforeEach(() => {
  // Emptied in place because the array is a constant; otherwise the exact match on `cleaned` would
  // also see markup from earlier tests.
  cleaned.length = 0;
  setHtmlSanitizer((html, doc) => {
    cleaned.push(html);
    // Markup parsed in a template stays inert, so its scripts do not run before they are removed.
    const tpl = doc.createElement("template");
    tpl.innerHTML = html;
    tpl.content.querySelectorAll("script").forEach((n) => n.remove());
    return doc.importNode(tpl.content, true) as DocumentFragment;
  });
});

afterEach(() => {
  setHtmlSanitizer(undefined);
  cleanupWidgets();
  unregisterWidgetClass("test/Sized");
});

describe("ui/ContentPane", () => {
  it("lays out a single child widget into its content box and reports each content", () => {
    const pane = new ContentPane({ parseOnLoad: false });
    pane.placeAt(document.body);
    const loads = vi.fn();
    pane.on("Load", loads);
    const child = new Sized();
    pane.set("content", child);
    pane.startup();
    expect(child._started).toBe(true);
    pane.resize({ w: 300, h: 200 });
    expect(pane.domNode.style.width).toBe("300px");
    // Only the last box counts, as startup may already have laid the child out once.
    expect(child.boxes.at(-1)).toEqual({ w: 300, h: 200 });
    expect(pane.getChildren()).toEqual([child]);
    pane.set("content", "<p>text</p>");
    expect(child.destroyed).toBe(true);
    expect(pane.domNode.innerHTML).toBe("<p>text</p>");
    // One load for the widget and one for the text; the listener was added before either was set.
    expect(loads).toHaveBeenCalledTimes(2);
    expect(pane.isLoaded).toBe(true);
  });

  it("does not lay out one of several children", () => {
    const pane = new ContentPane();
    const a = new Sized();
    const b = new Sized();
    pane.addChild(a);
    pane.addChild(b);
    pane.placeAt(document.body);
    pane.startup();
    pane.resize({ w: 10, h: 10 });
    expect(a.boxes).toEqual([]);
  });

  it("creates widgets from markup only with parseOnLoad and destroys them with itself", () => {
    registerWidgetClass("test/Sized", Sized as never);
    const plain = new ContentPane({ parseOnLoad: false, content: '<div data-type="test/Sized" id="no"></div>' });
    expect(byId("no")).toBeUndefined();
    const parsing = new ContentPane({ content: '<div data-type="test/Sized" id="yes"></div>' });
    // Keeps the reference from before the destruction, so the flag can be read from the widget
    // itself afterwards.
    const w = byId<_WidgetBase>("yes");
    expect(w).toBeInstanceOf(Sized);
    parsing.destroyRecursive();
    expect(w?._destroyed).toBe(true);
    plain.destroyRecursive();
  });

  it("passes markup content through the cleaner before inserting it", () => {
    const markup = '<p>a<script>bad()</script><a href="https://ok.example/">b</a></p>';
    const pane = new ContentPane({ content: markup });
    // A single entry equal to the raw markup shows that the text went through once and unaltered.
    expect(cleaned).toEqual([markup]);
    expect(pane.domNode.innerHTML).toBe('<p>a<a href="https://ok.example/">b</a></p>');
  });
});

describe("ui/sanitize", () => {
  // The mixed-case row with a leading space and a tab is refused because URL parsing drops such
  // characters and ignores case, which leaves `javascript:`. An address without a scheme is
  // accepted.
  it.each<[string, boolean]>([
    ["https://a.example/x", true],
    ["http://a", true],
    ["mailto:a@b.example", true],
    ["/relative/path?x=1", true],
    ["page.html#top", true],
    ["javascript:alert(1)", false],
    [" JaVa\tScript:alert(1)", false],
    ["data:text/html,<b>", false],
    ["vbscript:x", false],
  ])("%s is a safe address: %s", (url, safe) => {
    expect(isSafeUrl(url)).toBe(safe);
  });
});
