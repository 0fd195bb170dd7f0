/**
 * Rule key `roles`: fulfilled when someone is logged in and the list is empty or
 * names one of the user's roles. The user's authorization is kept in the rule
 * context under "authorization" and read again on every login, logout and role
 * change. Rules only shape the interface; the server checks every protected action.
 */
import type Tool from "qd/tools/Tool";
import type { RuleAnswer, RuleContext, ToolRuleProcessor } from "toolrules/ToolRuleProcessor";

export const AUTHORIZATION = "authorization";

export interface Authorization {
  hasRole(name: string): boolean;
}

export interface UserAdminLike {
  getAuthentication(): { getUser(): unknown; isAuthenticated(): boolean } | null | undefined;
  getAuthorization(user: unknown): Authorization;
}

export default class UserInRoleToolRuleProcessor implements ToolRuleProcessor {
  readonly ruleProperties: readonly string[] = ["roles"];
  /** Injected. */
  ruleContextState!: RuleContext;
  /** Injected. */
  userAdminService!: UserAdminLike;

  activate(): void {
    this.findRolesOfUser();
  }

  /** Writes the authorization of the current user (nothing when nobody is logged in) into the context. */
  findRolesOfUser(): void {
    const user = this.userAdminService.getAuthentication()?.getUser();
    const authorization = user ? this.userAdminService.getAuthorization(user) : undefined;
    this.ruleContextState.set(AUTHORIZATION, authorization);
  }

  /** The topic handler of the login, logout and role topics. */
  handleEvent(): void {
    this.findRolesOfUser();
  }

  isRuleFulfilled(_tool: Tool, ruleContext: RuleContext, rule: Readonly<Record<string, unknown>>): RuleAnswer {
    if (!Object.prototype.hasOwnProperty.call(rule, "roles")) return [];
    const authorization = ruleContext.get(AUTHORIZATION) as Authorization | null | undefined;
    if (!authorization) return [false];
    const roles: unknown[] = Array.isArray(rule.roles) ? rule.roles : [rule.roles];
    if (!roles.length) return [true];
    return [roles.some((role) => typeof role === "string" && authorization.hasRole(role))];
  }
}
