// The dataform bundle's module list. The runtime's service resolver is listed so
// that a component of this bundle can be one.
import { registerModules } from "base/modules";
import ServiceResolver from "nimbo/ServiceResolver";
import DataFormService from "dataform/DataFormService";
import DataForm from "dataform/DataForm";
import JsonFormBuilderResolver from "dataform/JsonFormBuilderResolver";
import JsonFormBuilder from "dataform/JsonFormBuilder";
import AsyncJsonFormBuilder from "dataform/AsyncJsonFormBuilder";
import ObjectBindingResolver from "dataform/ObjectBindingResolver";
import ObjectBinding from "dataform/ObjectBinding";
import StatefulBinding from "dataform/StatefulBinding";
import FormControls, { builtInClasses } from "dataform/controls/FormControls";

registerModules("dataform", {
  DataFormService,
  DataForm,
  JsonFormBuilderResolver,
  JsonFormBuilder,
  AsyncJsonFormBuilder,
  ObjectBindingResolver,
  ObjectBinding,
  StatefulBinding,
});
registerModules("dataform/controls", { FormControls });
// The built-in control classes under their own ids ("dataform/controls/Panel").
registerModules("dataform/controls", builtInClasses());
registerModules("nimbo", { ServiceResolver });
