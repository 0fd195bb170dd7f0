// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import JsonFormBuilder, { paramsOf, sizeOf, typeOf } from "dataform/JsonFormBuilder";
import AsyncJsonFormBuilder from "dataform/AsyncJsonFormBuilder";
import JsonFormBuilderResolver from "dataform/JsonFormBuilderResolver";
import ObjectBinding from "dataform/ObjectBinding";
import DataForm from "dataform/DataForm";
import Panel from "dataform/controls/Panel";
import type _Control from "dataform/controls/_Control";
import type FormControls from "dataform/controls/FormControls";
import { toArray } from "ui/registry";
import { ProbeControl, probeRegistry } from "../../test/support/forms";
import { spyConsole, type ConsoleSpy } from "../../test/support/console";
import { failureOf } from "../../test/support/failure";
import { drain, useFakeTime } from "../../test/support/time";
import { cleanupWidgets } from "../../test/support/ui";

let registry: FormControls;
let restoreTime: () => void;
let logs: ConsoleSpy;
beforeEach(() => {
  registry = probeRegistry();
  restoreTime = useFakeTime();
  logs = spyConsole();
});
afterEach(() => {
  logs.restore();
  restoreTime();
  cleanupWidgets();
});

const V = { "dataform-version": "1.0.0" };

describe("dataform/JsonFormBuilder node keys", () => {
  // The first spelling with a set value wins: in the fifth row "" and 0 are passed over and
  // "__type" decides. The value is then cut at the first ":", put in lower case and stripped of a
  // trailing "field", so "NumberTextBoxField" becomes "numbertextbox". An empty children list
  // counts as set and makes a panel.
  it.each([
    [{ Type: "NumberTextBoxField" }, "numbertextbox"],
    [{ type: "label:caption" }, "label"],
    [{ __type: "TextBox" }, "textbox"],
    [{ type: "textbox:mine" }, "textbox"],
    [{ Type: "", type: 0, __type: "Probe" }, "probe"],
    [{ children: [] }, "panel"],
    [{ FormElements: [{}] }, "panel"],
    [{ formelements: [] }, "panel"],
  ])("%j has the type %s", (node, type) => {
    expect(typeOf(node)).toBe(type);
  });

  it("fails for a node without type and without children, naming the node; pages do not make a panel", () => {
    // "Pages" and "pages" can supply children but are not among the keys that imply a panel.
    // "children: false" counts as not set, so that node has no type either.
    for (const node of [{ pages: [{ type: "probe" }] }, { Pages: [] }, { field: "a" }, { children: false }]) {
      const e = failureOf(() => typeOf(node));
      expect(e.type).toBe("ILLEGAL_ARGUMENT_ERROR");
      expect(e.message).toBe(`JsonFactory: cannot resolve widget type from '${JSON.stringify(node)}'`);
    }
  });

  it("hides secrets of a node it cannot type", () => {
    const e = failureOf(() => typeOf({ field: "a", token: "s3cr3t" }));
    expect(e.message).not.toContain("s3cr3t");
  });

  // Offsets come from one object only: the position if there is one, else the size. In the third
  // row the position supplies r 3 and b 4, so "l: 9" in the size is ignored while its w 7 is kept.
  // Extents are never read from the position, and a 0 counts as not set: "left: 0" gives way to
  // "l: 6", or yields no member at all.
  it.each([
    [{ position: { left: 10, top: 5 }, size: { width: 200, height: 40 } }, { l: 10, t: 5, w: 200, h: 40 }],
    [{ size: { l: 5, t: 25 } }, { l: 5, t: 25 }],
    [{ Position: { Right: 3, Bottom: 4 }, Size: { l: 9, w: 7 } }, { r: 3, b: 4, w: 7 }],
    [{ position: { left: 0, l: 6 } }, { l: 6 }],
    [{ position: { left: 0 }, size: { width: 0, h: 0 } }, {}],
    [{ position: { w: 50 } }, {}],
    [{}, {}],
  ])("%j is added with %j", (node, size) => {
    expect(sizeOf(node)).toEqual(size);
  });

  it("passes free keys on, the title only when set, and never the keys that shape the tree", () => {
    // Free keys are copied whatever their value, so 0 and false survive. The title follows the
    // stricter rule: the empty "Caption" is skipped, "Title" wins, and the lower-case "title" is
    // reserved and so never copied as a free key.
    const params = paramsOf({
      ...V,
      "create-async": false,
      type: "probe",
      Caption: "",
      Title: "Name",
      title: "ignored",
      field: "a",
      value: 0,
      required: false,
      region: "top",
      children: [],
      pages: [],
      position: {},
      Size: {},
    });
    expect(params).toEqual({ "dataform-version": "1.0.0", "create-async": false, field: "a", value: 0, required: false, region: "top", title: "Name" });
    expect(paramsOf({ type: "probe", title: "" })).toEqual({});
  });

  it("merges options over the parameters, or keeps them whole with _no_mixin", () => {
    // Options are merged after the free keys, so their "field" replaces the node's own. The next
    // case sets _no_mixin, which leaves "field" alone and passes the options object on as one
    // parameter, flag included.
    expect(paramsOf({ field: "a", options: { placeHolder: "x", field: "b" } })).toEqual({ field: "b", placeHolder: "x" });
    const whole = { placeHolder: "x", field: "b", _no_mixin: true };
    expect(paramsOf({ field: "a", options: whole })).toEqual({ field: "a", options: whole });
    // The text has to go through JSON.parse, which creates "__proto__" as an own key; in an object
    // literal the same spelling would set the prototype instead. The key occurs both in the node
    // and in its options because each is copied by a loop of its own.
    const merged = paramsOf(JSON.parse('{"field": "a", "options": {"__proto__": {"polluted": true}}, "__proto__": {"polluted": true}}'));
    expect(merged).toEqual({ field: "a" });
    // A fresh object would show the property if either copy had written to the shared
    // Object.prototype.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });
});

describe("dataform/JsonFormBuilder", () => {
  // The second child has no type and becomes a panel through its "children". It also has no
  // position or size, so it is added with an empty size, in contrast to the first probe.
  const definition = {
    ...V,
    type: "panel",
    size: { w: 300, h: 200 },
    children: [
      { type: "probe", field: "a", position: { left: 10, top: 5 }, size: { width: 120, height: 40 } },
      { children: [{ type: "probe", field: "b" }], label: "Inner" },
    ],
  };

  it("builds the tree: a panel holds all its children before it is added to its parent; the root is sized", () => {
    const seen: string[] = [];
    const addControl = Panel.prototype.addControl;
    // The replacement notes how many children a control holds at the moment it is added, then
    // calls the real method so that the tree is still built. A panel without a label is noted as
    // "root".
    Panel.prototype.addControl = function (this: Panel, control: _Control, size) {
      seen.push(`${this.get("label") ?? "root"} <- ${control.controlClass}(${control.children.length})`);
      return addControl.call(this, control, size);
    };
    try {
      const root = new JsonFormBuilder({ definition, controlFactory: registry }).build();
      // The order shows the recursion: the inner panel takes its probe first and is then added to
      // the root with one child already in it.
      expect(seen).toEqual(["root <- probe(0)", "Inner <- probe(0)", "root <- panel(1)"]);
      expect(root.size).toEqual({ w: 300, h: 200 });
      const [probe, inner] = root.children;
      expect(probe.widget.domNode.classList.contains("hasposition")).toBe(true);
      expect(probe.widget.domNode.style.left).toBe("10px");
      expect(probe.widget.domNode.style.width).toBe("120px");
      expect(inner.widget.domNode.classList.contains("hasposition")).toBe(false);
      expect(inner.widget.get("title")).toBe("Inner");
      expect(inner.children[0].parentControl).toBe(inner);
      expect(Array.from(root.widget.containerNode!.children)).toEqual([probe.widget.domNode, inner.widget.domNode]);
    } finally {
      // The prototype is shared by every Panel in this test file, so the real method must come
      // back even when an expectation fails.
      Panel.prototype.addControl = addControl;
    }
  });

  it("wraps a failure and leaves no widget of the failed build", () => {
    // When "nosuch" fails, the inner panel exists but has not been added to the root yet.
    // Destroying the root alone would miss it, which is why the builder records each control as
    // soon as it is created.
    const failing = { ...V, children: [{ type: "probe" }, { children: [{ type: "nosuch" }] }] };
    const e = failureOf(() => new JsonFormBuilder({ definition: failing, controlFactory: registry }).build());
    expect(e.type).toBe("ILLEGAL_ARGUMENT_ERROR");
    expect(e.message).toBe("FormControlFactory: control type 'nosuch' is not registered!");
    expect(toArray()).toEqual([]);
    // Children under a control that holds none fail the build too.
    expect(() => new JsonFormBuilder({ definition: { ...V, type: "probe", children: [{ type: "probe" }] }, controlFactory: registry }).build()).toThrow(
      "control type 'probe' holds no controls",
    );
  });

  it("without a registry uses the shared one, which has no external factories", () => {
    // The empty children list is enough to make a panel, which the shared registry can create.
    // "probe" is found only in the registry made for these tests, so without that registry the
    // same type fails.
    expect(new JsonFormBuilder({ definition: { children: [] } }).build()).toBeInstanceOf(Panel);
    expect(() => new JsonFormBuilder({ definition: { type: "probe" } }).build()).toThrow("'probe' is not registered");
  });
});

describe("dataform/JsonFormBuilderResolver", () => {
  it.each([
    [{ ...V }, false, JsonFormBuilder],
    [{ ...V }, true, AsyncJsonFormBuilder],
    [{ ...V, "create-async": false }, true, JsonFormBuilder],
    [{ ...V, "create-async": true }, false, AsyncJsonFormBuilder],
  ])("%j with _createAsync %s gives a %o", (definition, createAsync, cls) => {
    // The definition's own "create-async" overrides the resolver's _createAsync in both
    // directions; the resolver's setting counts only when the definition says nothing.
    const builder = new JsonFormBuilderResolver({ _createAsync: createAsync, formControls: registry }).resolveBuilder(definition);
    expect(builder?.constructor).toBe(cls);
    expect(builder?.formControls).toBe(registry);
  });

  it("knows no other version", () => {
    const resolver = new JsonFormBuilderResolver();
    // The version must be exactly the text "1.0.0": a shorter text or a number does not match.
    // Values that are not objects give undefined too instead of throwing.
    for (const d of [{}, { "dataform-version": "1.0" }, { "dataform-version": 1 }, null, "x"]) expect(resolver.resolveBuilder(d)).toBeUndefined();
  });
});

describe("dataform/AsyncJsonFormBuilder", () => {
  it("builds the root at once; children arriving after the binding was set get it", async () => {
    const builder = new AsyncJsonFormBuilder({
      definition: { ...V, children: [{ type: "probe", field: "a" }, { children: [{ type: "probe", field: "b" }] }] },
      formControls: registry,
    });
    const root = builder.build();
    expect(root.children).toEqual([]);
    const binding = new ObjectBinding({ data: { a: "A", b: "B" } });
    // The binding is set while the root is still empty, so the probes and the inner panel can get
    // it only on being added later.
    root.set("dataBinding", binding);
    await builder.done;
    const [a, inner] = root.children;
    const b = inner.children[0];
    expect([a, inner, b].map((c) => c.dataBinding)).toEqual([binding, binding, binding]);
    expect([a.widget.domNode.textContent, b.widget.domNode.textContent]).toEqual(["A", "B"]);
    // The nested probe must be refreshed exactly once, although both it and the panel around it
    // arrive after the binding was set.
    expect((b as ProbeControl).hooks).toEqual(["refresh"]);
  });

  it("fails at once for a node it cannot type, before building anything", () => {
    const builder = new AsyncJsonFormBuilder({ definition: { ...V, children: [{ type: "probe" }, { pages: [] }] }, formControls: registry });
    // The untypable node is the second child, yet the error comes from build() itself and no
    // widget exists. All nodes must therefore be read before the first control is created.
    expect(() => builder.build()).toThrow("JsonFactory: cannot resolve widget type");
    expect(toArray()).toEqual([]);
  });

  it("reports a failing later step on the console, keeps what was built and makes the form invalid", async () => {
    const builder = new AsyncJsonFormBuilder({
      definition: { ...V, children: [{ type: "probe" }, { type: "nosuch" }, { type: "probe" }] },
      formControls: registry,
    });
    // "nosuch" is a readable type, so build() succeeds and the failure occurs only when a later
    // step asks the registry for it.
    const root = builder.build();
    const form = new DataForm({ bodyControl: root });
    const events: unknown[] = [];
    form.on("ValidationStateChanged", (e: unknown) => void events.push(e));
    expect(form.isValid()).toBe(true);
    // The promise fulfils even though a step failed; a rejection would end the test here. The
    // drain after it is needed because the form reports validity through a task of its own.
    await builder.done;
    await drain();
    // Building stops at the failing node: the probe before it stays in the root and the one after
    // it is never added.
    expect(root.children.map((c) => c.controlClass)).toEqual(["probe"]);
    expect(logs.texts("error")).toEqual([expect.stringContaining("control type 'nosuch' is not registered")]);
    expect(form.isValid()).toBe(false);
    expect(events).toEqual([{ valid: false }]);
  });

  it("stops building once the form is destroyed", async () => {
    const builder = new AsyncJsonFormBuilder({ definition: { ...V, children: [{ type: "probe" }, { type: "probe" }] }, formControls: registry });
    const form = new DataForm({ bodyControl: builder.build() });
    // The form is destroyed before the two probes have been added. The promise must still settle,
    // and the remaining steps must neither create widgets nor report an error.
    form.destroyRecursive();
    await builder.done;
    expect(toArray()).toEqual([]);
    expect(logs.texts("error")).toEqual([]);
  });
});
