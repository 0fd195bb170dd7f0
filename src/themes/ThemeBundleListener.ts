/**
 * Brings the themes and theme extensions that bundles offer in their headers
 * "CSS-Themes" and "CSS-Themes-Extension" into the theme model: during the model's
 * configuration (a configuration plug-in for its pid) for the bundles active then,
 * and on bundle events for those that start or stop later. Extensions add style
 * links to the page for one theme, or for every theme ("*").
 */
import BundleEvent from "nimbo/BundleEvent";
import type { ListenerHandle } from "nimbo/launch/BundleController";
import { error as logError } from "base/devconsole";
import type { PropertyMap } from "qd/_lang";
import { appendCSSLinkToHead, removeCSSLinkFromHead } from "qd/util/css";
import type { ItemChangedEvent } from "qd/util/BinarySortedModel";
import { configKey, configValue } from "templates/TemplateModel";
import { declaredModelProperties } from "themes/ThemeModel";
import type ThemeModel from "themes/ThemeModel";
import type { ThemeInput } from "themes/ThemeModel";

export const CSS_THEMES_HEADER = "CSS-Themes";
export const CSS_THEMES_EXTENSION_HEADER = "CSS-Themes-Extension";
/** The active bundles that offer themes or extensions. */
export const THEME_BUNDLES_FILTER = "(&(|(CSS-Themes=*)(CSS-Themes-Extension=*))(Bundle-State=32))";

/** The name of an extension that applies to every theme. */
export const ALL_THEMES = "*";

export interface ThemeBundle {
  getNamespace(): string;
  getSymbolicName(): string;
  getHeaders(): { get(key: string): any };
}

interface Context {
  getBundles(filter?: string | null): ThemeBundle[];
  getProperty(key: string): any;
  addBundleListener(listener: (event: BundleEvent) => void, scope?: unknown): ListenerHandle;
  removeBundleListener(handle?: ListenerHandle): void;
}

interface Entry {
  name: string;
  location: string;
  files?: string[];
  [key: string]: unknown;
}

function entriesOf(bundle: ThemeBundle, header: string): Entry[] {
  const value: unknown = bundle.getHeaders().get(header);
  const list = Array.isArray(value) ? value : value ? [value] : [];
  return list
    .filter((e): e is PropertyMap => typeof e === "object" && e !== null && typeof (e as PropertyMap).name === "string")
    .map((e) => complete(e, bundle.getNamespace()));
}

/** A copy of the entry with the bundle's namespace as its location and, for "*", the default file. */
function complete(entry: PropertyMap, namespace: string): Entry {
  const out = { ...entry, location: (entry.location as string | undefined) || namespace } as Entry;
  if (out.name === ALL_THEMES && !Array.isArray(out.files)) out.files = ["all/all.css"];
  return out;
}

function nameOf(entry: ThemeInput): string | undefined {
  if (typeof entry === "string") return entry;
  return entry && typeof entry === "object" ? (entry.name as string | undefined) : undefined;
}

export default class ThemeBundleListener {
  private _model: ThemeModel | undefined;
  private _context: Context | undefined;
  private _handle: ListenerHandle | undefined;
  private _selectionHandle: { remove(): void } | undefined;
  /** The extensions of each bundle, by bundle name. */
  private readonly _extensions = new Map<string, Entry[]>();
  /** The style links this listener added, each with the bundle whose extension it is. */
  private readonly _links = new Map<string, string>();

  activate(componentContext: { getBundleContext(): Context }): void {
    this._context = componentContext.getBundleContext();
    this._handle = this._context.addBundleListener((event) => this._onBundleEvent(event));
  }

  deactivate(): void {
    if (this._handle) this._context?.removeBundleListener(this._handle);
    this._handle = undefined;
    this._context = undefined;
  }

  /** Binding the model: links the extensions of "*" and of the selected theme, and of every theme selected later. */
  setThemeModel(model: ThemeModel): void {
    this._model = model;
    this._selectionHandle?.remove();
    this._selectionHandle = model.on("ItemChanged", (event: ItemChangedEvent) => {
      if (event.action === "selected" && event.selected && typeof event.item?.name === "string") this._linkExtensionsOf(event.item.name);
    });
    this._linkExtensionsOf(ALL_THEMES);
    const selected = model.getSelectedTheme();
    if (selected) this._linkExtensionsOf(selected.name);
  }

  /** Unbinding the model: the active bundles' themes leave it, their extensions and links are forgotten. */
  unsetThemeModel(model?: ThemeModel): void {
    const leaving = model ?? this._model;
    if (leaving && leaving !== this._model) return;
    if (leaving && this._context) {
      for (const bundle of this._context.getBundles(THEME_BUNDLES_FILTER)) this._unregister(bundle, leaving);
    }
    for (const bundle of [...this._extensions.keys()]) this._forgetExtensions(bundle);
    this._selectionHandle?.remove();
    this._selectionHandle = undefined;
    this._model = undefined;
  }

  /**
   * The plug-in step for the model's configuration, in place: the default list when
   * none is configured, then the themes and extensions of every active bundle.
   */
  modifyConfiguration(_info: unknown, properties: PropertyMap): void {
    const key = configKey(properties, "themes");
    if (!Array.isArray(properties[key])) properties[key] = this._defaultThemes();
    const themes = properties[key] as ThemeInput[];
    for (const bundle of this._context?.getBundles(THEME_BUNDLES_FILTER) ?? []) {
      for (const entry of entriesOf(bundle, CSS_THEMES_HEADER)) {
        // A theme the configuration names is kept whole.
        if (!themes.some((t) => nameOf(t) === entry.name)) themes.push(entry);
      }
      const selected = this._model?.getSelectedTheme()?.name ?? (configValue(properties, "selectedTheme") as string | undefined);
      this._recordExtensions(bundle, selected);
    }
  }

  /** The list the bundle's own manifest gives the model. */
  private _defaultThemes(): ThemeInput[] {
    const list: unknown = declaredModelProperties(this._context)._themes;
    return Array.isArray(list) ? structuredClone(list) : [];
  }

  private _onBundleEvent(event: BundleEvent): void {
    const model = this._model;
    const bundle = event.getBundle() as unknown as ThemeBundle | undefined;
    if (!model || !bundle) return;
    const type = event.getType();
    if (type === BundleEvent.types.STARTING) this._register(bundle, model);
    else if (type === BundleEvent.types.STOPPING) this._unregister(bundle, model);
  }

  private _register(bundle: ThemeBundle, model: ThemeModel): void {
    const themes = entriesOf(bundle, CSS_THEMES_HEADER);
    for (const entry of themes) {
      try {
        model.addTheme(entry);
      } catch (e) {
        // A theme of that name is there already: it stays as it is.
        logError(`ThemeBundleListener._register: theme of bundle '${bundle.getSymbolicName()}' not added:`, e);
      }
    }
    if (themes.length && !model.getSelectedTheme() && model.getTheme(themes[0].name)) model.selectTheme(themes[0].name);
    const noted = this._recordExtensions(bundle, model.getSelectedTheme()?.name);
    for (const extension of noted) this._link(extension, bundle.getSymbolicName());
  }

  private _unregister(bundle: ThemeBundle, model: ThemeModel): void {
    for (const entry of entriesOf(bundle, CSS_THEMES_HEADER)) model.removeTheme(entry.name);
    this._forgetExtensions(bundle.getSymbolicName());
  }

  /** Keeps the bundle's extensions; returns those of "*" and of the selected theme. */
  private _recordExtensions(bundle: ThemeBundle, selected: string | undefined): Entry[] {
    const extensions = entriesOf(bundle, CSS_THEMES_EXTENSION_HEADER);
    if (extensions.length) this._extensions.set(bundle.getSymbolicName(), extensions);
    else this._extensions.delete(bundle.getSymbolicName());
    return extensions.filter((e) => e.name === ALL_THEMES || e.name === selected);
  }

  private _forgetExtensions(bundleName: string): void {
    this._extensions.delete(bundleName);
    for (const [url, owner] of [...this._links]) {
      if (owner !== bundleName) continue;
      removeCSSLinkFromHead(url);
      this._links.delete(url);
    }
  }

  private _linkExtensionsOf(themeName: string): void {
    for (const [bundleName, extensions] of this._extensions) {
      for (const extension of extensions) if (extension.name === themeName) this._link(extension, bundleName);
    }
  }

  /** Adds a style link per file of the extension; an address already linked is not linked again. */
  private _link(extension: Entry, bundleName: string): void {
    const model = this._model;
    if (!model) return;
    let urls: string[];
    try {
      urls = model.buildCssUrls(extension);
    } catch (e) {
      logError(`ThemeBundleListener._link: style of bundle '${bundleName}' for theme '${extension.name}' not found:`, e);
      return;
    }
    for (const url of urls) {
      appendCSSLinkToHead(url);
      if (!this._links.has(url)) this._links.set(url, bundleName);
    }
  }
}
