// The tool rules bundle's module list: the classes its components instantiate.
import { registerModules } from "base/modules";
import AuthenticatedToolRuleProcessor from "toolrules/AuthenticatedToolRuleProcessor";
import StoreToolRuleProcessor from "toolrules/StoreToolRuleProcessor";
import ToolActiveStateManager from "toolrules/ToolActiveStateManager";
import ToolEventRebroadcaster from "toolrules/ToolEventRebroadcaster";
import ToolRuleContext from "toolrules/ToolRuleContext";
import ToolRuleManager from "toolrules/ToolRuleManager";
import ToolStateEventListener from "toolrules/ToolStateEventListener";
import UserInRoleToolRuleProcessor from "toolrules/UserInRoleToolRuleProcessor";

// The shorthand keys take the names of the imports, so renaming an import also changes the name
// under which its class is registered for "toolrules". The call runs when this module is loaded,
// after the imported classes have been evaluated.
registerModules("toolrules", {
  ToolRuleContext,
  ToolRuleManager,
  ToolActiveStateManager,
  ToolEventRebroadcaster,
  ToolStateEventListener,
  UserInRoleToolRuleProcessor,
  StoreToolRuleProcessor,
  AuthenticatedToolRuleProcessor,
});
