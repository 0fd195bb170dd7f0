// The selection services' module list: the classes of their components; these load the actions, sources and triggers.
import { registerModules } from "base/modules";
import "selection-services/main";
import DrawingSpatialInputActionRegistrator from "selection-services/DrawingSpatialInputActionRegistrator";
import SpatialInputActionService from "selection-services/SpatialInputActionService";
import SearchSourceModel from "selection-services/SearchSourceModel";
import SpatialSearchService from "selection-services/SpatialSearchService";
import SelectionTriggerFactory from "selection-services/SelectionTriggerFactory";

registerModules("selection-services", {
  DrawingSpatialInputActionRegistrator,
  SpatialInputActionService,
  SearchSourceModel,
  SpatialSearchService,
  SelectionTriggerFactory,
});
