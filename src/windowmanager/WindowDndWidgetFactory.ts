/**
 * The drag-and-drop widget factory for windows: the item widget of a window content is
 * the window itself, which only gets (and loses) a moveable of the container it is in.
 * Both methods run as methods of the container's widget factory once they are bound.
 */
import type ContainerWidgetFactory from "qd/ui/dnd/ContainerWidgetFactory";
import type { FactoryContainer, ItemWidget } from "qd/ui/dnd/ContainerWidgetFactory";
import type Avatar from "qd/ui/dnd/Avatar";
import type { DndContent } from "qd/ui/dnd/DragPosition";

/** The interface name of drag-and-drop widget factories. */
export const DND_WIDGET_FACTORY = "windowmanager.DndWidgetFactory";

export default class WindowDndWidgetFactory {
  createWindowDndWidget(this: ContainerWidgetFactory, container: FactoryContainer, content: DndContent, avatar?: Avatar | null): ItemWidget | undefined {
    const widget = content?.widget as ItemWidget | undefined;
    if (!widget) return undefined;
    this.createMoveable(container, widget, content, avatar);
    return widget;
  }

  destroyWindowDndWidget(this: ContainerWidgetFactory, _container: unknown, _content: DndContent, _avatar: unknown, widget?: ItemWidget | null): void {
    if (widget) this.destroyMoveable(widget);
  }
}
