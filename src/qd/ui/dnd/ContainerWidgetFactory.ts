/**
 * Makes and destroys the item widgets of a drag-and-drop container. Methods named
 * "create_" and "destroy_" plus a content type (falling back to "create_*" and
 * "destroy_*") do the work for each type; they may be given to the constructor or
 * added and removed later, and run with the factory as their object so that they can
 * call `createMoveable` and `destroyMoveable`.
 */
import * as devconsole from "base/devconsole";
import { isUnsafeKey } from "qd/_lang";
import type Avatar from "qd/ui/dnd/Avatar";
import type { DndContent } from "qd/ui/dnd/DragPosition";

type Method = (this: ContainerWidgetFactory, ...args: any[]) => unknown;

/** The container side a factory needs: it makes the moveables. */
export interface FactoryContainer {
  createMoveable(params: { source: HTMLElement; handle?: HTMLElement | null; avatar?: Avatar | null; content: DndContent }): unknown;
}

/** A moveable as the factory sees it: something that carries a content and can end. */
export interface FactoryMoveable {
  content?: DndContent | null;
  container?: unknown;
  destroy?(): void;
}

/** What the factory reads and writes on an item widget. */
export interface ItemWidget {
  id?: string;
  domNode?: HTMLElement;
  dragNode?: HTMLElement | null;
  dndDraggable?: boolean | null;
  dndMoveable?: FactoryMoveable | null;
  dndMoveable_old?: FactoryMoveable | null;
  _destroyed?: boolean;
  set?(name: string, value: unknown): unknown;
  destroyRecursive?(preserveDom?: boolean): void;
}

/** Writes a widget property, telling its watchers unless the widget is already destroyed. */
function store(widget: ItemWidget, name: "dndMoveable" | "dndMoveable_old" | "content", value: unknown): void {
  if (!widget._destroyed && typeof widget.set === "function") widget.set(name, value);
  else (widget as Record<string, unknown>)[name] = value;
}

/** Whether the widget now belongs to a container other than this one (it was dragged there). */
function heldElsewhere(widget: ItemWidget, container: unknown): boolean {
  const holder = widget.dndMoveable?.container as { dndWidgets?: unknown[] } | undefined;
  return !!holder && holder !== container && !!holder.dndWidgets?.includes(widget);
}

export default class ContainerWidgetFactory {
  [member: string]: unknown;

  constructor(members?: Record<string, unknown> | null) {
    if (members) for (const key of Object.keys(members)) if (!isUnsafeKey(key)) this[key] = members[key];
  }

  private _method(prefix: "create_" | "destroy_", type: unknown): Method | undefined {
    const own = this[`${prefix}${String(type)}`];
    if (typeof own === "function") return own as Method;
    const fallback = this[`${prefix}*`];
    return typeof fallback === "function" ? (fallback as Method) : undefined;
  }

  isContentSupported(_container: unknown, content: DndContent | null | undefined): boolean {
    return !!this._method("create_", content?.type);
  }

  createContainerWidget(container: unknown, content: DndContent, avatar: Avatar | null | undefined, position: unknown): unknown {
    const create = this._method("create_", content?.type);
    if (!create) {
      devconsole.warn(`could not find 'create_${String(content?.type)}' method in ui.dnd.ContainerWidgetFactory!`);
      return undefined;
    }
    return create.call(this, container, content, avatar, position);
  }

  destroyContainerWidget(container: unknown, content: DndContent, avatar: Avatar | null | undefined, widget: unknown, position: unknown): void {
    this._method("destroy_", content?.type)?.call(this, container, content, avatar, widget, position);
  }

  /**
   * Gives the widget a moveable of the container (or, when the widget's `dndDraggable`
   * is false, a plain record that only carries the content). The moveable it had
   * becomes its `dndMoveable_old`.
   */
  createMoveable(container: FactoryContainer, widget: ItemWidget, content: DndContent, avatar?: Avatar | null): FactoryMoveable {
    let moveable: FactoryMoveable;
    if (widget.dndDraggable === true || widget.dndDraggable === undefined || widget.dndDraggable === null) {
      moveable = container.createMoveable({ source: widget.domNode!, handle: widget.dragNode, avatar, content }) as FactoryMoveable;
    } else {
      const record: FactoryMoveable = {
        content,
        destroy() {
          record.content = undefined;
        },
      };
      moveable = record;
    }
    const previous = widget.dndMoveable;
    if (previous) {
      // A moveable pushed out of the old slot is referenced by nothing any more.
      const dropped = widget.dndMoveable_old;
      store(widget, "dndMoveable_old", previous);
      if (dropped && dropped !== previous && dropped !== moveable) dropped.destroy?.();
    }
    store(widget, "dndMoveable", moveable);
    return moveable;
  }

  /**
   * Takes the widget's previous moveable when it has one, else its current one, and
   * ends it: a moveable left alive would still answer presses on the widget's handle.
   * A moveable in the middle of its own drag ends once that drag is over.
   */
  destroyMoveable(widget: ItemWidget): void {
    let moveable: FactoryMoveable | null | undefined;
    if (widget.dndMoveable_old) {
      moveable = widget.dndMoveable_old;
      store(widget, "dndMoveable_old", undefined);
    } else {
      moveable = widget.dndMoveable;
      store(widget, "dndMoveable", undefined);
    }
    moveable?.destroy?.();
  }

  /**
   * The default destroy method: removes the widget's moveable, empties the widget and
   * destroys it, unless it was dragged into another container that holds it now.
   */
  "destroy_*"(container: unknown, _content: DndContent, _avatar: unknown, widget: ItemWidget | null | undefined, _position?: unknown): void {
    if (!widget) return;
    this.destroyMoveable(widget);
    if (widget._destroyed || !widget.domNode || heldElsewhere(widget, container)) return;
    store(widget, "content", undefined);
    widget.destroyRecursive?.();
  }
}
