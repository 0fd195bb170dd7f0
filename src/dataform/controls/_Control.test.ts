// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import Panel from "dataform/controls/Panel";
import ObjectBinding from "dataform/ObjectBinding";
import type { ControlEvent } from "dataform/controls/_Control";
import { ProbeControl } from "../../../test/support/forms";
import { spyConsole, type ConsoleSpy } from "../../../test/support/console";
import { cleanupWidgets } from "../../../test/support/ui";
import texts from "dataform/nls/bundle";

/**
 * Shared by all tests here: a fresh spy is installed before each test and restored after it, so
 * warnings counted in one test cannot come from another.
 */
let logs: ConsoleSpy;
beforeEach(() => {
  logs = spyConsole();
});
afterEach(() => {
  logs.restore();
  cleanupWidgets();
});

/** A panel with two probes, under a stand-in form that records events. */
function tree() {
  // No binding is set here; tests that need one set it on the root, which hands it down through
  // _setDataBinding.
  const root = new Panel({ label: "Root" });
  const a = new ProbeControl({ field: "a" });
  const b = new ProbeControl({ field: "b.c" });
  root.addControl(a);
  root.addControl(b, { l: 5, t: 25 });
  const events: ControlEvent[] = [];
  // Setting the form on the root is enough for both probes, because getRootWidget climbs
  // parentControl to the topmost control and reads rootWidget there.
  root.set("rootWidget", { _fireEvent: (e: ControlEvent) => void events.push(e), i18n: texts });
  return { root, a, b, events };
}

describe("dataform/controls/_Control", () => {
  it("takes its parameters as fields and makes its widget from a copy of them", () => {
    const control = new ProbeControl({ field: "a", value: "start", required: true });
    expect([control.field, control.get("required"), control.widget.domNode.textContent]).toEqual(["a", true, "start"]);
    // The order follows the constructor, which adds qdFormControl first and the control class
    // after it.
    expect(control.widget.domNode.className).toBe("qdFormControl probe");
  });

  it("binds through the panel: every child gets the binding; a new binding releases the old connections first", () => {
    const { root, a, b } = tree();
    const first = new ObjectBinding({ data: { a: 1, b: { c: 2 } } });
    root.set("dataBinding", first);
    expect([a.widget.domNode.textContent, b.widget.domNode.textContent]).toEqual(["1", "2"]);
    const second = new ObjectBinding({ data: { a: "x" } });
    root.set("dataBinding", second);
    // The first binding is no longer connected, so this write must not reach the widget, which
    // keeps "x".
    first.set("a", "stale");
    expect(a.widget.domNode.textContent).toBe("x");
    second.set("a", "y");
    expect(a.widget.domNode.textContent).toBe("y");
    // Two entries here would mean that _setDataBinding connected the new binding without
    // disconnecting the old group.
    expect(a._connects.filter((h) => h.group === "binding")).toHaveLength(1);

    // Removing the binding takes the other branch of _setDataBinding: the group is released,
    // dataBinding becomes undefined, and only then does clearBinding run.
    root.set("dataBinding", undefined);
    expect(a.hooks).toEqual(["refresh", "refresh", "clear:undefined"]);
    expect(a._connects.filter((h) => h.group === "binding")).toHaveLength(0);
    second.set("a", "z");
    expect(a.widget.domNode.textContent).toBe("");
  });

  it("places children in order; offsets mark them positioned, extents size them", () => {
    const { root, a, b } = tree();
    expect(root.children).toEqual([a, b]);
    expect(Array.from(root.widget.domNode.children)).toEqual([a.widget.domNode, b.widget.domNode]);
    expect(a.widget.domNode.classList.contains("hasposition")).toBe(false);
    expect(b.widget.domNode.classList.contains("hasposition")).toBe(true);
    // The width stays empty because only l and t were given; setMarginBox is called only when w or
    // h is present.
    expect([b.widget.domNode.style.left, b.widget.domNode.style.top, b.widget.domNode.style.width]).toEqual(["5px", "25px", ""]);
    const sized = new ProbeControl({});
    root.addControl(sized, { w: 80, h: 30 });
    expect([sized.widget.domNode.style.width, sized.widget.domNode.style.height]).toEqual(["80px", "30px"]);
    expect(sized.widget.domNode.classList.contains("hasposition")).toBe(false);
  });

  it("hands events to the form through the root: topic, firing control, then the event's members", () => {
    const { root, b, events } = tree();
    // The payload's own topic and control are skipped by fireEvent, so a caller cannot overwrite
    // the real ones.
    b.fireEvent("button/CLICK", { x: 1, topic: "other", control: "other" });
    expect(events).toEqual([{ topic: "button/CLICK", control: b, x: 1 }]);
    // toEqual ignores key order, so the order of the members is checked separately.
    expect(Object.keys(events[0])).toEqual(["topic", "control", "x"]);
    expect(b.getTexts()).toBe(texts);
    // Without a form the event is dropped.
    const loose = new ProbeControl({});
    // A control without a parent reads its own rootWidget, which is undefined here, and fireEvent
    // returns early.
    expect(() => loose.fireEvent("button/CLICK", {})).not.toThrow();
    root.set("rootWidget", undefined);
    b.fireEvent("button/CLICK");
    expect(events).toHaveLength(1);
  });

  it("is valid while its widget and every child are; a change of validity is fired once", () => {
    const { root, a, b, events } = tree();
    expect(root.isValid()).toBe(true);
    // The state watch re-tests only b and fires for b; the root computes its validity anew on each
    // isValid call and fires nothing itself.
    b.widget.set("state", "Error");
    expect(root.isValid()).toBe(false);
    // b is already invalid, so checkValidity finds no change and fires nothing; four state changes
    // therefore give three events.
    b.widget.set("state", "Incomplete");
    a.widget.set("state", "Error");
    b.widget.set("state", "");
    expect(events.map((e) => [e.control, e.valid])).toEqual([
      [b, false],
      [a, false],
      [b, true],
    ]);
    expect(events.every((e) => e.topic === "dataform/validationStateChanged")).toBe(true);
  });

  // "constructor" guards the own-property test: a plain lookup would find the member inherited
  // from Object.prototype, whereas here the text falls through and is returned as a pattern that
  // compiles.
  it.each([
    ["url", "^(https?|ftp)://[^\\s/$.?#].[^\\s]*$"],
    ["^\\d+$", "^\\d+$"],
    [undefined, undefined],
    ["", undefined],
    ["constructor", "constructor"],
  ])("lookupRegEx(%j) gives %j", (name, pattern) => {
    expect(new ProbeControl({}).lookupRegEx(name)).toBe(pattern);
    expect(logs.texts("warn")).toEqual([]);
  });

  it("lookupRegEx gives nothing for a text that is neither a name nor a pattern, with a warning", () => {
    // The unclosed group and character class make the RegExp constructor throw, which leads to the
    // warning.
    expect(new ProbeControl({}).lookupRegEx("([a-z")).toBeUndefined();
    expect(logs.texts("warn")).toEqual([expect.stringContaining("dataform/controls/_Control.lookupRegEx: '([a-z'")]);
  });

  it("the url pattern takes addresses of the three schemes with a host and no blanks", () => {
    const url = new RegExp(new ProbeControl({}).lookupRegEx("url")!);
    for (const ok of ["http://a.b", "https://example.org/x?y=1", "ftp://host/file"]) expect(url.test(ok), ok).toBe(true);
    for (const bad of ["mailto:a@b.c", "http://", "https://host name.org", "javascript:alert(1)", "www.example.org"]) expect(url.test(bad), bad).toBe(false);
  });

  it("the root keeps width and height of a resize as its size", () => {
    const root = new Panel({});
    // The offset l goes to the widget's resize but is not kept in size.
    root.resize({ l: 3, w: 200, h: 100 });
    expect(root.size).toEqual({ w: 200, h: 100 });
    expect(root.widget.domNode.style.width).toBe("200px");
  });

  it("destroy releases every connection of the tree", () => {
    const { root, a, b } = tree();
    root.set("dataBinding", new ObjectBinding({ data: {} }));
    root.destroy();
    // destroy disconnects without naming a group, so the state watches made in the constructor go
    // as well as the binding's connections.
    expect([...a._connects, ...b._connects, ...root._connects]).toEqual([]);
  });
});
