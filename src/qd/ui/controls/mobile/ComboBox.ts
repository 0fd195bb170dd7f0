/**
 * The touch combo box: opening its list does not scroll the page, and after a choice the
 * field gives up the focus so that the on-screen keyboard closes.
 */
import { defaults } from "ui/_WidgetBase";
import BaseComboBox from "ui/mobile/ComboBox";
import { later, type TimerHandle } from "base/scheduler";
import DropDownMenu from "qd/ui/controls/mobile/DropDownMenu";

export default class ComboBox extends BaseComboBox {
  static override declaredClass = "qd/ui/controls/mobile/ComboBox";

  declare _menuHandle: { remove(): void } | undefined;
  declare _blurTimer: TimerHandle | undefined;

  static {
    defaults(this, { dropDownClass: DropDownMenu });
  }

  override buildRendering(): void {
    super.buildRendering();
    this.domNode.classList.add("qdMobile");
  }

  /** Opens the list with scrolling into view switched off while the base opens it. */
  override openDropDown(): Promise<void> {
    const nodes = [this.domNode, this.textbox].filter(Boolean) as HTMLElement[];
    const saved = nodes.map((n) => (Object.prototype.hasOwnProperty.call(n, "scrollIntoView") ? n.scrollIntoView : undefined));
    for (const n of nodes) n.scrollIntoView = () => {};
    const restore = () =>
      nodes.forEach((n, i) => {
        if (saved[i]) n.scrollIntoView = saved[i]!;
        else delete (n as Partial<HTMLElement>).scrollIntoView;
      });
    let opened: Promise<void>;
    try {
      opened = super.openDropDown();
    } catch (e) {
      restore();
      throw e;
    }
    return opened.finally(restore);
  }

  protected override _showResults(items: unknown[], text: string): void {
    super._showResults(items, text);
    if (this.dropDown && !this._menuHandle) {
      this._menuHandle = this.dropDown.on("Select", () => {
        this._blurTimer?.remove();
        this._blurTimer = later(() => {
          this._blurTimer = undefined;
          this.textbox.blur();
        });
      });
    }
  }

  override destroy(preserveDom = false): void {
    if (this._destroyed || this._beingDestroyed) return;
    this.closeDropDown();
    this._menuHandle?.remove();
    this._menuHandle = undefined;
    this._blurTimer?.remove();
    this._blurTimer = undefined;
    super.destroy(preserveDom);
  }
}
