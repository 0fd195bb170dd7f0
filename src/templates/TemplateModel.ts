/**
 * The layout templates and the one selected, sorted by name, with the widget
 * definitions the configuration gives for the layout. Its properties come from the
 * app configuration (after the bundle listener's plug-in step); each key may be
 * written with or without a leading underscore, the form without winning.
 */
import { error as logError, warn } from "base/devconsole";
import { merge, type PropertyMap } from "qd/_lang";
import SelectableBinarySortedModel from "qd/util/SelectableBinarySortedModel";
import type { ItemChangedEvent } from "qd/util/BinarySortedModel";
import Template, { type TemplateProperties } from "templates/Template";

export const TEMPLATE_MODEL = "templates.TemplateModel";

/** Where templates without a location of their own are looked for. */
export const DEFAULT_TEMPLATE_LOCATION = "templates/templates";

export type TemplateInput = Template | TemplateProperties | string;

/** A configuration key, read without or with a leading underscore (the form without wins). */
export function configValue(properties: PropertyMap | null | undefined, key: string): unknown {
  if (!properties) return undefined;
  const plain: unknown = properties[key];
  return plain !== undefined && plain !== null ? plain : properties[`_${key}`];
}

/** The key under which the properties hold the value: the plain form when it is given, else the underscored one. */
export function configKey(properties: PropertyMap, key: string): string {
  return properties[key] !== undefined && properties[key] !== null ? key : `_${key}`;
}

export function toTemplate(input: TemplateInput): Template {
  if (input instanceof Template) return input;
  if (typeof input === "string") return new Template({ name: input });
  return new Template(input);
}

export default class TemplateModel extends SelectableBinarySortedModel {
  declare _properties: PropertyMap | undefined;
  private _widgets: unknown[] = [];
  private _location = DEFAULT_TEMPLATE_LOCATION;
  /** Kept as configured; nothing reads it. */
  i18n: unknown;

  constructor(properties: PropertyMap = {}) {
    super({ itemSortAttribute: "name" });
    this._readProperties(properties);
    if (!this.getSelectedItem()) {
      const [first] = this.getTemplates();
      if (first) this.selectTemplate(first.name);
    }
  }

  /**
   * A configuration change, applied in place: every template is removed and the
   * new ones added, and one more selection event follows (with the previously
   * selected record as its old item) even when the same template stays selected.
   */
  modified(): void {
    const remembered = this.getSelectedTemplate();
    this.selectItem(null, { silent: true });
    for (const template of [...this.getTemplates()]) this.removeItem(template);
    this._readProperties(this._properties ?? {});
    const now = this.getSelectedTemplate();
    this.emitItemChanged(
      now
        ? { action: "selected", selected: true, oldItem: remembered, item: now }
        : { action: "selected", selected: false, oldItem: remembered },
    );
  }

  private _readProperties(properties: PropertyMap): void {
    const location = configValue(properties, "templateLocation");
    this._location = typeof location === "string" && location ? location : DEFAULT_TEMPLATE_LOCATION;
    const widgets = configValue(properties, "widgets");
    this._widgets = Array.isArray(widgets) ? merge([], widgets) : [];
    this.i18n = configValue(properties, "i18n");
    const templates = configValue(properties, "templates");
    for (const entry of Array.isArray(templates) ? (templates as TemplateInput[]) : []) {
      // One bad entry must not cost the others.
      try {
        this.addTemplate(entry);
      } catch (e) {
        logError("TemplateModel._readProperties: template not added:", e);
      }
    }
    const selected = configValue(properties, "selectedTemplate");
    if (typeof selected === "string" && selected) {
      if (this.getTemplate(selected)) this.selectTemplate(selected);
      else warn(`TemplateModel._readProperties: the selected template '${selected}' does not exist!`);
    }
  }

  /** Adds the template; the first one added to an empty model without a selection is selected. */
  addTemplate(input: TemplateInput): Template {
    const template = toTemplate(input);
    this.addItem(template);
    if (!this.getSelectedItem() && this.getItems().length === 1) this.selectTemplate(template.name);
    return template;
  }

  /** Removes the template of the name (nothing for an unknown one); the selection empties when it was selected. */
  removeTemplate(nameOrTemplate: string | Template): void {
    const template = this.getItem(nameOrTemplate);
    if (!template) return;
    const wasSelected = template === this.getSelectedItem();
    this.removeItem(template);
    if (wasSelected) this.selectItem(null);
  }

  getTemplates(): Template[] {
    return [...this.getItems()] as Template[];
  }

  getTemplate(name: string): Template | null {
    return this.getItem(name) as Template | null;
  }

  getSelectedTemplate(): Template | null {
    return this.getSelectedItem() as Template | null;
  }

  /** Selects the template of the name; no name clears the selection, an unknown name fails. */
  selectTemplate(name?: string | null): void {
    this.selectItem(name ?? null);
  }

  /** A copy of the configured widget definitions (one list for all templates). */
  getWidgetDefinitions(): unknown[] {
    return merge([], this._widgets);
  }

  getDefaultTemplateLocation(): string {
    return this._location;
  }

  override onItemChanged(_event: ItemChangedEvent): void {}

  override toString(): string {
    return `TemplateModel[${this.getItemSortValues().map(String).join(",")}]`;
  }
}
