// The templates bundle's module list: loading it makes every class its components
// instantiate present before any component is created.
import { registerModules } from "base/modules";
import Template from "templates/Template";
import TemplateBundleListener from "templates/TemplateBundleListener";
import TemplateEventBroadCaster from "templates/TemplateEventBroadCaster";
import TemplateModel from "templates/TemplateModel";
import TemplateSelector from "templates/TemplateSelector";

registerModules("templates", { Template, TemplateBundleListener, TemplateEventBroadCaster, TemplateModel, TemplateSelector });
