// The result center bundle's module list: every class its components instantiate,
// registered once.
import { registerModules } from "base/modules";
import DataView from "dataview/DataView";
import Tool from "qd/tools/Tool";
import ToolContainer from "qd/tools/ToolContainer";
import "resultcenter/main";
import ActionController from "resultcenter/ActionController";
import DataModel from "resultcenter/DataModel";
import DataModelBroadcaster from "resultcenter/DataModelBroadcaster";
import DataModelMapController from "resultcenter/DataModelMapController";
import DataViewController from "resultcenter/DataViewController";
import ExportResultsCommand from "resultcenter/ExportResultsCommand";
import FeatureMapVisualizer from "resultcenter/FeatureMapVisualizer";
import GraphicResolverFactory from "resultcenter/GraphicResolverFactory";
import OpenPopupService from "resultcenter/OpenPopupService";
import PostfixAttributeTableLookupStrategy from "resultcenter/PostfixAttributeTableLookupStrategy";
import RemoveResultsCommand from "resultcenter/RemoveResultsCommand";
import ResultcenterToolbar from "resultcenter/ResultcenterToolbar";
import ResultcenterToolRuleProcessor from "resultcenter/ResultcenterToolRuleProcessor";
import SelectAllResultsCommand from "resultcenter/SelectAllResultsCommand";
import StoreEventReceiver from "resultcenter/StoreEventReceiver";
import StoreRegistration from "resultcenter/StoreRegistration";
import TriggerShowResultCenter from "resultcenter/TriggerShowResultCenter";

// Classes from other packages are registered under their own prefix, not the result center's.
// Prefix and key together give the path the class is imported from, here "qd/tools/Tool".
registerModules("qd/tools", { Tool, ToolContainer });
registerModules("dataview", { DataView });
// The shorthand keys take the names of the imports, so renaming an import also changes the name
// its class is registered under. A new component class needs both an import above and an entry
// here. The calls run when this module is loaded; it exports nothing, so importing it is enough to
// register the classes. "resultcenter" and the key TriggerShowResultCenter give the same name as
// that class's declaredClass.
registerModules("resultcenter", {
  DataModel,
  DataViewController,
  DataModelBroadcaster,
  StoreEventReceiver,
  ResultcenterToolRuleProcessor,
  StoreRegistration,
  FeatureMapVisualizer,
  GraphicResolverFactory,
  PostfixAttributeTableLookupStrategy,
  DataModelMapController,
  ActionController,
  OpenPopupService,
  TriggerShowResultCenter,
  RemoveResultsCommand,
  SelectAllResultsCommand,
  ExportResultsCommand,
  ResultcenterToolbar,
});
