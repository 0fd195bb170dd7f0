/**
 * A keyboard-navigable group of toggle buttons with single (default) or multiple
 * selection; by default one button always stays checked.
 */
import _WidgetBase, { defaults } from "ui/_WidgetBase";
import _Container from "ui/_Container";
import _KeyNavMixin from "ui/_KeyNavMixin";
import type ToggleButton from "ui/form/ToggleButton";
import _Connect from "qd/_Connect";

export default class ToggleButtonGroup extends _KeyNavMixin(_Container(_WidgetBase)) {
  static override declaredClass = "qd/ui/toggle/ToggleButtonGroup";

  /**
   * Type-only declarations create no own field, so nothing here can overwrite a value set while
   * the base constructor runs.
   */
  declare multiSelect: boolean;
  declare allowDeselectAll: boolean;
  /**
   * Click handles keyed by child id, so that one button can be disconnected without touching the
   * others.
   */
  declare _buttonHandles: _Connect;

  static {
    defaults(this, { baseClass: "qdToggleButtonGroup", multiSelect: false, allowDeselectAll: false, keyNavDirection: "both", tabIndex: "0" });
  }

  override postMixInProperties(): void {
    super.postMixInProperties();
    // Made for each instance before startup or addChild can register a button in it.
    this._buttonHandles = new _Connect();
  }

  setMultiSelect(flag: boolean): void {
    // Changes the rule for later clicks only; buttons that are already checked stay so until
    // another one is checked by a click.
    this.set("multiSelect", !!flag);
  }

  setAllowDeselectAll(flag: boolean): void {
    this.set("allowDeselectAll", !!flag);
  }

  override startup(): void {
    // A repeated startup must not run the base startup or the listening loop again.
    if (this._started) return;
    super.startup();
    // Children added before startup are connected here; addChild connects those that come later.
    for (const child of this.getChildren() as ToggleButton[]) this._listen(child);
  }

  override addChild(widget: _WidgetBase, insertIndex?: number): void {
    super.addChild(widget, insertIndex);
    if (this._started) this._listen(widget as ToggleButton);
  }

  /** Takes the button out of the group and destroys it. */
  override removeChild(widget: _WidgetBase | number): void {
    const child = (typeof widget === "number" ? this.getChildren()[widget] : widget) as ToggleButton | undefined;
    // An index without a child ends here, before anything is disconnected.
    if (!child) return;
    this._buttonHandles.disconnect(child.id);
    super.removeChild(child);
    child.destroyRecursive();
  }

  private _listen(child: ToggleButton): void {
    // Dropping an earlier handle first keeps one listener per button, even if it is added again;
    // two would emit ButtonPressed twice for one click.
    this._buttonHandles.disconnect(child.id);
    this._buttonHandles.on(child.id, child, "Click", () => this._onChildClick(child));
  }

  /** After a click the child's checked state has flipped already. */
  private _onChildClick(child: ToggleButton): void {
    const buttons = this.getChildren() as ToggleButton[];
    if (child.checked) {
      // In single mode the newly checked button wins: [true, false, false] with a click on 1
      // becomes [false, true, false]. The others are cleared before the event, so listeners see
      // the final state.
      if (!this.multiSelect) for (const b of buttons) if (b !== child && b.checked) b.set("checked", false);
      this.emit("ButtonPressed", child);
    } else if (!this.allowDeselectAll && !buttons.some((b) => b.checked)) {
      // The click unchecked the last checked button, so it is checked again, without an event.
      child.set("checked", true);
    }
  }

  /** Event hook: a button became checked by a click. */
  onButtonPressed(_button: ToggleButton): void {}

  override uninitialize(): void {
    // The click handles are released before the base class tears the widget down.
    this._buttonHandles.disconnect();
    super.uninitialize();
  }
}
