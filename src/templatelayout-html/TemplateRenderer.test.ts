// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import EnvironmentRuleMatcher from "nimbo/EnvironmentRuleMatcher";
import type { ExecutionEnvironment } from "nimbo/ExecutionEnvironment";
import { chain, object } from "nimbo/I18N";
import _WidgetBase from "ui/_WidgetBase";
import { defaultBreakPoints } from "templatelayout/DefaultLayoutBreakPoints";
import type { ResolvingRequest, WidgetDefinition, WidgetRecord, WidgetService } from "templatelayout/contracts";
import "templatelayout-html/module";
import "ui/markupClasses";
import TemplateRenderer from "templatelayout-html/TemplateRenderer";
import TemplateWidget, { type PlacedWidget } from "templatelayout-html/TemplateWidget";
import View from "templatelayout-html/View";
import type { TemplateDefinition } from "templatelayout-html/Loader";
import { spyConsole, type ConsoleSpy } from "../../test/support/console";
import { advance, drain, useFakeTime } from "../../test/support/time";
import { cleanupWidgets } from "../../test/support/ui";

const env: ExecutionEnvironment = { getVersion: () => false, isSupported: () => false, isOneSupported: (e) => !e?.length, getCurrent: () => [] };
/**
 * One fixed matcher serves every view whose sub-layouts are keyed by breakpoint: that lookup goes
 * by name and never asks the matcher, so it may stay at 1000 wide while the render call says 1300.
 */
const matcher = EnvironmentRuleMatcher({ env, size: { w: 1000, h: 600 } });

/**
 * A widget that records the argument of each resize call. The fields use `declare` so that no
 * field initialiser runs after the base constructor; an ordinary field could reset values such as
 * layoutIndex that the constructor parameters have just set. For the same reason the list is
 * created in postMixInProperties.
 */
class Box extends _WidgetBase {
  static override declaredClass = "test/Box";
  declare layoutIndex: number | undefined;
  declare layoutPriority: number | undefined;
  declare label: string | undefined;
  declare sizedWith: unknown[];
  override postMixInProperties(): void {
    this.sizedWith = [];
  }
  override resize(box?: unknown): void {
    this.sizedWith.push(box);
  }
}

function stubDefinitions() {
  const requests: ResolvingRequest[] = [];
  let stops = 0;
  return {
    requests,
    // The count is read through a function because a plain property would copy the number 0 when
    // the stub is made and never change.
    stops: () => stops,
    service: { startResolving: (r: ResolvingRequest) => void requests.push(r), stopResolving: () => void stops++ },
  };
}

/**
 * Builds a renderer with its collaborators set directly on its fields, each one recording what it
 * is asked to do. The tool resolver answers with the id it was given, so a test can see that a
 * lookup on the template widget reached it.
 */
function makeRenderer() {
  const definitions = stubDefinitions();
  const windows = { started: [] as WidgetDefinition[], stopped: [] as WidgetDefinition[] };
  const renderer = new TemplateRenderer();
  renderer._widgetDefinitions = definitions.service;
  renderer._windows = {
    startWindow: (d) => void windows.started.push(d),
    stopWindow: (d) => void windows.stopped.push(d),
  };
  renderer._toolResolver = { resolve: (id: string) => ({ toolId: id }) };
  return { renderer, definitions, windows };
}

/**
 * Each call makes a new record, so the add and the remove in a test share only the widget, the
 * role and the definition. Removal therefore has to work without the identity of the record that
 * was added.
 */
const record = (widget: _WidgetBase, role: string, definition: WidgetDefinition = {}): WidgetRecord => ({
  widget: widget as unknown as WidgetService,
  role,
  properties: {},
  definition,
});

let restoreTime: () => void;
let spy: ConsoleSpy;
let root: HTMLElement;
beforeEach(() => {
  restoreTime = useFakeTime();
  spy = spyConsole();
  root = document.body.appendChild(document.createElement("div"));
});
// Widgets are cleaned up while their nodes are still in the page, then the body is emptied. The
// real time comes back last, so that cleanup still runs under the clock the widgets were made
// with.
afterEach(() => {
  spy.restore();
  cleanupWidgets();
  document.body.innerHTML = "";
  restoreTime();
});

/**
 * Renders markup into the root and waits until resolving has started. The promise is held and
 * awaited only after the drain, because the rendering continues on a later turn and fake time has
 * to be driven to reach it.
 */
async function rendered(markup: string, widgets: WidgetDefinition[] = []) {
  const parts = makeRenderer();
  const done = parts.renderer.renderTemplate({
    props: { title: "T" },
    template: { attachNode: root, name: "tpl", sublayout: "wide", layoutBreakPoint: "large-landscape", body: markup, widgets },
  });
  await drain();
  await done;
  return { ...parts, tpl: parts.renderer.getTemplateWidget()! };
}

describe("templatelayout-html/View", () => {
  const A = `<div class="a"><div data-attach-point="main"></div></div>`;
  const B = `<div class="b"><div data-attach-point="main"></div></div>`;
  // Each source contributes something the tests can tell apart: one widget from the module and one
  // from the application, and texts where "shared" is in both the template and the engine while
  // "extra" is only in the engine. Fields in `extra` replace the defaults, since they are spread
  // last.
  function view(renderer: TemplateRenderer, extra: Partial<TemplateDefinition> = {}) {
    const definition: TemplateDefinition = {
      name: "tpl",
      location: "tpls/tpl",
      layouts: { "large-landscape": A, "small-portrait": B },
      widgets: [{ widgetRole: "fromModule" }],
      i18n: chain([object({ title: "own", shared: "own" })]),
      css: [],
      ...extra,
    };
    return new View(definition, {
      renderer,
      defaultTemplateLocation: "tpls",
      widgetDefinitions: [{ widgetRole: "fromApp" }],
      layoutBreakPoints: defaultBreakPoints(),
      i18n: { shared: "engine", extra: "engine" },
      appProps: { title: "App" },
    });
  }

  // The second breakpoint, extra-large-landscape, has no entry of its own and falls back to
  // large-landscape. The sub-layout name is thus the same as before, and the view must call update
  // instead of rendering again; a second rendering would replace the template widget and lose the
  // places of its widgets.
  it("keeps the template widget and its widgets when the breakpoint changes but the sub-layout stays", async () => {
    const { renderer, definitions } = makeRenderer();
    const render = vi.spyOn(renderer, "renderTemplate");
    const update = vi.spyOn(renderer, "update");
    const v = view(renderer);
    v.attachTo(root);
    // The template's class is on the root as soon as the view is attached, before anything is
    // rendered.
    expect(root.classList.contains("qdTpl_tpl")).toBe(true);
    const first = v.render({ size: { l: 0, t: 0, w: 1000, h: 600 }, layoutBreakPoint: "large-landscape", matcher });
    await drain();
    expect(await first).toEqual({ name: "tpl", layout: "large-landscape" });
    const tpl = renderer.getTemplateWidget()!;
    expect(tpl.domNode.parentNode).toBe(root);
    expect(tpl.domNode.classList.contains("uiVisible")).toBe(true);
    // The order is attach points found in the markup, then the module's widgets, then the
    // application's.
    expect(definitions.requests[0].widgets!.map((d) => d.widgetRole)).toEqual(["main", "fromModule", "fromApp"]);
    // The template's own text wins over the engine's for "shared", while "extra", which the
    // template lacks, is filled in from the engine.
    expect(render.mock.calls[0][0].template.i18n).toMatchObject({ title: "own", shared: "own", extra: "engine" });
    expect(render.mock.calls[0][0].props).toEqual({ title: "App" });
    const placed = new Box({ id: "placed" });
    renderer.addWidget(record(placed, "main"));

    const again = v.render({ size: { l: 0, t: 0, w: 1300, h: 600 }, layoutBreakPoint: "extra-large-landscape", matcher });
    await drain();
    expect(await again).toEqual({ name: "tpl", layout: "large-landscape" });
    expect(render).toHaveBeenCalledTimes(1);
    expect(update).toHaveBeenCalledTimes(1);
    expect(renderer.getTemplateWidget()).toBe(tpl);
    // Attach points become properties of the template widget under their own names, hence the
    // cast. The placed widget still sits in the same node, so the update did not move it.
    expect(placed.domNode.parentNode).toBe((tpl as unknown as { main: HTMLElement }).main);
  });

  // Going from large-landscape to extra-small-portrait selects small-portrait, a different name,
  // so the old template widget is destroyed and a new one is built. The exact class list shows
  // that the old layout class was taken off and not merely joined by the new one.
  it("swaps the sub-layout class and builds anew when the sub-layout changes; destroy leaves the root bare", async () => {
    const { renderer } = makeRenderer();
    const v = view(renderer);
    v.attachTo(root);
    void v.render({ size: { l: 0, t: 0, w: 1000, h: 600 }, layoutBreakPoint: "large-landscape", matcher });
    await drain();
    const first = renderer.getTemplateWidget()!;
    const next = v.render({ size: { l: 0, t: 0, w: 400, h: 800 }, layoutBreakPoint: "extra-small-portrait", matcher });
    await drain();
    expect(await next).toEqual({ name: "tpl", layout: "small-portrait" });
    expect([...root.classList]).toEqual(["qdTpl_tpl", "qdLayout_small-portrait"]);
    expect(first._destroyed).toBe(true);
    const second = renderer.getTemplateWidget()!;
    expect(second).not.toBe(first);
    expect(root.querySelector(".b")).toBe(second.domNode);
    expect(root.querySelector(".a")).toBeNull();

    v.destroy();
    // Both the template class and the layout class have to go, since the root element belongs to
    // the caller and can be used for another template.
    expect(root.className).toBe("");
    expect(root.children).toHaveLength(0);
    expect(renderer.getTemplateWidget()).toBeUndefined();
  });

  it("hides the rendering when no sub-layout applies, answers no layout, and shows the same one again when it applies again", async () => {
    const { renderer } = makeRenderer();
    // Two rules are needed here because a list of one applies at any size. At 500 by 600 "wide"
    // fails on its minimum width of 900 and "tall" on its minimum height of 900, so nothing
    // applies; at 1000 by 600 "wide" matches.
    const v = view(renderer, { layouts: [{ name: "wide", minWidth: 900, templateString: A }, { name: "tall", minHeight: 900, templateString: B }] });
    v.attachTo(root);
    // Rules in a list are tested against the matcher, so each width needs a matcher of its own.
    const at = (w: number) => v.render({ size: { l: 0, t: 0, w, h: 600 }, layoutBreakPoint: "", matcher: EnvironmentRuleMatcher({ env, size: { w, h: 600 } }) });
    void at(1000);
    await drain();
    const tpl = renderer.getTemplateWidget()!;
    expect(await at(500)).toEqual({ name: "tpl", layout: undefined });
    // Only the layout class is removed while nothing applies. The template widget is hidden and
    // kept, which lets the return to width 1000 show the same instance again without building it
    // anew.
    expect(root.className).toBe("qdTpl_tpl");
    expect(tpl.domNode.classList.contains("uiHidden")).toBe(true);
    expect(await at(1000)).toEqual({ name: "tpl", layout: "wide" });
    expect(renderer.getTemplateWidget()).toBe(tpl);
    expect(tpl.domNode.classList.contains("uiVisible")).toBe(true);
  });
});

describe("templatelayout-html/TemplateRenderer", () => {
  // The dollar signs in the body are escaped so that the placeholders reach the renderer as text
  // and are not filled in by the test's own template literal.
  it("builds the template widget hidden, with its fields, and starts resolving on the next turn", async () => {
    const { renderer, definitions } = makeRenderer();
    const done = renderer.renderTemplate({
      props: { title: "<b>T</b>" },
      template: {
        attachNode: root,
        name: "tpl",
        sublayout: "wide",
        layoutBreakPoint: "large-landscape",
        body: `<div><h1>\${appProps.title}</h1><span>\${i18n.hello}</span><div data-attach-point="main" data-template-window="title:'Main'"></div><div data-attach-point="side"></div></div>`,
        i18n: { hello: "Hello" },
        extend: { special: 1 },
        widgets: [{ widgetRole: "x" }],
      },
    });
    const tpl = renderer.getTemplateWidget()!;
    expect(tpl.domNode.parentNode).toBe(root);
    expect(tpl.domNode.classList.contains("uiHidden")).toBe(true);
    // The title holds markup, and the heading shows its tags as characters: a substituted value
    // ends up as text and does not create elements.
    expect(tpl.domNode.querySelector("h1")!.textContent).toBe("<b>T</b>");
    expect(tpl.domNode.querySelector("span")!.textContent).toBe("Hello");
    expect((tpl as unknown as { special: number }).special).toBe(1);
    expect((tpl.toolById("zoom") as { toolId: string }).toolId).toBe("zoom");
    // The widget is built within the call, but resolving waits for a later turn, so no request
    // exists until the drain.
    expect(definitions.requests).toHaveLength(0);
    await drain();
    await done;
    // Attach points turn into widget definitions whose role and place are the attach point's name.
    // "side" has no window attribute and gets nomerge, while "main" has one and does not. Keys
    // given as undefined are equal to missing keys under toEqual.
    expect(definitions.requests).toEqual([
      {
        output: renderer,
        widgets: [
          { widgetRole: "main", attachTo: "main", window: "title:'Main'", windowevents: undefined },
          { widgetRole: "side", attachTo: "side", window: undefined, windowevents: undefined, nomerge: true },
          { widgetRole: "x" },
        ],
        template: { name: "tpl", sublayout: "wide", layoutBreakPoint: "large-landscape" },
        i18n: { id: tpl.id, template: "tpl", sublayout: "wide", layoutBreakPoint: "large-landscape" },
      },
    ]);
    renderer.destroyRendering();
    expect(definitions.stops()).toBe(1);
    expect(root.children).toHaveLength(0);
  });

  // The class string "big wide" is split into two classes, and the role is added as a third.
  // Removal has to undo all of it, including the props, because the same widget may be placed by a
  // later rendering with another definition.
  it("sets the definition's class and props, and clears them again on removal", async () => {
    const { renderer } = await rendered(`<div><div data-attach-point="main"></div></div>`);
    const w = new Box({ id: "w1" });
    const definition = { cssClass: "big wide", props: { label: "on", layoutIndex: 3 } };
    renderer.addWidget(record(w, "main", definition));
    expect([...w.domNode.classList]).toEqual(expect.arrayContaining(["big", "wide", "main"]));
    expect(w.label).toBe("on");
    renderer.removeWidget(record(w, "main", definition));
    expect(w.domNode.className).toBe("");
    expect(w.label).toBeUndefined();
    expect(w.layoutIndex).toBeUndefined();
    expect(w.domNode.parentNode).toBeNull();
  });

  // Removal may take off only what adding put on. The first widget came with the class "main" and
  // keeps it afterwards; the second gets no "side" class because the node it is placed in already
  // has that class.
  it("adds the role class once, and keeps one the widget or its attach point had", async () => {
    const { renderer, tpl } = await rendered(`<div><div data-attach-point="main"></div><div class="side" data-attach-point="side"></div></div>`);
    const own = new Box({ id: "own", class: "main" });
    renderer.addWidget(record(own, "main"));
    expect(own.domNode.className).toBe("main");
    renderer.removeWidget(record(own, "main"));
    expect(own.domNode.className).toBe("main");
    const inSide = new Box({ id: "inSide" });
    renderer.addWidget(record(inSide, "side"));
    expect(inSide.domNode.classList.contains("side")).toBe(false);
    expect(inSide.domNode.parentNode).toBe((tpl as unknown as { side: HTMLElement }).side);
  });

  // The definition has both a window and an existing attach point, and the window wins: the widget
  // is in no node and the template widget holds no entry for it. Removal stops the window with the
  // same definition.
  it("opens a window for a definition with one and places nothing", async () => {
    const { renderer, windows, tpl } = await rendered(`<div><div data-attach-point="main"></div></div>`);
    const w = new Box({ id: "win" });
    const definition = { window: { title: "W" }, attachTo: "main" };
    renderer.addWidget(record(w, "legend", definition));
    expect(windows.started).toEqual([definition]);
    expect(w.domNode.parentNode).toBeNull();
    renderer.removeWidget(record(w, "legend", definition));
    expect(windows.stopped).toEqual([definition]);
    expect(tpl._entries).toHaveLength(0);
  });

  // Records can still arrive after the rendering is gone. They must leave no trace, neither a
  // class on the widget nor a started window.
  it("ignores placing and removing after the rendering is destroyed", async () => {
    const { renderer, windows } = await rendered(`<div><div data-attach-point="main"></div></div>`);
    renderer.destroyRendering();
    const w = new Box({ id: "late" });
    renderer.addWidget(record(w, "main", { cssClass: "c", window: { title: "x" } }));
    renderer.removeWidget(record(w, "main", { cssClass: "c", window: { title: "x" } }));
    expect(w.domNode.className).toBe("");
    expect(windows.started).toEqual([]);
  });

  // A failing destroy must not keep the renderer tied to a broken widget: the error is turned into
  // a warning and the reference is dropped anyway.
  it("warns and forgets the template widget when destroying it fails", async () => {
    const { renderer, tpl } = await rendered(`<div></div>`);
    vi.spyOn(tpl, "destroyRecursive").mockImplementation(() => {
      throw new Error("stuck");
    });
    renderer.destroyRendering();
    expect(spy.texts("warn")).toEqual(["TemplateRenderer.destroyRendering: Template could not be destroyed: Error: stuck"]);
    expect(renderer.getTemplateWidget()).toBeUndefined();
  });
});

describe("templatelayout-html/TemplateWidget", () => {
  // Places the widget without starting it, so that each test decides what happens before and after
  // startup.
  function widget(markup: string): TemplateWidget {
    const tpl = new TemplateWidget({ templateString: markup });
    tpl.placeAt(root);
    return tpl;
  }
  const labels = (node: Element) => Array.from(node.children).map((c) => c.id);

  // Both kinds of holder get the same six widgets, added out of order. A widget without
  // layoutIndex sorts before index 1, though it was added last; among those with index 1 the lower
  // priority comes first, and tieA stays before tieB because it was added earlier.
  it("orders an attach point's widgets by layoutIndex, layoutPriority and the order added, in plain nodes and containers", () => {
    const tpl = widget(`<div><div data-attach-point="main"></div><div data-type="qd/ui/template/OverlayContainer" data-attach-point="over"></div></div>`);
    const points = tpl as unknown as { main: HTMLElement; over: _WidgetBase };
    const add = (id: string, fields: Partial<PlacedWidget>, point: "main" | "over") => tpl.addWidget(new Box({ id, ...fields }), point);
    for (const point of ["main", "over"] as const) {
      add(`${point}-i2`, { layoutIndex: 2 }, point);
      add(`${point}-i1`, { layoutIndex: 1 }, point);
      add(`${point}-tieA`, { layoutIndex: 1, layoutPriority: 5 }, point);
      add(`${point}-tieB`, { layoutIndex: 1, layoutPriority: 5 }, point);
      add(`${point}-p0`, { layoutIndex: 1, layoutPriority: 0 }, point);
      add(`${point}-none`, {}, point);
    }
    // Nothing is placed before the widget has started.
    expect(points.main.children).toHaveLength(0);
    tpl.startup();
    for (const point of ["main", "over"] as const) {
      const node = point === "main" ? points.main : points.over.domNode;
      expect(labels(node)).toEqual(["none", "i1", "p0", "tieA", "tieB", "i2"].map((s) => `${point}-${s}`));
    }
    const placed = tpl._entries.map((e) => e.widget);
    expect(placed.every((w) => w._started)).toBe(true);
    // One counter runs over both attach points, giving 1 to 12. The entries stay in the order
    // added; sorting affects only the order of the nodes.
    expect(placed.map((w) => w.__addedIndex)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12]);
    // After startup a widget is placed at once in its sorted position. With index 1 and priority 5
    // it ties with tieA and tieB, and as the thirteenth added it comes after them but before i2.
    tpl.addWidget(new Box({ id: "main-late", layoutIndex: 1, layoutPriority: 5 }), "main");
    expect(labels(points.main).slice(3, 6)).toEqual(["main-tieA", "main-tieB", "main-late"]);
  });

  it("ignores unknown attach points and widgets it does not hold; removal forgets the entry and its index", () => {
    const tpl = widget(`<div><div data-attach-point="main"></div></div>`);
    tpl.startup();
    const w: PlacedWidget = new Box({ id: "w" });
    tpl.addWidget(w, "nowhere");
    expect(w.__addedIndex).toBeUndefined();
    tpl.removeWidget(w, "main");
    tpl.addWidget(w, "main");
    // The index is 1 because neither the add to an unknown attach point nor the early removal used
    // up a number.
    expect(w.__addedIndex).toBe(1);
    tpl.removeWidget(w, "main");
    expect(w.__addedIndex).toBeUndefined();
    expect(w.domNode.parentNode).toBeNull();
    expect(tpl._entries).toEqual([]);
  });

  // Destroying recursively would normally take child widgets along, so the placed ones must be
  // taken out first. The three attach points cover a plain node, a pane and a container, which
  // hold their children in different ways.
  it("gives its placed widgets back whole when destroyed, from plain nodes and from panes", () => {
    const tpl = widget(
      `<div><div data-attach-point="main"></div><div data-type="ui/ContentPane" data-props="parseOnLoad: false" data-attach-point="pane"></div>` +
        `<div data-type="qd/ui/template/OverlayContainer" data-attach-point="over"></div></div>`,
    );
    tpl.startup();
    const placed = (["main", "pane", "over"] as const).map((point) => {
      const w: PlacedWidget = new Box({ id: `kept-${point}` });
      tpl.addWidget(w, point);
      return w;
    });
    expect(placed.every((w) => w.domNode.isConnected)).toBe(true);
    tpl.destroyRecursive();
    // The next rendering places the same widgets again: none is destroyed, none left in the old nodes.
    expect(placed.map((w) => [w.id, w._destroyed, w.domNode.parentNode, w.__addedIndex])).toEqual(placed.map((w) => [w.id, false, null, undefined]));
    const next = widget(`<div><div data-type="ui/ContentPane" data-props="parseOnLoad: false" data-attach-point="pane"></div></div>`);
    next.startup();
    next.addWidget(placed[1], "pane");
    expect(placed[1].domNode.isConnected).toBe(true);
  });

  // A failure in one widget is logged under its attach point's name and goes no further. The
  // widget that could not start keeps its entry, whereas the one whose removal threw loses it.
  it("logs a widget that fails to start or to be taken out, and goes on with the others", () => {
    const tpl = widget(`<div><div data-attach-point="main"></div><div data-type="qd/ui/template/OverlayContainer" data-attach-point="over"></div></div>`);
    tpl.startup();
    const bad = new Box({ id: "bad" });
    vi.spyOn(bad, "startup").mockImplementation(() => {
      throw new Error("no start");
    });
    const good = new Box({ id: "good" });
    tpl.addWidget(bad, "main");
    tpl.addWidget(good, "main");
    expect(good._started).toBe(true);
    const over = (tpl as unknown as { over: _WidgetBase & { removeChild(w: _WidgetBase): void } }).over;
    const stuck = new Box({ id: "stuck" });
    tpl.addWidget(stuck, "over");
    vi.spyOn(over, "removeChild").mockImplementation(() => {
      throw new Error("gone");
    });
    tpl.removeWidget(stuck, "over");
    expect(spy.texts("error")).toEqual([
      "TemplateWidget._startWidget: Could not start widget 'main': Error: no start",
      "TemplateWidget._removeWidget: widget 'over' could not successfully be removed: Error: gone",
    ]);
    expect(tpl._entries.map((e) => e.widget.id)).toEqual(["bad", "good"]);
  });

  it("lays its children out 100 ms after the last resize: one child gets the whole box", async () => {
    const tpl = widget(`<div><div data-attach-point="main"></div></div>`);
    const child = new Box({ id: "only" });
    child.placeAt(tpl.domNode);
    tpl.startup();
    // Forgets any sizes received during startup, so that only the delayed layout is counted.
    child.sizedWith = [];
    // The second call comes at 60 ms and restarts the wait. At 120 ms nothing has happened,
    // although the first call's 100 ms are over; the layout runs at 160 ms, within the last step
    // to 170.
    tpl.resize({ w: 300, h: 200 });
    await advance(60);
    tpl.resize({ w: 400, h: 200 });
    await advance(60);
    expect(child.sizedWith).toEqual([]);
    await advance(50);
    expect(child.sizedWith).toHaveLength(1);
    // Only the kind of the values is checked, since the test DOM does no real layout. With a
    // second child present, resize is called without a box, as no child can have all the space.
    expect(child.sizedWith[0]).toEqual(expect.objectContaining({ w: expect.any(Number), h: expect.any(Number) }));
    const second = new Box({ id: "second" });
    second.placeAt(tpl.domNode);
    tpl.resize();
    await advance(100);
    expect(child.sizedWith[1]).toBeUndefined();
    expect(second.sizedWith).toEqual([undefined]);
  });

  it("fades in over 250 ms when shown the first time with fading, else shows at once", async () => {
    const tpl = widget(`<div></div>`);
    tpl.startup();
    expect(tpl.domNode.classList.contains("uiHidden")).toBe(true);
    void tpl.show(true);
    expect(tpl.domNode.classList.contains("uiVisible")).toBe(true);
    await advance(100);
    // At 100 ms the fade is still under way; the next step reaches 300 ms, past its length of 250,
    // and the opacity has settled at 1. Without the fading argument the widget is visible at once
    // and never gets the fading class.
    expect(Number(tpl.domNode.style.opacity)).toBeLessThan(1);
    await advance(200);
    expect(tpl.domNode.style.opacity).toBe("1");
    tpl.hide();
    expect(tpl.domNode.classList.contains("uiHidden")).toBe(true);
    const plain = widget(`<div></div>`);
    void plain.show();
    expect(plain.domNode.classList.contains("uiVisible")).toBe(true);
    expect(plain.domNode.classList.contains("fadingIn")).toBe(false);
  });
});
