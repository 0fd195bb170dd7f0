/**
 * Ties the locate tool to the locate-me model: the tool switches locating on and
 * off; the tool shows the working state from switching on until the first position
 * (or an error) arrives, and the located icon while a position is known.
 */
import Binding from "nimbo-binding/Binding";
import { hasError } from "locateme/LocateMeModel";

export const ICON_LOCATE = "icon-locate-position";
export const ICON_LOCATED = "icon-located-position";

export default class ToolBinding {
  /** Injected. */
  model: object | undefined;
  tool: object | undefined;

  private _binding: Binding | undefined;

  activate(): void {
    if (!this.model || !this.tool) return;
    this._binding = Binding.create()
      .syncToLeft("active", "enabled")
      .syncToRight("enabled", ["active", "processing", "iconClass"], (enabled: unknown) => [!!enabled, !!enabled, ICON_LOCATE])
      .syncToRight("mapPositionData", ["processing", "iconClass"], (position: unknown) => [false, position ? ICON_LOCATED : ICON_LOCATE])
      // A failed answer ends the working state; the icon stays as the last position left it.
      .syncToRight("rawPositionData", "processing", (data: unknown, context) => (hasError(data) ? false : context.ignore()))
      .bindTo(this.model, this.tool)
      .enable()
      .syncToRightNow();
  }

  deactivate(): void {
    this._binding?.unbind();
    this._binding = undefined;
  }
}
