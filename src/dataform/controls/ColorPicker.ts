/**
 * A colour field: the colour picker itself, or with `asDropDown` a drop-down
 * button that shows the picker in a tooltip dialog. An empty field shows
 * "#000000"; every colour the user picks is written.
 */
import { defaults } from "qd/Stateful";
import ColorPickerWidget from "ui/ColorPicker";
import DropDownColorSelector from "qd/ui/controls/forms/DropDownColorSelector";
import _Control, { BINDING_GROUP, type ControlParams, type ControlWidget } from "dataform/controls/_Control";

/** The colour an empty field shows. */
export const EMPTY_COLOR = "#000000";

type ColorWidget = ControlWidget & { value: string; setColor?(color: string, fireOnChange?: boolean): void };

export default class ColorPicker extends _Control {
  declare widget: ColorWidget;
  declare asDropDown: boolean;
  /** The colour the widget shows, as far as the control knows; a change to it is no pick. */
  declare _known: string | undefined;

  static {
    defaults(this, { controlClass: "colorpicker", asDropDown: false });
  }

  override createWidget(params: ControlParams): ControlWidget {
    if (params.asDropDown) {
      return new DropDownColorSelector({ colorSelectionWidgetClass: ColorPickerWidget, showInTooltipDialog: true }) as unknown as ControlWidget;
    }
    return new ColorPickerWidget({}) as unknown as ControlWidget;
  }

  /** The colour shown now. */
  shownColor(): string {
    return String(this.widget.get("value") ?? "");
  }

  private _show(value: unknown): void {
    const color = value === undefined || value === null || value === "" ? EMPTY_COLOR : String(value);
    if (typeof this.widget.setColor === "function") this.widget.setColor(color, false);
    else this.widget.set("value", color);
    this._known = this.shownColor();
  }

  override refreshBinding(): void {
    const binding = this.dataBinding!;
    const field = this.field;
    if (field === undefined || field === null || field === "") return;
    this._show(binding.get(field));
    this.connectP(BINDING_GROUP, binding, field, (_name: string, _old: unknown, now: unknown) => this._show(now));
    this.on(BINDING_GROUP, this.widget, "Change", (color: string) => {
      if (!this.dataBinding || color === this._known) return;
      this._known = color;
      this.dataBinding.set(field, color);
    });
  }

  override clearBinding(): void {
    this._show(undefined);
  }
}
