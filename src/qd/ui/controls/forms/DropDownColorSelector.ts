/** A drop-down button whose icon shows the colour chosen in its colour widget. */
import _WidgetBase, { defaults, type Ownable } from "ui/_WidgetBase";
import DropDownButton from "ui/form/DropDownButton";
import TooltipDialog from "ui/TooltipDialog";
import { illegalArgumentError } from "qd/Exception";

/** What the selector needs of a colour widget (the toolkit's colour picker or palette). */
export interface ColorWidget extends _WidgetBase {
  value: string;
  /**
   * The selector passes true for fireOnChange, because its icon and its own Change event depend on
   * the widget reporting the change.
   */
  setColor(color: string, fireOnChange?: boolean): void;
}

export type ColorWidgetClass = new (params?: Record<string, unknown>) => ColorWidget;

/**
 * Used only to word the error message; the class passed in is not compared with these ids.
 */
export const COLOR_WIDGET_IDS = ["ui/ColorPicker", "ui/ColorPalette"] as const;

export default class DropDownColorSelector extends _WidgetBase {
  static override declaredClass = "qd/ui/controls/forms/DropDownColorSelector";

  /**
   * A constructor, not an instance. It has to be given at creation, because postCreate reads it
   * once and throws when it is null.
   */
  declare colorSelectionWidgetClass: ColorWidgetClass | null;
  declare showInTooltipDialog: boolean;
  declare colorWidget: ColorWidget;
  declare button: DropDownButton;

  static {
    defaults(this, { colorSelectionWidgetClass: null, showInTooltipDialog: false });
  }

  override postCreate(): void {
    super.postCreate();
    const Cls = this.colorSelectionWidgetClass;
    if (!Cls) {
      throw illegalArgumentError(`DropDownColorSelector: No color selection widget class specified. Valid classes: ${COLOR_WIDGET_IDS.join(" and ")}`);
    }
    const colorWidget = new Cls();
    this.colorWidget = colorWidget;
    // The button opens either the colour widget directly or a dialog holding it; colorWidget
    // refers to the widget itself in both cases.
    let dropDown: _WidgetBase = colorWidget;
    if (this.showInTooltipDialog) {
      const dialog = new TooltipDialog({});
      dialog.addChild(colorWidget);
      dropDown = dialog;
    }
    this.button = new DropDownButton({ baseClass: "qdDropDownColorSelector", name: "programmatic2", dropDown, iconClass: "colorPicker", title: "" });
    // The colour widget is owned in its own right, besides the button that opens it.
    this.own<Ownable>(this.button, colorWidget);
    // Paints the initial colour, as no Change has been heard yet; it needs both button and
    // colorWidget to be set.
    this._showColor();
    this.own(
      colorWidget.on("Change", () => {
        // The icon is updated before the event goes out, so listeners find it already showing the
        // new colour.
        this._showColor();
        this.emit("Change", colorWidget.value);
      }),
    );
    this.button.placeAt(this.domNode);
    this.button.startup();
  }

  private _showColor(): void {
    // A null or undefined value becomes an empty string, which removes the inline background
    // colour.
    this.button.iconNode.style.backgroundColor = this.colorWidget.value ?? "";
  }

  _getValue(): string {
    // The colour widget holds the only copy of the value; before it exists the result is
    // undefined.
    return this.colorWidget?.value;
  }

  /** Hands the colour to the colour widget, which reports the change. */
  _setValue(value: string): void {
    if (!this.colorWidget) return;
    // Nothing is stored or painted here: the Change handler from postCreate does both the icon and
    // the event.
    this.colorWidget.setColor(value, true);
  }

  /** Event hook: the colour changed. */
  onChange(_value: string): void {}
}
