/**
 * One message of the notifier: it slides into a corner of its positioned ancestor,
 * stays for its display time (paused while hovered, for good while pinned) and fades
 * out. Its text is written as text. `visible` turns true once it has slid in and
 * false once it is hidden.
 */
import _WidgetBase, { defaults } from "ui/_WidgetBase";
import _TemplatedMixin from "ui/_TemplatedMixin";
import Tooltip from "ui/Tooltip";
import { later, type TimerHandle } from "base/scheduler";
import { HIDDEN } from "qd/util/css";
import Animation, { type AnimationOptions } from "qd/util/Animation";

/**
 * A function receives the widget itself and fills it; `setContent` then writes nothing into
 * `messageNode`, so text from an earlier content stays unless the function replaces it.
 */
export type NotifierContent = string | ((widget: NotifierUI) => void);

/**
 * Overrides for one call of `setContent`; a value left out falls back to the widget's own
 * property. A `duration` given here wins over `sticky`: with 3000 and `sticky: true` the message
 * still hides after 3000 ms.
 */
export interface ContentOptions {
  duration?: number;
  slideDuration?: number;
  fadeDuration?: number;
  sticky?: boolean;
}

export interface NotifierTexts {
  tooltips?: { close?: string; glue?: string };
}

/** What the widget needs of an animation; tests put a stand-in in its place. */
export interface AnimationLike {
  play(): unknown;
  stop(gotoEnd?: boolean): unknown;
  status(): "stopped" | "playing";
}

/** Makes the widget's animations; replaceable in tests. */
export let createAnimation = (options: AnimationOptions): AnimationLike => new Animation(options);

/** Replaces the animation maker; returns the previous one. */
export function setAnimationFactory(factory: (options: AnimationOptions) => AnimationLike): (options: AnimationOptions) => AnimationLike {
  const prev = createAnimation;
  createAnimation = factory;
  return prev;
}

/**
 * Holds the classes that `setContent` takes off the container before it adds the one for the new
 * type. A further message type needs its capitalised name here, or its class stays on beside the
 * next one.
 */
const TYPE_CLASSES = ["Message", "Warning", "Error", "Fatal"];
const STICKY_CLASS = "qd-notifier--sticky";
const ICON_TYPE_PREFIX = "qd-notifier__icon--";
/** How long after leaving or unpinning a message it hides. */
const UNPIN_DELAY = 800;
/** How long a content waits while a slide or fade plays before it tries again. */
const RETRY_DELAY = 50;

function capitalise(text: string): string {
  return text.charAt(0).toUpperCase() + text.slice(1);
}

/** The margin box of an element relative to its offset parent: left, top, width, height. */
function marginBox(node: HTMLElement): { l: number; t: number; w: number; h: number } {
  // Margins that do not parse as a number count as 0. With an `offsetLeft` of 20, a width of 100
  // and side margins of 5, the result is l = 15 and w = 110.
  const s = getComputedStyle(node);
  const ml = parseFloat(s.marginLeft) || 0;
  const mt = parseFloat(s.marginTop) || 0;
  const mr = parseFloat(s.marginRight) || 0;
  const mb = parseFloat(s.marginBottom) || 0;
  return { l: node.offsetLeft - ml, t: node.offsetTop - mt, w: node.offsetWidth + ml + mr, h: node.offsetHeight + mt + mb };
}

/** The nearest ancestor positioned relative or absolute; the body when none is. */
function positionedAncestor(node: HTMLElement): HTMLElement {
  // The search starts at the parent, so the node's own position does not count. An ancestor with
  // position fixed is passed over like an unpositioned one.
  for (let p = node.parentElement; p; p = p.parentElement) {
    const pos = getComputedStyle(p).position;
    if (pos === "relative" || pos === "absolute") return p;
  }
  return node.ownerDocument.body;
}

export default class NotifierUI extends _TemplatedMixin(_WidgetBase) {
  static override declaredClass = "notifier/NotifierUI";

  /**
   * `declare` gives these fields a type without emitting a class field, which could otherwise
   * overwrite with undefined the values that the defaults and constructor properties put in place.
   */
  declare messageTypes: Record<string, string>;
  declare defaultType: string;
  /**
   * The part before the dash names the corner and is read by `_place`; the part after it names the
   * direction of travel and is read by `_slideIn`.
   */
  declare positionDirection: string;
  declare positionDirectionTypes: string[];
  declare duration: number;
  declare slideDuration: number;
  declare fadeDuration: number;
  declare offsetX: number;
  declare offsetY: number;
  declare showGlueNode: boolean;
  declare makeStickyOnMouseEnter: boolean;
  declare visible: boolean;
  declare i18n: NotifierTexts | undefined;

  declare containerNode: HTMLElement;
  declare closeNode: HTMLElement;
  declare glueNode: HTMLElement;
  declare iconNode: HTMLElement;
  declare messageNode: HTMLElement;
  declare pointerNode: HTMLElement;

  declare _sticky: boolean;
  declare _hideTimer: TimerHandle | undefined;
  declare _retryTimer: TimerHandle | undefined;
  declare _slideAnim: AnimationLike | undefined;
  /**
   * Made only when the slide has ended, so it is undefined until then and a hide timer that fires
   * earlier has nothing to play.
   */
  declare _fadeAnim: AnimationLike | undefined;
  /**
   * Functions that undo the scroll and resize listeners. A filled list also tells `show` that the
   * listeners are already in place.
   */
  declare _docHandles: (() => void)[];
  declare _tooltips: Tooltip[];

  static {
    defaults(this, {
      baseClass: "qdNotifier",
      messageTypes: { MESSAGE: "message", WARNING: "warning", ERROR: "error", FATAL: "fatal" },
      defaultType: "message",
      positionDirection: "br-up",
      positionDirectionTypes: ["br-up", "br-left", "bl-up", "bl-right", "tr-down", "tr-left", "tl-down", "tl-right"],
      duration: 2000,
      slideDuration: 500,
      fadeDuration: 500,
      offsetX: 0,
      offsetY: 0,
      showGlueNode: false,
      makeStickyOnMouseEnter: false,
      visible: false,
      templateString:
        '<div class="qdNotifier" style="position: absolute; overflow: hidden">' +
        '<div class="qd-notifier" style="position: relative" data-attach-point="containerNode" ' +
        'data-attach-event="click: _onClick, mouseenter: _onMouseEnter, mouseleave: _onMouseLeave">' +
        '<div class="qd-notifier__header">' +
        '<span class="qd-notifier__icon icon-window-close" data-attach-point="closeNode"></span>' +
        '<span class="qd-notifier__icon icon-needle uiDisplayNone" data-attach-point="glueNode"></span>' +
        "</div>" +
        '<div class="qd-notifier__content">' +
        '<span class="qd-notifier__icon" data-attach-point="iconNode"></span>' +
        '<span class="qd-notifier__message" data-attach-point="messageNode"></span>' +
        "</div>" +
        '<div class="qd-notifier__pointer" data-attach-point="pointerNode"></div>' +
        "</div></div>",
    });
  }

  /**
   * Each instance gets its own lists here, before `postCreate` adds tooltips and `show` adds
   * listener handles to them.
   */
  override postMixInProperties(): void {
    super.postMixInProperties();
    this._sticky = false;
    this._docHandles = [];
    this._tooltips = [];
  }

  override postCreate(): void {
    super.postCreate();
    this.domNode.classList.add(HIDDEN);
    if (this.showGlueNode) this.glueNode.classList.remove(HIDDEN);
    const tips = this.i18n?.tooltips ?? {};
    if (tips.close) this._tooltips.push(new Tooltip({ label: tips.close, connectId: [this.closeNode] }));
    if (tips.glue) this._tooltips.push(new Tooltip({ label: tips.glue, connectId: [this.glueNode] }));
  }

  /** Shows a content (a text, or a function that fills the widget) with a message type. */
  setContent(content: NotifierContent, type?: string, options: ContentOptions = {}): void {
    if (this._destroyed) return;
    if (this._slideAnim && this._slideAnim.status() !== "playing") this._slideAnim.stop();
    // A running slide or fade is not interrupted: the content is tried again later. A newer call
    // replaces the waiting one, so of A at 0 ms and B at 20 ms only B is tried, at about 70 ms.
    if (this._slideAnim?.status() === "playing" || this._fadeAnim?.status() === "playing") {
      this._retryTimer?.remove();
      this._retryTimer = later(() => this.setContent(content, type, options), RETRY_DELAY);
      return;
    }
    // The countdown of the previous content must end here, or it would fade the new content too
    // early.
    this._cancelHideTimer();
    // An explicit duration comes first, then 0 for sticky, then the widget's default. `??` lets an
    // explicit 0 through, and 0 means that no hide timer starts.
    const displayTime = options.duration ?? (options.sticky ? 0 : this.duration);
    const slideTime = options.slideDuration ?? this.slideDuration;
    const fadeTime = options.fadeDuration ?? this.fadeDuration;

    const kind = type || this.defaultType;
    const container = this.containerNode;
    container.classList.remove(...TYPE_CLASSES);
    container.style.opacity = "1";
    container.classList.add(capitalise(kind));
    // The class list is live, so a copy is walked; removing from the list while iterating over it
    // would skip entries.
    for (const cls of Array.from(this.iconNode.classList)) if (cls.startsWith(ICON_TYPE_PREFIX)) this.iconNode.classList.remove(cls);
    this.iconNode.classList.add(ICON_TYPE_PREFIX + kind);

    if (typeof content === "function") content(this);
    else this.messageNode.textContent = content ?? "";

    // The content has to be written before this call, because `show` sizes the element by the
    // container, and the text decides how large that is.
    this.show();
    this._sticky = displayTime === 0;
    // A message that has already slid in does not slide again. It is placed anew, as its size may
    // have changed, and its countdown starts over.
    if (this.visible) {
      this._place();
      this._startHideTimer(displayTime);
      return;
    }
    this._slideIn(slideTime, fadeTime, displayTime);
  }

  /** Sets the vertical offset and places the message again. */
  rePlace(offsetY: number): void {
    // The factory passes the summed heights of the newer messages: the newest gets 0, and if that
    // one is 60 high, the next older one gets 60.
    this.offsetY = offsetY;
    if (!this._destroyed) this._place();
  }

  show(): void {
    this.domNode.classList.remove(HIDDEN);
    this._place();
    // `show` runs for each new content, so without this check every call would add another pair of
    // listeners.
    if (this._docHandles.length) return;
    const doc = this.ownerDocument;
    const win = doc.defaultView;
    const replace = () => this._place();
    // Scroll events of inner elements do not bubble, but the capture phase sees them. Removal has
    // to pass the same function and the same capture flag, or the listener stays.
    doc.addEventListener("scroll", replace, true);
    win?.addEventListener("resize", replace);
    this._docHandles.push(() => doc.removeEventListener("scroll", replace, true), () => win?.removeEventListener("resize", replace));
  }

  /** Hides the message at once; fires "Hidden" every time, also when it never became visible. */
  hide(): void {
    if (this._slideAnim?.status() === "playing") this._slideAnim.stop();
    this.domNode.classList.add(HIDDEN);
    // `splice(0)` empties the list while its functions run, so a second `hide` finds nothing to
    // undo and the next `show` listens again.
    for (const off of this._docHandles.splice(0)) off();
    this.containerNode.style.opacity = "1";
    this._cancelHideTimer();
    this._setSticky(false);
    this.set("visible", false);
    // This comes last because a listener may destroy the widget, as the factory does; no step may
    // use the widget after it.
    this.emit("Hidden", { source: this });
  }

  /** Event method: a click anywhere in the message. */
  onClick(_event: { source: NotifierUI; event?: Event }): void {}

  override destroy(preserveDom = false): void {
    // Whatever could still call back is stopped before the base class tears the widget down. The
    // slide's and fade's end callbacks also check `_destroyed` themselves.
    this._cancelHideTimer();
    this._retryTimer?.remove();
    this._slideAnim?.stop();
    this._fadeAnim?.stop();
    for (const off of this._docHandles.splice(0)) off();
    for (const t of this._tooltips.splice(0)) t.destroyRecursive();
    super.destroy(preserveDom);
  }

  _slideIn(slideTime: number, fadeTime: number, displayTime: number): void {
    const dir = this.positionDirection;
    // The container moves inside the outer element, which clips it. For a box of 300 by 60,
    // "br-up" slides `top` from 70 to 0 and "br-left" slides `left` from 310 to 0; "tr-down"
    // starts at -70. The extra 10 puts the start fully outside the clip.
    const box = marginBox(this.containerNode);
    let prop: "top" | "left";
    let start: number;
    if (dir.includes("-up")) [prop, start] = ["top", box.h + 10];
    else if (dir.includes("-left")) [prop, start] = ["left", box.w + 10];
    else if (dir.includes("-right")) [prop, start] = ["left", -(box.w + 10)];
    else if (dir.includes("-down")) [prop, start] = ["top", -(box.h + 10)];
    else throw new Error(`${this.id}.positionDirection is invalid: ${dir}`);
    const container = this.containerNode;
    // Both axes are reset first, so that nothing remains of an earlier slide along the other one.
    container.style.top = "0px";
    container.style.left = "0px";
    container.style[prop] = `${start}px`;
    this._slideAnim = createAnimation({
      node: container,
      properties: { [prop]: { start, end: 0 } },
      duration: slideTime,
      onEnd: () => {
        if (this._destroyed) return;
        // The slide's end marks the message visible, which the factory watches to start the next
        // one. The fade must exist before the hide timer starts, since that timer plays it.
        this.set("visible", true);
        this._fadeAnim = createAnimation({
          node: container,
          properties: { opacity: { start: 1, end: 0, units: "" } },
          duration: fadeTime,
          onEnd: () => {
            if (!this._destroyed) this.hide();
          },
        });
        // The display time counts from the end of the slide. With the defaults a message takes 500
        // + 2000 + 500 = 3000 ms from start to hidden.
        this._startHideTimer(displayTime);
      },
    });
    this._slideAnim.play();
  }

  /** Places the widget's element in the corner of its positioned ancestor, sized and clipped to the container. */
  _place(): void {
    const node = this.domNode;
    // Without a parent there is no frame to measure against, so placing waits for a later call.
    if (!node.parentElement) return;
    const frame = marginBox(positionedAncestor(node));
    const box = marginBox(this.containerNode);
    node.style.width = `${box.w}px`;
    node.style.height = `${box.h}px`;
    const dir = this.positionDirection;
    // In a frame 600 high, a box of 60 in a bottom corner gets top 600 - 60 - 2 = 538, and 478
    // with an `offsetY` of 60. In a top corner the offset itself is the top.
    node.style.top = `${dir.startsWith("t") ? this.offsetY : frame.h - box.h - 2 - this.offsetY}px`;
    node.style.left = `${dir.startsWith("tr-") || dir.startsWith("br-") ? frame.w - box.w - 1 - this.offsetX : this.offsetX}px`;
  }

  _startHideTimer(ms: number): void {
    this._cancelHideTimer();
    // Written this way, the test also stops NaN, besides 0 and negative times; the message then
    // stays until something else hides it.
    if (!(ms > 0)) return;
    this._hideTimer = later(() => {
      this._hideTimer = undefined;
      this._setSticky(false);
      this._fadeAnim?.play();
    }, ms);
  }

  _cancelHideTimer(): void {
    this._hideTimer?.remove();
    this._hideTimer = undefined;
  }

  _setSticky(sticky: boolean): void {
    this._sticky = sticky;
    this.containerNode.classList.toggle(STICKY_CLASS, sticky);
  }

  _pin(): void {
    this._setSticky(true);
    this._cancelHideTimer();
  }

  _unpin(): void {
    this._setSticky(false);
    // What was left of the display time is not resumed: a message entered after 500 of 4000 ms
    // hides 800 ms after the mouse leaves, plus the fade.
    this._startHideTimer(UNPIN_DELAY);
  }

  _onMouseEnter(): void {
    // Entering either pins the message, so that leaving no longer hides it, or only stops the
    // countdown, which `_onMouseLeave` then starts afresh.
    if (this.makeStickyOnMouseEnter) this._pin();
    else if (!this._sticky) this._cancelHideTimer();
  }

  _onMouseLeave(): void {
    if (!this._sticky) this._unpin();
  }

  /** A click in the container is reported first; then the close icon hides and the pin icon toggles. */
  _onClick(event: Event): void {
    this.emit("Click", { source: this, event });
    const target = event.target as Node | null;
    // The "Click" listeners have already run and may have destroyed the widget, in which case its
    // icons must not be acted on.
    if (!target || this._destroyed) return;
    if (this.closeNode.contains(target)) this.hide();
    else if (this.glueNode.contains(target)) {
      if (this._sticky) this._unpin();
      else this._pin();
    }
  }
}
