/**
 * A tooltip attached to nodes: it shows its text beside a node while the pointer rests
 * on it or the node has the focus, and hides on leaving, on blur and on Escape. It can
 * also be opened and closed at a node by code. Only one tooltip shows at a time.
 */
import { computePosition, flip, shift, offset, type Placement } from "@floating-ui/dom";
import _WidgetBase, { defaults } from "ui/_WidgetBase";
import _TemplatedMixin from "ui/_TemplatedMixin";
import { later, type TimerHandle } from "base/scheduler";
import { error } from "base/devconsole";
import { targetRootOf } from "ui/popup";
import { getTabNavigable, isTabNavigable } from "ui/focus";

/** Tooltip positions: "above", "below", "after", "before" (after and before follow the text direction) or a placement. */
export type TooltipPosition = "above" | "below" | "after" | "before" | "above-centered" | "below-centered" | Placement;

/** The placement of a tooltip position for a text direction. */
export function toPlacement(position: TooltipPosition, rtl = false): Placement {
  switch (position) {
    case "above":
    case "above-centered":
      return "top";
    case "below":
    case "below-centered":
      return "bottom";
    case "after":
      return rtl ? "left" : "right";
    case "before":
      return rtl ? "right" : "left";
    default:
      return position;
  }
}

/** The tooltip that shows now. */
const showing: { tooltip?: Tooltip } = {};

export default class Tooltip extends _TemplatedMixin(_WidgetBase) {
  static override declaredClass = "ui/Tooltip";

  declare label: string;
  /** The nodes (or their ids) the tooltip is attached to. */
  declare connectId: string | Element | (string | Element)[];
  declare position: TooltipPosition[];
  declare showDelay: number;
  declare connectorNode: HTMLElement;
  declare _targets: Map<Element, () => void>;
  declare _showTimer: TimerHandle | undefined;
  declare _current: Element | undefined;

  static {
    defaults(this, {
      baseClass: "uiTooltip",
      label: "",
      connectId: [],
      position: ["after", "before", "below", "above"],
      showDelay: 400,
      templateString:
        '<div class="uiTooltip" role="tooltip" style="display: none">' +
        '<div class="uiTooltipContainer" data-attach-point="containerNode"></div>' +
        '<div class="uiTooltipConnector" data-attach-point="connectorNode"></div></div>',
    });
  }

  override postCreate(): void {
    super.postCreate();
    this._targets = new Map();
    const ids = Array.isArray(this.connectId) ? this.connectId : [this.connectId];
    for (const id of ids) {
      const node = typeof id === "string" ? this.ownerDocument.getElementById(id) : id;
      if (node) this.addTarget(node);
    }
  }

  _setLabel(value: string): void {
    this.label = value ?? "";
    this.containerNode!.textContent = this.label;
    if (this._current) void this._place(this._current);
  }

  /** Attaches the tooltip to one more node. */
  addTarget(node: Element): void {
    if (this._targets.has(node)) return;
    const enter = () => this._scheduleShow(node);
    const leave = () => this._leave(node);
    const key = (evt: Event) => {
      if ((evt as KeyboardEvent).key === "Escape" && this._current === node) this.close();
    };
    const types: [string, EventListener][] = [
      ["pointerenter", enter],
      ["focusin", enter],
      ["pointerleave", leave],
      ["focusout", leave],
      ["keydown", key],
    ];
    for (const [t, fn] of types) node.addEventListener(t, fn);
    this._targets.set(node, () => {
      for (const [t, fn] of types) node.removeEventListener(t, fn);
    });
  }

  /** Detaches the tooltip from a node (closing it when it shows there). */
  removeTarget(node: Element): void {
    if (this._current === node) this.close();
    this._targets.get(node)?.();
    this._targets.delete(node);
  }

  private _scheduleShow(node: Element): void {
    this._showTimer?.remove();
    this._showTimer = later(() => {
      this._showTimer = undefined;
      this.open(node);
    }, this.showDelay);
  }

  private _leave(node: Element): void {
    this._showTimer?.remove();
    this._showTimer = undefined;
    if (this._current === node) this.close();
  }

  /** Whether the tooltip shows now. */
  isOpen(): boolean {
    return this._current !== undefined;
  }

  /** Shows the tooltip at a node now; resolves once it is positioned. */
  open(node: Element): Promise<void> {
    if (this._destroyed || !this.label) return Promise.resolve();
    if (showing.tooltip && showing.tooltip !== this) showing.tooltip.close();
    showing.tooltip = this;
    if (this._current && this._current !== node) this._describe(this._current, false);
    this._current = node;
    const root = targetRootOf(node);
    if (this.domNode.parentNode !== root) root.appendChild(this.domNode);
    this.domNode.style.display = "";
    this.domNode.style.position = "absolute";
    this._describe(node, true);
    return this._place(node);
  }

  private async _place(node: Element): Promise<void> {
    const rtl = getComputedStyle(node).direction === "rtl";
    const placements = this.position.map((p) => toPlacement(p, rtl));
    try {
      const pos = await computePosition(node, this.domNode, {
        placement: placements[0],
        strategy: "absolute",
        middleware: [offset(6), flip({ fallbackPlacements: placements.slice(1) }), shift({ padding: 2 })],
      });
      if (this._current !== node) return;
      this.domNode.style.left = `${Math.round(pos.x)}px`;
      this.domNode.style.top = `${Math.round(pos.y)}px`;
      this.domNode.dataset.placement = pos.placement;
    } catch (e) {
      error("Tooltip.open: positioning failed", e);
    }
  }

  /** Adds or removes the tooltip's id in the aria-describedby list of the node, or of the control inside it. */
  private _describe(target: Element, on: boolean): void {
    const node = isTabNavigable(target) ? target : (getTabNavigable(target).first ?? target);
    const ids = (node.getAttribute("aria-describedby") ?? "").split(/\s+/).filter((s) => s && s !== this.id);
    if (on) ids.push(this.id);
    if (ids.length) node.setAttribute("aria-describedby", ids.join(" "));
    else node.removeAttribute("aria-describedby");
  }

  /** Hides the tooltip. */
  close(): void {
    this._showTimer?.remove();
    this._showTimer = undefined;
    if (this._current) this._describe(this._current, false);
    this._current = undefined;
    if (showing.tooltip === this) showing.tooltip = undefined;
    this.domNode.style.display = "none";
  }

  override uninitialize(): void {
    this.close();
    for (const off of this._targets.values()) off();
    this._targets.clear();
    super.uninitialize();
  }
}
