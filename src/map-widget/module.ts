// The map-widget bundle's module list, in its load order. Loading it gives the
// kit's map image layers their `sublayersInfo`.
import { registerModules } from "base/modules";
import MapWidgetFactory from "map-widget/MapWidgetFactory";
import MapWidgetRegistration from "map-widget/MapWidgetRegistration";
import LoadStateNotifier from "map-widget/LoadStateNotifier";
import ViewModeToolRuleProcessor from "map-widget/ViewModeToolRuleProcessor";
import OfflineBasemapDefinitionFilter from "map-widget/OfflineBasemapDefinitionFilter";
import MapLoadingInfoWidget from "map-widget/MapLoadingInfoWidget";
import MapEventBroadcaster from "map-widget/MapEventBroadcaster";
import SubLayersInfoRegistration from "map-widget/SubLayersInfoRegistration";
import MapWidgetModel from "map-widget/MapWidgetModel";
import MapWidget from "map-widget/MapWidget";
import ViewProvider from "map-widget/ViewProvider";
import SubLayersInfo from "map-widget/SubLayersInfo";
import LayerTraverser from "map-widget/LayerTraverser";
import ViewParameterResolver from "map-widget/ViewParameterResolver";
import BasemapsParameterResolver from "map-widget/BasemapsParameterResolver";
import LayersParameterResolver from "map-widget/LayersParameterResolver";

// The shorthand properties make each import's local name the key that is handed over, so renaming
// an import here also renames its registered entry. The keys repeat the order of the imports, but
// it is the import statements that decide when a module loads: they are evaluated before this call
// runs, so moving a key alone changes no load order. A new module needs both its import and its
// entry here.
registerModules("map-widget", {
  MapWidgetFactory,
  MapWidgetRegistration,
  LoadStateNotifier,
  ViewModeToolRuleProcessor,
  OfflineBasemapDefinitionFilter,
  MapLoadingInfoWidget,
  MapEventBroadcaster,
  SubLayersInfoRegistration,
  MapWidgetModel,
  MapWidget,
  ViewProvider,
  SubLayersInfo,
  LayerTraverser,
  ViewParameterResolver,
  BasemapsParameterResolver,
  LayersParameterResolver,
});
