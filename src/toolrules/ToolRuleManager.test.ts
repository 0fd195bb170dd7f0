/*
 * Checks how tool rules are evaluated to true, false or undecided, how the tool's own and the
 * manager's rules are merged, how results are written to tool fields, and when evaluation runs.
 * Small stub processors answer from a rule context, so a test decides a rule by setting or
 * omitting a context key. Most tests wire a manager, bind tools, activate it and then read the
 * tools' fields. Time is faked, which lets the timing tests step to the exact millisecond of a
 * delayed run, and call counters show how often a rule was evaluated.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import Tool, { type ToolProperties } from "qd/tools/Tool";
import ToolRuleContext from "toolrules/ToolRuleContext";
import ToolRuleManager, { evaluateDefinition } from "toolrules/ToolRuleManager";
import type { RuleContext, ToolRuleProcessor } from "toolrules/ToolRuleProcessor";
import { effectiveRules } from "toolrules/rules";
import UserInRoleToolRuleProcessor, { type UserAdminLike } from "toolrules/UserInRoleToolRuleProcessor";
import AuthenticatedToolRuleProcessor from "toolrules/AuthenticatedToolRuleProcessor";
import { spyConsole, type ConsoleSpy } from "../../test/support/console";
import { advance, useFakeTime } from "../../test/support/time";

/** A processor for the given keys that answers each with the context value of the same name. */
function contextProcessor(...keys: string[]): ToolRuleProcessor & { calls: number } {
  return {
    calls: 0,
    ruleProperties: keys,
    isRuleFulfilled(_tool, context, rule) {
      this.calls++;
      // Only the key's presence matters, not its value in the rule. A key the context lacks yields
      // undefined, which is how the tests produce an undecided answer; a rule with two known keys
      // yields two answers.
      return keys.filter((k) => k in rule).map((k) => context.get(k) as boolean | undefined);
    },
  };
}

/** A user admin whose user and roles a test changes. */
function userAdmin(): UserAdminLike & { user: string | undefined; roles: string[] } {
  return {
    user: undefined,
    roles: [],
    getAuthentication() {
      // The user is read when the functions are called, so an authentication obtained earlier
      // follows later changes.
      return { getUser: () => this.user, isAuthenticated: () => this.user !== undefined };
    },
    getAuthorization() {
      // The roles are copied, so an authorization obtained earlier keeps the old ones. Tests must
      // therefore call findRolesOfUser() again after changing roles.
      const roles = [...this.roles];
      return { hasRole: (name: string) => roles.includes(name) };
    },
  };
}

interface Setup {
  context: ToolRuleContext;
  manager: ToolRuleManager;
}

/**
 * Assigns the manager's fields but does not activate it, so each test chooses whether tools are
 * bound before or after activation.
 */
function manager(processors: ToolRuleProcessor[], properties: Record<string, unknown> = {}, context = new ToolRuleContext()): Setup {
  const m = new ToolRuleManager();
  m._properties = properties;
  m.ruleContextState = context;
  m.toolRuleProcessors = processors;
  return { context, manager: m };
}

/**
 * The id "t" is only a default; tests whose messages or manager rules refer to a tool by id pass
 * their own.
 */
const tool = (props: ToolProperties) => new Tool({ id: "t", ...props });

let restoreTime: () => void;
let logs: ConsoleSpy;
beforeEach(() => {
  restoreTime = useFakeTime();
  logs = spyConsole();
});
afterEach(() => {
  logs.restore();
  restoreTime();
});

describe("toolrules/ToolRuleManager", () => {
  describe("three-valued evaluation", () => {
    // Leaves: T holds, F fails, U is undecided (the context has no value for it).
    const T = { t: 1 };
    const F = { f: 1 };
    const U = { u: 1 };
    const context = new ToolRuleContext({ t: true, f: false }) as RuleContext;
    // A single processor covers all three keys, so a leaf of two keys gets both answers from one
    // call.
    const processors = [contextProcessor("t", "f", "u")];

    // A true settles an or and a false settles an and, whatever is undecided beside them;
    // otherwise undecided wins. Of several operators in one definition only the first of not, or,
    // and counts: with not F beside or [F] and and [F] the result is true, although the other two
    // would give false.
    it.each([
      ["or of undecided and true", { or: [U, T] }, true],
      ["or of undecided and false", { or: [U, F] }, undefined],
      ["or of false and false", { or: [F, F] }, false],
      ["empty or", { or: [] }, undefined],
      ["and of undecided and false", { and: [U, F] }, false],
      ["and of undecided and true", { and: [U, T] }, undefined],
      ["and of true and true", { and: [T, T] }, true],
      ["empty and", { and: [] }, undefined],
      ["not of undecided", { not: U }, undefined],
      ["not of true", { not: T }, false],
      ["not of false", { not: F }, true],
      ["not before or and and", { not: F, or: [F], and: [F] }, true],
      ["or before and", { or: [T], and: [F] }, true],
      ["and ignores the other members", { and: [F], t: 1 }, false],
      ["leaf of two keys, one failing", { t: 1, f: 1 }, false],
      ["leaf of a true and an undecided key", { t: 1, u: 1 }, undefined],
      ["empty definition", {}, undefined],
      ["nested", { and: [{ or: [F, { not: F }] }, T] }, true],
    ])("%s", (_name, definition, expected) => {
      expect(evaluateDefinition(tool({}), definition, context, processors)).toBe(expected);
    });

    it("is undecided for every definition while no processor is bound", () => {
      expect(evaluateDefinition(tool({}), T, context, [])).toBeUndefined();
    });

    it("stops asking processors at the first undecided answer", () => {
      // The answers are true and then undefined; the undefined one decides, so the second
      // processor, which would answer true for t, is not called.
      const first = { ruleProperties: ["k"], isRuleFulfilled: () => [true, undefined] };
      const second = contextProcessor("t");
      expect(evaluateDefinition(tool({}), { k: 1, t: 1 }, context, [first, second])).toBeUndefined();
      expect(second.calls).toBe(0);
    });

    it("warns about a key no processor handles and leaves the field alone", () => {
      const auth = Object.assign(new AuthenticatedToolRuleProcessor(), { userAdminService: userAdmin() });
      const { manager: m } = manager([auth]);
      // With nobody logged in, isAuthenticated: false holds on its own; the unhandled colour is
      // what makes the result undecided.
      const t = tool({ id: "gated", enabled: true, rules: { isAuthenticated: false, colour: "red" } });
      m.activate();
      m.addTool(t);
      expect(t.enabled).toBe(true);
      // The text is compared as a whole, including its trailing space.
      expect(logs.texts("warn")).toEqual(["tool gated has rules with unprocessed properties [colour] - evaluation result will be 'undefined'! "]);
    });
  });

  describe("effective rules", () => {
    it("merges a tool rule with roles and a manager rule with isAuthenticated into one conjunction", () => {
      // The groups member is no condition, so it does not appear in the merged conjunction.
      expect(effectiveRules({ roles: ["editor"], groups: "g" }, { isAuthenticated: true })).toEqual([
        { and: [{ roles: ["editor"] }, { isAuthenticated: true }] },
      ]);
      const ua = userAdmin();
      const roles = Object.assign(new UserInRoleToolRuleProcessor(), { userAdminService: ua });
      const auth = Object.assign(new AuthenticatedToolRuleProcessor(), { userAdminService: ua });
      // The manager's own rules are keyed by tool id, so this one applies to the tool "edit" only.
      const { context, manager: m } = manager([roles, auth], { _rules: { edit: { isAuthenticated: true } } });
      // The role processor must share the context the manager evaluates with.
      roles.ruleContextState = context;
      const t = tool({ id: "edit", rules: { roles: ["editor"] } });
      m.activate();
      m.addTool(t);
      expect(t.enabled).toBe(false);
      ua.user = "ann";
      roles.findRolesOfUser();
      // Evaluating directly avoids waiting for the delayed run, so the next check sees the new
      // state.
      m.evaluateRules();
      expect(t.enabled).toBe(false); // logged in, but without the role
      ua.roles = ["editor"];
      roles.findRolesOfUser();
      m.evaluateRules();
      expect(t.enabled).toBe(true);
    });

    // Superseding drops the tool's own rules only if the manager has some to put in their place;
    // in the last case the roles rule stays. The flag itself is not carried into the result.
    it.each([
      ["the tool's rules say so", { roles: [], managerRulesSupersedes: true }, { isAuthenticated: true }, [{ and: [{ isAuthenticated: true }] }]],
      ["the manager's rules say so", { roles: [] }, { all: [{ isAuthenticated: true }], managerRulesSupersedes: true }, [{ and: [{ isAuthenticated: true }] }]],
      ["the manager has no rules", { roles: [], managerRulesSupersedes: true }, undefined, [{ and: [{ roles: [] }] }]],
    ])("managerRulesSupersedes: %s", (_name, own, managers, expected) => {
      expect(effectiveRules(own, managers)).toEqual(expected);
    });

    it("merges only rules of the same effect, in their order; a rule without condition adds nothing", () => {
      const show = { set: { visibility: true, onfalse: { visibility: false } } };
      // Three effects give three results. Rules a and d use the default effect, b and e share the
      // same set, and c has its own ruleSuccessProperty. The nested and around e is flattened into
      // b's conjunction, and the last rule has no condition to add.
      expect(
        effectiveRules(
          [{ a: 1 }, { b: 1, ...show }, { c: 1, ruleSuccessProperty: "active" }, { d: 1 }, { and: [{ e: 1 }], ...show }, { ruleSuccessProperty: "active" }],
          undefined,
        ),
      ).toEqual([
        { and: [{ a: 1 }, { d: 1 }] },
        { and: [{ b: 1 }, { e: 1 }], ...show },
        { and: [{ c: 1 }], ruleSuccessProperty: "active" },
      ]);
      // A set with no condition is kept as it stands, without an empty and.
      expect(effectiveRules({ set: { title: "x" } }, undefined)).toEqual([{ set: { title: "x" } }]);
      // Group members alone are neither condition nor effect, so no rule remains.
      expect(effectiveRules([{ groups: ["g"], noGroup: false }], undefined)).toEqual([]);
    });
  });

  describe("applying results", () => {
    // These are functions so that each test gets a fresh context. It has no value for "maybe",
    // which leaves rules on that key undecided.
    const context = () => new ToolRuleContext({ yes: true, no: false });
    const processors = () => [contextProcessor("yes", "no", "maybe")];
    // The undecided case is run from both starting values, since only that shows the field is left
    // as it was rather than set to a fixed value.
    it.each([
      ["holds", "yes", false, true],
      ["fails", "no", true, false],
      ["is undecided", "maybe", true, true],
      ["is undecided", "maybe", false, false],
    ])("a rule showing the tool with an onfalse hiding it: the rule %s (shown before: %s)", (_name, key, before, after) => {
      const { manager: m } = manager(processors(), {}, context());
      const t = tool({ visibility: before, rules: { [key]: 1, set: { visibility: true, onfalse: { visibility: false } } } });
      m.activate();
      m.addTool(t);
      expect(t.visibility).toBe(after);
    });

    it.each([
      ["yes", "on"],
      ["no", "off"],
      ["maybe", "open"],
    ])("set with ontrue, onfalse and onundefined: %s gives %s", (key, title) => {
      const { manager: m } = manager(processors(), {}, context());
      // Each outcome has its own branch here, so an undecided rule does write a title, through
      // onundefined.
      const t = tool({ rules: { [key]: 1, set: { ontrue: { title: "on" }, onfalse: { title: "off" }, onundefined: { title: "open" } } } });
      m.activate();
      m.addTool(t);
      expect(t.title).toBe(title);
    });

    it("writes the result into ruleSuccessProperty, and nothing when undecided", () => {
      const { manager: m } = manager(processors(), {}, context());
      const a = tool({ id: "a", togglable: true, rules: { yes: 1, ruleSuccessProperty: "togglable" } });
      // The first rule has no stated effect and so writes enabled, which becomes false; the second
      // is undecided and leaves visibility at true.
      const b = tool({ id: "b", rules: [{ no: 1 }, { maybe: 1, ruleSuccessProperty: "visibility" }] });
      m.activate();
      m.addTool(a);
      m.addTool(b);
      expect([a.togglable, a.enabled, b.enabled, b.visibility]).toEqual([true, true, false, true]);
    });

    it("never touches a tool without rules; skips a rule with noRuleProcessing", () => {
      // The manager has rules for the id "other" only, so plain ends up with no rules from either
      // side.
      const { context: ctx, manager: m } = manager(processors(), { _rules: { other: { no: 1 } } }, context());
      const plain = tool({ id: "plain" });
      // If the first rule were processed, it would fail and set enabled to false.
      const skipped = tool({ id: "skipped", rules: [{ no: 1, noRuleProcessing: true }, { yes: 1, ruleSuccessProperty: "togglable" }] });
      const writes: string[] = [];
      plain.watch((name) => writes.push(name));
      m.activate();
      m.addTool(plain);
      m.addTool(skipped);
      ctx.forceEvaluation();
      expect(writes).toEqual([]);
      expect([skipped.enabled, skipped.togglable]).toEqual([true, true]);
      // Skipping is silent: neither tool causes a warning or an error.
      expect(logs.messages).toEqual([]);
    });

    it("keeps the effective rules until the tool is bound again", () => {
      const { manager: m } = manager(processors(), {}, context());
      const t = tool({ rules: { no: 1 } });
      m.activate();
      m.addTool(t);
      // Assigning new rules has no effect yet, because the merged rules were fixed when the tool
      // was bound.
      t.rules = { yes: 1 };
      m.evaluateRulesOnTool(t);
      expect(t.enabled).toBe(false);
      m.removeTool(t);
      m.addTool(t);
      expect(t.enabled).toBe(true);
    });

    it("logs a failing processor or setter with the tool's id and goes on with the next rule and tool", () => {
      const failing: ToolRuleProcessor = {
        ruleProperties: ["boom"],
        isRuleFulfilled: (t, _c, rule) => {
          if ("boom" in rule && t.id === "bad") throw new Error("processor broke");
          // An empty answer for rules without its key lets the other processor decide them alone.
          return "boom" in rule ? [true] : [];
        },
      };
      const { context: ctx, manager: m } = manager([failing, contextProcessor("no")], {}, context());
      const bad = tool({ id: "bad", rules: [{ boom: 1 }, { no: 1, ruleSuccessProperty: "visibility" }] });
      const good = tool({ id: "good", rules: { no: 1 } });
      m.addTool(bad);
      m.addTool(good);
      m.activate();
      // Both tools were bound before activation and would otherwise wait for the delayed run.
      ctx.forceEvaluation();
      // This field belongs to the second rule of bad, so it shows that evaluation went on after
      // the first rule threw.
      expect(bad.visibility).toBe(false);
      expect(good.enabled).toBe(false);
      expect(logs.texts("error")).toContain("ToolRuleManager.evaluateRulesOnTool: a rule of tool 'bad' failed: processor broke");
    });
  });

  describe("when it evaluates", () => {
    it("evaluates tools bound before activation once, after the delay; a newly bound tool at once", async () => {
      const p = contextProcessor("no");
      const { manager: m } = manager([p], { processingDelay: 50 }, new ToolRuleContext({ no: false }));
      const early = tool({ id: "early", rules: { no: 1 } });
      m.addTool(early);
      m.activate();
      // Activation only schedules the run; the tool keeps its initial state until 50 ms have
      // passed.
      expect(early.enabled).toBe(true);
      await advance(49);
      expect(early.enabled).toBe(true);
      await advance(1);
      expect(early.enabled).toBe(false);
      const late = tool({ id: "late", rules: { no: 1 } });
      m.addTool(late);
      // No time is advanced here: once the manager is active, addTool evaluates the tool within
      // the call.
      expect(late.enabled).toBe(false);
    });

    it("collapses a burst of context changes into one evaluation after the last", async () => {
      const p = contextProcessor("k");
      const { context, manager: m } = manager([p]);
      m.addTool(tool({ rules: { k: 1 } }));
      m.activate();
      await advance(100);
      // Drops the call made by the run that activation scheduled, so only the burst is counted.
      p.calls = 0;
      for (let i = 0; i < 3; i++) {
        // The values are true, false, true, so each step is a real change of the key.
        context.set("k", i % 2 === 0);
        // 60 ms is shorter than the delay of 100 ms, so each change arrives before the previous
        // run is due and restarts the wait.
        await advance(60);
      }
      expect(p.calls).toBe(0);
      // The last change is already 60 ms old, so 40 ms more complete the 100 ms.
      await advance(40);
      expect(p.calls).toBe(1);
      await advance(500);
      expect(p.calls).toBe(1);
    });

    it("forceEvaluation() evaluates at once and once more after the delay", async () => {
      const p = contextProcessor("k");
      const { context, manager: m } = manager([p]);
      m.addTool(tool({ rules: { k: 1 } }));
      m.activate();
      await advance(100);
      p.calls = 0;
      // The key goes to true, which evaluates at once, and back to false; these changes also
      // schedule one shared delayed run.
      context.forceEvaluation();
      expect(p.calls).toBe(1);
      await advance(99);
      expect(p.calls).toBe(1);
      await advance(1);
      expect(p.calls).toBe(2);
      // The delayed run does not schedule another one.
      expect(vi.getTimerCount()).toBe(0);
    });

    it("evaluateRulesAsync: a negative delay runs at once and drops the pending run", async () => {
      const p = contextProcessor("k");
      const { manager: m } = manager([p]);
      m.addTool(tool({ rules: { k: 1 } }));
      m.activate();
      // The run scheduled by activation is still pending here; it is dropped, so one call is
      // counted and no timer remains.
      m.evaluateRulesAsync(-1);
      expect(p.calls).toBe(1);
      expect(vi.getTimerCount()).toBe(0);
      m.evaluateRulesAsync(30);
      await advance(30);
      expect(p.calls).toBe(2);
    });

    it("stops on deactivation: no timer, no watch, no evaluation", async () => {
      const p = contextProcessor("k");
      const { context, manager: m } = manager([p], { _rules: { t: { k: 1 } } });
      // The default id "t" matches the key in the manager's rules, which is how this tool gets a
      // rule at all.
      const t = tool({});
      m.addTool(t);
      m.activate();
      m.deactivate();
      expect(vi.getTimerCount()).toBe(0);
      context.set("k", false);
      context.forceEvaluation();
      // A direct call has no effect either while the manager is inactive.
      m.evaluateRules();
      await advance(200);
      // With k at false an evaluation would have disabled the tool, so enabled still being true
      // confirms that none took place.
      expect([p.calls, t.enabled]).toEqual([0, true]);
    });
  });

  describe("roles", () => {
    it("a role rule before and after findRolesOfUser, and after a logout", () => {
      const ua = userAdmin();
      const roles = Object.assign(new UserInRoleToolRuleProcessor(), { userAdminService: ua });
      const { context, manager: m } = manager([roles]);
      roles.ruleContextState = context;
      roles.activate();
      const t = tool({ id: "edit", rules: { roles: ["editor"] } });
      // An empty role list still demands a login: the rule fails without a user and holds for a
      // user with whatever roles.
      const anyone = tool({ id: "anyone", rules: { roles: [] } });
      m.activate();
      m.addTool(t);
      m.addTool(anyone);
      expect([t.enabled, anyone.enabled]).toEqual([false, false]);
      ua.user = "ann";
      ua.roles = ["editor"];
      // The new user and roles reach the rules only through this call, which has to come before
      // the evaluation.
      roles.findRolesOfUser();
      m.evaluateRules();
      expect([t.enabled, anyone.enabled]).toEqual([true, true]);
      ua.user = undefined;
      roles.handleEvent(); // the logout topic
      // The logout removes the stored authorization, so the next evaluation disables both tools
      // again.
      expect(context.get("authorization")).toBeUndefined();
      m.evaluateRules();
      expect([t.enabled, anyone.enabled]).toEqual([false, false]);
    });
  });
});
