// @vitest-environment happy-dom
import { describe, it, expect, afterEach, vi } from "vitest";
import _WidgetBase, { defaults } from "ui/_WidgetBase";
import _Container from "ui/_Container";
import * as registry from "ui/registry";
import { cleanupWidgets } from "../../test/support/ui";

const calls: string[] = [];

class Logged extends _WidgetBase {
  static override declaredClass = "test/Logged";
  declare label: string;
  declare tags: string[];
  static {
    defaults(this, { label: "none", tags: [] });
  }
  override postMixInProperties() {
    calls.push(`postMixInProperties:${this.label}:${this.domNode === undefined}`);
  }
  override buildRendering() {
    calls.push("buildRendering");
    super.buildRendering();
  }
  _setLabel(v: string) {
    calls.push(`_setLabel:${v}`);
    this.label = v;
    this.domNode.textContent = v;
  }
  override postCreate() {
    calls.push(`postCreate:${this.domNode.textContent}`);
  }
  override startup() {
    if (this._started) return;
    calls.push(`startup:${this.id}`);
    super.startup();
  }
  override uninitialize() {
    calls.push(`uninitialize:${this.id}`);
  }
}

class Box extends _Container(_WidgetBase) {
  static override declaredClass = "test/Box";
}

afterEach(() => {
  cleanupWidgets();
  calls.length = 0;
});

describe("ui/_WidgetBase", () => {
  it("runs the creation steps in order and applies setters for params and set defaults", () => {
    const w = new Logged({ label: "given" });
    expect(calls).toEqual(["postMixInProperties:given:true", "buildRendering", "_setLabel:given", "postCreate:given"]);
    calls.length = 0;
    new Logged();
    // The default is set, so its setter runs too.
    expect(calls).toContain("_setLabel:none");
    expect(w.domNode.id).toBe(w.id);
    expect(w.id).toMatch(/^test_Logged_\d+$/);
    expect(registry.byId(w.id)).toBe(w);
    expect(registry.byNode(w.domNode)).toBe(w);
  });

  it("copies list defaults per instance", () => {
    const a = new Logged();
    const b = new Logged();
    a.tags.push("x");
    expect(b.tags).toEqual([]);
  });

  it("replaces the source node and keeps a failed build's id free", () => {
    const src = document.createElement("div");
    src.id = "keep";
    document.body.appendChild(src);
    const w = new Logged({ id: "keep" }, src);
    expect(w.domNode).toBe(src);
    class Broken extends _WidgetBase {
      override buildRendering() {
        throw new Error("boom");
      }
    }
    expect(() => new Broken({ id: "broken" })).toThrow("boom");
    expect(registry.byId("broken")).toBeUndefined();
    expect(() => new Logged({ id: "keep" })).toThrow(/already registered/);
  });

  it("notifies watchers of changed writes and stops after remove", () => {
    const w = new Logged();
    const seen: unknown[][] = [];
    const h = w.watch("label", (...args) => seen.push(args));
    w.set("label", "a");
    w.set("label", "a");
    h.remove();
    w.set("label", "b");
    expect(seen).toEqual([["label", "none", "a"]]);
    expect(w.get("label")).toBe("b");
    expect(w.domNode.textContent).toBe("b");
  });

  it("calls the event hook before the listeners, with the same arguments", () => {
    const order: string[] = [];
    class Emitter extends _WidgetBase {
      onPing(rec: { n: number }) {
        order.push(`hook:${rec.n}`);
      }
    }
    const w = new Emitter();
    w.on("Ping", (rec: { n: number }) => order.push(`first:${rec.n}`));
    const h = w.on("Ping", (rec: { n: number }) => order.push(`second:${rec.n}`));
    w.emit("Ping", { n: 1 });
    h.remove();
    w.emit("Ping", { n: 2 });
    expect(order).toEqual(["hook:1", "first:1", "second:1", "hook:2", "first:2"]);
  });

  it("places into a container or a node and starts when the parent has started", () => {
    const parent = new Box();
    parent.placeAt(document.body);
    parent.startup();
    const a = new Logged({ id: "a" });
    const b = new Logged({ id: "b" });
    a.placeAt(parent);
    b.placeAt(parent, 0);
    expect(parent.getChildren().map((c) => c.id)).toEqual(["b", "a"]);
    expect(a._started && b._started).toBe(true);
    const c = new Logged({ id: "c" });
    c.placeAt(a.domNode, "after");
    expect(parent.getChildren().map((x) => x.id)).toEqual(["b", "a", "c"]);
    expect(c._started).toBe(true);
  });

  it("destroyRecursive destroys children first, releases owned handles and leaves the registry", () => {
    const parent = new Box({ id: "p" });
    parent.placeAt(document.body);
    const child = new Logged({ id: "child" });
    const grandChildBox = new Box({ id: "gbox" });
    parent.addChild(child);
    parent.addChild(grandChildBox);
    const grand = new Logged({ id: "grand" });
    grandChildBox.addChild(grand);
    const removed = vi.fn();
    const ownedWidget = new Logged({ id: "owned" });
    parent.own({ remove: removed });
    parent.own(ownedWidget);
    parent.destroyRecursive();
    expect(calls.filter((c) => c.startsWith("uninitialize"))).toEqual(["uninitialize:child", "uninitialize:grand", "uninitialize:owned"]);
    expect(removed).toHaveBeenCalledTimes(1);
    for (const id of ["p", "child", "gbox", "grand", "owned"]) expect(registry.byId(id)).toBeUndefined();
    expect(document.body.children.length).toBe(0);
    parent.destroyRecursive();
    expect(removed).toHaveBeenCalledTimes(1);
  });

  it("destroy with preserveDom keeps the nodes in the page", () => {
    const w = new Logged();
    w.placeAt(document.body);
    w.destroy(true);
    expect(document.body.contains(w.domNode)).toBe(true);
    expect(w.destroyed).toBe(true);
  });
});
