/*
 * Measures how long a rule manager takes to work out the enabled and visibility state of 300
 * tools, next to a loop that makes the same tests directly. Both sides read one shared rule
 * context and one user stub, and each writes to its own set of tools built from the same rules.
 * The two sets are compared once before timing, and any difference ends the test with an error.
 */
import { it } from "vitest";
import Tool from "qd/tools/Tool";
import AuthenticatedToolRuleProcessor from "toolrules/AuthenticatedToolRuleProcessor";
import StoreToolRuleProcessor from "toolrules/StoreToolRuleProcessor";
import ToolRuleContext from "toolrules/ToolRuleContext";
import ToolRuleManager from "toolrules/ToolRuleManager";
import type { RuleContext, ToolRuleProcessor } from "toolrules/ToolRuleProcessor";
import UserInRoleToolRuleProcessor, { type UserAdminLike } from "toolrules/UserInRoleToolRuleProcessor";
import { compare } from "./harness";

const TOOLS = 300;

// One evaluation of 300 tools with two rules each over four processors, against the same checks written by hand.
it("tool rules: one evaluation of 300 tools", async () => {
  const roles = ["editor", "viewer", "admin"];
  const ua: UserAdminLike = {
    getAuthentication: () => ({ getUser: () => "ann", isAuthenticated: () => true }),
    getAuthorization: () => ({ hasRole: (role: string) => role === "editor" || role === "viewer" }),
  };
  const viewMode: ToolRuleProcessor = {
    ruleProperties: ["viewmode"],
    // An empty list means that the rule says nothing about the view mode, as with the first rule
    // of each tool; otherwise the list holds a single verdict.
    isRuleFulfilled: (_tool, context, rule) => (rule.viewmode === undefined ? [] : [rule.viewmode === context.get("map_viewmode")]),
  };
  const context = new ToolRuleContext();
  const rolesProcessor = Object.assign(new UserInRoleToolRuleProcessor(), { userAdminService: ua, ruleContextState: context });
  const authProcessor = Object.assign(new AuthenticatedToolRuleProcessor(), { userAdminService: ua });
  const storeProcessor = Object.assign(new StoreToolRuleProcessor(), { toolRuleContext: context });
  rolesProcessor.activate();
  storeProcessor.addStore({}, { useIn: ["omnisearch"] });
  context.set("map_viewmode", "2D");

  const manager = new ToolRuleManager();
  manager._properties = {};
  manager.ruleContextState = context;
  manager.toolRuleProcessors = [rolesProcessor, authProcessor, storeProcessor, viewMode];
  const ruled: Tool[] = [];
  const byHand: Tool[] = [];
  // The moduli mix the outcomes. With an omnisearch store available, tool 0 asks for editor and is
  // enabled, but wants 3D and is hidden; tool 2 asks for admin, which the user lacks, so it is
  // disabled, yet it is even and wants 2D, so it is visible.
  for (let i = 0; i < TOOLS; i++) {
    const rules = [
      { roles: [roles[i % 3]], isAuthenticated: true },
      { omnisearchStoreAvailable: i % 2 === 0, viewmode: i % 5 === 0 ? "3D" : "2D", set: { visibility: true, onfalse: { visibility: false } } },
    ];
    ruled.push(new Tool({ id: `tool${i}`, rules }));
    // Not added to the manager, so that its state comes from checkByHand alone.
    byHand.push(new Tool({ id: `tool${i}`, rules }));
  }
  for (const t of ruled) manager.addTool(t);
  manager.activate();
  // Evaluates at once and drops the run that activation scheduled.
  manager.evaluateRulesAsync(-1);

  const ctx: RuleContext = context;
  const checkByHand = () => {
    // Looked up on each run instead of captured once, so this side also pays for reading the
    // context. While the context holds no authorization, the tools all come out disabled.
    const authorization = ctx.get("authorization") as { hasRole(r: string): boolean } | undefined;
    const loggedIn = !!ua.getAuthentication()?.isAuthenticated();
    const store = !!ctx.get("omnisearchStoreAvailable");
    const mode = ctx.get("map_viewmode");
    for (let i = 0; i < TOOLS; i++) {
      const t = byHand[i];
      t.set("enabled", !!authorization && authorization.hasRole(roles[i % 3]) && loggedIn);
      t.set("visibility", (i % 2 === 0) === store && (i % 5 === 0 ? "3D" : "2D") === mode);
    }
  };
  // Has to run before the loop below, since the byHand tools would otherwise still carry their
  // initial state.
  checkByHand();
  for (let i = 0; i < TOOLS; i++) {
    const a = ruled[i];
    const b = byHand[i];
    if (a.enabled !== b.enabled || a.visibility !== b.visibility) throw new Error(`rules and checks disagree on ${a.id}`);
  }
  await compare("tool rules, 300 tools x 2 rules, 4 processors", { name: "hand-written checks", fn: checkByHand }, { name: "ToolRuleManager.evaluateRules", fn: () => manager.evaluateRules() }, 200);
  manager.deactivate();
});
