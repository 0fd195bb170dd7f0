/**
 * The rendered sub-layout of a template: a templated layout widget whose attach
 * points take the placed widgets, ordered by `layoutIndex`, `layoutPriority` and
 * the order of adding. It stays invisible until shown, fades in when asked, and
 * lays its children out 100 ms after the last resize.
 */
import { error as logError } from "base/devconsole";
import { debounce, type Debounced } from "base/scheduler";
import _WidgetBase, { defaults } from "ui/_WidgetBase";
import _TemplatedMixin from "ui/_TemplatedMixin";
import _FadeInOutMixin from "qd/ui/desktop/_FadeInOutMixin";
import { findWidgets } from "ui/registry";
import { getContentBox, setMarginBox, type Box } from "ui/dom";
import { switchVisibility } from "qd/util/css";
import type { WidgetDefinition } from "templatelayout/contracts";

/** A widget as placed here: the toolkit's widget with its order fields. */
export type PlacedWidget = _WidgetBase & { layoutIndex?: number; layoutPriority?: number; __addedIndex?: number };

interface Entry {
  widget: PlacedWidget;
  name: string;
  started: boolean;
}

interface ContainerLike {
  addChild(widget: _WidgetBase, index?: number): void;
  removeChild(widget: _WidgetBase): void;
  getChildren(): _WidgetBase[];
}

const RESIZE_DELAY = 100;

function isContainer(point: unknown): point is ContainerLike {
  const p = point as Partial<ContainerLike> | null;
  return !!p && typeof p.addChild === "function" && typeof p.removeChild === "function" && typeof p.getChildren === "function";
}

function num(value: unknown): number {
  return typeof value === "number" && Number.isFinite(value) ? value : 0;
}

/** The order of placed widgets; absent order fields count as 0. */
export function compareWidgets(a: PlacedWidget, b: PlacedWidget): number {
  return num(a.layoutIndex) - num(b.layoutIndex) || num(a.layoutPriority) - num(b.layoutPriority) || num(a.__addedIndex) - num(b.__addedIndex);
}

/** The position at which the widget goes among the sorted children: after every child that does not come after it. */
export function insertionIndex(children: readonly PlacedWidget[], widget: PlacedWidget): number {
  let lo = 0;
  let hi = children.length;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if (compareWidgets(children[mid], widget) <= 0) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

/** Places a node among the widget nodes of a parent, before the widget at the index (else last). */
function placeAmong(parent: Element, node: Element, children: readonly _WidgetBase[], index: number): void {
  const before = children[index]?.domNode;
  if (before && before.parentNode === parent) parent.insertBefore(node, before);
  else parent.appendChild(node);
}

interface WindowAttributes {
  window?: string;
  windowevents?: string;
}

export default class TemplateWidget extends _FadeInOutMixin(_TemplatedMixin(_WidgetBase)) {
  static override declaredClass = "templatelayout-html/TemplateWidget";

  declare fadeInOnStartup: boolean;
  declare i18n: Record<string, unknown>;
  declare appProps: Record<string, unknown>;
  declare toolById: (id: string) => unknown;
  declare global: unknown;
  declare _entries: Entry[];
  declare _addCount: number;
  declare _box: Box | undefined;
  declare _shown: boolean;
  declare _hiddenOnce: boolean;
  declare _layoutLater: Debounced<[]>;
  declare _windowAttributes: Map<string, WindowAttributes>;

  static {
    defaults(this, { templateString: "", fadeDuration: 250, fadeInOnStartup: false });
  }

  override postMixInProperties(): void {
    super.postMixInProperties();
    this._entries = [];
    this._addCount = 0;
    this._shown = false;
    this._hiddenOnce = false;
    this._layoutLater = debounce(() => this._resizeNow(), RESIZE_DELAY);
    if (!this.templateString) this.templateString = "<div></div>";
  }

  override buildRendering(): void {
    this._windowAttributes = readWindowAttributes(this.templateString, this.ownerDocument);
    super.buildRendering();
    // Invisible, but laid out, until shown.
    switchVisibility(this.domNode, false);
  }

  override postCreate(): void {
    super.postCreate();
    this.initFadeAnimations();
  }

  override startup(): void {
    if (this._started) return;
    super.startup();
    for (const entry of [...this._entries]) if (!entry.started) this._startWidget(entry);
  }

  /** One definition per attach point: its name as role and target, with the window options given in the markup. */
  getWidgetDefinitions(): WidgetDefinition[] {
    return [...new Set(this._attachPoints ?? [])].map((name) => {
      const attrs = this._windowAttributes.get(name) ?? {};
      const definition: WidgetDefinition = { widgetRole: name, attachTo: name, window: attrs.window, windowevents: attrs.windowevents };
      if (attrs.window === undefined) definition.nomerge = true;
      return definition;
    });
  }

  hasAttachPoint(name: string): boolean {
    return !!name && (this._attachPoints ?? []).includes(name);
  }

  /** Places the widget into the named attach point (once started); an unknown name is ignored. */
  addWidget(widget: PlacedWidget, attachPointName: string): void {
    if (!this.hasAttachPoint(attachPointName)) return;
    const entry: Entry = { widget, name: attachPointName, started: false };
    this._entries.push(entry);
    widget.__addedIndex = ++this._addCount;
    if (this._started) this._startWidget(entry);
  }

  /** Takes the widget out of the named attach point; the widget itself is not destroyed. */
  removeWidget(widget: PlacedWidget, attachPointName: string): void {
    if (!this.hasAttachPoint(attachPointName)) return;
    const at = this._entries.findIndex((e) => e.widget === widget && e.name === attachPointName);
    if (at < 0) return;
    const [entry] = this._entries.splice(at, 1);
    delete widget.__addedIndex;
    if (entry.started) this._removeWidget(entry);
  }

  private _point(name: string): unknown {
    return (this as unknown as Record<string, unknown>)[name];
  }

  private _startWidget(entry: Entry): void {
    const { widget, name } = entry;
    try {
      const point = this._point(name);
      if (isContainer(point)) {
        const children = point.getChildren().filter((c) => c !== widget) as PlacedWidget[];
        point.addChild(widget, insertionIndex(children, widget));
      } else {
        const node = ((point as _WidgetBase).containerNode ?? (point as _WidgetBase).domNode ?? point) as Element;
        const children = (findWidgets(node) as PlacedWidget[]).filter((c) => c !== widget);
        placeAmong(node, widget.domNode, children, insertionIndex(children, widget));
      }
      if (!widget._started) widget.startup();
      entry.started = true;
      this.resize();
    } catch (e) {
      logError(`TemplateWidget._startWidget: Could not start widget '${name}': ${String(e)}`);
    }
  }

  private _removeWidget(entry: Entry): void {
    const { widget, name } = entry;
    try {
      const point = this._point(name) as (Partial<ContainerLike> & { content?: unknown; set?(n: string, v: unknown): unknown }) | Element;
      if (isContainer(point)) point.removeChild(widget);
      else {
        widget.domNode?.parentNode?.removeChild(widget.domNode);
        const withContent = point as { content?: unknown; set?(n: string, v: unknown): unknown };
        if (withContent.content === widget || withContent.content === widget.domNode) withContent.set?.("content", "");
      }
      this.resize();
    } catch (e) {
      logError(`TemplateWidget._removeWidget: widget '${name}' could not successfully be removed: ${String(e)}`);
    }
  }

  /** Remembers the box and lays out 100 ms after the last call. */
  override resize(box?: Box): void {
    if (box) this._box = box;
    this._layoutLater();
  }

  private _resizeNow(): void {
    if (!this.domNode || this._destroyed) return;
    if (this._box) setMarginBox(this.domNode, this._box);
    this.layout();
  }

  /** A single child gets the whole content box; several size themselves. */
  layout(): void {
    const children = findWidgets<_WidgetBase>(this.containerNode ?? this.domNode);
    if (children.length === 1) {
      const { w, h } = getContentBox(this.domNode);
      children[0].resize?.({ w, h });
    } else {
      for (const child of children) child.resize?.();
    }
  }

  /** Invisible, keeping its place in the layout. */
  hide(): void {
    this._shown = false;
    this.stopFadeAnimations();
    switchVisibility(this.domNode, false);
  }

  /** Fades in when not shown yet and asked to (by default `fadeInOnStartup`), else shows at once. */
  show(fade: boolean = this.fadeInOnStartup): Promise<void> {
    const wasShown = this._shown;
    this._shown = true;
    switchVisibility(this.domNode, true);
    if (!wasShown && fade) return this.fadeIn();
    this.stopFadeAnimations();
    this.domNode.style.opacity = "";
    return Promise.resolve();
  }

  override destroyRecursive(preserveDom = false): void {
    if (!this._hiddenOnce) {
      this._hiddenOnce = true;
      if (this.domNode) this.hide();
    }
    // Placed widgets belong to their providers and move on to the next rendering:
    // they leave their attach points before the panes around them are destroyed.
    for (const entry of [...(this._entries ?? [])]) this.removeWidget(entry.widget, entry.name);
    super.destroyRecursive(preserveDom);
  }

  override destroy(preserveDom = false): void {
    this._layoutLater?.cancel();
    this.destroyFadeAnimations();
    this._entries = [];
    super.destroy(preserveDom);
  }
}

/** The window attributes of the attach points in the markup, by attach point name. */
function readWindowAttributes(markup: string, doc: Document): Map<string, WindowAttributes> {
  const out = new Map<string, WindowAttributes>();
  const tpl = doc.createElement("template");
  tpl.innerHTML = markup;
  for (const el of Array.from(tpl.content.querySelectorAll("[data-attach-point]"))) {
    const window = el.getAttribute("data-template-window") ?? el.getAttribute("window") ?? undefined;
    const windowevents = el.getAttribute("data-template-windowevents") ?? el.getAttribute("windowEvents") ?? undefined;
    for (const name of (el.getAttribute("data-attach-point") ?? "").split(",").map((s) => s.trim()).filter(Boolean)) {
      out.set(name, { window, windowevents });
    }
  }
  return out;
}
