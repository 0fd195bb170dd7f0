// The templatelayout bundle's module list, in its load order; loading it applies the
// click patch once. The toolkit's tool resolver is listed so that a component of this
// bundle can be one.
import { registerModules } from "base/modules";
import ClickPatch from "templatelayout/ClickPatch";
import AppRootSizeController from "templatelayout/AppRootSizeController";
import LayoutState from "templatelayout/LayoutState";
import TemplateLayout from "templatelayout/TemplateLayout";
import WidgetResolver from "templatelayout/WidgetResolver";
import WidgetDefinitions from "templatelayout/WidgetDefinitions";
import Windows from "templatelayout/Windows";
import ApplicationPropertiesParameterResolver from "templatelayout/ApplicationPropertiesParameterResolver";
import LayoutTemplateToolRuleProcessor from "templatelayout/LayoutTemplateToolRuleProcessor";
import ToolResolver from "qd/tools/ToolResolver";

registerModules("templatelayout", {
  ClickPatch,
  AppRootSizeController,
  LayoutState,
  TemplateLayout,
  WidgetResolver,
  WidgetDefinitions,
  Windows,
  ApplicationPropertiesParameterResolver,
  LayoutTemplateToolRuleProcessor,
});
registerModules("qd/tools", { ToolResolver });
