// The module list of the HTML template interpreter; two toolkit widgets are made known
// to markup, so templates may name them.
import { registerModules } from "base/modules";
import { registerWidgetClass, type WidgetClass } from "ui/widgetClasses";
import Interpreter from "templatelayout-html/Interpreter";
import TemplateRenderer from "templatelayout-html/TemplateRenderer";
import OverlayContainer from "qd/ui/template/OverlayContainer";
import ToolWidgetProxy from "qd/tools/ToolWidgetProxy";

registerModules("templatelayout-html", { Interpreter, TemplateRenderer });
registerModules("qd/ui/template", { OverlayContainer });
registerModules("qd/tools", { ToolWidgetProxy });
registerWidgetClass(OverlayContainer.declaredClass, OverlayContainer as unknown as WidgetClass);
registerWidgetClass(ToolWidgetProxy.declaredClass, ToolWidgetProxy as unknown as WidgetClass);
