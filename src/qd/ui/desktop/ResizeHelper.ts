/**
 * The outline shown over a widget while it is being resized. Outlines are pooled per
 * application root node: `aquire` hands out a free one (or makes one), `release`
 * returns it; they are never destroyed by their users, only released and reused.
 */
import _WidgetBase, { defaults } from "ui/_WidgetBase";
import { byNode } from "ui/registry";
import { position, setMarginBox, type Box } from "ui/dom";
import { findApplicationRootNode, findRelativeOrAbsoluteParentNode, HIDDEN } from "qd/util/css";
import _FadeInOutMixin from "qd/ui/desktop/_FadeInOutMixin";

export const RESIZER_CLASS = "qdResizeGridResizer";
export const FREE_CLASS = "qdResizeGridResizerFree";

function rootFor(node: Node): Element {
  const doc = node.ownerDocument ?? document;
  return (node instanceof Element && node.classList.contains("qdAppRoot") ? node : findApplicationRootNode(node)) ?? doc.body;
}

function pageOrigin(node: Element | null): { l: number; t: number } {
  if (!node) return { l: 0, t: 0 };
  const p = position(node, true);
  return { l: p.x, t: p.y };
}

export default class ResizeHelper extends _FadeInOutMixin(_WidgetBase) {
  static override declaredClass = "qd/ui/desktop/ResizeHelper";

  /** Offset between the target's positioned parent and the outline's, on the page. */
  declare offset: { l: number; t: number };

  static {
    defaults(this, { baseClass: RESIZER_CLASS });
  }

  /** A free outline of the application root around the node (the page body when there is none). */
  static aquire(node: Node): ResizeHelper {
    const root = rootFor(node);
    for (const child of Array.from(root.children)) {
      if (!child.classList.contains(FREE_CLASS)) continue;
      const outline = byNode<ResizeHelper>(child);
      if (outline instanceof ResizeHelper && !outline._destroyed) {
        child.classList.remove(FREE_CLASS);
        return outline;
      }
    }
    const outline = new ResizeHelper();
    root.appendChild(outline.domNode);
    return outline;
  }

  /** Returns an outline to its pool and hides it. */
  static release(outline: ResizeHelper | null | undefined): void {
    if (!outline || outline._destroyed) return;
    outline.domNode.classList.add(FREE_CLASS);
    void outline.hide();
  }

  override postCreate(): void {
    super.postCreate();
    this.offset = { l: 0, t: 0 };
    this.domNode.classList.add(HIDDEN);
    this.initFadeAnimations();
  }

  /** Measures the offset that maps the target's margin boxes onto the outline's positioned parent. */
  connectTo(target: Element): void {
    const a = pageOrigin(findRelativeOrAbsoluteParentNode(target));
    const b = pageOrigin(findRelativeOrAbsoluteParentNode(this.domNode));
    this.offset = { l: a.l - b.l, t: a.t - b.t };
  }

  /** Gives the outline the size of the box and, when the box has a left, its place. */
  override resize(box?: Box): void {
    if (!box) return;
    const next: Box = { w: box.w, h: box.h };
    if (box.l !== undefined) {
      next.l = box.l + this.offset.l;
      next.t = (box.t ?? 0) + this.offset.t;
    }
    setMarginBox(this.domNode, next);
  }

  show(): Promise<void> {
    return this.fadeIn();
  }

  hide(): Promise<void> {
    return this.fadeOut();
  }

  override _onFadeInStart(): void {
    this.domNode.classList.remove(HIDDEN);
  }

  override _onFadeOutStop(): void {
    this.domNode.classList.add(HIDDEN);
  }
}
