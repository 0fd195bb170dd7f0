/**
 * The widgets of a toolset: the container that is placed (a tool bar, a menu, a menu
 * bar, a pop-up menu entry, a drop-down or tooltip-dialog button, a drawer button),
 * the tool container inside it that holds the tool widgets, and the tool widget of
 * each kind. Labels, tooltips and footers are shown as text.
 */
import type _WidgetBase from "ui/_WidgetBase";
import DropDownButton from "ui/form/DropDownButton";
import ToggleButton from "ui/form/ToggleButton";
import PopupMenuItem from "ui/PopupMenuItem";
import PopupMenuBarItem from "ui/PopupMenuBarItem";
import TooltipDialog from "ui/TooltipDialog";
import Tooltip from "ui/Tooltip";
import { getWrapper, type Placement } from "ui/popup";
import ToolContainer from "qd/tools/ToolContainer";
import ToolMenu, { type ItemClickEvent } from "qd/tools/ToolMenu";
import ToolMenuBar from "qd/tools/ToolMenuBar";
import ToolMenuItem from "qd/tools/ToolMenuItem";
import ToolMenuBarItem from "qd/tools/ToolMenuBarItem";
import ToolButton from "qd/tools/ToolButton";
import type Tool from "qd/tools/Tool";
import type { ToolWidget } from "qd/tools/_ToolContainerMixin";
import Drawer from "qd/ui/controls/mobile/Drawer";
import ToolStateCSSEnhancer, { type ToolStateCSSEnhancer as Enhancer } from "toolset/ToolStateCSSEnhancer";
import { toolEntries, type ToolsetDefinition } from "toolset/toolsetDefinitions";

/** The container that holds the tool widgets: a tool bar, a tool menu or a tool menu bar. */
export type InnerToolContainer = ToolContainer | ToolMenu | ToolMenuBar;

/** The widget a toolset places, with what the manager keeps on it. */
export type ToolsetContainer = _WidgetBase & {
  toolsetId: string;
  toolContainer: InnerToolContainer;
  cssStateEnhancer: Enhancer;
  max_horizontal?: number;
  window?: Record<string, unknown>;
  position?: Record<string, unknown>;
  /** The tool standing for the toolset, while it is registered. */
  tool?: Tool;
  /** Set while the container is nested in another toolset, as the id of the tool it stands in for. */
  nestedToolId?: string;
  /** The tool container of the toolset it is nested in. */
  nestedIn?: InnerToolContainer;
  /** A tool bar's further classes, which a toolset window puts on its own node too. */
  extraClass?: string;
};

/** The event a pop-up menu entry passes on for a chosen entry of its menu. */
export const SUBITEM_CLICK = "subitem-click";

/** The container kinds whose tools are shown as menu items. */
const MENU_KINDS = new Set(["dropdown", "drawer", "menu", "menubaritem", "menuitem"]);

export type Corner = "BL" | "BR" | "TL" | "TR";

/** The corner of the button at which a pop-up with this placement is attached. */
export function cornerOf(placement: Placement | string | undefined): Corner | undefined {
  switch (placement) {
    case "bottom-start":
    case "bottom":
      return "BL";
    case "bottom-end":
      return "BR";
    case "top-start":
    case "top":
      return "TL";
    case "top-end":
      return "TR";
    default:
      return undefined;
  }
}

type Rect = { left: number; right: number; top: number; height: number };

/**
 * How far a pop-up moves to line up with its button: at "BR" and "TR" its right edge
 * is the button's, at "BL" and "TL" its left edge; at "TR" and "TL" it ends at the
 * button's top, at "BR" and "BL" it keeps its own top.
 */
export function alignmentShift(button: Rect, popup: Rect, corner: Corner): { dx: number; dy: number } {
  const dx = corner === "BR" || corner === "TR" ? button.right - popup.right : button.left - popup.left;
  const dy = corner === "TR" || corner === "TL" ? button.top - popup.height - popup.top : 0;
  return { dx, dy };
}

function classTextOf(def: ToolsetDefinition): string {
  return def.cssClass ? `${def.id} ${def.cssClass}` : def.id;
}

function labelOf(def: ToolsetDefinition): string {
  return def.title ?? def.id;
}

function innerMenu(def: ToolsetDefinition): ToolMenu {
  return new ToolMenu({ class: classTextOf(def), toolSortIds: toolEntries(def) });
}

function withTooltip(button: _WidgetBase, text: string | undefined): void {
  if (text) button.own(new Tooltip({ connectId: [button.domNode], label: String(text) }));
}

/** Clicks on the button stay with it: they would otherwise reach a window or map below. */
function keepClicks(button: _WidgetBase): void {
  const node = button.domNode;
  const stop = (e: Event) => e.stopPropagation();
  node.addEventListener("click", stop);
  button.own({ remove: () => node.removeEventListener("click", stop) });
}

function passOn(node: HTMLElement, detail: unknown): void {
  node.dispatchEvent(new CustomEvent(SUBITEM_CLICK, { bubbles: true, detail }));
}

/** A chosen entry without a menu of its own: the user is done with the menu. */
function isLeafClick(evt: ItemClickEvent): boolean {
  return !evt.item.popup;
}

function tooltipDialogButton(def: ToolsetDefinition, classText: string): { container: _WidgetBase; inner: ToolContainer } {
  const bar = new ToolContainer({ extraClass: classText, toolSortIds: toolEntries(def), max_horizontal: def.max_horizontal });
  const dialog = new TooltipDialog({ content: bar });
  const button = new DropDownButton({ class: `qdTooltipDialogDropDownButton ${classText}`, label: labelOf(def), dropDown: dialog });
  let opened = false;
  // The first open sizes the bar to its rows; the pop-up then lines up with the button again.
  (dialog as unknown as { onOpen(info: { placement: Placement }): void }).onOpen = ({ placement }) => {
    if (opened) return;
    opened = true;
    if (!bar.max_horizontal) return;
    const fit = bar.calcFittingWidthAndHeight();
    bar.resize({ w: fit.w, h: fit.h });
    const wrapper = getWrapper(dialog);
    const corner = cornerOf(placement);
    if (!wrapper || !corner) return;
    const { dx, dy } = alignmentShift(button.domNode.getBoundingClientRect(), wrapper.getBoundingClientRect(), corner);
    wrapper.style.left = `${Math.round((parseFloat(wrapper.style.left) || 0) + dx)}px`;
    wrapper.style.top = `${Math.round((parseFloat(wrapper.style.top) || 0) + dy)}px`;
  };
  withTooltip(button, def.tooltip);
  keepClicks(button);
  return { container: button, inner: bar };
}

function drawerButton(def: ToolsetDefinition, classText: string, root: HTMLElement): { container: _WidgetBase; inner: ToolMenu } {
  const menu = innerMenu(def);
  const drawer = new Drawer({
    openAxis: def.openAxis ?? { l: true },
    drawerSize: def.drawerSize ?? 320,
    backgroundOpacity: def.backgroundOpacity ?? 0.3,
    content: menu,
    title: def.title ?? "",
    iconClass: def.iconClass ?? "",
    cssClass: def.cssClass ?? "",
    footerText: def.footerText ?? "",
  });
  drawer.placeAt(root);
  drawer.startup();
  const button = new ToggleButton({ class: `qdDrawerButton ${classText}`, label: labelOf(def), checked: false });
  button.own(drawer);
  button.own(
    button.on("Click", () => {
      if (drawer.isOpen()) drawer.close();
      else drawer.open();
    }),
    drawer.on("drawer-close", () => button.set("checked", false)),
    menu.on("ItemClick", (evt: ItemClickEvent) => {
      if (isLeafClick(evt)) drawer.close();
    }),
    menu.on(SUBITEM_CLICK, () => drawer.close()),
  );
  withTooltip(button, def.tooltip);
  keepClicks(button);
  return { container: button, inner: menu };
}

function popupMenuItem(def: ToolsetDefinition, classText: string): { container: _WidgetBase; inner: ToolMenu } {
  const menu = innerMenu(def);
  const item = new PopupMenuItem({ class: classText, label: labelOf(def), iconClass: def.iconClass || "uiNoIcon", popup: menu });
  item.own(
    menu.on("ItemClick", (evt: ItemClickEvent) => {
      if (isLeafClick(evt)) passOn(item.domNode, { item: evt.item });
    }),
    menu.on(SUBITEM_CLICK, (evt: CustomEvent) => passOn(item.domNode, evt.detail)),
  );
  return { container: item, inner: menu };
}

/** Builds the container of a toolset from its effective definition; a drawer goes into the root node. */
export function buildToolsetContainer(def: ToolsetDefinition, root: HTMLElement): ToolsetContainer {
  const classText = classTextOf(def);
  let container: _WidgetBase;
  let inner: InnerToolContainer;
  switch (def.type) {
    case "menubar":
      container = inner = new ToolMenuBar({ class: classText, toolSortIds: toolEntries(def) });
      break;
    case "menu":
      container = inner = innerMenu(def);
      break;
    case "menubaritem": {
      inner = innerMenu(def);
      container = new PopupMenuBarItem({ class: classText, label: labelOf(def), popup: inner });
      break;
    }
    case "menuitem":
      ({ container, inner } = popupMenuItem(def, classText));
      break;
    case "dropdown": {
      inner = innerMenu(def);
      container = new DropDownButton({ class: classText, label: labelOf(def), dropDown: inner });
      withTooltip(container, def.tooltip);
      keepClicks(container);
      break;
    }
    case "tooltip_dialog":
      ({ container, inner } = tooltipDialogButton(def, classText));
      break;
    case "drawer":
      ({ container, inner } = drawerButton(def, classText, root));
      break;
    default:
      container = inner = new ToolContainer({ extraClass: classText, toolSortIds: toolEntries(def) });
  }
  const result = container as ToolsetContainer;
  result.toolsetId = def.id;
  result.toolContainer = inner;
  result.cssStateEnhancer = stateEnhancerOf(container, inner);
  return result;
}

/** The enhancer of a container: on the inner container's node and the placed widget's, following the inner container's tools. */
function stateEnhancerOf(container: _WidgetBase, inner: InnerToolContainer): Enhancer {
  const nodes = container === inner ? [inner.domNode] : [inner.domNode, container.domNode];
  const enhancer = ToolStateCSSEnhancer(nodes);
  inner.own(
    inner.on("ToolAdd", (evt: { tool: Tool }) => enhancer.registerTool(evt.tool)),
    inner.on("ToolRemove", (evt: { tool: Tool }) => enhancer.unregisterTool(evt.tool)),
    { remove: () => enhancer.unregisterAll() },
  );
  return enhancer;
}

/** The tool widget for a container kind: menu bar items, menu items or tool buttons. */
export function createToolWidget(type: string | undefined, tool: Tool): ToolWidget {
  if (type === "menubar") return new ToolMenuBarItem({ tool }) as unknown as ToolWidget;
  if (type && MENU_KINDS.has(type)) return new ToolMenuItem({ tool }) as unknown as ToolWidget;
  return new ToolButton({ tool }) as unknown as ToolWidget;
}
