/**
 * Lets one tool switch the main map between the 2D map and the 3D scene. The tool
 * always offers the other mode: in 2D it carries the texts of "3D Map" and the icon
 * "icon-3d", in 3D those of "2D Map" and "icon-2d"; a click sets the model's mode to
 * the other one.
 */
import Binding from "nimbo-binding/Binding";
import type { ViewMode } from "map-widget/MapWidgetModel";
import rootTexts, { type Texts } from "viewmodeswitcher/nls/bundle";

/** What the switcher uses of the map model. */
export interface ViewmodeModel {
  viewmode: ViewMode | string;
  get(name: string): unknown;
  set(name: string, value: unknown): unknown;
  watch(name: string, callback: (...args: any[]) => void): { remove(): void };
}

/** What it uses of its tool. */
export interface SwitchTool {
  get(name: string): unknown;
  set(name: string, value: unknown): unknown;
  watch(name: string, callback: (...args: any[]) => void): { remove(): void };
}

/** The mode the tool offers: "3D" from "2D", else "2D". */
export function otherMode(mode: unknown): ViewMode {
  return mode === "2D" ? "3D" : "2D";
}

export default class ViewmodeSwitcher {
  /** Injected: the map model. */
  _model: ViewmodeModel | undefined;
  /** Injected: the view-mode tool. */
  _tool: SwitchTool | undefined;
  declare _i18n: { get(): unknown } | undefined;

  private _binding: Binding | undefined;
  private _handledTool: SwitchTool | undefined;

  activate(): void {
    const model = this._model;
    const tool = this._tool;
    if (!model || !tool) return;
    const texts = (this._i18n?.get() as Partial<Texts> | undefined) ?? rootTexts;
    this._binding = Binding.create()
      .syncToRight("viewmode", ["title", "tooltip", "iconClass"], (mode: unknown) => {
        const other = otherMode(mode);
        const text = (other === "3D" ? texts.tool3d : texts.tool2d) ?? rootTexts[other === "3D" ? "tool3d" : "tool2d"];
        return [text.title, text.tooltip, `icon-${other.toLowerCase()}`];
      })
      .bindTo(model as object, tool as object)
      .enable()
      .syncToRightNow();
    tool.set("clickHandler", () => model.set("viewmode", otherMode(model.get("viewmode"))));
    this._handledTool = tool;
  }

  deactivate(): void {
    this._binding?.unbind();
    this._binding = undefined;
    this._handledTool?.set("clickHandler", null);
    this._handledTool = undefined;
  }
}
