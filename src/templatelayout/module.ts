// The templatelayout bundle's module list, in its load order; loading it applies the
// click patch once. The toolkit's tool resolver is listed so that a component of this
// bundle can be one.
import { registerModules } from "base/modules";
import ClickPatch from "templatelayout/ClickPatch";
import AppRootSizeController from "templatelayout/AppRootSizeController";
import LayoutState from "templatelayout/LayoutState";
import TemplateLayout from "templatelayout/TemplateLayout";
import ApplicationPropertiesParameterResolver from "templatelayout/ApplicationPropertiesParameterResolver";
import LayoutTemplateToolRuleProcessor from "templatelayout/LayoutTemplateToolRuleProcessor";
import ToolResolver from "qd/tools/ToolResolver";

registerModules("templatelayout", {
  ClickPatch,
  AppRootSizeController,
  LayoutState,
  TemplateLayout,
  ApplicationPropertiesParameterResolver,
  LayoutTemplateToolRuleProcessor,
});
registerModules("qd/tools", { ToolResolver });
