// The window manager bundle's module list: every class its components instantiate,
// registered once; the docking bar is also a widget class that markup may name.
import { registerModules } from "base/modules";
import { registerWidgetClass, type WidgetClass } from "ui/widgetClasses";
import "windowmanager/main";
import WindowDnDContainer from "windowmanager/WindowDnDContainer";
import WindowDockingBar from "windowmanager/WindowDockingBar";
import WindowManagerFactory from "windowmanager/WindowManagerFactory";
import DndRegistrationManager from "windowmanager/DndRegistrationManager";
import WindowToolFunctions from "windowmanager/WindowToolFunctions";
import WindowDndWidgetFactory from "windowmanager/WindowDndWidgetFactory";
import Tool from "qd/tools/Tool";
import GridContainerWidget from "qd/ui/dnd/GridContainerWidget";

registerModules("windowmanager", {
  WindowDnDContainer,
  WindowDockingBar,
  WindowManagerFactory,
  DndRegistrationManager,
  WindowToolFunctions,
  WindowDndWidgetFactory,
});
registerModules("qd/tools", { Tool });
registerModules("qd/ui/dnd", { GridContainerWidget });
registerWidgetClass(WindowDockingBar.declaredClass, WindowDockingBar as unknown as WidgetClass);
