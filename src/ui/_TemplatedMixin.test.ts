// @vitest-environment happy-dom
import { describe, it, expect, afterEach, vi } from "vitest";
import _WidgetBase, { defaults } from "ui/_WidgetBase";
import _TemplatedMixin from "ui/_TemplatedMixin";
import _Container from "ui/_Container";
import { registerWidgetClass, unregisterWidgetClass } from "ui/widgetClasses";
import { byId } from "ui/registry";
import { cleanupWidgets } from "../../test/support/ui";

class Card extends _TemplatedMixin(_WidgetBase) {
  static override declaredClass = "test/Card";
  declare caption: string;
  declare info: { note: string };
  declare titleNode: HTMLElement;
  declare inputNode: HTMLInputElement;
  declare clicks: number;
  static {
    defaults(this, {
      caption: "",
      info: { note: "" },
      clicks: 0,
      templateString:
        '<div class="card" title="${caption}">' +
        '<h2 data-attach-point="titleNode" data-attach-event="click: _onTitle, onkeydown: _onTitle">${caption}</h2>' +
        '<input data-attach-point="inputNode" value="${info.note}" data-note="${missing.path}"/>' +
        '<div data-attach-point="containerNode"></div></div>',
    });
  }
  _onTitle() {
    this.clicks++;
  }
}

class Holder extends _Container(_TemplatedMixin(_WidgetBase)) {
  static override declaredClass = "test/Holder";
  declare inner: Card;
  declare innerNode: HTMLElement;
  declare fired: unknown[];
  static {
    defaults(this, {
      fired: [],
      templateString:
        '<section><div data-type="test/Card" data-attach-point="inner" data-attach-event="Ping: _onPing" ' +
        "data-props=\"caption: 'Inner', info: {note: 'n'}\" class=\"extra\" id=\"${id}-card\"></div>" +
        '<span data-attach-point="innerNode"></span></section>',
    });
  }
  _onPing(...args: unknown[]) {
    this.fired.push(args);
  }
}

afterEach(() => {
  cleanupWidgets();
  unregisterWidgetClass("test/Card");
});

describe("ui/_TemplatedMixin", () => {
  it("binds attach points and events and removes the markup attributes", () => {
    const w = new Card({ caption: "Hi" });
    expect(w.titleNode.tagName).toBe("H2");
    expect(w.containerNode?.parentElement).toBe(w.domNode);
    expect(w.domNode.querySelector("[data-attach-point],[data-attach-event]")).toBeNull();
    w.titleNode.click();
    w.titleNode.dispatchEvent(new KeyboardEvent("keydown", { key: "a" }));
    expect(w.clicks).toBe(2);
    w.destroy();
    w.titleNode?.click();
    expect(w.clicks).toBe(2);
  });

  it.each([
    ['He said "hi" <b>x</b> & \'so\''],
    ['"><img src=x onerror="alert(1)">'],
  ])("keeps %j as text in an attribute and in content", (text) => {
    const w = new Card({ caption: text, info: { note: text } });
    expect(w.domNode.getAttribute("title")).toBe(text);
    expect(w.titleNode.textContent).toBe(text);
    expect(w.titleNode.children.length).toBe(0);
    expect(w.inputNode.value).toBe(text);
    expect(w.domNode.querySelector("img,b")).toBeNull();
    // A missing path is empty text, never "undefined".
    expect(w.inputNode.getAttribute("data-note")).toBe("");
  });

  it("moves the source node's content into the container node", () => {
    const src = document.createElement("div");
    src.innerHTML = "<p>one</p><p>two</p>";
    document.body.appendChild(src);
    const w = new Card({}, src);
    expect(document.body.firstElementChild).toBe(w.domNode);
    expect(Array.from(w.containerNode!.children).map((c) => c.textContent)).toEqual(["one", "two"]);
  });

  it("creates widgets of registered classes from markup with their props, id and class", () => {
    registerWidgetClass("test/Card", Card as never);
    const h = new Holder({ id: "h" });
    expect(h.inner).toBeInstanceOf(Card);
    expect(h.inner.id).toBe("h-card");
    expect(byId("h-card")).toBe(h.inner);
    expect(h.inner.caption).toBe("Inner");
    expect(h.inner.info).toEqual({ note: "n" });
    expect(h.inner.domNode.classList.contains("extra")).toBe(true);
    expect(h.domNode.firstElementChild).toBe(h.inner.domNode);
    h.inner.emit("Ping", 7);
    expect(h.fired).toEqual([[7]]);
    const start = vi.spyOn(h.inner, "startup");
    h.startup();
    expect(start).toHaveBeenCalledTimes(1);
    h.destroy();
    expect(h.inner).toBeUndefined();
    expect(byId("h-card")).toBeUndefined();
  });

  it("refuses a class that is not registered and a missing event method", () => {
    expect(() => new Holder()).toThrow(/no widget class 'test\/Card'/);
    class Bad extends _TemplatedMixin(_WidgetBase) {
      static {
        defaults(this, { templateString: '<div data-attach-event="click: _nope"></div>' });
      }
    }
    expect(() => new Bad()).toThrow(/no method '_nope'/);
    class TwoRoots extends _TemplatedMixin(_WidgetBase) {
      static {
        defaults(this, { templateString: "<div></div><div></div>" });
      }
    }
    expect(() => new TwoRoots()).toThrow(/exactly one root element/);
  });
});
