/** A menu bar entry that opens a menu (its `popup`) below itself. */
import MenuBarItem from "ui/MenuBarItem";

export default class PopupMenuBarItem extends MenuBarItem {
  static override declaredClass = "ui/PopupMenuBarItem";

  override postCreate(): void {
    super.postCreate();
    this.domNode.setAttribute("aria-haspopup", "true");
    this.domNode.setAttribute("aria-expanded", "false");
  }
}
