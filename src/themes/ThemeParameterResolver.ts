/**
 * Carries the selected theme in the URL parameter `theme`: the launch value
 * becomes the theme model's selection at its next configuration, once; the share
 * link names the selected theme when it is not the configured one.
 */
import type { PropertyMap } from "qd/_lang";
import { declaredModelProperties } from "themes/ThemeModel";
import type ThemeModel from "themes/ThemeModel";

export const THEME_PARAMETER = "theme";

export default class ThemeParameterResolver {
  _themeModel: Pick<ThemeModel, "getSelectedTheme" | "getThemes" | "getTheme" | "selectTheme"> | undefined;
  private _remembered: string | undefined;
  private _default: string | undefined;
  private _context: { getProperty(name: string): unknown } | undefined;

  activate(componentContext?: { getBundleContext(): { getProperty(name: string): unknown } }): void {
    this._context = componentContext?.getBundleContext();
  }

  deactivate(): void {
    this._context = undefined;
  }

  /**
   * The selected theme when it differs from the configured default and there is a
   * choice; for the default itself the parameter is removed, so that a `theme` of
   * the current address does not bring back a theme the user has left.
   */
  encodeURLParameter(): PropertyMap {
    const model = this._themeModel;
    const selected = model?.getSelectedTheme();
    if (!model || !selected || model.getThemes().length < 2) return {};
    if (selected.name === this._default) return { [THEME_PARAMETER]: undefined };
    return { [THEME_PARAMETER]: selected.name };
  }

  /**
   * Remembers the launch value for the model's next configuration. A model that is
   * configured already (its bundle started before the parameter manager) takes the
   * value at once, so the start order of the bundles does not lose it.
   */
  decodeURLParameter(query: PropertyMap | null | undefined): void {
    const value: unknown = query?.[THEME_PARAMETER];
    const first = Array.isArray(value) ? (value as unknown[])[0] : value;
    if (typeof first !== "string" || !first) return;
    const model = this._themeModel;
    if (!model) {
      this._remembered = first;
      return;
    }
    if (model.getTheme(first)) model.selectTheme(first);
  }

  /**
   * The plug-in step for the theme model's configuration: notes the configured
   * default (the app configuration's, else the one the bundle declares) and applies
   * a launch value once.
   */
  modifyConfiguration(_info: unknown, properties: PropertyMap): void {
    const key = given(properties.selectedTheme) ? "selectedTheme" : "_selectedTheme";
    const configured: unknown = properties[key] ?? this._declaredDefault();
    this._default = typeof configured === "string" ? configured : undefined;
    if (this._remembered === undefined) return;
    properties[key] = this._remembered;
    this._remembered = undefined;
  }

  /** The selected theme of the theme model as the bundle declares it. */
  private _declaredDefault(): unknown {
    const declared = declaredModelProperties(this._context);
    return given(declared.selectedTheme) ? declared.selectedTheme : declared._selectedTheme;
  }
}

function given(value: unknown): boolean {
  return value !== undefined && value !== null;
}
