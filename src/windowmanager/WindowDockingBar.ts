/**
 * A tool bar with one button per docked window. The button mirrors the window's dock
 * tool; a dock tool that is only a tool reference gets its button when the tool is
 * registered and loses it when the tool goes. A window leaves the bar when it closes.
 */
import * as devconsole from "base/devconsole";
import { defaults } from "ui/_WidgetBase";
import _Connect from "qd/_Connect";
import Tool from "qd/tools/Tool";
import ToolContainer from "qd/tools/ToolContainer";
import type { DesktopWindow } from "qd/ui/desktop/util";
import type WindowReference from "windowmanager/WindowReference";
import WindowDockingBarButton from "windowmanager/WindowDockingBarButton";

/** The interface name under which docking bars are registered besides `ui.Widget`. */
export const DOCKING_BAR = "windowmanager.DockingBar";

/**
 * What the bar keeps for one docked window, from docking until undocking. The button is undefined
 * while the dock tool refers to a tool that is not registered, so an entry without a button is
 * normal.
 */
export interface DockedWindow {
  id: number | string;
  reference: WindowReference;
  button: WindowDockingBarButton | undefined;
}

/**
 * Docking stores an entry and connects its listeners; the button then comes and goes with the
 * tool, while the entry stays until the window closes, is undocked or the bar is destroyed.
 * Buttons call back into openWindow with their window id.
 */
export default class WindowDockingBar extends ToolContainer {
  static override declaredClass = "windowmanager/WindowDockingBar";

  declare rootClass: string;
  declare tabPosition: string;
  declare _docked: Map<number | string, DockedWindow>;
  /**
   * Connections are grouped per window, so undocking one window can end its listeners without
   * touching the others.
   */
  declare _dockHandles: _Connect;

  static {
    defaults(this, { rootClass: "qdWindowDockingBar", tabPosition: "horizontal" });
  }

  override postCreate(): void {
    super.postCreate();
    this._docked = new Map();
    this._dockHandles = new _Connect({ defaultConnectScope: this });
    this.domNode.classList.add(this.rootClass, `${this.rootClass}-${this.tabPosition}`);
  }

  /** Adds a button for the reference's dock tool; a docked window is not docked twice. */
  dockWindow(reference: WindowReference | null | undefined): void {
    if (!reference) {
      devconsole.warn("WindowDockingBar.dockWindow: called without WindowReference!");
      return;
    }
    const dockTool = reference.get("dockTool");
    if (!dockTool) {
      devconsole.warn("WindowDockingBar.dockWindow: called with WindowReference missing a dockTool!");
      return;
    }
    const id = reference.get("id");
    if (this._docked.has(id)) return;
    const entry: DockedWindow = { id, reference, button: undefined };
    // The entry is stored before a button is made, because openWindow looks the window up here
    // when the button calls it.
    this._docked.set(id, entry);
    // In a bar with id "bar", a window named "legend" gets "barlegend" and an unnamed window with
    // id 1 gets "bar_w1". The id is fixed at docking and reused when the tool returns.
    const buttonId = `${this.id}${reference.get("windowName") || `_w${String(id)}`}`;
    const group = this._group(id);
    this._dockHandles.connect(group, reference, "onClose", () => this.undockWindow(reference));
    if (!(dockTool instanceof Tool)) {
      this._dockHandles.connectP(group, dockTool, "tool", (_n: string, _o: unknown, next: Tool | null) => {
        // The old button must go before the new one is made, since both carry the same widget id.
        this._dropButton(entry);
        if (next) this._addButton(entry, buttonId, next);
      });
    }
    // The connection above reports later changes only, so a tool that is already there is picked
    // up here.
    const tool = dockTool.get("tool") as Tool | null;
    if (tool) this._addButton(entry, buttonId, tool);
  }

  undockWindow(reference: WindowReference | null | undefined): void {
    if (!reference) {
      devconsole.warn("WindowDockingBar.undockWindow: called without WindowReference!");
      return;
    }
    this.undockWindowById(reference.get("id"));
  }

  undockWindowById(id: number | string): void {
    const entry = this._docked.get(id);
    if (!entry) return;
    this._dropButton(entry);
    this._docked.delete(id);
    // This also ends the tool listener. Otherwise a tool registered later would add a button for
    // an entry the bar no longer holds.
    this._dockHandles.disconnect(this._group(id));
  }

  getAttachedWindowById(id: number | string): DockedWindow | undefined {
    return this._docked.get(id);
  }

  /** Opens the docked window (building it if needed) and every window around it, outermost first. */
  openWindow(windowId: number | string): void {
    const entry = this._docked.get(windowId);
    if (!entry || entry.reference.isClosed()) return;
    try {
      const inner = entry.reference.get("window") as DesktopWindow | undefined;
      if (!inner) return;
      const chain: DesktopWindow[] = [];
      // The walk runs from the inside out, giving [inner, outer] for a nested window, and is
      // reversed before showing. The includes check ends it if the parents form a loop.
      for (let w: DesktopWindow | undefined = inner; w && !chain.includes(w); w = w.findParentWindow()) chain.push(w);
      for (const w of chain.reverse()) {
        // Uncollapsing comes first, so that a window is already unfolded when it is shown. The
        // result of show() is not waited for.
        w.uncollapse();
        void (w as unknown as { show(): unknown }).show();
      }
    } catch (e) {
      devconsole.error(`WindowDockingBar.openWindow: window '${String(windowId)}' could not be opened:`, e);
    }
  }

  private _group(id: number | string): string {
    return `window_${String(id)}`;
  }

  private _addButton(entry: DockedWindow, id: string, tool: Tool): void {
    const button = new WindowDockingBarButton({ id, tool, windowId: entry.id, dockingBar: this });
    entry.button = button;
    this.addChild(button);
  }

  private _dropButton(entry: DockedWindow): void {
    const button = entry.button;
    entry.button = undefined;
    if (!button) return;
    // While the bar itself is being destroyed the child is not taken out of it separately, but the
    // button is still destroyed.
    if (!this._beingDestroyed) this.removeChild(button);
    button.destroyRecursive();
  }

  override destroy(preserveDom = false): void {
    if (this._destroyed || this._beingDestroyed) return;
    // The keys are copied because undocking deletes from the map during the loop. The optional
    // access covers a bar destroyed before postCreate made the map.
    for (const id of [...(this._docked?.keys() ?? [])]) this.undockWindowById(id);
    this._dockHandles?.disconnect();
    super.destroy(preserveDom);
  }
}
