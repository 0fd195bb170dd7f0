/**
 * Mixin that makes a widget with children a drag-and-drop container: registered with
 * its manager while `dndEnabled`, it accepts the contents its widget factory can make
 * item widgets for, marks its drop node while an accepted drag is over it, and adds,
 * keeps and removes the item widgets of dropped contents.
 */
import * as devconsole from "base/devconsole";
import _Connect from "qd/_Connect";
import { arrayRemove } from "qd/array";
import { isPropEmpty } from "qd/_lang";
import { defaults, type Ctor } from "ui/_WidgetBase";
import type _WidgetBase from "ui/_WidgetBase";
import type { ContainerApi } from "ui/_Container";
import { position as pageBox, type Rect } from "ui/dom";
import Manager, { type DragMoveable, type ManagedContainer } from "qd/ui/dnd/Manager";
import Moveable from "qd/ui/dnd/Moveable";
import ContainerWidgetFactory, { type FactoryMoveable, type ItemWidget } from "qd/ui/dnd/ContainerWidgetFactory";
import type Avatar from "qd/ui/dnd/Avatar";
import type { DndContent, DragPosition } from "qd/ui/dnd/DragPosition";

/** An item widget as a container holds it. */
export type DndItemWidget = _WidgetBase &
  ItemWidget & {
    dndAddedToContainer?(container: unknown): void;
    dndRemovedFromContainer?(container: unknown): void;
  };

/** The page box of a drop node: {x, y, w, h} with l and t, the position to whole pixels. */
export interface ContainerPositionBox extends Rect {
  x: number;
  y: number;
}

export interface CreateMoveableParams {
  source?: HTMLElement | null;
  handle?: HTMLElement | string | null;
  avatar?: Avatar | null;
  content?: DndContent | null;
}

let containerCount = 0;

/** Whether the moveable carries a content with that payload. */
function carries(moveable: FactoryMoveable | null | undefined, content: DndContent): boolean {
  return !!moveable?.content && moveable.content.widget === content.widget;
}

export default function Container<TBase extends Ctor<_WidgetBase & ContainerApi>>(Base: TBase) {
  abstract class DndContainer extends Base implements ManagedContainer {
    declare dndContainerId: number;
    declare dndWidgets: DndItemWidget[];
    declare avatarOverClass: string;
    declare containerWidgetClass: string;
    declare containerWidgetFactory: ContainerWidgetFactory | null | undefined;
    declare dndEnabled: boolean;
    declare dndManager: Manager | null | undefined;
    declare _dndConnect: _Connect;
    /** The moveable of the accepted drag that is running. */
    declare _dndMoveable: DragMoveable | undefined;
    declare _avatarOver: boolean;

    static {
      defaults(this as never, {
        dndWidgets: [],
        avatarOverClass: "qdAvatarOver",
        containerWidgetClass: "qdContainerItem",
        dndEnabled: false,
      });
    }

    override postMixInProperties(): void {
      super.postMixInProperties();
      this.dndContainerId = ++containerCount;
      if (!this.params.containerWidgetFactory) this.containerWidgetFactory = new ContainerWidgetFactory();
      if (!this.params.dndManager) this.dndManager = Manager.global;
      this._dndConnect = new _Connect({ defaultConnectScope: this });
      this._avatarOver = false;
    }

    _setDndEnabled(enabled: boolean): void {
      this.dndEnabled = !!enabled;
      const manager = this.dndManager;
      if (!manager) return;
      if (this.dndEnabled) manager.addContainer(this);
      else {
        manager.removeContainer(this);
        this._endDndTracking();
      }
    }

    enableDnD(): void {
      this.set("dndEnabled", true);
    }

    disableDnD(): void {
      this.set("dndEnabled", false);
    }

    /** The node that receives items, is tested against the pointer and carries the avatar-over class. */
    getDropContentNode(): HTMLElement {
      return this.containerNode ?? this.domNode;
    }

    /** Makes the item widget of a content through the factory and adds it; returns the widget. */
    addDnDItem(content: DndContent, avatar?: Avatar | null, position?: unknown): DndItemWidget | undefined {
      const pos = position ?? {};
      const factory = this.containerWidgetFactory;
      if (!factory) {
        devconsole.warn("qd.ui.dnd.Container.addDnDItem: No containerWidgetFactory registered, no widgets can be created!");
        return undefined;
      }
      const widget = factory.createContainerWidget(this, content, avatar, pos) as DndItemWidget | undefined;
      if (!widget) {
        devconsole.warn(`qd.ui.dnd.Container.addDnDItem: ContainerWidgetFactory does not create widget for content type '${String(content?.type)}'`);
        return undefined;
      }
      widget.domNode.classList.add(this.containerWidgetClass);
      this.addChild(widget);
      if (!this.dndWidgets.includes(widget)) this.dndWidgets.push(widget);
      widget.dndAddedToContainer?.(this);
      const key = String(widget.id);
      this._dndConnect.disconnect(key);
      // Connected to destroy, which destroyRecursive also ends in, so either way of destroying counts.
      this._dndConnect.connect(key, widget, "destroy", () => this.removeDnDItem(content, avatar));
      return widget;
    }

    /** Removes the item widget of the content and lets the factory destroy it. */
    removeDnDItem(content: DndContent, avatar?: Avatar | null, position?: unknown): void {
      const widget = content?.widget == null ? undefined : this.dndWidgets.find((w) => carries(w.dndMoveable, content) || carries(w.dndMoveable_old, content));
      if (widget) {
        this._dndConnect.disconnect(String(widget.id));
        // A widget dragged into another container belongs to that one now: its node stays there.
        const holder = widget.dndMoveable?.container as DndContainer | undefined;
        const adopted = !!holder && holder !== this && !!holder.dndWidgets?.includes(widget);
        if (!adopted || holder.containerWidgetClass !== this.containerWidgetClass) widget.domNode?.classList.remove(this.containerWidgetClass);
        if (!adopted && widget.domNode?.parentElement) this.removeChild(widget);
        widget.dndRemovedFromContainer?.(this);
        arrayRemove(this.dndWidgets, widget);
      }
      this.containerWidgetFactory?.destroyContainerWidget(this, content, avatar, widget, position);
    }

    /** A new moveable of a source node, owned by this container. */
    createMoveable(params: CreateMoveableParams): Moveable {
      isPropEmpty(params, "source", true, "Container.createMoveable: missing property 'source' in initializer!");
      isPropEmpty(params, "content", true, "Container.createMoveable: missing property 'content' in initializer!");
      return new Moveable({ source: params.source!, handle: params.handle, avatar: params.avatar, content: params.content, container: this });
    }

    acceptsMoveable(moveable: DragMoveable, _isSource: boolean): boolean {
      const factory = this.containerWidgetFactory;
      if (!factory) {
        devconsole.warn("qd.ui.dnd.Container.acceptsMoveable: No containerWidgetFactory registered, no widgets will be accepted!");
        return false;
      }
      return factory.isContentSupported(this, moveable.content);
    }

    onMoveableMoveStart(moveable: DragMoveable, _position: DragPosition | undefined, _isSource: boolean): void {
      this._dndMoveable = moveable;
    }

    /**
     * The drag ends: a drop on this source container is a move within it, a drop here
     * from elsewhere adds the content, and a source that was not the target gives it up.
     * Returns false when the drop was meant for this container and it took nothing.
     */
    onMoveableMoveStop(
      moveable: DragMoveable,
      position: DragPosition | undefined,
      start: DragPosition | undefined,
      isSource: boolean,
      isDrop: boolean,
    ): boolean {
      this._endDndTracking();
      if (isSource && isDrop) this.onMoveableMoved(moveable, position, start);
      else if (isDrop) return this.onMoveableAdd(moveable, position);
      else if (isSource) this.onMoveableRemove(moveable, position, start);
      return true;
    }

    onContainerEnter(_moveable: DragMoveable, _position: DragPosition | undefined): void {
      this.dndManager?.setDropContainer(this);
      if (!this._avatarOver) {
        this._avatarOver = true;
        this.getDropContentNode().classList.add(this.avatarOverClass);
      }
    }

    onContainerOut(_moveable: DragMoveable, _position: DragPosition | undefined): void {
      this._takeOffAvatarOver();
      this.dndManager?.unsetDropContainer(this);
    }

    onMoveableRemove(moveable: DragMoveable, position: DragPosition | undefined, _start: DragPosition | undefined): void {
      if (moveable.content) this.removeDnDItem(moveable.content, moveable.avatar, position);
    }

    /** Adds the dropped content; returns whether an item was made for it. */
    onMoveableAdd(moveable: DragMoveable, position: DragPosition | undefined): boolean {
      return !!moveable.content && !!this.addDnDItem(moveable.content, moveable.avatar, position);
    }

    /** The content was dropped where it came from, or outside every container; derived containers place it. */
    onMoveableMoved(_moveable: DragMoveable, _position: DragPosition | undefined, _start: DragPosition | undefined): void {}

    _calcContainerPositionBox(): ContainerPositionBox {
      const box = pageBox(this.getDropContentNode(), true);
      const x = Math.round(box.x);
      const y = Math.round(box.y);
      return { x, y, w: box.w, h: box.h, l: x, t: y };
    }

    /** Forgets the running drag's pointer state (the drag ended, or this container left it). */
    _endDndTracking(): void {
      this._takeOffAvatarOver();
      this._dndMoveable = undefined;
    }

    private _takeOffAvatarOver(): void {
      if (!this._avatarOver) return;
      this._avatarOver = false;
      this.getDropContentNode().classList.remove(this.avatarOverClass);
    }

    override destroy(preserveDom = false): void {
      super.destroy(preserveDom);
      this._dndConnect.disconnect();
    }
  }
  return DndContainer;
}
