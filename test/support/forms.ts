/**
 * Form fixtures: a probe control that shows one field of the binding and whose
 * widget's validity a test switches, and a registry that knows it as "probe".
 */
import _WidgetBase, { defaults } from "ui/_WidgetBase";
import { defaults as statefulDefaults } from "qd/Stateful";
import _Control, { BINDING_GROUP, type ControlParams, type ControlWidget } from "dataform/controls/_Control";
import FormControls from "dataform/controls/FormControls";
import type { ControlEvent } from "dataform/controls/_Control";
import DataFormService from "dataform/DataFormService";
import type DataForm from "dataform/DataForm";
import JsonFormBuilderResolver from "dataform/JsonFormBuilderResolver";
import ObjectBindingResolver from "dataform/ObjectBindingResolver";
import ObjectBinding from "dataform/ObjectBinding";

/** A widget that shows a text and is valid while its state is empty. */
export class ProbeWidget extends _WidgetBase {
  static override declaredClass = "test/ProbeWidget";
  declare state: string;
  declare shown: unknown;
  static {
    defaults(this, { state: "" });
  }
  isValid(): boolean {
    return this.state === "";
  }
  _setShown(value: unknown): void {
    this.shown = value;
    this.domNode.textContent = value === undefined || value === null ? "" : String(value);
  }
}

/** Shows its field; counts its hook calls. */
export class ProbeControl extends _Control {
  declare hooks: string[];
  static {
    statefulDefaults(this, { controlClass: "probe" });
  }
  override createWidget(params: ControlParams): ControlWidget {
    this.hooks = [];
    return new ProbeWidget({ shown: params.value });
  }
  override refreshBinding(): void {
    this.hooks.push("refresh");
    const binding = this.dataBinding!;
    if (!this.field) return;
    this.widget.set("shown", binding.get(this.field));
    this.connectP(BINDING_GROUP, binding, this.field, (_name: string, _old: unknown, now: unknown) => this.widget.set("shown", now));
  }
  override clearBinding(): void {
    this.hooks.push(`clear:${String(this.dataBinding)}`);
    this.widget.set("shown", undefined);
  }
}

/** A registry with the probe as an external factory of the type "probe". */
export function probeRegistry(): FormControls {
  const registry = new FormControls();
  registry.addControlFactory({ createFormControl: (params) => new ProbeControl(params) }, { dataformtype: "probe" });
  return registry;
}

/** A form service over the built-in controls, with the object binding. */
export function formService(): DataFormService {
  return new DataFormService({
    builderResolver: [new JsonFormBuilderResolver({})],
    bindingResolver: [new ObjectBindingResolver()],
  });
}

/** A form of the built-in controls built from the definition's children, bound to the data; events and validity reports are recorded. */
export function buildForm(children: Record<string, unknown>[], data: Record<string, unknown> = {}) {
  const service = formService();
  const form = service.createDataForm({ "dataform-version": "1.0.0", children }) as DataForm;
  const events: ControlEvent[] = [];
  form.on("ControlEvent", (event: ControlEvent) => events.push(event));
  const binding = new ObjectBinding({ data });
  form.set("dataBinding", binding);
  return { form, binding, events, controls: form.bodyControl.children, data };
}
