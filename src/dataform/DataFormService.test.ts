// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import DataFormService from "dataform/DataFormService";
import DataForm from "dataform/DataForm";
import JsonFormBuilderResolver from "dataform/JsonFormBuilderResolver";
import ObjectBindingResolver from "dataform/ObjectBindingResolver";
import ObjectBinding from "dataform/ObjectBinding";
import type { ControlEvent } from "dataform/controls/_Control";
import { toArray } from "ui/registry";
import _WidgetBase from "ui/_WidgetBase";
import { ProbeControl, probeRegistry } from "../../test/support/forms";
import { spyConsole, type ConsoleSpy } from "../../test/support/console";
import { failureOf } from "../../test/support/failure";
import { drain, useFakeTime } from "../../test/support/time";
import { cleanupWidgets } from "../../test/support/ui";

let logs: ConsoleSpy;
let restoreTime: () => void;
beforeEach(() => {
  logs = spyConsole();
  restoreTime = useFakeTime();
});
afterEach(() => {
  logs.restore();
  restoreTime();
  cleanupWidgets();
});

const V = { "dataform-version": "1.0.0" };
/**
 * The root node names no type; its "children" list alone makes typeOf answer "panel". The class
 * name is a free key and reaches the root as a parameter, while "size" is held back from the
 * parameters and applied to the root once its children are built.
 */
const definition = { ...V, formCssClass: "settings", size: { w: 400, h: 300 }, children: [{ type: "probe", field: "a" }, { type: "probe", field: "b" }, { type: "probe", field: "c" }] };

/**
 * Each call makes a new service with its own probe registry and an empty store map, so stores
 * added in one test cannot be found in another.
 */
function service(): DataFormService {
  return new DataFormService({
    builderResolver: [new JsonFormBuilderResolver({ formControls: probeRegistry() })],
    bindingResolver: [new ObjectBindingResolver()],
  });
}

describe("dataform/DataFormService", () => {
  it("builds a form: the root in the centre pane, the form's class and size, the service and the properties", () => {
    const svc = service();
    const header = new _WidgetBase();
    // The properties are copied over the built parameters and handed to the form's constructor.
    // "headerWidget" has a setter that puts the widget into the header pane, whereas "extra" has
    // none and is simply kept as a property of the form.
    const form = svc.createDataForm(definition, { headerWidget: header, extra: 1 });
    expect(form).toBeInstanceOf(DataForm);
    expect(form.domNode.className).toBe("qdDataForm settings");
    expect(form.bodyControl.rootWidget).toBe(form);
    expect(form.bodyPane.domNode.classList.contains("formBody")).toBe(true);
    expect(form.bodyPane.containerNode!.firstChild).toBe(form.bodyControl.widget.domNode);
    expect(form.headerPane.containerNode!.firstChild).toBe(header.domNode);
    // The form takes over the root's size in postCreate, and only if both width and height are
    // defined. With w 400 and h 300 both are, so resize sets the margin box of the form's node.
    expect(form.domNode.style.width).toBe("400px");
    expect([form.dataFormService, form.get("extra")]).toEqual([svc, 1]);
    // A pane's node can carry more classes than the template gives it, so the first one starting
    // with "form" is picked to identify it. The expected list follows the order of the panes in
    // the template.
    const regions = Array.from(form.borderContainer.domNode.children, (n) => n.className.split(" ").find((c) => c.startsWith("form")));
    expect(regions).toEqual(["formHeader", "formLeftSidebar", "formBody", "formRightSidebar", "formFooter"]);
  });

  it("binds the form to a data object and edits it", () => {
    const svc = service();
    const form = svc.createDataForm(definition);
    // Only "a" has a value when the form is bound. "b" is set afterwards through the binding, so
    // the second probe shows that later changes reach controls already bound.
    const data = { a: "A" };
    const binding = svc.createBinding("object", { data });
    form.set("dataBinding", binding);
    expect(form.get("dataBinding")).toBe(binding);
    const [a, b] = form.bodyControl.children as ProbeControl[];
    expect(a.widget.domNode.textContent).toBe("A");
    binding.set("b", "B");
    expect(b.widget.domNode.textContent).toBe("B");
  });

  it("throws for an unknown version or binding type, naming them", () => {
    const svc = service();
    // The message quotes the definition after its values went through redaction, so the pattern
    // below fixes only the beginning of the text and a separate check makes sure that the password
    // is absent.
    const unknown = failureOf(() => svc.createDataForm({ "dataform-version": "2.0.0", password: "pw1" }));
    expect(unknown.type).toBe("ILLEGAL_STATE_ERROR");
    expect(unknown.message).toMatch(/^DataFormService: no builder resolver registered for '\{"dataform-version":"2.0.0"/);
    expect(unknown.message).not.toContain("pw1");
    const e = failureOf(() => svc.createBinding("json", {}));
    expect(e.type).toBe("ILLEGAL_STATE_ERROR");
    expect(e.message).toBe("DataFormService: no binding resolver registered for 'json'");
    // Both calls fail while looking for a resolver, before a control or form is created, so the
    // widget registry must be empty.
    expect(toArray()).toEqual([]);
  });

  it("wraps a failing build with its cause, logs it and leaves no form", () => {
    const svc = service();
    // The first probe is already built when the second child fails. Since build() throws, the
    // service never receives a root to discard; the cleanup expected below is the builder's own,
    // working from its list of controls made so far.
    const e = failureOf(() => svc.createDataForm({ ...V, children: [{ type: "probe" }, { type: "nosuch" }] }));
    expect(e.type).toBe("ILLEGAL_STATE_ERROR");
    expect(e.message).toBe("unexpected exception during form building 'Exception[ILLEGAL_ARGUMENT_ERROR]: FormControlFactory: control type 'nosuch' is not registered!'");
    expect((e.cause as Error).message).toBe("FormControlFactory: control type 'nosuch' is not registered!");
    // The comparison holds the logged exception against the one thrown: the service creates a
    // single failure, logs it once and then throws it.
    expect(logs.messages.filter((m) => m.level === "error").map((m) => m.args[0])).toEqual([e]);
    expect(toArray()).toEqual([]);
  });

  it("keeps stores by their id and finds others through the binding", () => {
    const svc = service();
    const named = { id: "fromStore" };
    // The id is looked for in the properties first ("id", then "storeId") and then in the store
    // itself. The first store is therefore kept as "fromStore" and the second as "byProps"; the
    // third yields no id and is silently left out.
    svc.addStore(named, {});
    svc.addStore({}, { storeId: "byProps" });
    svc.addStore({}, {});
    expect([...svc.stores.keys()]).toEqual(["fromStore", "byProps"]);
    const form = svc.createDataForm(definition);
    expect(form._resolveStoreEntry("fromStore")).toEqual({ store: named, props: {} });
    const known = { id: "known" };
    const binding = Object.assign(new ObjectBinding(), { getStore: (id: string) => (id === "known" ? known : undefined) });
    // Setting the binding passes it to the root control, and the lookup reads it back from there.
    // Registered stores are tried first, so getStore is asked only for ids the service does not
    // hold, and its result comes without "props".
    form.set("dataBinding", binding);
    expect(form._resolveStoreEntry("known")).toEqual({ store: known });
    expect(form._resolveStoreEntry("none")).toBeUndefined();
    // removeStore works out the id again from its arguments, so it needs a store and properties
    // that lead to the same id as when the store was added. Afterwards the lookup falls through to
    // the binding, which does not know "fromStore" either.
    svc.removeStore(named, {});
    expect(form._resolveStoreEntry("fromStore")).toBeUndefined();
  });
});

describe("dataform/DataForm", () => {
  it("coalesces the validity events of one turn into one ValidationStateChanged, and emits other events as they are", async () => {
    const form = service().createDataForm(definition);
    const seen: unknown[] = [];
    form.on("ValidationStateChanged", (e: unknown) => void seen.push(e));
    form.on("ControlEvent", (e: ControlEvent) => void seen.push(e.topic));
    const probes = form.bodyControl.children;
    // Three state changes lead to one pending task, because the form reuses its task and reads
    // isValid() only when that task runs. The click is fired last but seen first, since other
    // events are emitted immediately.
    for (const p of probes) p.widget.set("state", "Error");
    probes[0].fireEvent("button/CLICK", {});
    expect(seen).toEqual(["button/CLICK"]);
    await drain();
    expect(seen).toEqual(["button/CLICK", { valid: false }]);
    for (const p of probes) p.widget.set("state", "");
    await drain();
    expect(seen.slice(2)).toEqual([{ valid: true }]);
  });

  it("resizes with a width or height as its margin box, keeping it as the root's size until started", () => {
    const form = service().createDataForm({ ...V, children: [] });
    // Only the members given are put into the box, so the root's size becomes { w: 320 } without
    // an "h" of undefined. After startup the second resize changes the form's box but no longer
    // the root's size.
    form.resize({ w: 320 });
    expect(form.domNode.style.width).toBe("320px");
    expect(form.bodyControl.size).toEqual({ w: 320 });
    form.placeAt(document.body);
    form.startup();
    form.resize({ w: 200, h: 100 });
    expect(form.bodyControl.size).toEqual({ w: 320 });
    expect(() => form.resize()).not.toThrow();
  });

  it("a destroyed form leaves no binding connection and ignores later events", async () => {
    const form = service().createDataForm(definition);
    const binding = new ObjectBinding({ data: {} });
    form.set("dataBinding", binding);
    // Gathered before the form is destroyed, so that the root and its three probes can still be
    // inspected afterwards; hence the four undefined bindings expected below.
    const controls = [form.bodyControl, ...form.bodyControl.children];
    const seen: unknown[] = [];
    form.on("ValidationStateChanged", (e: unknown) => void seen.push(e));
    // This leaves a validity task pending when the form is destroyed. The form cancels it in
    // uninitialize, and the task checks the destroyed flags as well, so no event may arrive after
    // the drain.
    controls[1].widget.set("state", "Error");
    form.destroyRecursive();
    controls[2].fireEvent("button/CLICK", {});
    await drain();
    expect(seen).toEqual([]);
    expect(controls.flatMap((c) => c._connects)).toEqual([]);
    expect(controls.map((c) => c.dataBinding)).toEqual([undefined, undefined, undefined, undefined]);
    expect(form.dataFormService).toBeUndefined();
    expect(toArray()).toEqual([]);
  });
});
