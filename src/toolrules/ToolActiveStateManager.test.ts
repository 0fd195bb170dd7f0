/*
 * Checks the exclusive groups of tools, the fallback to a group's default tool and the activation
 * at start-up or registration. The tests bind real Tool objects to a manager and switch them with
 * set, so control runs through the tools' own events back into the manager. Effects within a group
 * show at once, while fallbacks and start-up activations are queued and show only after a drain.
 * Expectations placed before and after a drain therefore pin down which of the two paths did the
 * work.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import Tool, { type ToolProperties } from "qd/tools/Tool";
import ToolActiveStateManager, { groupsOf } from "toolrules/ToolActiveStateManager";
import { spyConsole, type ConsoleSpy } from "../../test/support/console";
import { drain, useFakeTime } from "../../test/support/time";

const tool = (id: string, props: ToolProperties = {}) => new Tool({ id, togglable: true, ...props });
/**
 * The ids come in the order of the arguments, not of activation; getActiveTools() gives the
 * latter.
 */
const active = (...tools: Tool[]) => tools.filter((t) => t.active).map((t) => t.id);

let restoreTime: () => void;
let logs: ConsoleSpy;
beforeEach(() => {
  // Fake time must be in place before a manager exists, so that its queued turns can be drained
  // and counted by the test.
  restoreTime = useFakeTime();
  logs = spyConsole();
});
afterEach(() => {
  logs.restore();
  restoreTime();
});

describe("toolrules/ToolActiveStateManager", () => {
  // Own fields win over the rules' members, groups win over noGroup, and "default" is used only
  // when neither is given. An empty result means the tool never excludes another one.
  it.each([
    ["nothing configured", {}, ["default"]],
    ["own groups", { groups: ["a", "b"] }, ["a", "b"]],
    ["groups of the rules", { rules: { roles: [], groups: "r" } }, ["r"]],
    ["own groups before the rules'", { groups: "own", rules: { groups: "r" } }, ["own"]],
    ["noGroup", { noGroup: true }, []],
    ["noGroup of the rules", { rules: [{ roles: [] }, { noGroup: true }] }, []],
  ])("groups: %s", (_name, props, groups) => {
    expect(groupsOf(tool("t", props as ToolProperties))).toEqual(groups);
  });

  it("lets one tool of the default group be active at a time; noGroup tools stay out of it", () => {
    const m = new ToolActiveStateManager();
    const [a, b, free] = [tool("a"), tool("b"), tool("free", { noGroup: true })];
    for (const t of [a, b, free]) m.addTool(t);
    a.set("active", true);
    free.set("active", true);
    b.set("active", true);
    expect(active(a, b, free)).toEqual(["b", "free"]);
    // Activating b first took a out of the list and then appended b, so free, which was switched
    // on earlier, comes first.
    expect(m.getActiveTools().map((t) => t.id)).toEqual(["free", "b"]);
    a.set("active", true);
    expect(active(a, b, free)).toEqual(["a", "free"]);
  });

  it("deactivates the active tools of every group the tool is in, and brings back the defaults of the groups they leave", async () => {
    const m = new ToolActiveStateManager({ defaultActiveToolIds: { right: "pan" } });
    const pan = tool("pan", { groups: ["right"] });
    const measure = tool("measure", { groups: ["left", "right"] });
    const draw = tool("draw", { groups: ["left"] });
    // Binding pan while it is inactive already queues its activation, because it is the default of
    // "right".
    for (const t of [pan, measure, draw]) m.addTool(t);
    await drain();
    expect(active(pan, measure, draw)).toEqual(["pan"]);
    measure.set("active", true);
    expect(active(pan, measure, draw)).toEqual(["measure"]);
    draw.set("active", true);
    // measure left "right" empty: its default comes back on the next turn.
    expect(active(pan, measure, draw)).toEqual(["draw"]);
    await drain();
    // Both may stay on: pan is only in "right" and draw only in "left", so they share no group.
    expect(active(pan, measure, draw)).toEqual(["pan", "draw"]);
  });

  it("brings a group's default tool back on the next turn, also when the default tool itself is switched off", async () => {
    const m = new ToolActiveStateManager();
    const home = tool("home", { isDefault: true });
    const zoom = tool("zoom");
    m.addTool(zoom);
    m.addTool(home);
    // Binding the default tool only queues its activation, which leaves time for another tool to
    // become active first.
    expect(home.active).toBe(false);
    await drain();
    expect(active(home, zoom)).toEqual(["home"]);
    zoom.set("active", true);
    // Switching zoom off leaves the group empty, and that queues home.
    zoom.set("active", false);
    expect(active(home, zoom)).toEqual([]);
    await drain();
    expect(active(home, zoom)).toEqual(["home"]);
    // The default tool falls back to itself: its own deactivation empties the group and queues it
    // again.
    home.set("active", false);
    await drain();
    expect(active(home, zoom)).toEqual(["home"]);
    // Another tool switched on before the next turn keeps the default off.
    home.set("active", false);
    zoom.set("active", true);
    // The queued turn checks the group again, finds zoom active and leaves home off.
    await drain();
    expect(active(home, zoom)).toEqual(["zoom"]);
  });

  it("a disabled default tool does not loop: it waits, and becomes active when enabled", async () => {
    const m = new ToolActiveStateManager({ defaultActiveToolIds: { default: "home" } });
    const home = tool("home", { enabled: false });
    m.addTool(home);
    await drain();
    expect(home.active).toBe(false);
    // The queued turn made a single attempt and scheduled no other, so no timer is left while the
    // tool stays disabled.
    expect(vi.getTimerCount()).toBe(0);
    home.set("enabled", true);
    // No drain comes before this check: the activation happens within the call that enables the
    // tool.
    expect(home.active).toBe(true);
    home.set("enabled", false); // deactivates it; its fallback to itself waits again
    await drain();
    expect([home.active, vi.getTimerCount()]).toEqual([false, 0]);
  });

  it("does not bring back a default tool that was unbound before the next turn", async () => {
    const m = new ToolActiveStateManager();
    // Being active when bound, home is entered as the active tool instead of being queued as the
    // default.
    const home = tool("home", { isDefault: true, active: true });
    const zoom = tool("zoom");
    m.addTool(home);
    m.addTool(zoom);
    zoom.set("active", true);
    // Unbinding takes home out of the id map and out of its group. A turn already queued for it
    // then fails the identity check, and switching zoom off finds no default tool.
    m.removeTool(home);
    zoom.set("active", false);
    await drain();
    expect(active(home, zoom)).toEqual([]);
  });

  it("sets an unbound tool inactive and forgets it", async () => {
    const m = new ToolActiveStateManager();
    const [a, b] = [tool("a"), tool("b")];
    m.addTool(a);
    m.addTool(b);
    a.set("active", true);
    m.removeTool(a);
    expect(a.active).toBe(false);
    expect(m.getActiveTools()).toEqual([]);
    a.set("active", true);
    b.set("active", true);
    // The listeners of a are gone and the group no longer lists it, so neither tool switches the
    // other off.
    expect(active(a, b)).toEqual(["a", "b"]);
  });

  it("a tool bound while active takes over its group", () => {
    const m = new ToolActiveStateManager();
    const [a, b] = [tool("a", { active: true }), tool("b", { active: true })];
    m.addTool(a);
    // Binding an active tool runs the same step as an activation, so the tool bound last wins and
    // a goes off.
    m.addTool(b);
    expect(active(a, b)).toEqual(["b"]);
  });

  describe("start-up activation", () => {
    it("activates a start-up tool once: at start-up, not again after unbind and rebind", async () => {
      const m = new ToolActiveStateManager({ activateOnStartToolIds: ["legend"] });
      const legend = tool("legend", { noGroup: true });
      m.addTool(legend);
      await drain();
      expect(legend.active).toBe(false);
      // The signal only queues the activation, hence the inactive state until the drain.
      m._enableToolsOnStartup();
      expect(legend.active).toBe(false);
      await drain();
      expect(legend.active).toBe(true);
      m.removeTool(legend);
      // The manager remembers the ids it activated for start-up, even after an unbind, so this
      // second binding queues nothing.
      m.addTool(legend);
      await drain();
      expect(legend.active).toBe(false);
    });

    it("activates a registration tool at start-up and at every later registration", async () => {
      const m = new ToolActiveStateManager({ activateOnRegistrationToolIds: ["search"] });
      const search = tool("search", { noGroup: true });
      m.addTool(search);
      m._enableToolsOnStartup();
      await drain();
      expect(search.active).toBe(true);
      // Registration ids are not remembered as done, so each new binding queues the tool again.
      for (let i = 0; i < 2; i++) {
        m.removeTool(search);
        expect(search.active).toBe(false);
        m.addTool(search);
        await drain();
        expect(search.active).toBe(true);
      }
    });

    // The last column tells whether the tool becomes active again after a rebind: false for the
    // start-up flags, true for the registration flag.
    it.each([
      ["the tool's field", { activateOnStartup: true }, false],
      ["the rules' member", { rules: { roles: [], activateOnStartup: true } }, false],
      ["the tool's registration field", { activateOnRegistration: true }, true],
    ])("takes the flag from %s, also for a tool first bound after start-up", async (_name, props, again) => {
      const m = new ToolActiveStateManager();
      // The signal comes before the tool is bound, so addTool itself must queue the activation.
      m._enableToolsOnStartup();
      const t = tool("t", { noGroup: true, ...(props as ToolProperties) });
      m.addTool(t);
      await drain();
      expect(t.active).toBe(true);
      m.removeTool(t);
      m.addTool(t);
      await drain();
      expect(t.active).toBe(again);
    });

    it("files the ids of tools bound before start-up and activates only those still bound", async () => {
      const m = new ToolActiveStateManager();
      const stays = tool("stays", { noGroup: true, activateOnStartup: true });
      const goes = tool("goes", { noGroup: true, activateOnRegistration: true });
      m.addTool(stays);
      m.addTool(goes);
      // Before the signal a marked tool is not activated; its id is added to the matching list,
      // which the signal reads later.
      expect([m.activateOnStartToolIds, m.activateOnRegistrationToolIds]).toEqual([["stays"], ["goes"]]);
      m._enableToolsOnStartup();
      // The turn for goes is already queued here; when it runs, it finds the id no longer bound
      // and does nothing.
      m.removeTool(goes);
      await drain();
      expect(active(stays, goes)).toEqual(["stays"]);
    });
  });

  it("logs a failing tool with its id and goes on with the others", async () => {
    const m = new ToolActiveStateManager({ activateOnStartToolIds: ["bad", "good"] });
    const bad = tool("bad", { noGroup: true });
    // The error leaves the tool's set call and is caught in the manager, so the turn queued for
    // good still runs.
    bad.onBeforeActivate = () => {
      throw new Error("handler broke");
    };
    const good = tool("good", { noGroup: true });
    m.addTool(bad);
    m.addTool(good);
    m._enableToolsOnStartup();
    await drain();
    expect(good.active).toBe(true);
    expect(logs.texts("error")).toEqual(["ToolActiveStateManager._setActive: setting 'active' of tool 'bad' to true failed: handler broke"]);
  });

  it("drops its listeners and pending turns on deactivation", async () => {
    const m = new ToolActiveStateManager();
    const home = tool("home", { isDefault: true });
    const zoom = tool("zoom");
    m.addTool(home);
    m.addTool(zoom);
    m.deactivate();
    // Binding home had queued its activation as default; deactivation removes that timer too.
    expect(vi.getTimerCount()).toBe(0);
    zoom.set("active", true);
    home.set("active", true);
    // Both are in the default group, yet without listeners nothing enforces exclusivity any more.
    expect(active(home, zoom)).toEqual(["home", "zoom"]);
  });
});
