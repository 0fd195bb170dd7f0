// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import LayoutState from "templatelayout/LayoutState";
import WidgetDefinitions from "templatelayout/WidgetDefinitions";
import WidgetResolver from "templatelayout/WidgetResolver";
import type { WidgetDefinition } from "templatelayout/contracts";
import { spyConsole, type ConsoleSpy } from "../../test/support/console";
import { advance, useFakeTime } from "../../test/support/time";
import { bundleEvent, fakeWidget, RecordingOutput, widgetBundle, WidgetRegistry } from "../../test/support/widgetRoles";

type Bundle = ReturnType<typeof widgetBundle>;

/**
 * Wires a real resolver, layout state and WidgetDefinitions around a recording output. Bundles
 * passed in are read once, during activate; a test that wants one to arrive or leave later calls
 * _onBundleStarted or _onBundleStopped itself. Nothing resolves until the returned start is
 * called.
 */
function setup(bundles: Bundle[] = [], keepWindowOpenState = false) {
  const registry = new WidgetRegistry();
  const resolver = new WidgetResolver();
  resolver.activate({ getBundleContext: () => registry.context });
  registry.resolver = resolver;
  const definitions = new WidgetDefinitions();
  definitions._widgetResolver = resolver;
  const layoutState = new LayoutState();
  definitions.layoutState = layoutState;
  definitions._properties = { _keepWindowOpenState: keepWindowOpenState };
  // The stubbed getBundles ignores the filter it is given, so every bundle in the array counts as
  // active.
  definitions.activate({ getBundleContext: () => ({ getBundles: () => bundles }) });
  const output = new RecordingOutput();
  // The id travels as i18n.id and becomes the values of the merge, which is how "${id}" turns into
  // "tpl1" by default. Template fields left out become empty strings in startResolving.
  const start = (template: { name?: string; sublayout?: string; layoutBreakPoint?: string }, widgets: WidgetDefinition[] = [], id = "tpl1") =>
    definitions.startResolving({ output, widgets, template, i18n: { id } });
  // The state has to be set before the handler runs, because _layoutBreakPointChange takes no
  // argument and reads the new name from layoutState. The other way round it would compare the old
  // name with itself and return.
  const breakPoint = (name: string) => {
    layoutState.set("layoutBreakPoint", name);
    definitions._layoutBreakPointChange();
  };
  return { registry, resolver, definitions, output, start, breakPoint };
}

const A = (id: number, definitions: unknown[]) => widgetBundle(id, definitions);

describe("templatelayout/WidgetDefinitions", () => {
  let restoreTime: () => void;
  let spy: ConsoleSpy;
  beforeEach(() => {
    // Placements show up in the output only after the clock moves, so the time must be faked
    // before a test starts resolving. Removals are logged at once, without advancing.
    restoreTime = useFakeTime();
    spy = spyConsole();
  });
  afterEach(() => {
    spy.restore();
    restoreTime();
  });

  // Each row: the bundles, the template's definitions (attach points, module, app configuration), the
  // breakpoint, the role, and what its placing definition holds (undefined: the role is not placed).
  const rows: [string, Bundle[], WidgetDefinition[], string, string, Partial<WidgetDefinition> | undefined][] = [
    ...(["small-portrait", "large-landscape"] as const).flatMap((bp) =>
      [true, false].map(
        (aFirst): [string, Bundle[], WidgetDefinition[], string, string, Partial<WidgetDefinition>] => {
          // Only the ids 3 and 7 swap places; the array order stays [a, b]. At small-portrait both
          // definitions apply and "y" must win with either id order, so having a breakpoint
          // outranks the bundle id. At large-landscape only the first applies, giving "x".
          const a = A(aFirst ? 3 : 7, [{ role: "legend", cssClass: "x" }]);
          const b = A(aFirst ? 7 : 3, [{ role: "legend", layoutBreakPoint: "small-portrait", cssClass: "y" }]);
          return [`the definition with a breakpoint wins at ${bp}, ${aFirst ? "A" : "B"} installed first`, [a, b], [], bp, "legend", { cssClass: bp === "small-portrait" ? "y" : "x" }];
        },
      ),
    ),
    [
      "priority 5 merges after priority 0",
      [A(1, [{ role: "legend", priority: 5, cssClass: "five" }, { role: "legend", priority: 0, cssClass: "zero" }])],
      [],
      "",
      "legend",
      { cssClass: "five" },
    ],
    [
      "a window null from the app configuration puts the widget into its attach point",
      [A(1, [{ role: "legend", window: { title: "Legend", dockable: true } }])],
      [{ role: "legend", window: null }],
      "",
      "legend",
      { widgetRole: "legend", attachTo: "legend", window: undefined },
    ],
    [
      "nomerge in the app configuration drops the bundles' props",
      [A(1, [{ role: "legend", props: { a: 1 }, cssClass: "bundle" }])],
      [{ role: "legend", nomerge: true, cssClass: "config" }],
      "",
      "legend",
      { cssClass: "config", props: undefined, nomerge: true },
    ],
    [
      "props combine one level deep, later members winning",
      [A(1, [{ role: "legend", props: { a: 1, b: { deep: 1 } } }])],
      [{ role: "legend", props: { b: { other: 2 }, c: 3 } }],
      "",
      "legend",
      { props: { a: 1, b: { other: 2 }, c: 3 } },
    ],
    [
      "a role attached to full-screen-window opens with that role's window options under its own",
      [A(1, [{ role: "legend", attachTo: "full-screen-window", window: { title: "Legend", draggable: true } }])],
      [{ widgetRole: "full-screen-window", window: { marginBox: { l: 0, t: 0, r: 0, b: 0 }, draggable: false, minimizeOnClose: true } }],
      "",
      "legend",
      {
        widgetRole: "legend",
        attachTo: "full-screen-window",
        window: { marginBox: { l: 0, t: 0, r: 0, b: 0 }, draggable: true, minimizeOnClose: true, title: "Legend" },
      },
    ],
    [
      '"${id}" is replaced by the template widget\'s id',
      [],
      [{ role: "legend", cssClass: "in-${id}", props: { label: "${id}/${unknown}" } }],
      "",
      "legend",
      { cssClass: "in-tpl1", props: { label: "tpl1/${unknown}" } },
    ],
    [
      "an attach point without a window discards the bundles' definition of its role",
      [A(1, [{ role: "toolbar", cssClass: "bundle", props: { a: 1 } }])],
      [{ widgetRole: "toolbar", attachTo: "toolbar", nomerge: true }],
      "",
      "toolbar",
      { widgetRole: "toolbar", attachTo: "toolbar", cssClass: undefined, props: undefined },
    ],
    [
      "the app configuration can still define an attach point's role",
      [A(1, [{ role: "toolbar", cssClass: "bundle" }])],
      [{ widgetRole: "toolbar", attachTo: "toolbar", nomerge: true }, { role: "toolbar", cssClass: "config" }],
      "",
      "toolbar",
      { cssClass: "config" },
    ],
    [
      "a definition for another template, sub-layout or breakpoint does not apply",
      [A(1, [{ role: "legend", template: ["night"] }, { role: "legend", sublayout: "phone" }, { role: "legend", layoutBreakPoint: ["small-portrait"] }])],
      [],
      "large-landscape",
      "legend",
      undefined,
    ],
    [
      'a list beginning with "*" applies everywhere',
      [A(1, [{ role: "legend", template: ["*"], sublayout: "*", layoutBreakPoint: ["*", "none"], cssClass: "all" }])],
      [],
      "large-landscape",
      "legend",
      { cssClass: "all" },
    ],
  ];

  // Each row registers its widget under the expected role before resolving starts, then lets 150
  // ms pass so the placement can reach the output.
  it.each(rows)("%s", async (_title, bundles, widgets, layoutBreakPoint, role, expected) => {
    const { registry, start, output } = setup(bundles);
    registry.register(role, fakeWidget("w"));
    // Name and sub-layout are the same for each row, so a definition limited to template "night"
    // or sub-layout "phone" cannot apply here; only the breakpoint varies.
    start({ name: "seasons", sublayout: "desktop", layoutBreakPoint }, widgets);
    await advance(150);
    // With no applicable definition the role never enters the lookup, so it is not resolved and
    // the registered widget produces no log entry at all.
    if (expected === undefined) {
      expect(output.log).toEqual([]);
      return;
    }
    expect(output.log).toEqual([`add ${role} w`]);
    // An expected value of undefined means the key must be missing. toMatchObject would demand
    // that such a key exists, so those keys are split off here and checked one by one with
    // not.toHaveProperty.
    const present = Object.entries(expected).filter(([, value]) => value !== undefined);
    expect(output.definition(role)).toMatchObject(Object.fromEntries(present));
    for (const [key, value] of Object.entries(expected)) if (value === undefined) expect(output.definition(role)).not.toHaveProperty(key);
  });

  it("drops a definition without a role silently, and one whose window text cannot be read with an error, placing the rest", async () => {
    const { registry, start, output, definitions } = setup();
    registry.register("legend", fakeWidget("legend"));
    registry.register("search", fakeWidget("search"));
    start({ name: "seasons" }, [
      { cssClass: "roleless" },
      { role: "legend", window: "title: 'Legend', closable: false" },
      { role: "legend", windowevents: "onClose: alert(1)" },
      { role: "search" },
    ]);
    // The roles are known as soon as start returns, before any widget is placed. "legend" stays
    // because its first definition is readable, although its second one is dropped, and the order
    // follows the template's definitions.
    expect(definitions.getResolvingRoles()).toEqual(["legend", "search"]);
    await advance(150);
    expect(output.log).toEqual(["add legend legend", "add search search"]);
    // The window given as text arrives at the output as an object, with closable as a boolean
    // rather than the string "false".
    expect(output.definition("legend")?.window).toEqual({ title: "Legend", closable: false });
    expect(spy.texts("error")).toEqual([
      expect.stringContaining("WidgetDefinitions.normalize: definition of role 'legend' dropped, its windowevents <onClose: alert(1)> cannot be read:"),
    ]);
    // A single message in total shows that the definition without a role was dropped without
    // logging anything.
    expect(spy.messages).toHaveLength(1);
  });

  it("on a breakpoint change keeps unchanged roles, restarts changed ones, starts new ones and stops gone ones", async () => {
    const bundle = A(1, [
      { role: "same", cssClass: "s" },
      { role: "changed", cssClass: "wide" },
      { role: "changed", layoutBreakPoint: "small-portrait", cssClass: "narrow" },
      { role: "gone", layoutBreakPoint: "large-landscape" },
      { role: "new", layoutBreakPoint: "small-portrait" },
    ]);
    const { registry, start, output, breakPoint } = setup([bundle]);
    for (const role of ["same", "changed", "gone", "new"]) registry.register(role, fakeWidget(role));
    start({ name: "seasons", layoutBreakPoint: "large-landscape" });
    await advance(150);
    // At large-landscape "new" has no applicable definition and "changed" has only its "wide" one,
    // so three roles are placed. Sorting keeps the check independent of the order in which they
    // arrive.
    expect(output.log.sort()).toEqual(["add changed changed", "add gone gone", "add same same"]);
    output.log.length = 0;
    // The same breakpoint again changes nothing.
    breakPoint("large-landscape");
    // Now both definitions of "changed" apply and merge to "narrow", which differs from what was
    // placed, so it stops and starts again. "gone" loses its only definition, "new" gains one, and
    // "same" compares equal and is skipped.
    breakPoint("small-portrait");
    // The copy is sorted, not the log itself, so the two removals stay the first two entries and
    // slice(2) below sees just the additions.
    expect(output.log.slice().sort()).toEqual(["remove changed changed", "remove gone gone"]);
    await advance(150);
    expect(output.log.slice(2).sort()).toEqual(["add changed changed", "add new new"]);
    expect(output.definition("changed")?.cssClass).toBe("narrow");
    expect(output.placed.get("same")?.widget.id).toBe("same");
  });

  it("rebuilds only the roles a starting or stopping bundle names, and removes with the definition a widget was placed with", async () => {
    const base = A(1, [
      { role: "legend", props: { title: "Base" } },
      { role: "search", cssClass: "s" },
    ]);
    const { registry, start, output, definitions } = setup([base]);
    const legend = registry.register("legend", fakeWidget("legend")).widget;
    registry.register("search", fakeWidget("search"));
    registry.register("banner", fakeWidget("banner"));
    start({ name: "seasons" });
    await advance(150);
    output.log.length = 0;
    const late = A(9, [{ role: "legend", props: { title: "Late" } }, { role: "banner" }]);
    // Bundle 9 names only legend and banner, so search is not even compared. Banner had no
    // definition before, hence no removal for it.
    definitions._onBundleStarted(bundleEvent(late));
    // The role's entry is already rebuilt with "Late" when the old widget is taken away. The
    // removal can still report "Base" because _remove reads the definition stored at placement,
    // not the current merge.
    expect(output.log).toEqual(["remove legend legend"]);
    // The record of the removal holds the props it was placed with, so the output can empty them.
    expect(output.records.at(-1)?.definition.props).toEqual({ title: "Base" });
    await advance(150);
    expect(output.log.slice(1).sort()).toEqual(["add banner banner", "add legend legend"]);
    expect(output.definition("legend")?.props).toEqual({ title: "Late" });
    expect(output.placed.get("legend")?.widget).toBe(legend);
    output.log.length = 0;
    // A bundle whose definitions change nothing leaves the placed widgets alone.
    definitions._onBundleStarted(bundleEvent(A(10, [{ role: "search" }])));
    await advance(150);
    expect(output.log).toEqual([]);
    // Legend falls back to the base bundle's definition and restarts, while banner is left with no
    // definition and only stops.
    definitions._onBundleStopped(bundleEvent(late));
    expect(output.log.slice().sort()).toEqual(["remove banner banner", "remove legend legend"]);
    await advance(150);
    expect(output.log.slice(2)).toEqual(["add legend legend"]);
    expect(output.definition("legend")?.props).toEqual({ title: "Base" });
  });

  it("takes in a bundle's definitions while nothing resolves, and places them with the next request", async () => {
    const { registry, start, output, definitions } = setup();
    registry.register("legend", fakeWidget("legend"));
    // Without a request there are no roles to rebuild, but the bundle's definitions are still
    // stored and sorted for the next start.
    definitions._onBundleStarted(bundleEvent(A(4, [{ role: "legend", cssClass: "late" }])));
    // The same bundle id arriving twice replaces its earlier entries, since _changeRoles drops the
    // bundle before taking it in again.
    definitions._onBundleStarted(bundleEvent(A(4, [{ role: "legend", cssClass: "late" }])));
    expect(output.log).toEqual([]);
    start({ name: "seasons" });
    await advance(150);
    expect(output.log).toEqual(["add legend legend"]);
    expect(output.definition("legend")?.cssClass).toBe("late");
  });

  it("stops every role when resolving stops or a new request starts, and window tracking defaults to the component property", async () => {
    const { registry, start, output, definitions } = setup([A(1, [{ role: "legend" }])], true);
    registry.register("legend", fakeWidget("legend"));
    start({ name: "seasons" });
    await advance(150);
    // The definition says nothing about tracking, so the true passed to setup is used.
    expect(output.definition("legend")?.trackWindowOpenState).toBe(true);
    // A second start first ends the running request, so the removal is logged immediately and the
    // new placement follows after the clock moves. The definition's own false then wins over the
    // component property's true.
    start({ name: "night" }, [{ role: "legend", trackWindowOpenState: false }]);
    expect(output.log).toEqual(["add legend legend", "remove legend legend"]);
    await advance(150);
    expect(output.definition("legend")?.trackWindowOpenState).toBe(false);
    // Deactivating goes through stopResolving as well: the placed widget is removed through the
    // output, and the role list is empty because the request is forgotten.
    definitions.deactivate();
    expect(output.log.at(-1)).toBe("remove legend legend");
    expect(definitions.getResolvingRoles()).toEqual([]);
  });
});
