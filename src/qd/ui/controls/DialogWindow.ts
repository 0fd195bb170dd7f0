/**
 * A modal desktop window for a dialog: it remembers the element that had the focus when
 * it was shown and, with `refocus`, gives the focus back to it when it hides, so that a
 * keyboard user returns to where the dialog was opened.
 */
import { defaults } from "ui/_WidgetBase";
import { focus } from "ui/focus";
import WindowBase from "qd/ui/desktop/WindowBase";

export default class DialogWindow extends WindowBase {
  static override declaredClass = "qd/ui/controls/DialogWindow";

  declare _savedFocus: HTMLElement | undefined;

  static {
    defaults(this, { modal: true });
  }

  override show(): Promise<void> | undefined {
    if (!this.open) {
      const active = this.ownerDocument.activeElement as HTMLElement | null;
      this._savedFocus = active && active !== this.ownerDocument.body && !this.domNode.contains(active) ? active : undefined;
    }
    return super.show();
  }

  override hide(): Promise<void> | undefined {
    const wasOpen = this.open;
    const result = super.hide();
    const target = this._savedFocus;
    this._savedFocus = undefined;
    if (wasOpen && this.refocus && target?.isConnected) focus(target);
    return result;
  }
}
