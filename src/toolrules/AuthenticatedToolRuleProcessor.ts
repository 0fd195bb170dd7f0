/** Rule key `isAuthenticated`: fulfilled when the value is strictly whether someone is logged in. */
import type Tool from "qd/tools/Tool";
import type { RuleAnswer, RuleContext, ToolRuleProcessor } from "toolrules/ToolRuleProcessor";
import type { UserAdminLike } from "toolrules/UserInRoleToolRuleProcessor";

export default class AuthenticatedToolRuleProcessor implements ToolRuleProcessor {
  readonly ruleProperties: readonly string[] = ["isAuthenticated"];
  /** Injected. */
  userAdminService!: UserAdminLike;

  isRuleFulfilled(_tool: Tool, _ruleContext: RuleContext, rule: Readonly<Record<string, unknown>>): RuleAnswer {
    // An empty answer means the rule does not ask about login; an inherited key counts as absent.
    if (rule.isAuthenticated === undefined || !Object.prototype.hasOwnProperty.call(rule, "isAuthenticated")) return [];
    // A missing authentication becomes false, not undefined.
    const loggedIn = !!this.userAdminService.getAuthentication()?.isAuthenticated();
    // With nobody logged in, false holds and true fails; the string "true" fails either way.
    return [rule.isAuthenticated === loggedIn];
  }
}
