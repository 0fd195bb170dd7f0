/**
 * Brings the templates that bundles offer in their header "layout-templates" into
 * the template model: during the configuration of the model (a configuration
 * plug-in for its pid) for the bundles active then, and on bundle events for the
 * bundles that start or stop later.
 */
import BundleEvent from "nimbo/BundleEvent";
import type { ListenerHandle } from "nimbo/launch/BundleController";
import { error as logError } from "base/devconsole";
import type { PropertyMap } from "qd/_lang";
import { configKey, type TemplateInput } from "templates/TemplateModel";
import type TemplateModel from "templates/TemplateModel";
import type { TemplateProperties } from "templates/Template";

export const LAYOUT_TEMPLATES_HEADER = "layout-templates";
/** The active bundles that offer templates. */
export const TEMPLATE_BUNDLES_FILTER = "(&(layout-templates=*)(Bundle-State=32))";

/** What the listener needs of a bundle. */
export interface TemplateBundle {
  getNamespace(): string;
  getSymbolicName(): string;
  getHeaders(): { get(key: string): any };
}

interface Context {
  getBundles(filter?: string | null): TemplateBundle[];
  getProperty(key: string): any;
  addBundleListener(listener: (event: BundleEvent) => void, scope?: unknown): ListenerHandle;
  removeBundleListener(handle?: ListenerHandle): void;
}

interface ComponentContextLike {
  getBundleContext(): Context;
}

/** The location of a header entry: absent or "." names the bundle's folder, "./x" a folder in it. */
function locationOf(location: unknown, namespace: string, name: string): unknown {
  if (location === undefined || location === null || location === "") return `${namespace}/${name}`;
  if (location === ".") return namespace;
  if (typeof location === "string" && location.startsWith("./")) return `${namespace}/${location.slice(2)}`;
  return location;
}

/** A copy of a header entry with its location, its script file and its style file filled in. */
export function completeEntry(entry: TemplateProperties, namespace: string): TemplateProperties {
  const { file, ...rest } = entry;
  const jsfile = file ?? "template";
  const out: TemplateProperties = {
    ...rest,
    location: locationOf(entry.location, namespace, String(entry.name ?? "")) as string,
    locationIsTemplate: true,
    jsfile,
  };
  if (out.css === undefined) out.css = `${String(jsfile)}.css`;
  return out;
}

function nameOf(entry: TemplateInput): string | undefined {
  if (typeof entry === "string") return entry;
  return entry && typeof entry === "object" ? (entry.name as string | undefined) : undefined;
}

function headerEntries(bundle: TemplateBundle): TemplateProperties[] {
  const header: unknown = bundle.getHeaders().get(LAYOUT_TEMPLATES_HEADER);
  const list = Array.isArray(header) ? header : header ? [header] : [];
  return list.filter((e): e is TemplateProperties => typeof e === "object" && e !== null);
}

export default class TemplateBundleListener {
  private _model: TemplateModel | undefined;
  private _context: Context | undefined;
  private _handle: ListenerHandle | undefined;

  activate(componentContext: ComponentContextLike): void {
    this._context = componentContext.getBundleContext();
    this._handle = this._context.addBundleListener((event) => this._onBundleEvent(event));
  }

  deactivate(): void {
    if (this._handle) this._context?.removeBundleListener(this._handle);
    this._handle = undefined;
    this._context = undefined;
  }

  setTemplateModel(model: TemplateModel): void {
    this._model = model;
  }

  /** Takes the templates of the active bundles out of the model it leaves. */
  unsetTemplateModel(model?: TemplateModel): void {
    const leaving = model ?? this._model;
    if (leaving && this._context) {
      for (const bundle of this._context.getBundles(TEMPLATE_BUNDLES_FILTER)) this._removeTemplatesOf(bundle, leaving);
    }
    if (!model || model === this._model) this._model = undefined;
  }

  /**
   * The plug-in step for the model's configuration, in place: the default list when
   * none is configured, the widgets of each template moved to the one list, and the
   * entries of the active bundles laid under the configured templates of their name.
   */
  modifyConfiguration(_info: unknown, properties: PropertyMap): void {
    const context = this._context;
    const templatesKey = configKey(properties, "templates");
    if (!Array.isArray(properties[templatesKey])) properties[templatesKey] = this._defaultTemplates();
    const templates = properties[templatesKey] as TemplateInput[];
    const widgetsKey = configKey(properties, "widgets");
    if (!Array.isArray(properties[widgetsKey])) properties[widgetsKey] = [];
    const widgets = properties[widgetsKey] as unknown[];
    for (const template of templates) {
      if (typeof template !== "object" || template === null) continue;
      const own = (template as TemplateProperties).widgets;
      if (Array.isArray(own)) widgets.push(...own);
      (template as TemplateProperties).widgets = [];
    }
    if (!context) return;
    for (const bundle of context.getBundles(TEMPLATE_BUNDLES_FILTER)) {
      for (const entry of headerEntries(bundle)) {
        const completed = completeEntry(entry, bundle.getNamespace());
        const at = templates.findIndex((t) => nameOf(t) === completed.name);
        if (at === -1) {
          templates.push(completed);
          continue;
        }
        const configured = templates[at];
        templates[at] = typeof configured === "object" && configured !== null ? { ...completed, ...configured } : completed;
      }
    }
  }

  /** The list the bundle's own manifest gives the model. */
  private _defaultTemplates(): TemplateInput[] {
    const components: unknown = this._context?.getProperty("components");
    const declaration = Array.isArray(components)
      ? (components as { name?: string; properties?: PropertyMap }[]).find((c) => c?.name === "TemplateModel")
      : undefined;
    const list: unknown = declaration?.properties?._templates;
    return Array.isArray(list) ? structuredClone(list) : [];
  }

  private _onBundleEvent(event: BundleEvent): void {
    const model = this._model;
    if (!model) return;
    const type = event.getType();
    const bundle = event.getBundle() as unknown as TemplateBundle | undefined;
    if (!bundle) return;
    if (type === BundleEvent.types.STARTING) this._addTemplatesOf(bundle, model);
    else if (type === BundleEvent.types.STOPPING) this._removeTemplatesOf(bundle, model);
  }

  private _addTemplatesOf(bundle: TemplateBundle, model: TemplateModel): void {
    for (const entry of headerEntries(bundle)) {
      try {
        model.addTemplate(completeEntry(entry, bundle.getNamespace()));
      } catch (e) {
        // A template the configuration already names stays as configured.
        logError(`TemplateBundleListener._addTemplatesOf: template of bundle '${bundle.getSymbolicName()}' not added:`, e);
      }
    }
  }

  private _removeTemplatesOf(bundle: TemplateBundle, model: TemplateModel): void {
    for (const entry of headerEntries(bundle)) {
      if (entry.name) model.removeTemplate(String(entry.name));
    }
  }
}
