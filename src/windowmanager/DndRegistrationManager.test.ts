/*
 * Checks the manager through real ContainerWidgetFactory objects: whatever it binds shows up there
 * as create_ and destroy_ methods of a content type. container() and factory() build the two
 * sides, the cases register them in varying order, and serves() calls the bound methods, whose
 * texts tell which function made them. Console output is spied on for each case, because conflicts
 * are reported as warnings and not as errors.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import ContainerWidgetFactory from "qd/ui/dnd/ContainerWidgetFactory";
import DndRegistrationManager, { type DndFactoryFunction } from "windowmanager/DndRegistrationManager";
import { spyConsole, type ConsoleSpy } from "../../test/support/console";

let spy: ConsoleSpy;
beforeEach(() => (spy = spyConsole()));
afterEach(() => spy.restore());

/**
 * Containers are told apart by object identity, so each call makes a new one with its own widget
 * factory.
 */
const container = () => ({ containerWidgetFactory: new ContainerWidgetFactory() });
type Container = ReturnType<typeof container>;

/** A factory service object with one create and one destroy method per name, and its service properties. */
function factory(...entries: Partial<DndFactoryFunction>[]) {
  const object: Record<string, () => string> = {};
  const functions = entries.map((e) => {
    const name = e.name ?? "f";
    object[`make_${name}`] = () => `made by ${name}`;
    object[`end_${name}`] = () => `ended by ${name}`;
    // The entry is spread last, so a case can override any default, such as the patterns or the
    // create method's name; the defaults serve every non-empty container name as type "window".
    return { name, containers: ["*"], type: "window", create: `make_${name}`, destroy: `end_${name}`, ...e };
  });
  return { object, properties: { dndFactoryFunctions: functions } };
}

const named = (name: string) => ({ dndContainerName: name });
/**
 * Calls the bound pair and returns their texts; a slot that is not bound gives undefined instead
 * of throwing.
 */
const serves = (c: Container, type = "window") => {
  const f = c.containerWidgetFactory as unknown as Record<string, (() => string) | undefined>;
  return [f[`create_${type}`]?.(), f[`destroy_${type}`]?.()];
};

describe("windowmanager/DndRegistrationManager", () => {
  it("binds a function into the containers whose whole name one of its patterns matches, case-sensitive", () => {
    const cases: [string, string, boolean][] = [
      ["*", "map", true],
      ["*", "", false],
      ["ma?", "map", true],
      ["m?", "map", false],
      ["map", "map", true],
      ["map", "mapx", false],
      ["map", "Map", false],
      ["win*", "windows", true],
      ["*dows", "windows", true],
    ];
    for (const [pattern, name, bound] of cases) {
      // A new manager for each row keeps the name "f" free; a second registration under a held
      // name would be ignored.
      const manager = new DndRegistrationManager();
      const c = container();
      manager.addDndContainer(c, named(name));
      // The pattern under test stands second, which also shows that one match among several is
      // enough.
      const f = factory({ name: "f", containers: ["other", pattern] });
      manager.addDndWidgetFactory(f.object, f.properties);
      expect(serves(c)[0], `${pattern} ~ '${name}'`).toBe(bound ? "made by f" : undefined);
    }
  });

  it("binds whichever comes first: a new container gets the known functions, a new factory the known containers", () => {
    const manager = new DndRegistrationManager();
    const early = container();
    manager.addDndContainer(early, named("map"));
    const f = factory({ name: "window" }, { name: "toolset", type: "toolset", containers: ["map"] });
    manager.addDndWidgetFactory(f.object, f.properties);
    const late = container();
    manager.addDndContainer(late, named("windows"));
    // "windows" matches "*" but not "map", so the late container gets the window function and no
    // toolset.
    expect([serves(early), serves(early, "toolset"), serves(late), serves(late, "toolset")]).toEqual([
      ["made by window", "ended by window"],
      ["made by toolset", "ended by toolset"],
      ["made by window", "ended by window"],
      [undefined, undefined],
    ]);
    expect(manager.getBoundFunctionNames("map")).toEqual(["window", "toolset"]);
    // The bound methods run with the container's widget factory as their object.
    const seen: unknown[] = [];
    // A bound slot holds the function itself, not its name. Replacing the method on the factory
    // object therefore changes nothing in the container until the factory is removed and added
    // again, as done below.
    f.object.make_window = function (this: unknown) {
      seen.push(this);
      return "";
    };
    manager.removeDndWidgetFactory(f.object, f.properties);
    manager.addDndWidgetFactory(f.object, f.properties);
    early.containerWidgetFactory.createContainerWidget(early, { type: "window", widget: {} }, null, {});
    expect(seen).toEqual([early.containerWidgetFactory]);
  });

  it("lets the last bound of two functions of a type serve; removing either takes the type's methods away; each with a warning", () => {
    const manager = new DndRegistrationManager();
    const c = container();
    manager.addDndContainer(c, named("map"));
    const a = factory({ name: "a" });
    const b = factory({ name: "b" });
    manager.addDndWidgetFactory(a.object, a.properties);
    manager.addDndWidgetFactory(b.object, b.properties);
    // Both functions write the same create_window and destroy_window slots, so b, bound second,
    // overwrites a.
    expect(serves(c)).toEqual(["made by b", "ended by b"]);
    manager.removeDndWidgetFactory(a.object, a.properties);
    expect(serves(c)).toEqual([undefined, undefined]);
    // Only the slots went with a; b's name stays in the container's list, which is what the second
    // warning reports.
    expect(manager.getBoundFunctionNames("map")).toEqual(["b"]);
    expect(spy.texts("warn")).toEqual([
      "DndRegistrationManager._bind: factory function 'b' replaces 'a' for type 'window' in container 'map'",
      "DndRegistrationManager._unbind: removing 'a' leaves type 'window' without methods in container 'map', though 'b' is still bound",
    ]);
  });

  it("holds a function name for the factory that registered it first", () => {
    const manager = new DndRegistrationManager();
    const c = container();
    manager.addDndContainer(c, named("map"));
    // Both factories use the name "same" and the method make_same, so only the returned text tells
    // which one is bound.
    const first = factory({ name: "same", create: "make_same" });
    const second = factory({ name: "same" });
    second.object.make_same = () => "second";
    manager.addDndWidgetFactory(first.object, first.properties);
    manager.addDndWidgetFactory(second.object, second.properties);
    // The name belongs to another factory object, so this removal does nothing and the first
    // factory's method stays bound.
    manager.removeDndWidgetFactory(second.object, second.properties);
    expect(serves(c)[0]).toBe("made by same");
    manager.removeDndWidgetFactory(first.object, first.properties);
    expect(serves(c)[0]).toBeUndefined();
    expect(spy.texts("warn")).toEqual(["DndRegistrationManager.addDndWidgetFactory: a factory function named 'same' is registered already; this one is ignored"]);
  });

  it("ignores a second container of a held name, also after the holder goes, until it registers again", () => {
    const manager = new DndRegistrationManager();
    const holder = container();
    const second = container();
    const f = factory({ name: "window" });
    manager.addDndWidgetFactory(f.object, f.properties);
    manager.addDndContainer(holder, named("map"));
    manager.addDndContainer(second, named("map"));
    expect([serves(holder)[0], serves(second)[0]]).toEqual(["made by window", undefined]);
    // Same name but not the holding container, so the holder keeps its binding.
    manager.removeDndContainer(second, named("map"));
    expect(serves(holder)[0]).toBe("made by window");
    manager.removeDndContainer(holder, named("map"));
    expect([serves(holder)[0], manager.getBoundFunctionNames("map")]).toEqual([undefined, []]);
    // The ignored container was never stored, so the manager has nothing to promote when the name
    // becomes free.
    expect(serves(second)[0]).toBeUndefined();
    manager.addDndContainer(second, named("map"));
    expect(serves(second)[0]).toBe("made by window");
    // One warning in all: the last registration finds the name free, and the removals are silent.
    expect(spy.texts("warn")).toEqual(["DndRegistrationManager.addDndContainer: a container named 'map' is registered already; this one is ignored"]);
  });

  it("skips entries without name, type or patterns and containers without a name, and never binds onto the prototype", () => {
    const manager = new DndRegistrationManager();
    const c = container();
    manager.addDndContainer(c, named("map"));
    // Properties without dndContainerName end the registration at once, without a warning.
    manager.addDndContainer(container(), {});
    // The first three entries lack name, type and patterns in turn and are filtered out before
    // registration. The fourth is complete and gets as far as binding, where its type is refused
    // as an unsafe key.
    const bad = {
      dndFactoryFunctions: [{ type: "window", containers: ["*"] }, { name: "x", containers: ["*"] }, { name: "y", type: "window" }, { name: "z", type: "__proto__", containers: ["*"], create: "make_z" }],
    };
    manager.addDndWidgetFactory({ make_z: () => "z" }, bad);
    // make_z does exist on the factory object, so an own create_ key would show here if the type
    // had been accepted.
    expect(Object.keys(c.containerWidgetFactory)).toEqual([]);
    expect(({} as Record<string, unknown>).make_z).toBeUndefined();
  });
});
