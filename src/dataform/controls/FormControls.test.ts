// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from "vitest";
import FormControls, { controls } from "dataform/controls/FormControls";
import Panel from "dataform/controls/Panel";
import type _Control from "dataform/controls/_Control";
import { ProbeControl } from "../../../test/support/forms";
import { spyConsole } from "../../../test/support/console";
import { failureOf } from "../../../test/support/failure";
import { cleanupWidgets } from "../../../test/support/ui";

afterEach(() => cleanupWidgets());

/** A factory that records the parameters it was called with. */
function recording(extra: Record<string, unknown> = {}) {
  const calls: Record<string, unknown>[] = [];
  return {
    calls,
    factory: {
      ...extra,
      createFormControl: (params: Record<string, unknown>) => {
        // The copy keeps the parameters as they were at the call, so changes made to the object
        // afterwards don't alter the record.
        calls.push({ ...params });
        return new ProbeControl(params);
      },
    },
  };
}

describe("dataform/controls/FormControls", () => {
  it("knows each built-in type by its lower-case name, and each class names its type", () => {
    const registry = new FormControls();
    for (const [type, cls] of Object.entries(controls)) {
      // Types are looked up exactly as given, so a key with a capital letter could not be reached
      // by its lower-case name.
      expect(type).toBe(type.toLowerCase());
      const control = registry.createFormControl(type, {});
      expect(control).toBeInstanceOf(cls);
      // The name comes from the `controlClass` default of each class and the key from the
      // registry's table. The two are written separately and must agree.
      expect(control.controlClass).toBe(type);
      expect(control.widget.domNode.classList.contains("qdFormControl")).toBe(true);
      expect(control.widget.domNode.classList.contains(type)).toBe(true);
    }
    expect(controls.panel).toBe(Panel);
  });

  it("lists the 28 built-in types in their order", () => {
    // Comparing arrays checks the order as well, so a new built-in row needs its name here at the
    // same position.
    expect(Object.keys(controls)).toEqual([
      "panel", "tabpanel", "borderpanel", "accordionpanel", "stackpanel", "tablepanel", "gridpanel", "gridlayoutpanel", "wizardpanel",
      "label", "textbox", "checkbox", "radiobutton", "numbertextbox", "numberspinner", "timetextbox", "datetextbox",
      "textarea", "combobox", "selectbox", "uploader", "button", "slider", "switch", "colorpicker", "togglebutton", "image", "validationicon",
    ]);
  });

  it("matches the type exactly: 'TextBox' is not registered, and nothing is entered by the failure", () => {
    const registry = new FormControls();
    // "constructor" and "toString" are inherited by every plain object. They are refused because
    // the registry accepts own keys of its table only; a plain lookup would find the inherited
    // functions.
    for (const type of ["TextBox", "Panel", "constructor", "toString"]) {
      const e = failureOf(() => registry.createFormControl(type, {}));
      expect(e.type).toBe("ILLEGAL_ARGUMENT_ERROR");
      expect(e.message).toBe(`FormControlFactory: control type '${type}' is not registered!`);
    }
    expect(registry.controlFactories.size).toBe(0);
  });

  it("uses an external factory over the built-in class, with dataformtype set, until it is removed", () => {
    const registry = new FormControls();
    const { factory, calls } = recording();
    registry.addControlFactory(factory, { dataformtype: "panel" });
    const control = registry.createFormControl("panel", { field: "a" });
    expect(control).toBeInstanceOf(ProbeControl);
    // The registry writes `dataformtype` into the parameters before it calls the factory, which is
    // how one factory can tell under which name it was asked.
    expect(calls).toEqual([{ field: "a", dataformtype: "panel" }]);
    // This factory has no `type` of its own, so the removal must repeat the service property;
    // without it no name would be found and the entry would stay.
    registry.removeControlFactory(factory, { dataformtype: "panel" });
    expect(registry.createFormControl("panel", {})).toBeInstanceOf(Panel);
  });

  it("enters a factory under each name of a list, from the service property or its own type", () => {
    const registry = new FormControls();
    const { factory, calls } = recording();
    registry.addControlFactory(factory, { dataformtype: ["alpha", "beta"] });
    registry.createFormControl("alpha", {});
    registry.createFormControl("beta", {});
    // Each call receives the single name that was requested, not the list from the registration.
    expect(calls.map((c) => c.dataformtype)).toEqual(["alpha", "beta"]);
    registry.removeControlFactory(factory, { dataformtype: ["alpha", "beta"] });
    expect(registry.controlFactories.size).toBe(0);

    const typed = recording({ type: ["gamma", "delta"] });
    // With no `dataformtype` in the properties, the names come from the factory's `type`, which is
    // why the removal below works without properties.
    registry.addControlFactory(typed.factory, {});
    expect([...registry.controlFactories.keys()]).toEqual(["gamma", "delta"]);
    registry.removeControlFactory(typed.factory);
    expect(registry.controlFactories.size).toBe(0);
  });

  it("removing a factory removes its names even where a later factory took one over", () => {
    const registry = new FormControls();
    const first = recording();
    const second = recording();
    registry.addControlFactory(first.factory, { dataformtype: ["one", "two"] });
    // "two" now leads to the second factory, while "one" still leads to the first.
    registry.addControlFactory(second.factory, { dataformtype: "two" });
    registry.createFormControl("two", {});
    expect([first.calls.length, second.calls.length]).toEqual([0, 1]);
    // Entries are deleted by name without comparing the factory they hold. "two" therefore goes
    // too, although the second factory was not removed itself.
    registry.removeControlFactory(first.factory, { dataformtype: ["one", "two"] });
    expect(failureOf(() => registry.createFormControl("two", {})).message).toContain("'two' is not registered");
  });

  it("refuses a factory without type names on the console and one without createFormControl at creation", () => {
    const spy = spyConsole();
    try {
      const registry = new FormControls();
      // Three ways to end up without a name: no property and no `type`, an empty text, which is
      // filtered out, and an empty list. Each is reported on the console and does not throw, so
      // the loop runs to its end.
      for (const props of [{}, { dataformtype: "" }, { dataformtype: [] }]) registry.addControlFactory({ createFormControl: () => undefined }, props);
      expect(registry.controlFactories.size).toBe(0);
      expect(spy.texts("error")).toEqual(Array(3).fill(expect.stringContaining("dataform/controls/FormControls: addControlFactory missing property 'dataformtype'!")));

      // Registration checks the names only, so a factory without the method is entered and fails
      // when a control is requested.
      registry.addControlFactory({}, { dataformtype: "broken" });
      const params: Record<string, unknown> = { field: "x" };
      const e = failureOf(() => registry.createFormControl("broken", params));
      expect(e.type).toBe("ILLEGAL_ARGUMENT_ERROR");
      expect(e.message).toBe("FormControlFactory: control type 'broken' has registered factory without 'createFormControl' method!");
      // The method is checked before `dataformtype` is written, so a failed creation leaves the
      // caller's parameters unchanged.
      expect(params).toEqual({ field: "x" });
    } finally {
      // Runs even when an expectation fails, so the spy does not reach into later tests.
      spy.restore();
    }
  });

  it("keeps its factories per instance", () => {
    const a = new FormControls();
    a.addControlFactory(recording().factory, { dataformtype: "probe" });
    const b = new FormControls();
    // The built-in table is shared by the instances but the factory map is created for each one,
    // so "probe" is unknown to `b`.
    expect(() => b.createFormControl("probe", {})).toThrow(/not registered/);
    expect((a.createFormControl("probe", {}) as _Control).controlClass).toBe("probe");
  });
});
