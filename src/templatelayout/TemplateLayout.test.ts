// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import ExecutionEnvironment from "nimbo/ExecutionEnvironment";
import type { PropertyMap } from "qd/_lang";
import TemplateModel from "templates/TemplateModel";
import TemplateLayout from "templatelayout/TemplateLayout";
import LayoutState from "templatelayout/LayoutState";
import ApplicationPropertiesParameterResolver from "templatelayout/ApplicationPropertiesParameterResolver";
import type { InterpretOptions, RenderOptions, View } from "templatelayout/contracts";
import { spyConsole, type ConsoleSpy } from "../../test/support/console";
import { layOut, type FakeBox } from "../../test/support/layout";
import { advance, drain, useFakeTime } from "../../test/support/time";

/** A view that notes what is done to it; its render answers the sub-layout "main". */
class StandInView implements View {
  /**
   * Stays undefined until the engine attaches the view, which lets a test tell a shown view from
   * one that was discarded on arrival.
   */
  attachedTo: Element | undefined;
  destroyed = false;
  renders: RenderOptions[] = [];
  constructor(readonly name: string) {}
  attachTo(root: Element) {
    this.attachedTo = root;
    // Gives the root a child, so that an empty root at the end of a test shows the view was really
    // destroyed.
    root.appendChild(document.createElement("section"));
  }
  render(options: RenderOptions) {
    this.renders.push(options);
    return Promise.resolve({ name: this.name, layout: "main" });
  }
  /**
   * Empties the root only if this view was attached; destroying a late view therefore leaves the
   * nodes of the view now shown in place.
   */
  destroy() {
    this.destroyed = true;
    this.attachedTo?.replaceChildren();
  }
}

/** An interpreter whose views arrive when the test says (at once unless held). */
class StandInInterpreter {
  calls: [string, InterpretOptions][] = [];
  views: StandInView[] = [];
  hold = false;
  fail: unknown;
  /**
   * Holds one resolver per held call, in call order. An index matches the one in `views` only if
   * `hold` was set before the first call.
   */
  private readonly _release: (() => void)[] = [];
  /**
   * The view is recorded before the outcome is chosen, so `views` also counts rejected loads.
   * `fail` wins over `hold`, and both are read at call time, which lets a test change them between
   * selections.
   */
  interpret(template: { name: string }, options: InterpretOptions) {
    this.calls.push([template.name, options]);
    const view = new StandInView(template.name);
    this.views.push(view);
    if (this.fail !== undefined) return Promise.reject(this.fail);
    if (!this.hold) return Promise.resolve(view);
    return new Promise<View>((resolve) => this._release.push(() => resolve(view)));
  }
  release(i: number) {
    this._release[i]();
  }
}

/** ResizeObservers that tests call back by hand. */
const observers: { callback: () => void; nodes: Element[]; disconnected: boolean }[] = [];
/**
 * Never fires by itself: a test runs `callback` on the recorded entry, so each layout request from
 * the observer is deliberate.
 */
class FakeResizeObserver {
  private readonly record: (typeof observers)[number];
  constructor(callback: () => void) {
    this.record = { callback, nodes: [], disconnected: false };
    observers.push(this.record);
  }
  observe(node: Element) {
    this.record.nodes.push(node);
  }
  disconnect() {
    this.record.disconnected = true;
  }
}

interface Options {
  templates?: unknown[];
  box?: FakeBox;
  properties?: PropertyMap;
  appProps?: PropertyMap;
  texts?: PropertyMap;
  themeModel?: TemplateLayout["_themeModel"];
  interpreters?: { interpret: StandInInterpreter["interpret"] }[];
}

function start(o: Options = {}) {
  const root = document.createElement("div");
  document.body.appendChild(root);
  // The same object goes to the layout helper and back to the test, which resizes the root by
  // writing new numbers into it.
  const box = { w: 1300, h: 700, ...o.box };
  layOut(root, box);
  const model = new TemplateModel({ templates: o.templates ?? ["a", "b", "c"], widgets: [{ widgetRole: "map" }] });
  const interpreter = new StandInInterpreter();
  const posted: { topic: string; props: PropertyMap; stateAfterPost?: string }[] = [];
  const state = new LayoutState();
  const engine = new TemplateLayout();
  const appProps = o.appProps ?? {};
  engine._templateModel = model;
  engine._themeModel = o.themeModel;
  engine._appCtx = { getApplicationRootNode: () => root, getApplicationProperties: () => appProps };
  engine._interpreter = (o.interpreters ?? [interpreter]) as never;
  engine._eventService = {
    postEvent: (topic: string, props: PropertyMap = {}) => {
      const entry: (typeof posted)[number] = { topic, props };
      posted.push(entry);
      // What the state holds once the code that posted has run on (the same turn).
      queueMicrotask(() => void (entry.stateAfterPost = state.template));
    },
  };
  engine._layoutState = state;
  engine._properties = o.properties ?? {};
  engine._i18n = { get: () => o.texts ?? {} };
  // The component's declaration wires the model's changes to the engine.
  model.on("ItemChanged", (e: { action: string }) => engine._onTemplateModelChanged(e));
  // Comes last because activation reads the breakpoints, properties and root at once; values
  // assigned later would miss that first pass.
  engine.activate({ getBundleContext: () => ({ getExecutionEnvironment: () => ExecutionEnvironment({}) }) });
  // A function, not a list, so each call filters what has been posted up to that moment.
  const rendered = () => posted.filter((p) => p.topic === "qd/template/RENDERED").map((p) => p.props);
  return { root, box, model, interpreter, posted, rendered, state, engine, appProps };
}

describe("templatelayout/TemplateLayout", () => {
  let restoreTime: () => void;
  let spy: ConsoleSpy;
  beforeEach(() => {
    // Fake time has to be in place before an engine starts, since activation already schedules the
    // first selection.
    restoreTime = useFakeTime();
    spy = spyConsole();
    observers.length = 0;
    // The engine looks for the global ResizeObserver while activating, so the stub must precede
    // `start`. The record list is emptied first, which makes `observers[0]` the current test's
    // observer.
    vi.stubGlobal("ResizeObserver", FakeResizeObserver);
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    spy.restore();
    restoreTime();
    document.body.replaceChildren();
    document.title = "";
  });

  // The first match in the widest-first list wins. A width of 1000 is below 1200 but reaches 992,
  // giving "large", and a square root counts as portrait; 700 falls between 544 and 768, giving
  // "small".
  it.each([
    [1300, 700, "extra-large-landscape"],
    [700, 1300, "small-portrait"],
    [1000, 1000, "large-portrait"],
    [500, 900, "extra-small-portrait"],
    [900, 600, "medium-landscape"],
  ])("renders a %ix%i root with the breakpoint %s", async (w, h, name) => {
    const { rendered, interpreter } = start({ box: { w, h } });
    await drain();
    expect(rendered().map((p) => p.layoutBreakPoint)).toEqual([name]);
    const [options] = interpreter.views[0].renders;
    // The matcher handed to the view must be built for the same box: a minimum equal to the actual
    // width still matches.
    expect([options.size, options.layoutBreakPoint, options.matcher.matches({ minWidth: w })]).toEqual([{ l: 0, t: 0, w, h }, name, true]);
  });

  it("posts LOADED once the view is attached, then RENDERED, and sets the layout state in one write on the next turn", async () => {
    const { root, posted, state, interpreter } = start({ templates: ["seasons"] });
    const writes: unknown[] = [];
    state.watch("*", (n: string, _o: unknown, v: unknown) => void writes.push([n, v]));
    // Watching shows the members that changed but not how many writes caused them; the spy proves
    // that all three came from one `set` call.
    const set = vi.spyOn(state, "set");
    await drain();
    expect(posted.map((p) => p.topic)).toEqual(["qd/template/LOADED", "qd/template/RENDERED"]);
    const [loaded, rendered] = posted;
    expect(loaded.props).toMatchObject({ name: "seasons" });
    expect(rendered.props).toMatchObject({ name: "seasons", subLayoutName: "main", layoutBreakPoint: "extra-large-landscape" });
    expect(rendered.props.source).toBe(loaded.props.source);
    expect(interpreter.views[0].attachedTo).toBe(root);
    // The state was still empty on the turn RENDERED was posted.
    expect(rendered.stateAfterPost).toBe("");
    expect(set.mock.calls).toEqual([[{ template: "seasons", subLayout: "main", layoutBreakPoint: "extra-large-landscape" }]]);
    expect(writes).toEqual([["template", "seasons"], ["subLayout", "main"], ["layoutBreakPoint", "extra-large-landscape"]]);
  });

  it("hands the interpreter the model's location and definitions, the breakpoints, the template's texts and the prepared properties", async () => {
    const texts = { templates: { a: { title: "Alpha" } }, other: "x" };
    const { interpreter } = start({ texts, properties: { logoText: "Logo", layoutBreakPoints: [{ name: "only" }] } });
    await drain();
    const [[name, options]] = interpreter.calls;
    expect(name).toBe("a");
    // The template's own texts are spread at the top and the whole bundle is kept under
    // `external`. The application has neither logo text nor title, so the first falls back to the
    // component's "Logo" and the second becomes an empty string.
    expect(options).toEqual({
      defaultTemplateLocation: "templates/templates",
      widgetDefinitions: [{ widgetRole: "map" }],
      layoutBreakPoints: [{ name: "only" }],
      i18n: { title: "Alpha", external: texts },
      appProps: { logoText: "Logo", title: "" },
    });
  });

  it("asks for one view after two selections within 100 ms, of the later template", async () => {
    const { model, interpreter } = start();
    await drain();
    model.selectTemplate("b");
    await advance(50);
    // Restarts the wait begun by "b": that one would have ended at 100 ms, this one ends at 150,
    // which the next advance just reaches. "b" is never asked for.
    model.selectTemplate("c");
    await advance(100);
    expect(interpreter.calls.map(([n]) => n)).toEqual(["a", "c"]);
    expect(interpreter.views[0].destroyed).toBe(true);
  });

  it("never attaches a view that arrives after a newer selection, and destroys it", async () => {
    const { model, interpreter, rendered } = start();
    interpreter.hold = true;
    // Lets the first selection run, so that the view of "a" is pending when "b" is selected.
    await advance(100);
    model.selectTemplate("b");
    await advance(100);
    // The newer view arrives first and is attached; the older one follows and finds that its
    // record is no longer the current one.
    interpreter.release(1);
    interpreter.release(0);
    await drain();
    const [late, current] = interpreter.views;
    expect([late.attachedTo, late.destroyed, current.attachedTo !== undefined]).toEqual([undefined, true, true]);
    expect(rendered().map((p) => p.name)).toEqual(["b"]);
  });

  it("renders again only when the root's content box changes, through a window resize or the observer", async () => {
    const { box, rendered } = start();
    await drain();
    // Both triggers ask for a layout, but the measured box equals the one last rendered, so no
    // second render follows.
    window.dispatchEvent(new Event("resize"));
    observers[0].callback();
    await drain();
    expect(rendered()).toHaveLength(1);
    box.w = 700;
    box.h = 1300;
    window.dispatchEvent(new Event("resize"));
    await drain();
    // The comparison is with the last rendered box only, so going back to the first size renders
    // again.
    box.w = 1300;
    box.h = 700;
    observers[0].callback();
    await drain();
    expect(rendered().map((p) => p.layoutBreakPoint)).toEqual(["extra-large-landscape", "small-portrait", "extra-large-landscape"]);
  });

  // Only a selected theme that is not yet loaded holds rendering back; a missing model or
  // selection leaves nothing to wait for.
  it.each([
    ["no theme model", undefined, 1],
    ["no theme selected", { getSelectedTheme: () => null }, 1],
    ["the selected theme loaded", { getSelectedTheme: () => ({ loaded: true }) }, 1],
    ["the selected theme still loading", { getSelectedTheme: () => ({ loaded: false }) }, 0],
  ] as [string, TemplateLayout["_themeModel"], number][])("renders with %s: %i render(s)", async (_case, themeModel, renders) => {
    const { rendered } = start({ themeModel });
    await drain();
    expect(rendered()).toHaveLength(renders);
  });

  it("renders once the selected theme has loaded, and again at each theme load though the box has not changed", async () => {
    const theme = { loaded: false };
    const { engine, rendered, box } = start({ themeModel: { getSelectedTheme: () => theme } });
    await drain();
    theme.loaded = true;
    engine._onThemeLoaded();
    await drain();
    // The first load would render anyway, as no box was recorded yet. This second one has an
    // unchanged box and renders only because the theme handler forces it.
    engine._onThemeLoaded();
    await drain();
    expect(rendered()).toHaveLength(2);
    // A resize keeps the skip.
    window.dispatchEvent(new Event("resize"));
    // Writes the width it already had. The forced render cleared its flag, so the resize is
    // skipped again and the count stays at two.
    box.w = 1300;
    await drain();
    expect(rendered()).toHaveLength(2);
  });

  it.each([
    [true, "Orvanta Map"],
    [false, "page title"],
  ])("fills the title's placeholders from the properties; with updateDocumentTitle %s the page title is %s", async (update, pageTitle) => {
    document.title = "page title";
    // `{name}` is filled with "Orvanta" and `{unknown}`, which has no property, with nothing,
    // giving "Orvanta Map". The application's own logo text is not overridden.
    const { interpreter } = start({ properties: { updateDocumentTitle: update }, appProps: { name: "Orvanta", title: "{name} Map{unknown}", logoText: "Own" } });
    // Checked before any timer runs, because activation sets the page title synchronously.
    expect(document.title).toBe(pageTitle);
    await drain();
    expect(interpreter.calls[0][1].appProps).toEqual({ name: "Orvanta", title: "Orvanta Map", logoText: "Own" });
  });

  it("selects again with the new properties when the URL resolver sets one after a selection", async () => {
    const { interpreter, engine, appProps } = start({ properties: { updateDocumentTitle: true }, appProps: { title: "{city}" } });
    await drain();
    const resolver = new ApplicationPropertiesParameterResolver();
    resolver.appCtx = { getApplicationProperties: () => appProps };
    resolver._properties = { parameters: ["city"] };
    resolver.onApplicationPropertiesChanged = () => engine._onApplicationPropertiesChanged();
    // Writes `city` into the object the engine also reads, then calls the hook. The new selection
    // copies the properties afresh, so the title placeholder, empty before, now gives "a<b" with
    // no encoding applied.
    resolver.decodeURLParameter({ city: "a<b" });
    await drain();
    expect(interpreter.calls.map(([, o]) => o.appProps.title)).toEqual(["", "a<b"]);
    expect(document.title).toBe("a<b");
    // The same value again changes nothing.
    resolver.decodeURLParameter({ city: "a<b" });
    await drain();
    expect(interpreter.calls).toHaveLength(2);
  });

  it("warns when no interpreter reads the template and shows nothing", async () => {
    // An interpreter declines a template by returning undefined. When all decline, no record is
    // kept, so nothing is attached or posted.
    const { root, posted } = start({ interpreters: [{ interpret: () => undefined as never }] });
    await drain();
    expect(spy.texts("warn")).toEqual(["could not found interpreter for template: a"]);
    expect([root.childNodes.length, posted]).toEqual([0, []]);
  });

  it("asks the interpreters by ranking, and selects again when one comes after a selection found none", async () => {
    const { engine, interpreter, posted } = start({ interpreters: [] });
    await drain();
    expect(spy.texts("warn")).toEqual(["could not found interpreter for template: a"]);
    const declining = { interpret: vi.fn(() => undefined) };
    engine._addInterpreter(interpreter as never, { "Service-Ranking": 0, "Service-Id": 7 });
    // Added second but ranked 5 against 0, so it is asked first and declines. Both additions fall
    // within one debounce wait and lead to a single selection, hence one call each.
    engine._addInterpreter(declining as never, { "Service-Ranking": 5, "Service-Id": 9 });
    await drain();
    expect([declining.interpret.mock.calls.length, interpreter.calls.map(([n]) => n)]).toEqual([1, ["a"]]);
    expect(posted.map((p) => p.topic)).toEqual(["qd/template/LOADED", "qd/template/RENDERED"]);
    // With a view shown, another interpreter changes nothing.
    engine._removeInterpreter(declining as never);
    engine._addInterpreter({ interpret: vi.fn() } as never, { "Service-Id": 10 });
    await drain();
    expect(interpreter.calls).toHaveLength(1);
  });

  it("logs a view that fails to load and renders nothing after it, even on a resize", async () => {
    const { interpreter, rendered, box, model } = start();
    interpreter.fail = new Error("no files");
    await drain();
    box.w = 500;
    // The failed selection stays current but has no view, so the layout returns before measuring
    // or rendering.
    window.dispatchEvent(new Event("resize"));
    await drain();
    expect(spy.texts("error")).toEqual(["could not load template 'a': no files"]);
    expect(rendered()).toEqual([]);
    interpreter.fail = undefined;
    model.selectTemplate("b");
    await drain();
    expect(rendered().map((p) => p.name)).toEqual(["b"]);
  });

  it("leaves no view, node, timer or listener behind on deactivation", async () => {
    const { engine, root, interpreter, model, rendered, box } = start();
    await drain();
    model.selectTemplate("b");
    // Leaves a selection and a layout waiting at the moment of deactivation; a timer count of zero
    // then shows that both were cancelled.
    engine.layout();
    engine.deactivate();
    expect(vi.getTimerCount()).toBe(0);
    // The selection of "b" never ran, so the view of "a" was still the current one and
    // deactivation itself had to destroy it.
    expect([interpreter.views[0].destroyed, root.childNodes.length, observers[0].disconnected]).toEqual([true, 0, true]);
    box.w = 400;
    window.dispatchEvent(new Event("resize"));
    // The test's own model listener is still connected, so this reaches the engine, whose cleared
    // active flag must keep it from asking for another view.
    model.selectTemplate("c");
    await drain();
    expect([interpreter.calls.length, rendered().length]).toEqual([1, 1]);
  });
});
