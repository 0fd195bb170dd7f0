// @vitest-environment happy-dom
import { describe, it, expect, afterEach, vi } from "vitest";
import ContentPane from "ui/ContentPane";
import _WidgetBase from "ui/_WidgetBase";
import { registerWidgetClass, unregisterWidgetClass } from "ui/widgetClasses";
import { byId } from "ui/registry";
import { defaultSanitizer, isSafeUrl } from "ui/sanitize";
import type { Box } from "ui/dom";
import { cleanupWidgets } from "../../test/support/ui";

class Sized extends _WidgetBase {
  boxes: (Box | undefined)[] = [];
  override resize(box?: Box) {
    this.boxes.push(box);
  }
}

afterEach(() => {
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
    expect(child.boxes.at(-1)).toEqual({ w: 300, h: 200 });
    expect(pane.getChildren()).toEqual([child]);
    pane.set("content", "<p>text</p>");
    expect(child.destroyed).toBe(true);
    expect(pane.domNode.innerHTML).toBe("<p>text</p>");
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
    const w = byId<_WidgetBase>("yes");
    expect(w).toBeInstanceOf(Sized);
    parsing.destroyRecursive();
    expect(w?._destroyed).toBe(true);
    plain.destroyRecursive();
  });

  it("cleans markup content before inserting it", () => {
    const pane = new ContentPane({
      content: '<p onclick="x()">a<script>bad()</script><img src="javascript:alert(1)" onerror="x()"><a href="https://ok.example/">b</a><iframe src="/x"></iframe></p>',
    });
    const html = pane.domNode.innerHTML;
    expect(html).not.toMatch(/script|onclick|onerror|javascript|iframe/);
    expect(pane.domNode.querySelector("a")?.getAttribute("href")).toBe("https://ok.example/");
    expect(pane.domNode.querySelector("img")).not.toBeNull();
  });
});

describe("ui/sanitize", () => {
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

  it("keeps ordinary markup and text", () => {
    const frag = defaultSanitizer('<b class="x">bold</b> &amp; <em style="color: red">em</em>', document);
    const box = document.createElement("div");
    box.appendChild(frag);
    expect(box.innerHTML).toBe('<b class="x">bold</b> &amp; <em style="color: red">em</em>');
  });
});
