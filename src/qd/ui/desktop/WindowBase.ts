/**
 * The floating window of the application: a title bar with the title and a tool bar,
 * a content area, resize and collapse frames, dragging by the title bar (mouse, touch
 * or pen), maximize and restore, modal blocking of everything below it, one z-order
 * shared by all windows, and fading in and out. Its geometry (viewport, first box,
 * constraints, content box, size classes, keyboard move, edge keeping) is computed by
 * `qd/ui/desktop/windowGeometry` from boxes the window measures.
 */
import { later, type TimerHandle } from "base/scheduler";
import _WidgetBase, { defaults, type WidgetParams } from "ui/_WidgetBase";
import ContentPane from "ui/ContentPane";
import _TemplatedMixin from "ui/_TemplatedMixin";
import _CssStateMixin from "ui/_CssStateMixin";
import Tooltip from "ui/Tooltip";
import { getEnclosingWidget } from "ui/registry";
import { focus, getTabNavigable } from "ui/focus";
import { getViewport } from "ui/viewport";
import { getContentBox, getMarginBox, marginExtents, padBorderExtents, position, setContentSize, setMarginBox, type Box } from "ui/dom";
import { findRelativeOrAbsoluteParentNode, HIDDEN, switchVisibility } from "qd/util/css";
import _Connect from "qd/_Connect";
import Moveable from "qd/ui/dnd/Moveable";
import type { DragPosition } from "qd/ui/dnd/DragPosition";
import { findEnclosingWindow, type DesktopWindow } from "qd/ui/desktop/util";
import _FadeInOutMixin from "qd/ui/desktop/_FadeInOutMixin";
import ZIndexStack, { type TopStateEvent } from "qd/ui/desktop/ZIndexStack";
import ModalBlocker, { type BlockRequest } from "qd/ui/desktop/ModalBlocker";
import ResizeGrid from "qd/ui/desktop/ResizeGrid";
import CollapseGrid, { type CollapsedRecord, type SideFlags } from "qd/ui/desktop/CollapseGrid";
import ResizeSync, { type ChildRecord, type EdgeFlags } from "qd/ui/desktop/ResizeSync";
import { getDefaultDuration } from "ui/settings";
import {
  constrainBox,
  contentLayout,
  dragNodeOverlaps,
  fittedSize,
  hasViewportChanged,
  initialBox,
  isFullyInside,
  keepArea,
  minimumSize,
  ORIENTATION_CLASSES,
  SIZE_CLASSES,
  sizeClasses,
  type Extents,
  type PadExtents,
  type PlacementSpec,
  type Rect,
  type Size,
  type SizeLimit,
} from "qd/ui/desktop/windowGeometry";

/** A box handed to `resize`; `userResize` marks a resize by the user's hand. */
export type ResizeBox = Box & { userResize?: boolean };

/**
 * Argument of the window's own events and of the notifications to its content widgets.
 */
export interface WindowEvent {
  source: WindowBase;
}

type ToolbarWidget = _WidgetBase & { window?: unknown };
type ContainingWidget = _WidgetBase & { onResize?: unknown };
type Sides = { l?: boolean; t?: boolean; r?: boolean; b?: boolean };

/** The child notifications a window sends to its content widgets. */
export type ChildNotification =
  | "windowPrepareShow"
  | "windowShow"
  | "windowBeforeHide"
  | "windowHide"
  | "windowBeforeMaximize"
  | "windowMaximize"
  | "windowBeforeRestore"
  | "windowRestore"
  | "windowBeforeResize"
  | "windowResize"
  | "windowOnTop"
  | "windowDetachContent";

/**
 * Both are created on first use and shared by all windows, since z-order and blocking make sense
 * only across windows.
 */
let sharedStack: ZIndexStack | undefined;
let sharedBlocker: ModalBlocker | undefined;

/** The z-order stack all windows of the application share. */
export function windowStack(): ZIndexStack {
  return (sharedStack ??= new ZIndexStack());
}

/** The modal underlay all windows of the application share. */
export function windowBlocker(): ModalBlocker {
  return (sharedBlocker ??= new ModalBlocker());
}

/** Drops the shared stack and underlay, so that the next window starts a fresh application (tests). */
export function resetWindowStacking(): void {
  // Only the underlay has something to destroy; the stack is just let go. Windows should be gone
  // by now, because an open modal one would still hold a request of the old underlay.
  sharedBlocker?.destroy();
  sharedBlocker = undefined;
  sharedStack = undefined;
}

/**
 * Maps a key to the coordinate it changes and the direction. With an offset of 10, ArrowUp means
 * -10 on `t`.
 */
const ARROWS: Record<string, ["l" | "t", 1 | -1]> = {
  ArrowUp: ["t", -1],
  ArrowDown: ["t", 1],
  ArrowLeft: ["l", -1],
  ArrowRight: ["l", 1],
};

/**
 * The content pane is the innermost base and the fade mixin the outermost, so a `super` call from
 * the window passes the fade, CSS state and template layers before it reaches the pane.
 */
const FADE_BASE = _FadeInOutMixin(_CssStateMixin(_TemplatedMixin(ContentPane)));

/**
 * Adds the extents part by part; without arguments the result is all zeros.
 */
function sum(...parts: Extents[]): Extents {
  return parts.reduce((a, b) => ({ t: a.t + b.t, l: a.l + b.l, w: a.w + b.w, h: a.h + b.h }), { t: 0, l: 0, w: 0, h: 0 });
}

/** Margin, padding and border of a node. */
function frameOf(node: Element): Extents {
  return sum(marginExtents(node), padBorderExtents(node));
}

/**
 * Keeps both the browser's default action and the listeners further up from acting on a key the
 * window has used.
 */
function stop(e: Event): void {
  e.preventDefault();
  e.stopPropagation();
}

export default class WindowBase extends FADE_BASE {
  static override declaredClass = "qd/ui/desktop/WindowBase";

  /**
   * The fields are only declared, so no initializer runs after `super()`. A real class field could
   * overwrite the values that the defaults and the constructor parameters have already set.
   */
  declare isWindow: true;
  /**
   * Class names separated by white space, put on the root node and also handed to the modal
   * underlay while this window blocks.
   */
  declare rootClass: string;
  declare tooltip: string | undefined;
  declare toolbar: ToolbarWidget | undefined;
  declare minSize: SizeLimit;
  declare maxSize: SizeLimit;
  /**
   * The box waiting for the next show. `show` applies it once and clears it; `resize` on a closed
   * window fills it again.
   */
  declare marginBox: PlacementSpec | undefined;
  /**
   * Leaves the position to the style sheet: l and t are neither reported nor written, and `show`
   * computes no first box.
   */
  declare cssPositioning: boolean | undefined;
  /**
   * Counts the shows that really opened the window, not those that wait for an enclosing one. The
   * value 1 marks the first show, which needs a first box.
   */
  declare openCounter: number;
  declare open: boolean;
  declare maximized: boolean;
  declare refocus: boolean;
  declare autofocus: boolean;
  declare showOnStartup: boolean;
  declare draggable: boolean;
  declare dndDraggable: boolean;
  declare dndContainer: unknown;
  declare modal: boolean;
  /**
   * True while the window has a request at the modal underlay, so that raising it again does not
   * add another.
   */
  declare blocking: boolean;
  declare closeOnEscape: boolean;
  /**
   * Looked at when Escape is pressed. `close()` does not ask for it, so code can close the window
   * either way.
   */
  declare closable: boolean;
  /**
   * Decides in `hideOrClose` alone; a direct `close()` still destroys the window.
   */
  declare hideOnClose: boolean;
  declare resizable: boolean;
  declare resizeAxis: Sides;
  declare collapsable: boolean;
  declare collapseAxis: Sides;
  /**
   * Set while the window is collapsed, with the sizes taken off per side, such as `{ b: 160 }`.
   * This class just reads it and passes it back to the frame for uncollapsing.
   */
  declare collapsed: CollapsedRecord | undefined;
  declare collapseAutoSnapOffset: number;
  declare collapseAnimationDuration: number;
  declare collapseShowOppositeHandle: boolean;
  /**
   * Besides registering the window for edge keeping, a true value or a set of flags lets the
   * constraints shrink the window, as a resize by the user does.
   */
  declare fixEdgesInViewPort: boolean | EdgeFlags;
  declare keepInParentViewport: boolean;
  declare onlyKeepDragNodeInParentViewport: boolean;
  /**
   * Pixels per arrow key press, for each direction.
   */
  declare moveByKeyboardOffset: { t: number; l: number };
  declare destroyContent: boolean;
  declare preventClickPropagation: boolean;

  // Nodes of the template.
  declare paddingNodeWindow: HTMLElement;
  declare paddingNodeTitleBar: HTMLElement;
  declare titleBar: HTMLElement;
  declare titleBarNode: HTMLElement;
  declare titleNode: HTMLElement;
  declare toolBarNode: HTMLElement;
  declare paddingNodeContent: HTMLElement;
  declare resizeHandleNode: HTMLElement;
  declare collapseHandleNode: HTMLElement;
  /**
   * Second name of the template's content node. It stays valid when a base class points
   * `containerNode` elsewhere, so the window can set it back.
   */
  declare _paneNode: HTMLElement;

  // Run-time fields.
  /** The window's handle groups: "keys", "doc_resize" and "parentShow". */
  declare _windowHandles: _Connect;
  declare dragNode: HTMLElement | undefined;
  declare _moveable: Moveable | undefined;
  declare _resizeHandle: ResizeGrid | undefined;
  declare _collapseHandle: CollapseGrid | undefined;
  declare _tooltip: Tooltip | undefined;
  /**
   * The request at the shared underlay. It is moved along in `onZIndexChange` and given back in
   * `hide`.
   */
  declare _blockHandle: BlockRequest | undefined;
  declare _parentWindow: DesktopWindow | undefined;
  declare _containingWidget: ContainingWidget | undefined;
  /**
   * Set first thing in `close()`, which makes closing happen once and bars a later `show`.
   */
  declare _closed: boolean;
  declare _originalSize: Box | undefined;
  declare _wasResizableBevorMaximized: boolean;
  declare _firstFocusItem: HTMLElement | undefined;
  declare _lastFocusItem: HTMLElement | undefined;
  declare _padextents: PadExtents | undefined;
  /**
   * Cached margin box of the root. Code that changes the root's position or size without
   * `_setPositionBox` must clear it, or the next step works with an outdated box.
   */
  declare _positionBox: Box | undefined;
  /**
   * Viewport at the last change of the container. It is kept apart from `_oldWindowViewport`,
   * since the two listeners compare different rectangles.
   */
  declare _oldViewport: Rect | undefined;
  declare _oldWindowViewport: Rect | undefined;
  declare _resizeSync: ResizeSync | undefined;
  /**
   * The record at the edge keeper. It outlives a hide, so the distances known before can be
   * applied again at the next show, and is dropped when the window is moved.
   */
  declare _resizeInstance: ChildRecord | undefined;
  declare _pendingShow: TimerHandle | undefined;
  declare _pendingFocus: TimerHandle | undefined;

  /**
   * `collapseAnimationDuration` has no default here on purpose of the check in
   * `postMixInProperties`, which fills it in when no number was given.
   */
  static {
    defaults(this, {
      isWindow: true,
      baseClass: "uiDialog",
      rootClass: "",
      title: "",
      tooltip: undefined,
      toolbar: undefined,
      minSize: { w: undefined, h: undefined },
      maxSize: { w: Number.MAX_VALUE, h: Number.MAX_VALUE },
      openCounter: 0,
      open: false,
      maximized: false,
      refocus: true,
      autofocus: true,
      showOnStartup: false,
      draggable: true,
      dndDraggable: false,
      modal: false,
      blocking: false,
      closeOnEscape: true,
      closable: true,
      hideOnClose: false,
      resizable: true,
      resizeAxis: { l: true, t: true, b: true, r: true },
      collapsable: false,
      collapseAxis: { l: true, t: true, b: true, r: true },
      collapsed: undefined,
      collapseAutoSnapOffset: 0,
      collapseShowOppositeHandle: false,
      fixEdgesInViewPort: false,
      keepInParentViewport: true,
      onlyKeepDragNodeInParentViewport: true,
      moveByKeyboardOffset: { t: 10, l: 10 },
      "aria-describedby": "",
      parseOnLoad: false,
      destroyContent: true,
      preventClickPropagation: false,
      cssStateNodes: { titleBar: "uiDialogTitleBar", titleNode: "uiDialogTitle", toolBarNode: "qdDialogToolbar" },
      templateString:
        '<div class="uiDialog" tabindex="-1" role="dialog" aria-labelledby="${id}_title" data-attach-event="click: _onClick">' +
        '<div class="qdWindowPadding" data-attach-point="paddingNodeWindow">' +
        '<div class="qdWindowTitelBarPadding" data-attach-point="paddingNodeTitleBar">' +
        '<div class="uiDialogTitleBar" id="${id}_titlebar" data-attach-point="titleBar">' +
        '<span class="qdWindowDragTitleBar" id="${id}_titleDragBar" data-attach-point="titleBarNode">' +
        '<span class="uiDialogTitle" role="heading" tabindex="0" id="${id}_title" data-attach-point="titleNode"></span>' +
        "</span>" +
        '<span class="qdWindowToolbar" id="${id}_toolbar" data-attach-point="toolBarNode"></span>' +
        "</div></div>" +
        '<div class="qdWindowContentPadding" id="${id}_windowcontent" data-attach-point="paddingNodeContent">' +
        '<div class="uiDialogPaneContent" data-attach-point="containerNode, _paneNode"></div>' +
        "</div></div>" +
        '<div class="uiDisplayNone" data-attach-point="resizeHandleNode"></div>' +
        '<div class="uiDisplayNone" data-attach-point="collapseHandleNode"></div>' +
        "</div>",
    });
  }

  constructor(params?: WidgetParams | null, srcNodeRef?: HTMLElement | string | null) {
    super(params, srcNodeRef);
  }

  /** The z-order stack shared by all windows. */
  get zindexStack(): ZIndexStack {
    return windowStack();
  }

  /** The modal underlay shared by all windows. */
  get modalBlocker(): ModalBlocker {
    return windowBlocker();
  }

  override postMixInProperties(): void {
    super.postMixInProperties();
    // Testing for a number, not for a true value, keeps an explicit 0, which means no animation.
    if (typeof this.collapseAnimationDuration !== "number") this.collapseAnimationDuration = getDefaultDuration();
    this._closed = false;
  }

  override buildRendering(): void {
    super.buildRendering();
    // The content pane takes its root as the container; the window's content has its own node.
    this.containerNode = this._paneNode;
  }

  protected override _fillContent(src: HTMLElement | undefined): void {
    // Set here as well as in `buildRendering`, so the content lands in the inner node even if it
    // is filled in before that method has put the container right.
    this.containerNode = this._paneNode;
    super._fillContent(src);
  }

  override postCreate(): void {
    const root = this.domNode;
    root.classList.add("qdWindow");
    // `classList.add` throws on an empty name or one with white space, hence the split and the
    // filter: "a  b " gives "a" and "b".
    if (this.rootClass) root.classList.add(...this.rootClass.split(/\s+/).filter(Boolean));
    const describedBy = (this as unknown as Record<string, string>)["aria-describedby"];
    if (describedBy) root.setAttribute("aria-describedby", describedBy);
    // Hidden from the start; `show` is what takes the hidden state away.
    switchVisibility(root, false);
    super.postCreate();
    // Also serves as a sign that the window is built: `layout` does nothing until this exists.
    this._windowHandles = new _Connect({ defaultConnectScope: this });
    this.dragNode = this.titleBarNode;
    root.classList.add(this.draggable || this.dndDraggable ? "draggable" : "uiDialogFixed");
    // Keeps a drag on the title bar from selecting the title's text.
    this.titleBar.style.userSelect = "none";
  }

  override startup(): void {
    // A second call must not run the base startup again, nor reopen a window with `showOnStartup`
    // that has been hidden meanwhile.
    if (this._started) return;
    super.startup();
    if (this.showOnStartup) void this.show();
  }

  // ---- setters ---------------------------------------------------------------------------

  override _setTitle(value: string): void {
    this.title = value;
    // Written as text, so markup in a title is shown and not interpreted; a missing title empties
    // the node.
    this.titleNode.textContent = value ?? "";
  }

  _setTooltip(value: string | undefined): void {
    this.tooltip = value;
    if (value) {
      // An existing tooltip just gets the new label. An empty value destroys it and clears the
      // field, so a later text creates a new one.
      if (this._tooltip) this._tooltip.set("label", value);
      else {
        const targets: Element[] = [this.titleBarNode];
        // The collapse frame is a target too. If it is created after the tooltip,
        // `enableCollapsing` adds it.
        if (this._collapseHandle) targets.push(this._collapseHandle.domNode);
        this._tooltip = new Tooltip({ label: value, connectId: targets });
      }
    } else if (this._tooltip) {
      this._tooltip.destroy();
      this._tooltip = undefined;
    }
  }

  _setToolbar(value: ToolbarWidget | undefined): void {
    const previous = this.toolbar;
    // A replaced tool bar is taken out but not destroyed; it belongs to the caller again. The
    // parent check leaves alone one that has already been moved elsewhere.
    if (previous?.domNode?.parentNode === this.toolBarNode) this.toolBarNode.removeChild(previous.domNode);
    this.toolbar = value;
    if (!value) return;
    this.toolBarNode.appendChild(value.domNode);
    // Goes through `set` where there is one, so that a setter of the tool bar for `window` can
    // run. Startup comes last, when the node is in place and the window known.
    if (typeof value.set === "function") value.set("window", this);
    else value.window = this;
    value.startup();
  }

  /**
   * Creates at most one drag source and destroys it on false. The handle falls back to the title
   * bar because this can run before `postCreate` has set `dragNode`.
   */
  _setDraggable(value: boolean): void {
    this.draggable = !!value;
    if (value && !this._moveable) {
      // `dndContainer` counts only together with `dndDraggable`; an ordinary draggable window gets
      // an empty container description.
      const container = (this.dndDraggable ? (this.dndContainer ?? {}) : {}) as ConstructorParameters<typeof Moveable>[0]["container"];
      this._moveable = new Moveable({
        source: this.domNode,
        handle: this.dragNode ?? this.titleBarNode,
        container,
        content: { widget: this.id, type: "window" },
      });
    } else if (!value && this._moveable) {
      this._moveable.destroy();
      this._moveable = undefined;
    }
  }

  _setResizable(value: boolean): void {
    // The two methods write the `resizable` field themselves. Setting true on a maximized window
    // therefore leaves it false.
    if (value) this.enableResizing();
    else this.disableResizing();
  }

  _setCollapsable(value: boolean): void {
    if (value) this.enableCollapsing();
    else this.disableCollapsing();
  }

  // ---- frames ----------------------------------------------------------------------------

  enableResizing(): void {
    // A maximized window must keep its box. `restore` clears `maximized` before it calls this,
    // otherwise the frame would stay hidden.
    if (this.maximized) return;
    if (!this._resizeHandle) {
      this._resizeHandle = new ResizeGrid({
        targetId: this.id,
        resizeAxis: this.resizeAxis,
        minHeight: this.minSize?.h,
        minWidth: this.minSize?.w,
      });
      // The frame takes the place of the template's placeholder, which works just once. From then
      // on it is hidden and shown, not built again.
      this._resizeHandle.placeAt(this.resizeHandleNode, "replace");
    }
    this._resizeHandle.domNode.classList.remove(HIDDEN);
    this.resizable = true;
  }

  disableResizing(): void {
    this._resizeHandle?.domNode.classList.add(HIDDEN);
    this.resizable = false;
  }

  enableCollapsing(): void {
    if (!this._collapseHandle) {
      // The collapse options are read here, when the frame is first enabled; this class does not
      // pass on later changes to them.
      this._collapseHandle = new CollapseGrid({
        targetWidget: this,
        collapseAxis: this.collapseAxis,
        autoSnapOffset: this.collapseAutoSnapOffset,
        animationDuration: this.collapseAnimationDuration,
        showOppositeHandleIfSingleDirection: this.collapseShowOppositeHandle,
      });
      this._collapseHandle.placeAt(this.collapseHandleNode, "replace");
      this._tooltip?.addTarget(this._collapseHandle.domNode);
    }
    this._collapseHandle.enable();
    this.collapsable = true;
  }

  disableCollapsing(): void {
    this._collapseHandle?.disable();
    this.collapsable = false;
  }

  uncollapse(): void {
    // The frame does the work from the record, so without a frame or on an uncollapsed window
    // nothing happens.
    if (this.collapsed && this._collapseHandle) this._collapseHandle.uncollapse(this.collapsed);
  }

  /** Collapses toward the sides of dir (flags l, t, r, b). */
  collapse(dir: SideFlags): void {
    // Refused while collapsed, so that the record of the first collapse, needed for the way back,
    // is not replaced.
    if (!this.collapsed && this._collapseHandle) this._collapseHandle.collapse(dir);
  }

  // ---- content ---------------------------------------------------------------------------

  /** Takes the content widgets out of the page without destroying them. */
  detachContent(): void {
    // The widgets are told while they are still in the page, so they can measure or save what they
    // need.
    this._informChildren("windowDetachContent");
    for (const child of this.getChildren()) child.domNode.parentNode?.removeChild(child.domNode);
    // Forgets the single child, so that a later layout does not size a widget that has left the
    // window.
    this._singleChild = undefined;
  }

  findParentWindow(): DesktopWindow | undefined {
    // Starts at the parent, since starting at the own node would find this window itself.
    return findEnclosingWindow(this.domNode.parentNode);
  }

  override onLoad(): void {
    // Loaded content brings new tab stops, so the focus is placed again, but not into a closed
    // window.
    if (this.autofocus && this.open) this._focusFirst();
    super.onLoad();
  }

  /** True when every window around this one is open (or there is none). */
  allParentWindowsOpen(): boolean {
    let w = this.findParentWindow();
    // Refreshes the stored parent as a side effect, so the field is current after each call.
    this._parentWindow = w;
    // Remembers the windows already visited, so that a ring of enclosing windows ends the loop
    // instead of running on.
    const seen = new Set<DesktopWindow>();
    while (w && !seen.has(w)) {
      if (!w.open) return false;
      seen.add(w);
      w = w.findParentWindow();
    }
    return true;
  }

  override destroyDescendants(preserveDom = false): void {
    // Detaching comes first: the base call then finds no content widgets left to destroy.
    if (!this.destroyContent) this.detachContent();
    if (this.containerNode) super.destroyDescendants(preserveDom);
  }

  /** Calls the named method, with {source: window}, on each content widget that has it. */
  _informChildren(name: ChildNotification): void {
    for (const child of this.getChildren()) {
      const fn = (child as unknown as Record<string, unknown>)[name];
      if (typeof fn === "function") fn.call(child, { source: this });
    }
  }

  // ---- show, hide, close -----------------------------------------------------------------

  /** Shows the window; answers the fade-in's promise, or nothing when it was open or waits for its enclosing window. */
  show(): Promise<void> | undefined {
    if (this._destroyed || this._closed) return undefined;
    if (this.open) {
      this.bringToTop();
      return undefined;
    }
    // Looked up at each show, because the node may have been placed into another parent while the
    // window was closed.
    this._parentWindow = this.findParentWindow();
    this._containingWidget = getEnclosingWidget<ContainingWidget>(this.domNode.parentNode);
    // An earlier wait is dropped together with its timer, so there is at most one, and a show that
    // succeeds ends it.
    this._windowHandles.disconnect("parentShow");
    this._pendingShow?.remove();
    this._pendingShow = undefined;
    const parent = this._parentWindow;
    if (parent && !parent.open) {
      // The delayed call starts `show` from the beginning. If the enclosing window has been closed
      // again within the 10 ms, the window simply waits anew.
      this._windowHandles.connect("parentShow", parent, "onShow", () => {
        this._pendingShow?.remove();
        this._pendingShow = later(() => {
          this._pendingShow = undefined;
          void this.show();
        }, 10);
      });
      return undefined;
    }
    // Counted before the box is chosen below, since that test relies on the value 1 for a first
    // show.
    this.set("openCounter", this.openCounter + 1);
    this.initFadeAnimations();
    this._watchViewport();
    // Made transparent before it is made visible: the node has to take part in the layout to be
    // measured, but should not flash at its old place.
    this.domNode.style.opacity = "0";
    switchVisibility(this.domNode, true);
    // Must come before `resize`, which on a closed window would merely store the box for a later
    // show.
    this.set("open", true);
    this._informChildren("windowPrepareShow");
    let resized = false;
    // A first show needs a box; a later one gets a new box only if one was set. Otherwise the
    // window keeps the place where the user left it.
    if ((this.openCounter === 1 || this.marginBox) && !this.cssPositioning) {
      const box = this._calcInitialPositionAndSize(this.marginBox);
      this.marginBox = undefined;
      this.resize(box);
      resized = true;
    }
    // Runs without a new box too, as the parent may have shrunk while the window was hidden.
    this._checkPositionConstrains();
    if (!resized) this.layout();
    // The window must be in the stack before it can be raised, and raising it is also what starts
    // the modal blocking.
    this.zindexStack.addWidget(this);
    this.bringToTop();
    if (this.autofocus) this._focusFirst();
    // Comes after the box has been settled, so the edge keeper sees the final position.
    this._initAutoResize();
    const faded = this.fadeIn();
    this._informChildren("windowShow");
    // Fires the event that closed inner windows wait for. It does not wait for the fade, whose
    // promise is returned.
    this._onShow();
    return faded;
  }

  /**
   * Joins two watchers in the group "doc_resize": the browser window, to hold the window in its
   * parent, and the container, to let a maximized window follow. For the container it prefers
   * `onResize`, then `resize`, then the DOM event of its node; without a containing widget the
   * browser window stands in.
   */
  private _watchViewport(): void {
    const handles = this._windowHandles;
    const view = this.ownerDocument.defaultView;
    if (view) handles.connect("doc_resize", view, "resize", () => this._onWindowResize());
    const cw = this._containingWidget;
    if (!cw) {
      if (view) handles.connect("doc_resize", view, "resize", () => this._onViewportResize());
    } else if (typeof cw.onResize === "function") {
      handles.connect("doc_resize", cw, "onResize", () => this._onViewportResize());
    } else if (typeof cw.resize === "function") {
      handles.connect("doc_resize", cw, "resize", () => this._onViewportResize());
    } else {
      handles.connect("doc_resize", cw.domNode, "resize", () => this._onViewportResize());
    }
  }

  /** Hides the window; answers the fade-out's promise, or nothing when it was not open. */
  hide(): Promise<void> | undefined {
    if (!this.open) return undefined;
    // Set before anything else, so that a repeated call returns at once and code run by the
    // notifications already finds the window closed.
    this.set("open", false);
    this.zindexStack.removeWidget(this);
    this._informChildren("windowBeforeHide");
    this._windowHandles.disconnect("keys", "doc_resize");
    this._informChildren("windowHide");
    this._isShown = false;
    this.emit("Hide", { source: this });
    // Gives the underlay back, so the windows below can be used again. Clearing `blocking` lets
    // the next show ask for it anew.
    if (this._blockHandle) {
      this.modalBlocker.unblock(this._blockHandle);
      this._blockHandle = undefined;
      this.set("blocking", false);
    }
    // Takes the window off the edge keeper but keeps the record for the next show.
    this._releaseAutoResize();
    return this.fadeOut();
  }

  override _onFadeOutStop(): void {
    // The window may have been shown again before the fade stopped; then it must stay visible.
    if (!this.open) switchVisibility(this.domNode, false);
  }

  hideOrClose(): void {
    if (this.hideOnClose) void this.hide();
    else this.close();
  }

  /** Hides the window, fires `onClose` and destroys it with its descendants; once. */
  close(): void {
    if (this._closed) return;
    // Set before the window is destroyed, because `uninitialize` calls `close()` again and has to
    // return here.
    this._closed = true;
    void this.hide();
    // Fired after the hide and before the destruction, so listeners still have a complete window.
    this.emit("Close");
    this.destroyRecursive();
  }

  // ---- maximize and restore --------------------------------------------------------------

  maximize(): void {
    if (this.maximized) return;
    // A running fade is stopped so that it does not overlap with the change of size.
    this.stopFadeAnimations();
    this.set("maximized", true);
    // Copied before `resize` replaces the box; this is what `restore` returns to.
    this._originalSize = { ...this._getPositionBox() };
    // Has to be read before `disableResizing`, which sets `resizable` to false.
    this._wasResizableBevorMaximized = this.resizable;
    this.disableResizing();
    this._informChildren("windowBeforeMaximize");
    this.resize(this._getViewPort());
    this.domNode.classList.add("qdWindowMaximized");
    this._informChildren("windowMaximize");
    this.emit("Maximize", { source: this });
  }

  restore(): void {
    if (!this.maximized) return;
    this._informChildren("windowBeforeRestore");
    const box = this._originalSize;
    this._originalSize = undefined;
    if (box) this.resize(box);
    this.domNode.classList.remove("qdWindowMaximized");
    // The order counts: `enableResizing` returns early as long as `maximized` is true.
    this.set("maximized", false);
    if (this._wasResizableBevorMaximized) this.enableResizing();
    this._informChildren("windowRestore");
    this.emit("Restore", { source: this });
  }

  // ---- stacking and blocking -------------------------------------------------------------

  /** Raises the window in the shared stack; an open modal window also blocks everything below it. */
  bringToTop(): void {
    const stack = this.zindexStack;
    stack.bringToTop(this);
    // The underlay goes one below the top z-index, for example 903 under a window at 904.
    // `blocking` is set first, so that a raise caused by the block itself adds no second request.
    if (this.open && this.modal && !this.blocking) {
      this.set("blocking", true);
      this._blockHandle = this.modalBlocker.block(stack.getTopZIndex() - 1, this.rootClass);
    }
  }

  onTopStateChange(evt: TopStateEvent): void {
    // The class follows both changes, gaining and losing the top, while the content is told about
    // gaining it alone.
    this.domNode.classList.toggle("qdWindowOnTop", !!evt.onTop);
    if (evt.onTop) this._informChildren("windowOnTop");
  }

  onZIndexChange(evt: { zIndex: number }): void {
    // Keeps the underlay directly below the window when the stack gives out new numbers; a window
    // that does not block has nothing to move.
    if (this._blockHandle) this.modalBlocker.update(this._blockHandle, evt.zIndex - 1, this.rootClass);
  }

  // ---- events ----------------------------------------------------------------------------

  onMaximize(_evt: WindowEvent): void {}
  onRestore(_evt: WindowEvent): void {}
  /**
   * Also carries the box from before the resize, so a listener can tell what changed.
   */
  onResize(_evt: WindowEvent & { oldSize: Box }): void {}
  onClose(): void {}
  override onHide(_evt?: WindowEvent): void {}

  // ---- drag ------------------------------------------------------------------------------

  /** A drag begins: a maximized window is dragged at its former size. */
  dragStart(_position: DragPosition): void {
    if (this.maximized) this.restore();
  }

  /** A drag ended: the window is kept in its parent and, lying fully inside, takes the focus. */
  dragStop(_position: DragPosition | undefined): void {
    if (this._destroyed) return;
    // The drop may have put the window into another parent, and the constraints below depend on
    // it.
    this._parentWindow = this.findParentWindow();
    this._containingWidget = getEnclosingWidget<ContainingWidget>(this.domNode.parentNode);
    // The drag moved the node without this class, so the cached box is outdated and must be
    // measured again.
    this._setPositionBox();
    this._checkPositionConstrains();
    // Where the user dropped the window sets the new distances to the edges; the old record would
    // pull it back.
    this._reinitAutoResize();
    if (this.autofocus && this._isPositionFullyInsideViewport()) {
      this._pendingFocus?.remove();
      // The focus waits for a timer, and a newer drop replaces an older wait. The window may have
      // been hidden until then, hence the check.
      this._pendingFocus = later(() => {
        this._pendingFocus = undefined;
        if (this.open) this._focusFirst();
      });
    }
  }

  // ---- focus and keys --------------------------------------------------------------------

  /** Focuses the title, then the first tab stop of the content when there is one. */
  _focusFirst(): void {
    // Focusing the title first brings the focus into the window even when the content has no tab
    // stop at all.
    focus(this.titleNode);
    const items = getTabNavigable(this.containerNode!);
    this._firstFocusItem = items.first;
    this._lastFocusItem = items.last;
    if (items.first) focus(items.first);
  }

  override _onFocus(): void {
    super._onFocus();
    this.bringToTop();
    const handles = this._windowHandles;
    // Removed first, so that repeated focus events leave one listener. It sits on the document
    // element because a modal window must also see the keys aimed outside it.
    handles.disconnect("keys");
    handles.connect("keys", this.ownerDocument.documentElement, "keydown", (e: KeyboardEvent) => this._onKey(e));
  }

  override _onBlur(): void {
    this._windowHandles?.disconnect("keys");
    super._onBlur();
  }

  private _isInside(target: EventTarget | null): boolean {
    for (let n = target as Element | null; n; n = n.parentElement) {
      // Popups count as inside wherever they hang in the page, since a drop-down opened from the
      // window may lie outside its root. Otherwise a modal window would swallow their keys.
      if (n === this.domNode || n.classList?.contains("uiPopup")) return true;
    }
    return false;
  }

  _onKey(e: KeyboardEvent): void {
    if (!e.key || !this.open) return;
    if (!this._isInside(e.target)) {
      // A modal window uses up keys meant for what lies below; any other window lets them pass.
      if (this.modal) stop(e);
      return;
    }
    const arrow = ARROWS[e.key];
    if (arrow && e.target === this.titleNode && (this.draggable || this.dndDraggable)) {
      const [side, sign] = arrow;
      // Arrow keys move the window just from the title, so they keep their meaning in input
      // fields. ArrowLeft with an offset of 10 gives -10 on `l`.
      this._calculateAndSetNewBoxPositon(sign * this.moveByKeyboardOffset[side], side);
      stop(e);
      return;
    }
    if (e.key === "Escape") {
      // Stopped in either case, so that Escape in a window that may not close does not reach
      // something around it.
      stop(e);
      if (this.closeOnEscape && this.closable) {
        // Moves the focus off an inner field while the window still exists, so the field's blur
        // handling runs before the window goes.
        focus(this.domNode);
        this.hideOrClose();
      }
      return;
    }
    if (e.key === "Tab" && this.modal) {
      // Collected at each Tab, as the content may have gained or lost stops. Only the two ends are
      // handled here; between them the browser moves the focus.
      const { first, last } = getTabNavigable(this.domNode);
      this._firstFocusItem = first;
      this._lastFocusItem = last;
      if (!first) return;
      // With a single stop both directions lead back to it, so Shift does not matter.
      if (first === last) {
        focus(first);
        stop(e);
      } else if (e.shiftKey && e.target === first) {
        focus(last);
        stop(e);
      } else if (!e.shiftKey && e.target === last) {
        focus(first);
        stop(e);
      }
    }
  }

  _onClick(e: Event): void {
    if (this.preventClickPropagation) e.stopPropagation();
  }

  // ---- geometry --------------------------------------------------------------------------

  /** The root's margin box, measured once per write; without l and t under `cssPositioning`. */
  _getPositionBox(): Box {
    if (!this._positionBox) {
      const box: Box = getMarginBox(this.domNode);
      // Leaving the parts out, not setting them to 0, tells the callers that the position is not
      // theirs to change.
      if (this.cssPositioning) {
        delete box.l;
        delete box.t;
      }
      this._positionBox = box;
    }
    return this._positionBox;
  }

  /** Writes the box to the root (its number parts, sizes when not negative); without a box only clears the cache. */
  _setPositionBox(box?: Box): void {
    if (box) {
      const out: Box = {};
      for (const key of ["l", "t", "w", "h"] as const) {
        const v = box[key];
        if (typeof v !== "number" || !Number.isFinite(v)) continue;
        if ((key === "w" || key === "h") && v < 0) continue;
        if ((key === "l" || key === "t") && this.cssPositioning) continue;
        out[key] = v;
      }
      setMarginBox(this.domNode, out);
    }
    // Cleared after a write as well, so the next reader gets what the browser really made of the
    // box.
    this._positionBox = undefined;
  }

  /** The box the window lies in: its containing widget's content, its positioned parent's content, or the visible page. */
  _getViewPort(): Rect {
    // Inside a closed window nothing can be measured, so an empty rectangle is returned.
    if (!this.allParentWindowsOpen()) return { l: 0, t: 0, w: 0, h: 0 };
    const cw = this._containingWidget;
    if (cw) return getContentBox(cw.containerNode ?? cw.domNode);
    const positioned = findRelativeOrAbsoluteParentNode(this.domNode);
    if (positioned) return getContentBox(positioned as HTMLElement);
    return getViewport(this.ownerDocument);
  }

  _hasViewPortChanged(old: Size | undefined, next: Size): boolean {
    return hasViewportChanged(old, next);
  }

  _calcPadExtents(force = false): PadExtents {
    // Measured once and kept. `layout` forces a new measurement, because classes or styles may
    // have changed the paddings.
    if (!this._padextents || force) {
      this._padextents = {
        window: sum(padBorderExtents(this.domNode), frameOf(this.paddingNodeWindow)),
        titlebar: frameOf(this.paddingNodeTitleBar),
        content: frameOf(this.paddingNodeContent),
        titlebarInner: frameOf(this.titleBar),
        contentInner: frameOf(this.containerNode!),
      };
    }
    return this._padextents;
  }

  /** The minimum size; missing parts are computed and stored in `minSize`. */
  _calcMinSize(): Size {
    const min = (this.minSize ??= {});
    if (typeof min.w !== "number" || typeof min.h !== "number") {
      const done = minimumSize(min, getMarginBox(this.titleBar).h, this._calcPadExtents());
      min.w = done.w;
      min.h = done.h;
    }
    // Gives the resize frame the same limits, so that dragging a side stops where the constraints
    // would.
    if (this._resizeHandle) this._resizeHandle.minSize = min;
    return min as Size;
  }

  /** The box of a first show (or of a show with `marginBox` set). */
  _calcInitialPositionAndSize(spec?: PlacementSpec): Rect {
    let s = spec;
    if (!s) {
      const st = this.domNode.style;
      // If any side is set in the node's own style, the present position is kept and just the size
      // is left open. With none set, the position is left open too.
      const placed = [st.top, st.left, st.right, st.bottom].some((v) => v && v !== "auto");
      const pb = placed ? this._getPositionBox() : undefined;
      s = pb ? { l: pb.l, t: pb.t } : {};
    }
    const vp = this._getViewPort();
    const min = this._calcMinSize();
    // The size to content is passed as a function, since finding it resizes the window and is
    // wanted just when a size is missing.
    return initialBox(s, vp, min, () => {
      this.fitToContent();
      const box = this._getPositionBox();
      return { w: box.w ?? 0, h: box.h ?? 0 };
    });
  }

  /** Holds the (requested) box between the minimum and maximum size and inside a clipping parent; writes and returns it. */
  _checkPositionConstrains(viewport?: Rect, request?: Box, userResize = false): Box {
    const vp = viewport ?? this._getViewPort();
    const current = this._getPositionBox();
    const p = this._parentNode();
    const clip = this._clippingNode(p);
    // A scrolling ancestor ends the search as well but does not count here, as the user can scroll
    // to a window that sticks out of it. Without a clipping node only the size limits and the
    // given request matter.
    const clipped = !!clip && this._overflow(clip) === "hidden";
    const shrink = !!userResize || !!this.fixEdgesInViewPort;
    let dragNodeInside = false;
    // The position of the drag node matters for a moved window; a window that may shrink is fitted
    // by its size instead.
    if (clipped && this.keepInParentViewport && !shrink && this.onlyKeepDragNodeInParentViewport) {
      const drag = this.dragNode ?? this.titleBarNode;
      dragNodeInside = dragNodeOverlaps(position(drag), position(p));
    }
    const box = constrainBox({
      request,
      current,
      minSize: this.minSize ?? {},
      maxSize: this.maxSize ?? {},
      area: clipped ? keepArea(vp, position(p), clip !== p ? position(clip) : undefined) : undefined,
      keepInParentViewport: this.keepInParentViewport,
      shrink,
      dragNodeInside,
    });
    this._setPositionBox(box);
    return box;
  }

  /** The node a window is placed in: its containing widget's container, its positioned parent, or the page body. */
  private _parentNode(): HTMLElement {
    // Follows the same order as `_getViewPort`, but answers the node, whose page position and
    // overflow are needed. The two must stay in step.
    const cw = this._containingWidget;
    if (cw) return cw.containerNode ?? cw.domNode;
    return (findRelativeOrAbsoluteParentNode(this.domNode) as HTMLElement | null) ?? this.ownerDocument.body;
  }

  private _overflow(node: Element): string {
    return node.ownerDocument.defaultView?.getComputedStyle(node).overflow ?? "visible";
  }

  /** The parent itself when it clips its content, else its nearest ancestor that does. */
  private _clippingNode(p: HTMLElement): HTMLElement | undefined {
    // Anything but visible counts, including scrolling. The search starts at the parent itself and
    // climbs until the first hit.
    const clips = (o: string) => o !== "" && o !== "visible" && o !== "inherit";
    for (let n: HTMLElement | null = p; n; n = n.parentElement) {
      if (clips(this._overflow(n))) return n;
    }
    return undefined;
  }

  _isPositionFullyInsideViewport(): boolean {
    return isFullyInside(this._getPositionBox(), this._getViewPort());
  }

  /** Resizes an open window (a closed one keeps the box for its next show) and fires `onResize`. */
  override resize(box?: ResizeBox): void {
    if (!box) return;
    if (!this.open) {
      const next: PlacementSpec = {};
      // Copies just the numbers, so a partial box stays partial and `userResize` is not carried
      // into the next show.
      for (const key of ["l", "t", "w", "h"] as const) if (typeof box[key] === "number") next[key] = box[key];
      this.marginBox = next;
      return;
    }
    this._informChildren("windowBeforeResize");
    // Copied before the write, to be reported as `oldSize`.
    const oldSize = { ...this._getPositionBox() };
    this._checkPositionConstrains(undefined, box, !!box.userResize);
    // Read back after the constraints, so the layout works with the real size and not with the
    // requested one.
    const now = { ...this._getPositionBox() };
    this._setWindowLayoutClasses(now);
    super.resize(now);
    // The base class may have written to the node, so the box is measured again when next needed.
    this._positionBox = undefined;
    this._informChildren("windowResize");
    this.emit("Resize", { oldSize, source: this });
  }

  _setWindowLayoutClasses(box: Box): void {
    const cl = this.domNode.classList;
    // All classes of the former size are removed first, so the root carries just those of the
    // current one.
    cl.remove(...SIZE_CLASSES.map(([name]) => name), ...ORIENTATION_CLASSES);
    cl.add(...sizeClasses(box.w ?? 0, box.h ?? 0));
  }

  /** Sizes the window to its content (at most three quarters of a viewport it would fill); the position stays. */
  fitToContent(): void {
    this._checkIfSingleChild();
    // Fixed sizes from an earlier layout are removed, otherwise the old size would be measured
    // instead of what the content needs.
    for (const node of [this.titleBar, this.containerNode!, this.domNode]) {
      node.style.width = "";
      node.style.height = "";
    }
    this._positionBox = undefined;
    const child = this._singleChild;
    if (child && typeof child.resize === "function") child.resize();
    const min = this._calcMinSize();
    const ext = this._calcPadExtents();
    // Measures the single child if there is one, else the first element of the content, else the
    // content node itself.
    const measured = child?.domNode ?? (this.containerNode!.firstElementChild as HTMLElement | null) ?? this.containerNode!;
    const content = getMarginBox(measured);
    const size = fittedSize({ w: content.w, h: content.h }, min, ext, getMarginBox(this.titleBar).h, this._getViewPort());
    // The box has no l and t, which is why the window stays where it is.
    this.resize(size);
  }

  /** The content pane's layout step: the title bar and content node are sized inside the root, then the child is laid out. */
  override layout(): void {
    // The content pane can ask for a layout before `postCreate` has run or during destruction;
    // then there is nothing to size.
    if (!this._windowHandles || this._destroyed) return;
    this._recalcContentBox();
    this._beforeContentLayout();
    super.layout();
    this._afterContentLayout();
  }

  _recalcContentBox(): void {
    // The outer size is read before the inner sizes are cleared, so clearing them cannot influence
    // it.
    const outer = getMarginBox(this.domNode);
    const titleBar = this.titleBar;
    const content = this.containerNode!;
    for (const node of [titleBar, content]) {
      node.style.width = "";
      node.style.height = "";
    }
    const ext = this._calcPadExtents(true);
    const titleHeight = getContentBox(titleBar).h;
    const sizes = contentLayout({ w: outer.w, h: outer.h }, ext, titleHeight);
    // Just the width is fixed. The height of the title bar stays free, so that it can be measured
    // again at the next layout.
    setContentSize(titleBar, { w: sizes.titleBarWidth });
    setContentSize(content, sizes.content);
    this._contentBox = { l: 0, t: 0, w: sizes.content.w, h: sizes.content.h };
  }

  /**
   * Empty steps on both sides of the content pane's layout, for subclasses that need to size
   * something themselves.
   */
  _beforeContentLayout(): void {}
  _afterContentLayout(): void {}

  /** Moves the window by the delta along the side ("l" or "t") and keeps it in its parent. */
  _calculateAndSetNewBoxPositon(delta: number, side: "l" | "t"): void {
    const box = { ...this._getPositionBox() };
    const at = box[side];
    // Under `cssPositioning` the box has no l and t, so the window cannot be moved from here.
    if (typeof at !== "number") return;
    box[side] = at + delta;
    // The new place is written first, and the constraints then correct it from the measured box.
    // Afterwards the distances to the edges are taken anew.
    this._setPositionBox(box);
    this._checkPositionConstrains();
    this._reinitAutoResize();
  }

  private _onWindowResize(): void {
    const vp = getViewport(this.ownerDocument);
    if (!hasViewportChanged(this._oldWindowViewport, vp)) return;
    this._oldWindowViewport = vp;
    this._checkPositionConstrains();
  }

  private _onViewportResize(): void {
    const vp = this._getViewPort();
    if (!hasViewportChanged(this._oldViewport, vp)) return;
    // Just a maximized window follows its container here; others are left to the edge keeping, if
    // it is switched on.
    if (this.maximized) this.resize(vp);
    this._oldViewport = vp;
  }

  // ---- edge keeping ----------------------------------------------------------------------

  _initAutoResize(): void {
    if (!this.fixEdgesInViewPort || this._destroyed) return;
    // Windows with the same positioned parent ask for the keeper of that parent; without one the
    // browser window takes its place.
    const parent = (findRelativeOrAbsoluteParentNode(this.domNode) as HTMLElement | null) ?? this.ownerDocument.defaultView ?? undefined;
    const keeper = ResizeSync.getForParent(parent);
    // Reusing the record after a hide lets a change of the parent made in the meantime be caught
    // up with.
    const record = this._resizeInstance ?? { widget: this, syncEdges: this.fixEdgesInViewPort };
    keeper.addChild(record);
    this._resizeSync = keeper;
    this._resizeInstance = record;
  }

  _releaseAutoResize(): void {
    if (this._resizeSync && this._resizeInstance) this._resizeSync.removeChild(this._resizeInstance);
    this._resizeSync = undefined;
  }

  _reinitAutoResize(): void {
    // The record is needed to sign off, so it is cleared after the release. The new one then
    // starts from the window's present place.
    this._releaseAutoResize();
    this._resizeInstance = undefined;
    this._initAutoResize();
  }

  // ---- teardown --------------------------------------------------------------------------

  override uninitialize(): void {
    // A window destroyed without being closed still hides and reports its close. If `close()`
    // began the destruction, this returns at once.
    this.close();
    this.destroyFadeAnimations();
    this._releaseAutoResize();
    this._resizeInstance = undefined;
    this._windowHandles?.disconnect();
    // A timer left running would show or focus a window that no longer exists.
    this._pendingShow?.remove();
    this._pendingFocus?.remove();
    this._pendingShow = this._pendingFocus = undefined;
    // Destroys the tool bar held now; earlier ones were released when they were replaced.
    this.toolbar?.destroyRecursive();
    this.toolbar = undefined;
    this._resizeHandle?.destroyRecursive();
    this._resizeHandle = undefined;
    this._collapseHandle?.destroyRecursive();
    this._collapseHandle = undefined;
    this._moveable?.destroy();
    this._moveable = undefined;
    this._tooltip?.destroy();
    this._tooltip = undefined;
    this._containingWidget = undefined;
    this._parentWindow = undefined;
    super.uninitialize();
  }
}
