/**
 * Loads a layout template: its module, the modules it requires, the widget classes
 * its markup names, its texts and the addresses of its style files. Every module
 * goes through the module registry, so an id that is not part of the build fails
 * the load; nothing configured reaches `import()`.
 */
import { load as loadModule, loadAll, type ModuleObject } from "base/modules";
import { chain, file, object, type TextRecord, type TextSource } from "nimbo/I18N";
import { resourceURL } from "qd/_url";
import type { PropertyMap } from "qd/_lang";
import { sanitizeHtml } from "ui/sanitize";
import type { WidgetDefinition } from "templatelayout/contracts";
import type { Layouts, SubLayout } from "templatelayout-html/LayoutLookup";

/** The template as the template model holds it: the fields read here. */
export interface TemplateRecord {
  name: string;
  type?: string;
  location?: string;
  locationIsTemplate?: boolean;
  jsfile?: string;
  loadJSFile?: boolean;
  requires?: string[];
  templateString?: string;
  domId?: string;
  i18n?: I18nEntry[];
  css?: string | string[];
  requireCSS?: boolean;
  requiresCSS?: boolean;
  [key: string]: unknown;
}

/** A text file name under the template's "nls" folder, or a record of texts. */
export type I18nEntry = string | TextRecord;

/** What the loader makes of a template, and the view keeps. */
export interface TemplateDefinition {
  name: string;
  location: string;
  layouts?: Layouts;
  widgets?: WidgetDefinition[];
  extend?: PropertyMap;
  i18n: TextSource;
  css: string[];
  [key: string]: unknown;
}

/** Where the template's files are: a module id folder. */
export function templateLocation(record: TemplateRecord, defaultLocation: string): string {
  const location = record.location ?? defaultLocation ?? "";
  if (record.locationIsTemplate === true) return location;
  return `${location.replace(/\./g, "/")}/${record.name}`;
}

const DATA_TYPE = /\sdata-type\s*=\s*(?:"([^"]*)"|'([^']*)')/g;

/** The widget class ids named by the `data-type` attributes of the markup, dots as slashes. */
export function widgetClassIds(markup: string): string[] {
  const ids = new Set<string>();
  for (const m of markup.matchAll(DATA_TYPE)) {
    const id = (m[1] ?? m[2] ?? "").trim().replace(/\./g, "/");
    if (id) ids.add(id);
  }
  return [...ids];
}

/** Loads the widget classes that the markup names, so that building it finds them. */
export function loadWidgetClasses(markup: string): Promise<ModuleObject[]> {
  return loadAll(widgetClassIds(markup));
}

/** Markup from configuration or the page, cleaned; `data-*` attributes are kept. */
function clean(markup: string): string {
  const holder = document.createElement("div");
  holder.appendChild(sanitizeHtml(markup, document));
  return holder.innerHTML;
}

/** The outer markup of the page element with the id, without the attribute that sets the id. */
function markupOfDomId(id: string): string {
  const el = typeof document === "undefined" ? null : document.getElementById(id);
  if (!el) throw new Error(`html template interpreter: could not load template: dom id '${id}' not found!`);
  const copy = el.cloneNode(true) as Element;
  copy.removeAttribute("id");
  return copy.outerHTML;
}

function isFalse(value: unknown): boolean {
  return value === false;
}

function styleFiles(record: TemplateRecord, mod: ModuleObject, location: string): string[] {
  if ([record.requireCSS, record.requiresCSS, mod.requireCSS, mod.requiresCSS].some(isFalse)) return [];
  const given = (record.css ?? mod.css ?? `${record.name}.css`) as string | string[];
  const list = typeof given === "string" ? [given] : Array.isArray(given) ? given : [];
  return list.filter((entry) => typeof entry === "string" && entry !== "").map((entry) => resourceURL(entry, location));
}

function textChain(record: TemplateRecord, mod: ModuleObject, location: string): TextSource {
  const entries = (record.i18n ?? mod.i18n ?? []) as I18nEntry[];
  const sources = (Array.isArray(entries) ? entries : [entries]).map((entry) =>
    typeof entry === "string" ? file(`${location}/nls/${entry.replace(/^\.\/nls\//, "")}`) : object(entry),
  );
  return chain(sources);
}

function markupsOf(layouts: Layouts | undefined): string[] {
  if (!layouts) return [];
  if (Array.isArray(layouts)) return layouts.map((l: SubLayout) => l.templateString ?? "");
  return Object.values(layouts).filter((v): v is string => typeof v === "string");
}

export default class Loader {
  /** The template definition; rejected when a module, text file or page element is missing. */
  async load(record: TemplateRecord, defaultTemplateLocation: string): Promise<TemplateDefinition> {
    const name = record.name;
    const location = templateLocation(record, defaultTemplateLocation);
    const mod: ModuleObject = record.loadJSFile === false ? {} : await loadModule(`${location}/${record.jsfile ?? name}`);
    const requires = (record.requires ?? mod.requires ?? []) as string[];
    await loadAll(Array.isArray(requires) ? requires : [requires]);

    const definition: TemplateDefinition = { ...mod, name, location, i18n: chain([]), css: [] };
    let text: string | undefined;
    if (typeof record.templateString === "string") text = clean(record.templateString);
    else if (typeof mod.templateString === "string") text = mod.templateString;
    else {
      const domId = record.domId ?? (definition.domId as string | undefined);
      if (domId) text = clean(markupOfDomId(domId));
    }
    if (text !== undefined) definition.layouts = [{ templateString: text }];

    definition.i18n = textChain(record, mod, location);
    definition.css = styleFiles(record, mod, location);
    delete definition.domId;
    delete definition.templateString;
    delete definition.default;
    await Promise.all(markupsOf(definition.layouts).map((markup) => loadWidgetClasses(markup)));
    await definition.i18n.load();
    return definition;
  }
}
