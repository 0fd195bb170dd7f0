/**
 * A stand-in window for tests of the window manager: a content pane with a title node,
 * a tool bar node and the window operations and events, without any layout, fading or
 * stacking, so that tests see the manager's and the bars' work alone.
 */
import ContentPane from "ui/ContentPane";
import { defaults } from "ui/_WidgetBase";
import { findEnclosingWindow, type DesktopWindow } from "qd/ui/desktop/util";

type Toolbar = { domNode: HTMLElement; startup(): void; set?(name: string, value: unknown): unknown; destroyRecursive?(): void };

export default class TestWindow extends ContentPane {
  static override declaredClass = "test/TestWindow";

  declare isWindow: true;
  declare open: boolean;
  declare modal: boolean;
  declare closable: boolean;
  declare hideOnClose: boolean;
  declare draggable: boolean;
  declare dndDraggable: boolean;
  declare dndContainer: unknown;
  declare collapsable: boolean;
  declare collapsed: unknown;
  declare maximized: boolean;
  declare toolbar: Toolbar | undefined;
  declare titleNode: HTMLElement;
  declare toolBarNode: HTMLElement;
  declare dragNode: HTMLElement;
  declare _paneNode: HTMLElement;
  declare _closed: boolean;

  static {
    defaults(this, {
      isWindow: true,
      open: false,
      modal: false,
      closable: true,
      hideOnClose: false,
      draggable: true,
      dndDraggable: false,
      collapsable: true,
      collapsed: undefined,
      maximized: false,
    });
  }

  override buildRendering(): void {
    super.buildRendering();
    const doc = this.ownerDocument;
    this.domNode.classList.add("qdWindow");
    this.titleNode = doc.createElement("span");
    this.titleNode.className = "uiDialogTitle";
    this.toolBarNode = doc.createElement("span");
    this.toolBarNode.className = "qdWindowToolbar";
    this.dragNode = doc.createElement("div");
    this.dragNode.append(this.titleNode, this.toolBarNode);
    this._paneNode = doc.createElement("div");
    this.domNode.append(this.dragNode, this._paneNode);
    this.containerNode = this._paneNode;
    this._closed = false;
  }

  override _setTitle(value: string): void {
    this.title = value;
    this.titleNode.textContent = value ?? "";
  }

  _setToolbar(value: Toolbar | undefined): void {
    this.toolbar?.domNode.remove();
    this.toolbar = value;
    if (!value) return;
    this.toolBarNode.appendChild(value.domNode);
    value.set?.("window", this);
    value.startup();
  }

  show(): void {
    if (this._closed || this.open) return;
    this.open = true;
    this.emit("Show");
  }

  hide(): void {
    if (!this.open) return;
    this.open = false;
    this.emit("Hide");
  }

  hideOrClose(): void {
    if (this.hideOnClose) this.hide();
    else this.close();
  }

  close(): void {
    if (this._closed) return;
    this._closed = true;
    this.hide();
    this.emit("Close");
    this.destroyRecursive();
  }

  maximize(): void {
    this.maximized = true;
    this.emit("Maximize");
  }

  restore(): void {
    this.maximized = false;
    this.emit("Restore");
  }

  collapse(axes: unknown): void {
    this.collapsed = axes;
  }

  uncollapse(): void {
    this.collapsed = undefined;
  }

  findParentWindow(): DesktopWindow | undefined {
    return findEnclosingWindow(this.domNode.parentNode);
  }

  override uninitialize(): void {
    this.close();
    this.toolbar?.destroyRecursive?.();
    this.toolbar = undefined;
    super.uninitialize();
  }
}
