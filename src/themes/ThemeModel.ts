/**
 * The themes and the one selected, sorted by name. Its properties come from the
 * app configuration (after the plug-in steps of the bundle listener and the URL
 * resolver); each key may be written with or without a leading underscore, the
 * form without winning.
 */
import { error as logError, warn } from "base/devconsole";
import type { PropertyMap } from "qd/_lang";
import { resourceURL } from "qd/_url";
import SelectableBinarySortedModel from "qd/util/SelectableBinarySortedModel";
import type { ItemChangedEvent } from "qd/util/BinarySortedModel";
import { configValue } from "templates/TemplateModel";
import Theme, { type ThemeProperties } from "themes/Theme";

export const THEME_MODEL = "themes.ThemeModel";

/** Where themes without a location of their own keep their style files. */
export const DEFAULT_THEME_LOCATION = "themes/themes";

export const THEME_LOADED = "ThemeLoaded";

export type ThemeInput = Theme | ThemeProperties | string;

/** What the style URLs are built from: a theme or a theme extension. */
export interface StyleSpec {
  name?: string;
  location?: string;
  files?: readonly string[] | null;
}

export interface ThemeLoadedEvent {
  loaded: true;
  action: "loaded";
  item: Theme;
  name: string;
  source: ThemeModel;
}

/** The theme model's properties as the themes bundle declares them, read through a context of that bundle. */
export function declaredModelProperties(context: { getProperty(name: string): unknown } | undefined): PropertyMap {
  const components: unknown = context?.getProperty("components");
  const declaration = Array.isArray(components)
    ? (components as { name?: string; properties?: PropertyMap }[]).find((c) => c?.name === "ThemeModel")
    : undefined;
  return declaration?.properties ?? {};
}

export function toTheme(input: ThemeInput): Theme {
  if (input instanceof Theme) return input;
  if (typeof input === "string") return new Theme({ name: input });
  return new Theme(input);
}

export default class ThemeModel extends SelectableBinarySortedModel {
  declare _properties: PropertyMap | undefined;
  private _location = DEFAULT_THEME_LOCATION;

  constructor(properties: PropertyMap = {}) {
    super({ itemSortAttribute: "name" });
    this._properties = properties;
    this._readProperties(properties);
    if (!this.getSelectedItem()) {
      const [first] = this.getThemes();
      if (first) this.selectTheme(first.name);
    }
  }

  /**
   * A configuration change, applied in place: every theme is removed and the new
   * ones added. A theme that comes back with the same style files keeps its loaded
   * state, since its styles are still in the page. A selection event follows when
   * another theme is selected now, or when the selected one must load again.
   */
  modified(): void {
    const remembered = this.getSelectedTheme();
    const loaded = new Map<string, string>();
    for (const theme of this.getThemes()) if (theme.loaded) loaded.set(theme.name, this._urlKey(theme));
    for (const theme of this.getThemes()) this.removeItem(theme);
    this._readProperties(this._properties ?? {}, loaded);
    const now = this.getSelectedTheme();
    if (now && (!remembered || now.name !== remembered.name || !now.loaded)) {
      this.emitItemChanged({ action: "selected", selected: true, oldItem: remembered, item: now });
    }
  }

  private _readProperties(properties: PropertyMap, loaded?: Map<string, string>): void {
    const location = configValue(properties, "themeLocation");
    this._location = typeof location === "string" && location ? location : DEFAULT_THEME_LOCATION;
    const themes = configValue(properties, "themes");
    for (const entry of Array.isArray(themes) ? (themes as ThemeInput[]) : []) {
      // One bad entry must not cost the others.
      try {
        const theme = toTheme(entry);
        if (loaded?.get(theme.name) === this._urlKey(theme)) theme.loaded = true;
        this.addTheme(theme);
      } catch (e) {
        logError("ThemeModel._readProperties: theme not added:", e);
      }
    }
    const selected = configValue(properties, "selectedTheme");
    if (typeof selected === "string" && selected) {
      if (this.getTheme(selected)) this.selectItem(selected, { silent: true });
      else warn(`ThemeModel._readProperties: the selected theme '${selected}' does not exist!`);
    }
  }

  /** The style URLs of a theme as one text, to tell whether its files changed. */
  private _urlKey(theme: Theme): string {
    try {
      return this.buildCssUrls(theme).join("\n");
    } catch {
      return `\u0000${theme.name}`;
    }
  }

  /** Adds the theme (a name or an object becomes a new record); a name already present fails. Adding never selects. */
  addTheme(input: ThemeInput): Theme {
    const theme = toTheme(input);
    this.addItem(theme);
    return theme;
  }

  /** Removes the theme of the name; the selection stays, so `getSelectedTheme` gives null while it is gone. */
  removeTheme(name: string | Theme): void {
    this.removeItem(name);
  }

  getThemes(): Theme[] {
    return [...this.getItems()] as Theme[];
  }

  getTheme(name: string): Theme | null {
    return this.getItem(name) as Theme | null;
  }

  getSelectedTheme(): Theme | null {
    return this.getSelectedItem() as Theme | null;
  }

  /** Selects the theme of the name; no name clears the selection, an unknown name fails. */
  selectTheme(name?: string | null): void {
    this.selectItem(name ?? null);
  }

  /** The style URLs of the theme of that name; nothing for an unknown one. */
  getThemeCssUrl(name: string): string[] | undefined {
    const theme = this.getTheme(name);
    return theme ? this.buildCssUrls(theme) : undefined;
  }

  /**
   * The style URLs of a theme or extension: its files (else "<name>/<name>.css"),
   * each relative to its location (else the model's theme location).
   */
  buildCssUrls(spec: StyleSpec): string[] {
    const location = spec.location || this._location;
    const files = Array.isArray(spec.files) ? spec.files : [`${spec.name}/${spec.name}.css`];
    return files.map((file) => resourceURL(String(file), location));
  }

  getThemeLocation(): string {
    return this._location;
  }

  /** Marks the theme as loaded and tells so. */
  fireThemeLoaded(name: string): void {
    const theme = this.getTheme(name);
    if (!theme) {
      warn(`fireThemeLoaded called for not registered theme <${name}>`);
      return;
    }
    theme.set("loaded", true);
    const event: ThemeLoadedEvent = { loaded: true, action: "loaded", item: theme, name, source: this };
    this.emit(THEME_LOADED, event);
  }

  override onItemChanged(_event: ItemChangedEvent): void {}

  /** Hook of "ThemeLoaded": the layout engine connects to it. */
  onThemeLoaded(_event: ThemeLoadedEvent): void {}

  override toString(): string {
    return `ThemeModel[${this.getItemSortValues().map(String).join(",")}]`;
  }
}
