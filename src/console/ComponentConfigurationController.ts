/**
 * The configure tool's handler: edits the selected component's configuration as
 * JSON text in a form window. The text shows every secret as "***"; Apply (and
 * only Apply) parses it, puts the stored value back wherever a masked value was
 * left as shown, and updates the configuration, or removes a factory
 * configuration whose text was emptied. Writing the configuration back to the
 * server stays with the configuration admin's save.
 */
import { error as consoleError } from "base/devconsole";
import { redactText, redactValues } from "base/redact";
import { textOf } from "base/textOf";
import replace from "nimbo-core/string-replace";
import { CLICK_TOPIC } from "dataform/controls/Button";
import type DataViewModel from "dataview/DataViewModel";
import type WindowManager from "windowmanager/WindowManager";
import type WindowReference from "windowmanager/WindowReference";
import type { ConsoleComponent, ConsoleComponentRuntime } from "console/ComponentsStore";
import type { Texts } from "console/nls/bundle";

export const NOT_CONFIGURABLE = "This component can't be configured!";
export const APPLY_FAILED = "Can't apply changed configuration! Error:";
/** The topic of the form's Apply button: the button's own. */
export const APPLY_TOPIC = CLICK_TOPIC;

type Properties = Record<string, unknown>;

/** What the controller uses of a configuration record. */
export interface ConsoleConfiguration {
  get(name: "pid" | "factoryPid" | "properties"): unknown;
  update(properties: Properties): void;
  remove(): void;
}

export interface ConsoleConfigurationAdmin {
  getConfiguration(pid: string, bundle?: string): ConsoleConfiguration | undefined;
  createFactoryConfiguration(factoryPid: string, bundle?: string): ConsoleConfiguration;
}

interface FormWidget {
  set(name: string, value: unknown): unknown;
  on(type: string, fn: (event: { topic?: string }) => void): { remove(): void };
  destroyRecursive(): void;
  _destroyed?: boolean;
  _beingDestroyed?: boolean;
}

interface FormBinding {
  get(path: string): unknown;
}

export interface ConsoleDataFormService {
  createDataForm(definition: unknown): FormWidget;
  createBinding(type: string, properties: { data: Properties }): FormBinding;
}

interface ConsoleLogService {
  info(entry: { message: string }): void;
  error(message: string, error?: unknown): void;
}

function isPlainObject(value: unknown): value is Properties {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/**
 * The edited value with the stored values put back where the text still holds what
 * was shown of them: a "***" under a secret key, or a text whose secret parts were
 * masked. Lists and records are compared member by member.
 */
export function restoreMasked(edited: unknown, shown: unknown, stored: unknown): unknown {
  if (typeof edited === "string") return shown !== undefined && edited === shown ? stored : edited;
  if (Array.isArray(edited)) {
    if (!Array.isArray(shown) || !Array.isArray(stored)) return edited;
    return edited.map((item, i) => restoreMasked(item, shown[i], stored[i]));
  }
  if (isPlainObject(edited)) {
    if (!isPlainObject(shown) || !isPlainObject(stored)) return edited;
    const out: Properties = {};
    for (const key of Object.keys(edited)) {
      const value = Object.prototype.hasOwnProperty.call(shown, key) ? restoreMasked(edited[key], shown[key], stored[key]) : edited[key];
      Object.defineProperty(out, key, { value, enumerable: true, writable: true, configurable: true });
    }
    return out;
  }
  return edited;
}

/** The form: the pid and factory pid at the top, the JSON text in the centre, Apply at the bottom. */
export function formDefinition(applyLabel: string): Properties {
  return {
    "dataform-version": "1.0.0",
    type: "borderpanel",
    children: [
      {
        type: "panel",
        region: "top",
        size: { h: 50 },
        children: [
          { type: "label", value: "PId: '{pid}'", size: { l: 5, t: 5 } },
          { type: "label", value: "FactoryPid: '{factoryPid}'", size: { l: 5, t: 25 } },
        ],
      },
      { type: "panel", region: "center", children: [{ type: "textarea", field: "json" }] },
      { type: "panel", region: "bottom", size: { h: 40 }, children: [{ type: "button", value: applyLabel, topic: APPLY_TOPIC }] },
    ],
  };
}

export default class ComponentConfigurationController {
  _dataformService: ConsoleDataFormService | undefined;
  /** The components tab's model. */
  _dataViewModel: DataViewModel | undefined;
  _cpRuntime: ConsoleComponentRuntime | undefined;
  _configAdminService: ConsoleConfigurationAdmin | undefined;
  _logger: ConsoleLogService | undefined;
  _windowManager: WindowManager | undefined;
  _i18n: { get(): Texts } | undefined;
  /** The windows this controller opened and has not seen closed. */
  private readonly _windows = new Set<WindowReference>();

  deactivate(): void {
    for (const win of [...this._windows]) win.close();
    this._windows.clear();
  }

  configureComponent(): void {
    const texts = this._i18n?.get()?.ui;
    const service = this._dataformService;
    if (!service) {
      globalThis.alert(texts?.dataFormNotInstalled ?? "");
      return;
    }
    const ids = (this._dataViewModel?.get("selectedIds") as unknown[] | undefined) ?? [];
    const id = Number(ids[0]);
    const component = Number.isInteger(id) ? this._cpRuntime?.getComponentById(id) : undefined;
    if (!component) return;
    const pid = component.pid;
    if (!pid) {
      this._logger?.info({ message: NOT_CONFIGURABLE });
      return;
    }
    const admin = this._configAdminService;
    if (!admin) return;
    const bundleName = component.getBundle().getSymbolicName();
    const isFactory = pid.endsWith("-Factory");
    const configuration = isFactory ? admin.createFactoryConfiguration(pid, bundleName) : admin.getConfiguration(pid, bundleName);
    if (!configuration) return;
    this._openForm(service, component, configuration, isFactory, texts);
  }

  private _openForm(
    service: ConsoleDataFormService,
    component: ConsoleComponent,
    configuration: ConsoleConfiguration,
    isFactory: boolean,
    texts: Texts["ui"] | undefined,
  ): void {
    const stored = { current: (configuration.get("properties") as Properties | undefined) ?? {} };
    const data: Properties = {
      pid: configuration.get("pid"),
      factoryPid: configuration.get("factoryPid"),
      json: JSON.stringify(redactValues(stored.current), null, 2),
    };
    const form = service.createDataForm(formDefinition(texts?.applyButton ?? "Apply"));
    const binding = service.createBinding("object", { data });
    form.set("dataBinding", binding);
    const clearToDelete = data.factoryPid !== undefined && data.factoryPid !== null && data.factoryPid !== "";
    const suffix = isFactory ? (texts?.configureWindowCreate ?? " (Create)") : clearToDelete ? (texts?.configureWindowClearToDelete ?? " (Clear to delete)") : "";
    const title = replace(texts?.configureWindowTitle ?? "Configure '${name} '", { name: component.getName() }) + suffix;
    const handle = form.on("ControlEvent", (event) => {
      if (event.topic === APPLY_TOPIC) this._apply(configuration, binding.get("json"), stored);
    });
    const win = this._windowManager!.createModalWindow({
      title,
      closable: true,
      maximizable: true,
      dockable: false,
      marginBox: { w: 500, h: 500 },
      content: form,
    });
    this._windows.add(win);
    win.connect(win, "onClose", () => {
      this._windows.delete(win);
      handle.remove();
      if (!form._destroyed && !form._beingDestroyed) form.destroyRecursive();
    });
    win.show();
  }

  /** Applies the text once; a failure leaves the stored configuration and the text as they are. */
  private _apply(configuration: ConsoleConfiguration, text: unknown, stored: { current: Properties }): void {
    const pid = String(configuration.get("pid"));
    const json = typeof text === "string" ? text.trim() : "";
    try {
      if (json === "") {
        if (!configuration.get("factoryPid")) return;
        configuration.remove();
        stored.current = {};
        this._logger?.info({ message: `Configuration '${pid}' deleted!` });
        this._dataViewModel?.fireDataChanged();
        return;
      }
      const parsed: unknown = JSON.parse(json);
      if (!isPlainObject(parsed)) throw new TypeError(`the configuration must be a JSON object, not ${parsed === null ? "null" : Array.isArray(parsed) ? "a list" : typeof parsed}`);
      const properties = restoreMasked(parsed, redactValues(stored.current), stored.current) as Properties;
      configuration.update(properties);
      stored.current = properties;
      this._logger?.info({ message: `Configuration '${pid}' updated!` });
      // The components tab shows the new properties.
      this._dataViewModel?.fireDataChanged();
    } catch (e) {
      // A parse error may quote the text, which may hold secrets.
      const reason = redactText(textOf(e));
      consoleError(`${APPLY_FAILED} ${reason}`);
      this._logger?.error(`${APPLY_FAILED} ${reason}`, redactValues(e));
    }
  }
}
