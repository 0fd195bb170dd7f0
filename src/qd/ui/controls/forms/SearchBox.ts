/**
 * A text field that grows with its content and a scope drop-down. Reports `onChanged`
 * when the scope changes, on Enter, and (when asked) while typing after a delay.
 */
import _WidgetBase, { defaults, type Ownable } from "ui/_WidgetBase";
import MenuItem from "ui/MenuItem";
import { later, type TimerHandle } from "base/scheduler";
import { switchHidden } from "qd/util/css";
import AutoResizeTextBox from "qd/ui/controls/forms/AutoResizeTextBox";
import ShrinkingDropDown, { type DropDownItem } from "qd/ui/controls/forms/ShrinkingDropDown";

/**
 * Joins a text box and a scope drop-down into one control and turns their events into a single
 * kind of change record. Key presses and scope selections both end in `_report`, which reads the
 * current text and scope back through the getters, so a record carries both values whichever one
 * changed. Typing may first wait on a shared timer, while Enter and a scope change report at once.
 * The text, scope and menu methods work directly on the two children, so `buildRendering` must
 * have run before them.
 */
export interface SearchBoxChange {
  source: SearchBox;
  selectedItem: unknown;
  textValue: string;
  textValueChange?: true;
  selectedItemChange?: true;
}

export default class SearchBox extends _WidgetBase {
  static override declaredClass = "qd/ui/controls/forms/SearchBox";

  declare textBoxMaxWidth: number;
  declare textBoxMinWidth: number;
  declare textBoxName: string;
  declare textBoxPlaceHolder: string;
  declare textBoxAutoResize: boolean;
  declare hideSelectedItemInMenu: boolean;
  declare fireOnChangeDuringKeyUp: boolean;
  /**
   * Handed to `later` as the wait after a key; at zero or below, a key reports at once.
   */
  declare onChangedKeyDelay: number;
  declare textBox: AutoResizeTextBox;
  declare dropDown: ShrinkingDropDown;
  /**
   * Set while a typing report is waiting, and undefined again once it fires or is cancelled.
   */
  declare _keyTimer: TimerHandle | undefined;

  static {
    defaults(this, {
      baseClass: "qdScopedFilter",
      textBoxMaxWidth: 300,
      textBoxMinWidth: 100,
      textBoxName: "",
      textBoxPlaceHolder: "",
      textBoxAutoResize: true,
      hideSelectedItemInMenu: false,
      fireOnChangeDuringKeyUp: false,
      onChangedKeyDelay: 500,
    });
  }

  override buildRendering(): void {
    super.buildRendering();
    this.textBox = new AutoResizeTextBox({
      name: this.textBoxName,
      placeHolder: this.textBoxPlaceHolder,
      minWidth: this.textBoxMinWidth,
      maxWidth: this.textBoxMaxWidth,
      autoresize: this.textBoxAutoResize,
    });
    this.dropDown = new ShrinkingDropDown({ hideSelectedItems: this.hideSelectedItemInMenu });
    this.domNode.append(this.textBox.domNode, this.dropDown.domNode);
    this.own<Ownable>(this.textBox, this.dropDown);
    this.own(
      this.textBox.on("KeyUp", (evt: KeyboardEvent) => this._onKeyUp(evt)),
      this.dropDown.on("SelectionChanged", () => this._report({ selectedItemChange: true })),
    );
  }

  override startup(): void {
    if (this._started) return;
    super.startup();
    this.textBox.startup();
    this.dropDown.startup();
  }

  _getTextValue(): string {
    return String(this.textBox.get("value") ?? "");
  }

  _setTextValue(value: string): void {
    this.textBox.set("value", value);
  }

  _getSelectedItem(): unknown {
    return this.dropDown.get("selectedValue");
  }

  /**
   * Setting the scope from code takes the same path as a click, so it also reports when the
   * selected item differs. A value that no item has selects the first item, because `selectFirst`
   * keeps its default.
   */
  _setSelectedItem(value: unknown): void {
    this.dropDown.set("selectedValue", value);
  }

  /** Adds a scope; the first one becomes the selected scope. */
  addMenuItem(value: unknown, label?: string): void {
    const item = new MenuItem({ value, label: String(label ?? value) }) as DropDownItem;
    this.dropDown.addItem(item);
    // The count is taken after the add, so 1 means the list was empty. This selection also causes
    // a scope report.
    if (this.dropDown.items.length === 1) this.dropDown.set("selectedValue", value);
  }

  clearMenuItems(): void {
    // The loop runs over a copy because `removeItem` splices the live array, and items would be
    // skipped. With a, b, c and a selected, the selection moves to b, then c, then null, and each
    // move is reported.
    for (const item of [...this.dropDown.items]) {
      this.dropDown.removeItem(item);
      item.destroyRecursive();
    }
  }

  hideDropDown(): void {
    switchHidden(this.dropDown.domNode, true);
  }

  showDropDown(): void {
    switchHidden(this.dropDown.domNode, false);
  }

  private _onKeyUp(evt: KeyboardEvent): void {
    evt.stopPropagation();
    evt.preventDefault();
    if (evt.key === "Enter") {
      // The typed term is reported now; a pending report of the same typing would repeat it.
      this._cancelKeyTimer();
      this._report({ textValueChange: true });
      return;
    }
    if (!this.fireOnChangeDuringKeyUp) return;
    // Each key restarts the wait: with a delay of 500, keys at 0, 200 and 400 give one report at
    // 900.
    if (this.onChangedKeyDelay > 0) {
      this._cancelKeyTimer();
      this._keyTimer = later(() => {
        this._keyTimer = undefined;
        this._report({ textValueChange: true });
      }, this.onChangedKeyDelay);
    } else {
      this._report({ textValueChange: true });
    }
  }

  private _cancelKeyTimer(): void {
    this._keyTimer?.remove();
    this._keyTimer = undefined;
  }

  private _report(kind: { textValueChange: true } | { selectedItemChange: true }): void {
    // Events can still arrive from the children during teardown; a destroyed widget reports
    // nothing.
    if (this._destroyed) return;
    const record: SearchBoxChange = { source: this, selectedItem: this.get("selectedItem"), textValue: this.get("textValue") as string, ...kind };
    this.emit("Changed", record);
  }

  /** Event hook: the text or the scope changed. */
  onChanged(_change: SearchBoxChange): void {}

  /**
   * A waiting timer would otherwise fire after the widget is gone.
   */
  override uninitialize(): void {
    this._cancelKeyTimer();
    super.uninitialize();
  }
}
