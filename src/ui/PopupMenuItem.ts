/** A menu entry that opens a submenu (its `popup`) beside itself. */
import MenuItem from "ui/MenuItem";

export default class PopupMenuItem extends MenuItem {
  static override declaredClass = "ui/PopupMenuItem";

  override postCreate(): void {
    super.postCreate();
    this.domNode.setAttribute("aria-haspopup", "true");
    this.domNode.setAttribute("aria-expanded", "false");
    this.arrowWrapper?.classList.remove("uiDisplayNone");
  }
}
