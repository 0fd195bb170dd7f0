/**
 * The control type registry: turns a type name into a control, through an
 * external control factory registered for the name, else through the table of
 * built-in control classes.
 */
import { error } from "base/devconsole";
import { illegalArgumentError } from "qd/Exception";
import type _Control from "dataform/controls/_Control";
import type { ControlParams } from "dataform/controls/_Control";
import type { FormControlFactory } from "dataform/api";

export type ControlClass = new (params: ControlParams) => _Control;

// The control classes of this folder, by file name.
const classes = import.meta.glob<ControlClass>(["./*.ts", "!./*.test.ts", "!./_*.ts", "!./FormControls.ts", "!./RegExLookup.ts"], {
  eager: true,
  import: "default",
});

/**
 * The built-in control types in their order: type name to the class's file in
 * this folder. A new control class gets its row here.
 */
const builtIns: Readonly<Record<string, string>> = {
  panel: "Panel",
  tabpanel: "TabPanel",
  borderpanel: "BorderPanel",
  accordionpanel: "AccordionPanel",
  stackpanel: "StackPanel",
  tablepanel: "TablePanel",
  gridpanel: "GridPanel",
  gridlayoutpanel: "GridLayoutPanel",
  wizardpanel: "WizardPanel",
  label: "Label",
  textbox: "TextBox",
  checkbox: "CheckBox",
  radiobutton: "RadioButton",
  numbertextbox: "NumberTextBox",
  numberspinner: "NumberSpinner",
  timetextbox: "TimeTextBox",
  datetextbox: "DateTextBox",
  textarea: "Textarea",
  combobox: "ComboBox",
  selectbox: "SelectBox",
  uploader: "Uploader",
  button: "Button",
  slider: "Slider",
  switch: "Switch",
  colorpicker: "ColorPicker",
  togglebutton: "ToggleButton",
  image: "Image",
  validationicon: "ValidationIcon",
};

/** The built-in control classes by class name, for the bundle's module list. */
export function builtInClasses(): Record<string, ControlClass> {
  return Object.fromEntries(Object.entries(builtIns).map(([type, file]) => [file, controls[type]]));
}

function tableOf(rows: Readonly<Record<string, string>>): Readonly<Record<string, ControlClass>> {
  const table: Record<string, ControlClass> = {};
  for (const [type, file] of Object.entries(rows)) {
    const cls = classes[`./${file}.ts`];
    if (typeof cls !== "function") throw new Error(`dataform/controls/FormControls: no control class '${file}' for the type '${type}'`);
    table[type] = cls;
  }
  return Object.freeze(table);
}

/** The built-in table, type name to control class. */
export const controls = tableOf(builtIns);

const own = (map: object, key: string) => Object.prototype.hasOwnProperty.call(map, key);

/** The type names of a factory: the service property `dataformtype`, else the factory's own `type`. */
function typeNames(factory: FormControlFactory | null | undefined, serviceProperties: Record<string, unknown> | null | undefined): string[] {
  const given = serviceProperties?.dataformtype ?? factory?.type;
  const list = Array.isArray(given) ? given : [given];
  return list.filter((name) => name !== undefined && name !== null && name !== "").map(String);
}

export default class FormControls {
  /** The built-in table, type name to control class. */
  readonly controls = controls;
  /** External factories by type name. */
  readonly controlFactories = new Map<string, FormControlFactory>();

  /** Enters the factory under each of its type names, replacing what was there. */
  addControlFactory(factory: FormControlFactory, serviceProperties?: Record<string, unknown>): void {
    const names = typeNames(factory, serviceProperties);
    if (!names.length) {
      error("dataform/controls/FormControls: addControlFactory missing property 'dataformtype'!", serviceProperties);
      return;
    }
    for (const name of names) this.controlFactories.set(name, factory);
  }

  /** Removes the entry of each of the factory's type names, whichever factory it holds. */
  removeControlFactory(factory: FormControlFactory, serviceProperties?: Record<string, unknown>): void {
    for (const name of typeNames(factory, serviceProperties)) this.controlFactories.delete(name);
  }

  /** A new control of the type, which is matched exactly as given. */
  createFormControl(type: string, params: ControlParams = {}): _Control {
    const factory = this.controlFactories.get(type);
    if (factory) {
      if (typeof factory.createFormControl !== "function") {
        throw illegalArgumentError(`FormControlFactory: control type '${type}' has registered factory without 'createFormControl' method!`);
      }
      params.dataformtype = type;
      return factory.createFormControl(params) as _Control;
    }
    if (!own(this.controls, type)) throw illegalArgumentError(`FormControlFactory: control type '${type}' is not registered!`);
    return new this.controls[type](params);
  }
}

let shared: FormControls | undefined;

/** The registry builders use when they are given none; it has no external factories. */
export function sharedFormControls(): FormControls {
  shared ??= new FormControls();
  return shared;
}

/** Forgets the shared registry (tests). */
export function resetSharedFormControls(): void {
  shared = undefined;
}
