// The selection result pane's module list: the classes of its components; the controller loads the pane and the store factory.
import { registerModules } from "base/modules";
import "selection-resultcenter/main";
import SelectionEventReceiver from "selection-resultcenter/SelectionEventReceiver";
import ExecutionsModel from "selection-resultcenter/ExecutionsModel";
import ExecutionsToolRuleProcessor from "selection-resultcenter/ExecutionsToolRuleProcessor";
import ExecutionsController from "selection-resultcenter/ExecutionsController";

registerModules("selection-resultcenter", {
  SelectionEventReceiver,
  ExecutionsModel,
  ExecutionsToolRuleProcessor,
  ExecutionsController,
});
