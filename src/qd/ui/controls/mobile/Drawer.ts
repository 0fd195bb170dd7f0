/**
 * A panel that slides in from one edge over a dimmed underlay. A click anywhere in the
 * open drawer closes it. Reports "drawer-open" and "drawer-close" with {src} once the
 * animations have finished.
 */
import _WidgetBase, { defaults } from "ui/_WidgetBase";
import _TemplatedMixin from "ui/_TemplatedMixin";
import _Container from "ui/_Container";
import ContentPane from "ui/ContentPane";
import { animateProperty, easing, type Animation } from "ui/fx";
import { switchHidden } from "qd/util/css";

/**
 * Shows and hides a panel by running two animations side by side, one on the panel's width or
 * height and one on the underlay's opacity. Opening and closing both stop a pair that is still
 * running and start a new one through `_animate`, whose callback runs once both have ended; the
 * open state and the events change there. An open drawer holds one click listener, and `_clickOff`
 * removes it. The axis is read while rendering, to pin the panel, and again for each animation, to
 * choose the property.
 */
export interface OpenAxis {
  l?: boolean;
  r?: boolean;
  t?: boolean;
  b?: boolean;
}

export interface DrawerEvent {
  src: Drawer;
}

/**
 * Each entry holds a flag, the panel sides pinned to 0 and the class suffix. The side left out is
 * the one that moves: for `l`, the right edge travels as the width grows.
 */
const SIDES: [keyof OpenAxis, string[], string][] = [
  ["l", ["left", "top", "bottom"], "--from-left"],
  ["r", ["right", "top", "bottom"], "--from-right"],
  ["t", ["top", "left", "right"], "--from-top"],
  ["b", ["bottom", "left", "right"], "--from-bottom"],
];

export default class Drawer extends _Container(_TemplatedMixin(_WidgetBase)) {
  static override declaredClass = "qd/ui/controls/mobile/Drawer";

  /**
   * The panel's full extent in pixels along the direction of the slide.
   */
  declare drawerSize: number;
  declare backgroundOpacity: number;
  declare openAxis: OpenAxis;
  declare duration: number | undefined;
  declare rate: number | undefined;
  declare content: _WidgetBase | undefined;
  declare iconClass: string | undefined;
  declare cssClass: string | undefined;
  declare footerText: string | undefined;
  declare underlayNode: HTMLElement;
  declare panelNode: HTMLElement;
  declare iconNode: HTMLElement;
  declare titleNode: HTMLElement;
  declare actionNode: HTMLElement;
  declare contentNode: HTMLElement;
  declare footerNode: HTMLElement;
  declare panel: ContentPane;
  /**
   * Changes when an animation pair ends, so it is still false during opening and still true during
   * closing.
   */
  declare _open: boolean;
  declare _running: Animation[];
  /**
   * Present while the click listener is attached; calling it removes the listener and clears this
   * field.
   */
  declare _clickOff: (() => void) | undefined;
  declare _appliedCssClass: string | undefined;

  static {
    defaults(this, {
      baseClass: "qdDrawer",
      drawerSize: 320,
      backgroundOpacity: 0.3,
      openAxis: { l: true },
      duration: undefined,
      rate: undefined,
      content: undefined,
      templateString:
        "<div>" +
        '<div class="qd-drawer__underlay drawerUnderlay" data-attach-point="underlayNode"></div>' +
        '<div class="qd-drawer__content qd-flex-container qd-flex-column drawerContent" data-attach-point="panelNode">' +
        '<div class="qd-drawer__menu-header qd-flex-container qd-flex-justify-between padding-default">' +
        '<span class="qd-drawer__main-icon" data-attach-point="iconNode"></span>' +
        '<span class="qd-drawer__title-text" data-attach-point="titleNode">title</span>' +
        '<span class="qd-drawer__action" data-attach-point="actionNode"><span class="qd-drawer__icon-close icon-arrow-double-left"></span></span>' +
        "</div>" +
        '<div class="qd-drawer__menu-content" data-attach-point="contentNode,containerNode"></div>' +
        '<div class="qd-drawer__menu-footer padding-default" data-attach-point="footerNode"></div>' +
        "</div></div>",
    });
  }

  override postMixInProperties(): void {
    super.postMixInProperties();
    this._open = false;
    this._running = [];
  }

  override buildRendering(): void {
    super.buildRendering();
    this.panel = new ContentPane({ parseOnLoad: false, doLayout: false }, this.panelNode);
    this.own(this.panel);
    let fromClass = "";
    for (const [flag, sides, suffix] of SIDES) {
      if (!this.openAxis?.[flag]) continue;
      for (const side of sides) this.panelNode.style.setProperty(side, "0");
      // One flag is expected. With several, the sides of each are pinned and the class comes from
      // the last match.
      fromClass = `${this.baseClass}${suffix}`;
    }
    if (fromClass) this.domNode.classList.add(fromClass);
    switchHidden(this.domNode, true);
  }

  /** The panel's size property: width for a side edge, height for the top or bottom. */
  private get _sizeProp(): "width" | "height" {
    // A left or right flag takes precedence; without either, the height is animated.
    return this.openAxis?.l || this.openAxis?.r ? "width" : "height";
  }

  isOpen(): boolean {
    return this._open;
  }

  open(): void {
    // The earlier pair is stopped before a new one starts, so two pairs do not write to the same
    // styles.
    this._stopRunning();
    switchHidden(this.domNode, false);
    this._animate(true, () => {
      this._open = true;
      this.emit("drawer-open", { src: this });
    });
    // Drops the listener of an earlier `open`, so repeated calls leave one listener and not
    // several.
    this._clickOff?.();
    const onClick = () => {
      this._clickOff?.();
      this.close();
    };
    // The listener sits on the root node, so clicks on the panel and its content count as well as
    // those on the underlay.
    this.domNode.addEventListener("click", onClick);
    this._clickOff = () => {
      this.domNode.removeEventListener("click", onClick);
      this._clickOff = undefined;
    };
  }

  close(): void {
    this._stopRunning();
    // Removed as closing begins, so another click during the slide does not start it again.
    this._clickOff?.();
    this._animate(false, () => {
      this._open = false;
      // Hidden at the end and not earlier, or the slide out would not be seen.
      switchHidden(this.domNode, true);
      this.emit("drawer-close", { src: this });
    });
  }

  /**
   * Runs between fixed ends: with the defaults, opening takes the width from 0 to 320 and the
   * opacity from 0 to 0.3 in 250 ms, and closing swaps the ends.
   */
  private _animate(opening: boolean, done: () => void): void {
    const common = { duration: this.duration ?? 250, rate: this.rate ?? 20, easing: easing.cubicInOut };
    // Both animations share `onEnd`: the first to finish lowers this to 1, the second to 0, which
    // calls `done` once.
    let left = 2;
    const onEnd = () => {
      if (--left === 0) done();
    };
    const size = this.drawerSize;
    const opacity = this.backgroundOpacity;
    const panel = animateProperty({
      ...common,
      node: this.panelNode,
      properties: { [this._sizeProp]: { start: opening ? 0 : size, end: opening ? size : 0 } },
      onEnd,
    });
    const underlay = animateProperty({
      ...common,
      node: this.underlayNode,
      properties: { opacity: { start: opening ? 0 : opacity, end: opening ? opacity : 0 } },
      onEnd,
    });
    // Stored before `play`, so a call to `open` or `close` made from a callback finds the pair to
    // stop.
    this._running = [panel, underlay];
    panel.play();
    underlay.play();
  }

  /** Cancelling a running animation makes it jump to its end. */
  private _stopRunning(): void {
    // `splice(0)` empties the list before the first stop, so a nested call does not stop the same
    // animations twice.
    for (const a of this._running.splice(0)) a.stop(true);
  }

  _setContent(value: _WidgetBase | undefined): void {
    this.content = value;
    // Detaches the previous content's node without destroying its widget.
    this.contentNode.textContent = "";
    if (value) {
      this.contentNode.appendChild(value.domNode);
      if (this._started && !value._started) value.startup();
    }
  }

  override _setTitle(value: string): void {
    this.title = value;
    this.titleNode.textContent = value ?? "";
  }

  _setIconClass(value: string | undefined): void {
    this.iconClass = value;
    if (!value) return;
    const icon = this.ownerDocument.createElement("span");
    icon.className = value;
    this.iconNode.replaceChildren(icon);
  }

  _setCssClass(value: string | undefined): void {
    // The derived name is remembered because it differs from the property: "tools" is applied as
    // "tools__drawer", and that is what has to be removed later.
    if (this._appliedCssClass) this.domNode.classList.remove(this._appliedCssClass);
    this.cssClass = value;
    this._appliedCssClass = value ? `${value}__drawer` : undefined;
    if (this._appliedCssClass) this.domNode.classList.add(this._appliedCssClass);
  }

  _setFooterText(value: string | undefined): void {
    this.footerText = value;
    this.footerNode.textContent = value ?? "";
  }

  /**
   * The name is "on" plus the capitalized event name; its hyphen requires the quoted form.
   */
  ["onDrawer-open"](_evt: DrawerEvent): void {}

  ["onDrawer-close"](_evt: DrawerEvent): void {}

  override uninitialize(): void {
    // Passing false stops the animations without the jump to the end that `_stopRunning` asks for.
    for (const a of this._running.splice(0)) a.stop(false);
    this._clickOff?.();
    super.uninitialize();
  }
}
