// The result center bundle's module list: every class its components instantiate,
// registered once. The map display and the commands add theirs when they come.
import { registerModules } from "base/modules";
import DataView from "dataview/DataView";
import Tool from "qd/tools/Tool";
import ToolContainer from "qd/tools/ToolContainer";
import "resultcenter/main";
import DataModel from "resultcenter/DataModel";
import DataModelBroadcaster from "resultcenter/DataModelBroadcaster";
import DataViewController from "resultcenter/DataViewController";
import ResultcenterToolRuleProcessor from "resultcenter/ResultcenterToolRuleProcessor";
import StoreEventReceiver from "resultcenter/StoreEventReceiver";
import StoreRegistration from "resultcenter/StoreRegistration";

registerModules("qd/tools", { Tool, ToolContainer });
registerModules("dataview", { DataView });
registerModules("resultcenter", {
  DataModel,
  DataViewController,
  DataModelBroadcaster,
  StoreEventReceiver,
  ResultcenterToolRuleProcessor,
  StoreRegistration,
});
