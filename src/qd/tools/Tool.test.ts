// @vitest-environment happy-dom
import { describe, it, expect, afterEach } from "vitest";
import Tool, { TOOL_EVENTS, type BindingRule, type ToolEvent, type ToolProperties } from "qd/tools/Tool";
import { register, unregister } from "base/modules";
import _WidgetBase from "ui/_WidgetBase";
import { spyConsole } from "../../../test/support/console";
import { cleanupWidgets } from "../../../test/support/ui";

/** A tool whose every event is written to `log` as its name. */
function recorded(props: ToolProperties): { tool: Tool; log: string[] } {
  // The default id comes first so that a row's own `id` can replace it.
  const tool = new Tool({ id: "t", ...props });
  const log: string[] = [];
  // The listeners are added after construction, so the log holds just what later writes fire. One
  // shared list for all event types keeps their order relative to one another.
  for (const type of TOOL_EVENTS) tool.on(type, () => log.push(type));
  return { tool, log };
}

/**
 * Reads the plain fields; the table test below also compares `get("active")`, so that both ways of
 * reading must agree.
 */
const state = (t: Tool) => ({ visibility: t.visibility, enabled: t.enabled, active: t.active });

describe("qd/tools/Tool", () => {
  describe("construction and reads", () => {
    it.each([[undefined], [{}], [{ id: "" }], [{ id: null }]])("refuses a missing or empty id: %j", (props) => {
      expect(() => new Tool(props as ToolProperties)).toThrow("Tool.constructor: no 'id' defined!");
    });

    it("is its own tool and keeps further properties as given", () => {
      const tool = new Tool({ id: "a", toolsetId: "ts", widgetSettings: { x: 1 } });
      expect(tool.get("tool")).toBe(tool);
      expect(tool.get("toolsetId")).toBe("ts");
      expect(tool.get("widgetSettings")).toEqual({ x: 1 });
      expect(state(tool)).toEqual({ visibility: true, enabled: true, active: false });
    });

    // The expected values are title, description and tooltip in that order. The title falls back
    // to the id, the description to the title and the tooltip to the description. An empty title
    // counts as given: it stays empty and is what the other two fall back to, instead of the id.
    it.each([
      [{ id: "p" }, ["p", "p", "p"]],
      [{ id: "p", title: "T" }, ["T", "T", "T"]],
      [{ id: "p", title: "T", description: "D" }, ["T", "D", "D"]],
      [{ id: "p", tooltip: "Tip" }, ["p", "p", "Tip"]],
      [{ id: "p", title: "" }, ["", "", ""]],
    ])("reads title, description and tooltip with their fallbacks: %j", (props, expected) => {
      const tool = new Tool(props);
      expect([tool.get("title"), tool.get("description"), tool.get("tooltip")]).toEqual(expected);
    });

    // The placeholders stand in ordinary quotes, so they reach the tool as text. `${toolGroup}`
    // reads a property of the tool and `${cfg.size}` follows a path into one, while `cost$${}`
    // comes out as `cost$$`. Outer blanks are trimmed, and an empty iconClass suppresses
    // "icon-default" but keeps the id prefix.
    it.each([
      [{ id: "p" }, "qdTool_p", "qdToolIcon_p icon-default"],
      [{ id: "p", toolClass: "big ", iconClass: "" }, "qdTool_p big", "qdToolIcon_p"],
      [{ id: "p", toolGroup: "g", toolClass: "in-${toolGroup} ${cfg.size} cost$${}" , cfg: { size: "xl" } }, "qdTool_p in-g xl cost$$", "qdToolIcon_p icon-default"],
    ])("reads the CSS classes with the id prefix and placeholders filled: %j", (props, toolClass, iconClass) => {
      const tool = new Tool(props);
      expect(tool.get("toolClass")).toBe(toolClass);
      expect(tool.get("iconClass")).toBe(iconClass);
    });

    it.each(["${nothing}", "${cfg.missing}", "${__proto__.x}"])("fails to read a class placeholder that names no value: %s", (toolClass) => {
      // Construction stands outside the expectation because an unresolvable placeholder is
      // reported when the class is read, not when the tool is made. `${__proto__.x}` must fail in
      // the same way as an ordinary missing name.
      const tool = new Tool({ id: "p", toolClass, cfg: {} });
      expect(() => tool.get("toolClass")).toThrow(/Tool\._getToolClass: .*names no value/);
    });
  });

  describe("state writes", () => {
    // A row holds its name, the starting properties, the writes to make, the events expected in
    // order and the state afterwards.
    type Row = [string, ToolProperties, (t: Tool) => void, string[], ReturnType<typeof state>];
    // Cascades run inward when a tool is hidden: it is deactivated, then disabled, and "Hide"
    // comes last. Showing runs the other way, with "Show" before "Enabled". Activating a disabled
    // tool fires nothing but is remembered, so a later enabling completes it, even after a write
    // of false in between. With both `enableOnActivate` and `activateOnEnable` set, the two
    // cascades could trigger each other, and the row demands a single activation.
    const rows: Row[] = [
      ["hiding an active tool", { active: true }, (t) => t.set("visibility", false), ["BeforeDeactivate", "Deactivate", "Disabled", "Hide"], { visibility: false, enabled: false, active: false }],
      ["showing it again", { visibility: false, enabled: false }, (t) => t.set("visibility", true), ["Show", "Enabled"], { visibility: true, enabled: true, active: false }],
      ["hiding without disableOnHide", { disableOnHide: false }, (t) => t.set("visibility", false), ["Hide"], { visibility: false, enabled: true, active: false }],
      ["showing without enableOnShow", { visibility: false, enabled: false, enableOnShow: false }, (t) => t.set("visibility", true), ["Show"], { visibility: true, enabled: false, active: false }],
      ["disabling an active tool", { active: true }, (t) => t.set("enabled", false), ["BeforeDeactivate", "Deactivate", "Disabled"], { visibility: true, enabled: false, active: false }],
      ["disabling without deactivateOnDisable", { active: true, deactivateOnDisable: false }, (t) => t.set("enabled", false), ["Disabled"], { visibility: true, enabled: false, active: true }],
      ["activating a disabled tool", { enabled: false }, (t) => t.set("active", true), [], { visibility: true, enabled: false, active: false }],
      ["enabling after a deferred activation", { enabled: false }, (t) => { t.set("active", true); t.set("enabled", true); }, ["Enabled", "BeforeActivate", "Activate"], { visibility: true, enabled: true, active: true }],
      ["a deactivation in between keeps the deferred activation", { enabled: false }, (t) => { t.set("active", true); t.set("active", false); t.set("enabled", true); }, ["Enabled", "BeforeActivate", "Activate"], { visibility: true, enabled: true, active: true }],
      ["enabling with activateOnEnable", { enabled: false, activateOnEnable: true }, (t) => t.set("enabled", true), ["Enabled", "BeforeActivate", "Activate"], { visibility: true, enabled: true, active: true }],
      ["activating a disabled tool with enableOnActivate", { enabled: false, enableOnActivate: true }, (t) => t.set("active", true), ["Enabled", "BeforeActivate", "Activate"], { visibility: true, enabled: true, active: true }],
      ["the same with activateOnEnable too", { enabled: false, enableOnActivate: true, activateOnEnable: true }, (t) => t.set("active", true), ["Enabled", "BeforeActivate", "Activate"], { visibility: true, enabled: true, active: true }],
      ["a hidden tool enabled again activates while hidden", { visibility: false, enabled: false }, (t) => { t.set("enabled", true); t.set("active", true); }, ["Enabled", "BeforeActivate", "Activate"], { visibility: false, enabled: true, active: true }],
      ["deactivating a disabled active tool", { enabled: false, active: true }, (t) => t.set("active", false), ["BeforeDeactivate", "Deactivate"], { visibility: true, enabled: false, active: false }],
      ["a write of the current value", {}, (t) => { t.set("enabled", true); t.set("visibility", true); t.set("active", false); t.set("processing", false); }, [], { visibility: true, enabled: true, active: false }],
      ["a non-empty text activates", {}, (t) => t.set("active", "yes" as never), ["BeforeActivate", "Activate"], { visibility: true, enabled: true, active: true }],
      ["processing has no cascade", { active: true }, (t) => { t.set("processing", true); t.set("processing", false); }, ["ProcessStart", "ProcessEnd"], { visibility: true, enabled: true, active: true }],
    ];

    // The log is already listening when `act` runs, and comparing the whole list catches surplus
    // or repeated events as well as missing ones.
    it.each(rows)("%s", (_name, props, act, events, after) => {
      const { tool, log } = recorded(props);
      act(tool);
      expect(log).toEqual(events);
      expect(state(tool)).toEqual(after);
      expect(tool.get("active")).toBe(after.active);
    });

    it("writes the new state into the caller's record and hands its fields to the events", () => {
      const { tool } = recorded({});
      const seen: ToolEvent[] = [];
      tool.on("Activate", (e) => seen.push(e));
      // The record is kept in a variable because the write is expected to change it: `active`
      // appears on the caller's own object, so a caller that reuses a record finds the earlier
      // state in it.
      const extra: Record<string, unknown> = { source: "widget" };
      tool.set("active", true, extra);
      expect(extra.active).toBe(true);
      expect(seen[0]).toMatchObject({ source: "widget", active: true, tool, toolId: "t", evtType: "Activate" });
    });

    it("tells listeners of the before event the new state while the tool still has the old one", () => {
      const tool = new Tool({ id: "t" });
      // Each entry holds the event type, the state the event reports and the state the tool has at
      // that moment. The two differ in "BeforeActivate" (true against false) and agree in
      // "Activate", so a before-listener must read the event to learn what is coming.
      const seen: [string, boolean, boolean][] = [];
      tool.on("BeforeActivate", (e) => seen.push([e.evtType, e.active, tool.active]));
      tool.on("Activate", (e) => seen.push([e.evtType, e.active, tool.active]));
      tool.set("active", true);
      expect(seen).toEqual([
        ["BeforeActivate", true, false],
        ["Activate", true, true],
      ]);
    });

    it("lets a throwing before-handler stop the activation", () => {
      const { tool, log } = recorded({
        beforeActivateHandler: () => {
          throw new Error("no");
        },
      });
      // The handler's error reaches the caller of `set`, and the state is left unwritten. The log
      // stays empty, without even "BeforeActivate", because the handler runs ahead of the
      // listeners.
      expect(() => tool.set("active", true)).toThrow("no");
      expect(tool.active).toBe(false);
      expect(log).toEqual([]);
    });

    it("completes nested writes made by listeners before the outer write goes on", () => {
      const { tool, log } = recorded({});
      // The logging listener was added earlier, so "Activate" is in the log before this one starts
      // the nested write. "ProcessStart" following it shows that a listener may write to the tool
      // in the middle of an outer write.
      tool.on("Activate", () => tool.set("processing", true));
      tool.set("active", true);
      expect(log).toEqual(["BeforeActivate", "Activate", "ProcessStart"]);
      expect(tool.processing).toBe(true);
    });
  });

  describe("activation condition", () => {
    it("refuses an activation when it is false and is asked only for activations", () => {
      const asked: unknown[] = [];
      // The condition reads this variable on each call, so the test can change the answer without
      // building another tool.
      let allow = false;
      const { tool, log } = recorded({
        activationConditionHandler: (record: unknown) => {
          asked.push(record);
          return allow;
        },
      });
      const extra = { source: "x" };
      tool.set("active", true, extra);
      expect(log).toEqual([]);
      expect(tool.active).toBe(false);
      // The condition receives the fields the caller passed to `set`, so it can decide by the
      // source of the request.
      expect(asked).toEqual([extra]);
      allow = true;
      tool.set("active", true);
      tool.set("active", true);
      tool.set("active", false);
      // The refused attempt and the first allowed one make two questions. Writing true to an
      // already active tool and deactivating it add none.
      expect(asked).toHaveLength(2);
      expect(log).toEqual(["BeforeActivate", "Activate", "BeforeDeactivate", "Deactivate"]);
    });

    it("is asked again when a deferred activation turns into one", () => {
      let allow = true;
      const { tool, log } = recorded({ enabled: false, activationConditionHandler: () => allow });
      tool.set("active", true);
      // The condition would have allowed the activation when it was requested, but the answer at
      // the time of enabling decides. The tool is therefore enabled and stays inactive.
      allow = false;
      tool.set("enabled", true);
      expect(log).toEqual(["Enabled"]);
      expect(tool.active).toBe(false);
    });

    it("runs by name on its own scope, and a condition that is not found refuses", () => {
      // The condition has a scope property of its own, apart from `handlerScope`, and the text
      // "may" is looked up there.
      const scope = { may: () => true };
      const ok = new Tool({ id: "ok", activationConditionHandler: "may", activationConditionHandlerScope: scope });
      ok.set("active", true);
      expect(ok.active).toBe(true);
      const spy = spyConsole();
      try {
        const missing = new Tool({ id: "m", activationConditionHandler: "may", activationConditionHandlerScope: {} });
        // A condition that cannot be found must not count as consent: the write is refused and an
        // error is logged, but nothing is thrown.
        missing.set("active", true);
        expect(missing.active).toBe(false);
        expect(spy.texts("error")).toEqual(["Tool 'm': handler <may> is not found in '[object Object]'"]);
      } finally {
        // Restoring in `finally` keeps a failed expectation from leaving the console replaced for
        // later tests.
        spy.restore();
      }
    });
  });

  describe("events and handlers", () => {
    it("runs the handler, then the hook, then the listeners in the order added, with one record", () => {
      const order: string[] = [];
      const records = new Set<unknown>();
      const tool = new Tool({
        id: "t",
        clickHandler: (e: ToolEvent) => {
          order.push("handler");
          records.add(e);
          // The handler changes the tool, and the hook then reads the new title through the
          // event's `get`. This shows both that the handler runs first and that the event reads
          // the tool's current values.
          e.tool.set("title", "clicked");
        },
      });
      tool.onClick = (e) => {
        order.push(`hook:${String(e.get("title"))}`);
        records.add(e);
      };
      tool.on("Click", (e) => {
        order.push("first");
        records.add(e);
      });
      const second = tool.on("Click", () => order.push("second"));
      tool.on("Click", () => order.push("third"));
      tool.click({ buttonEvent: "evt" });
      // Checked before the second click, so it speaks of one event: the handler, the hook and the
      // first listener must share the same object, and what one writes on it the next can see.
      expect(records.size).toBe(1);
      second.remove();
      // Removing a listener twice must do no harm; in particular, "third" has to remain, as the
      // second click shows.
      second.remove();
      tool.click();
      expect(order).toEqual(["handler", "hook:clicked", "first", "second", "third", "handler", "hook:clicked", "first", "third"]);
    });

    it("layers the event record over the tool", () => {
      const tool = new Tool({ id: "t", title: "Tool", priority: 3 });
      let evt: ToolEvent | undefined;
      tool.on("DblClick", (e) => (evt = e));
      // The forged values check precedence: a caller may add fields such as `source`, but `toolId`
      // and `evtType` are set by the tool.
      tool.dblClick({ source: "s", toolId: "forged", evtType: "forged" });
      expect(evt).toMatchObject({ source: "s", tool, toolId: "t", evtType: "DblClick", priority: 3, title: "Tool" });
      // `priority` and `title` can be read on the event but are not among its own keys, so code
      // that copies an event by its keys loses them. The next line checks the opposite direction:
      // the caller's fields do not end up on the tool.
      expect(Object.keys(evt!).sort()).toEqual(["evtType", "source", "tool", "toolId"]);
      expect((tool as unknown as Record<string, unknown>).source).toBeUndefined();
    });

    // A bare text is wrapped as `message`, while a record keeps its further fields, so listeners
    // can read `message` in both cases.
    it.each([
      ["a text", "Saved", { message: "Saved" }],
      ["a record", { message: "Saved", level: "info" }, { message: "Saved", level: "info" }],
    ])("turns an info message given as %s into the record", (_kind, message, expected) => {
      const tool = new Tool({ id: "t" });
      let evt: ToolEvent | undefined;
      tool.on("InfoMessage", (e) => (evt = e));
      tool.infoMsg(message);
      expect(evt).toMatchObject({ ...expected, toolId: "t", evtType: "InfoMessage" });
    });

    it("runs handlers on the handler scope, the tool when there is none", () => {
      const scope = {
        calls: [] as unknown[],
        // The handler relies on `this`, so the name must be called as a method of the scope and
        // not as a detached function.
        onClick(this: { calls: unknown[] }, e: ToolEvent) {
          this.calls.push(e.evtType);
        },
      };
      const named = new Tool({ id: "a", handlerScope: scope, clickHandler: "onClick" });
      named.click();
      const selves: unknown[] = [];
      const bare = new Tool({
        id: "b",
        // An ordinary function is needed here, as an arrow function would ignore the `this` it is
        // called with.
        clickHandler: function (this: unknown) {
          selves.push(this);
        },
      });
      bare.click();
      expect(scope.calls).toEqual(["Click"]);
      expect(selves).toEqual([bare]);
      // The deep comparison above would accept a similar tool; this one demands the very same
      // object.
      expect(selves[0]).toBe(bare);
    });

    describe("scopes given by class name", () => {
      // The module registry outlives a single test, so the name is removed again to keep later
      // lookups from finding it.
      afterEach(() => unregister("orvanta/tools/Handlers"));

      it("resolve without a bundle among the loaded modules, dots read as slashes", () => {
        const calls: string[] = [];
        const tool = new Tool({ id: "t", handlerScope: "orvanta.tools.Handlers", clickHandler: "zoom" });
        const spy = spyConsole();
        try {
          // At this first click the module is not registered, so the handler is reported as
          // missing. The failure must not be remembered: once the module is there, the same tool
          // finds the handler on the next click.
          tool.click();
          expect(spy.texts("error")).toEqual(["Tool 't': handler <zoom> is not found in 'orvanta.tools.Handlers'"]);
          // The scope is the module's default export, registered under slashes although the tool
          // names it with dots.
          register("orvanta/tools/Handlers", { default: { zoom: (e: ToolEvent) => calls.push(e.toolId) } });
          tool.click();
          expect(calls).toEqual(["t"]);
          expect(spy.texts("error")).toHaveLength(1);
        } finally {
          spy.restore();
        }
      });

      it("resolve through the bundle while the tool is active, a pending load leaving it unresolved", () => {
        const asked: string[] = [];
        const Handlers = {
          calls: 0,
          zoom(this: { calls: number }) {
            this.calls++;
          },
        };
        // The first answer is a promise. A click does not wait for it, so the handler counts as
        // not found for that click.
        let answer: unknown = Promise.resolve(Handlers);
        const bundleCtx = {
          requireBundleClass(path: string) {
            asked.push(path);
            return answer;
          },
        };
        const tool = new Tool({ id: "t", handlerScope: "orvanta.tools.Handlers", clickHandler: "zoom" });
        tool.activate({ getBundleContext: () => bundleCtx });
        expect(tool.bundleCtx).toBe(bundleCtx);
        const spy = spyConsole();
        try {
          tool.click();
          // From here on the class is given directly, as if its loading had finished.
          answer = Handlers;
          tool.click();
          expect(asked).toEqual(["orvanta.tools.Handlers", "orvanta.tools.Handlers"]);
          // One call, from the second click: the click made while the load was pending is not made
          // up for later. The counter also shows that `this` is the resolved object.
          expect(Handlers.calls).toBe(1);
          expect(spy.texts("error")).toEqual(["Tool 't': handler <zoom> is not found in 'orvanta.tools.Handlers'"]);
          tool.set("active", true);
          // `activate` and `deactivate` set and clear the bundle context, which is separate from
          // the `active` state. The tool therefore remains active here although its context is
          // gone.
          tool.deactivate();
          expect(tool.bundleCtx).toBeNull();
          expect(tool.active).toBe(true);
        } finally {
          spy.restore();
        }
      });
    });

    // These names can be reached on a class or its instances without being written there, so a
    // plain property lookup would find something for them. They must be reported as missing, and
    // the message shows the scope by its class name.
    it.each(["constructor", "toString", "__proto__", "hasOwnProperty"])("takes no member every object has as a handler: %s", (name) => {
      const spy = spyConsole();
      try {
        const tool = new Tool({ id: "t", handlerScope: class Handlers {}, clickHandler: name });
        tool.click();
        expect(spy.texts("error")).toEqual([`Tool 't': handler <${name}> is not found in 'Handlers'`]);
      } finally {
        spy.restore();
      }
    });

    it("finds handlers that a scope inherits from its own classes", () => {
      class Base {
        static hits = 0;
        static count() {
          Base.hits++;
        }
      }
      // `Derived` has no `count` of its own and reaches it through its parent class. The guard
      // against members common to all objects must therefore not be narrowed to own properties.
      class Derived extends Base {}
      new Tool({ id: "t", handlerScope: Derived, clickHandler: "count" }).click();
      expect(Base.hits).toBe(1);
    });

    it("still fires the event when its handler is not found", () => {
      const spy = spyConsole();
      try {
        const { tool, log } = recorded({ activateHandler: "missing" });
        tool.set("active", true);
        // The missing handler costs an error message but does not stop the state change or the
        // listeners. With no scope given, the message shows it as 'null'.
        expect(log).toEqual(["BeforeActivate", "Activate"]);
        expect(spy.texts("error")).toEqual(["Tool 't': handler <missing> is not found in 'null'"]);
      } finally {
        spy.restore();
      }
    });
  });

  describe("watchBinding", () => {
    // A row holds its name, the binding rules, the watched change as name, old value and new
    // value, and the properties expected afterwards.
    type Row = [string, Record<string, BindingRule> | undefined, [string, unknown, unknown], Partial<Record<string, unknown>>];
    // In the row with `matchOldvalue: 0` the old value is 1, so nothing is written and
    // `processing` stays false. In the last row the new value "Go" matches and no target is named,
    // so it goes to `title`, the watched name itself.
    const rows: Row[] = [
      ["without a rule writes the same name", undefined, ["enabled", true, false], { enabled: false }],
      ["a false rule ignores the change", { enabled: false }, ["enabled", true, false], { enabled: true }],
      ["a text rule writes that name", { selected: "active" }, ["selected", false, true], { active: true }],
      ["a record writes when the value matches", { ready: { name: "enabled", matchValue: true } }, ["ready", false, true], { enabled: true }],
      ["a record ignores other values", { ready: { name: "enabled", matchValue: true } }, ["ready", true, false], { enabled: true }],
      ["a record checks the old value too", { count: { name: "processing", matchOldvalue: 0 } }, ["count", 1, 2], { processing: false }],
      ["a record without a name writes the watched name", { title: { matchValue: "Go" } }, ["title", "x", "Go"], { title: "Go" }],
    ];

    it.each(rows)("%s", (_name, bindingRules, [name, oldValue, newValue], expected) => {
      // The "ready" rows start from the state that matches their old value. A change from false to
      // true starts disabled, so a write is visible; one from true to false starts enabled, so an
      // unwanted write would show. The other rows start enabled.
      const tool = new Tool({ id: "t", enabled: name === "ready" ? oldValue === true : true, bindingRules });
      tool.watchBinding(name, oldValue, newValue);
      for (const [key, value] of Object.entries(expected)) expect(tool.get(key)).toBe(value);
    });

    it("writes through the setters, so the cascades run", () => {
      // The rule renames the property and passes the value on unchanged: `off` going to false
      // writes false to `enabled`. The active tool is then deactivated before it is disabled, just
      // as with a direct `set`.
      const { tool, log } = recorded({ active: true, bindingRules: { off: "enabled" } });
      tool.watchBinding("off", true, false);
      expect(log).toEqual(["BeforeDeactivate", "Deactivate", "Disabled"]);
    });
  });

  describe("order and equality", () => {
    it("sorts by priority, highest first, then by id", () => {
      // "a" and "c" share priority 10, so the id decides between them. "b" has no priority given
      // and comes last, although its id lies between theirs.
      const tools = [new Tool({ id: "b" }), new Tool({ id: "c", priority: 10 }), new Tool({ id: "a", priority: 10 })];
      expect(tools.sort((x, y) => x.compareTo(y)).map((t) => t.id)).toEqual(["a", "c", "b"]);
    });

    it("is equal to a tool of its class with the same id", () => {
      class OtherTool extends Tool {}
      const a = new Tool({ id: "a", title: "One" });
      // The differing titles show that other properties do not count. A subclass with the same id
      // is unequal, and null gives false instead of an error.
      expect(a.equals(new Tool({ id: "a", title: "Two" }))).toBe(true);
      expect(a.equals(new Tool({ id: "b" }))).toBe(false);
      expect(a.equals(new OtherTool({ id: "a" }))).toBe(false);
      expect(a.equals(null)).toBe(false);
    });
  });

  describe("findWindow", () => {
    // The window is attached to the shared document, so it has to be removed after each test.
    afterEach(cleanupWidgets);

    class Win extends _WidgetBase {
      /**
       * `declare` gives the type without creating a field. A real field would be initialised after
       * the base constructor and could overwrite the value passed to it.
       */
      declare isWindow: boolean;
    }

    it("finds the window around a widget, a tool event's source or a node", () => {
      const win = new Win({ isWindow: true });
      const widget = new _WidgetBase();
      // The nesting of the nodes is what ties the widget to its window, so the search has to climb
      // the document.
      win.domNode.appendChild(widget.domNode);
      document.body.appendChild(win.domNode);
      const tool = new Tool({ id: "t" });
      let evt: ToolEvent | undefined;
      tool.on("Click", (e) => (evt = e));
      // The widget travels as the event's `source`, from which `findWindow` starts when it is
      // handed the event.
      tool.click({ source: widget });
      expect(tool.findWindow(widget)).toBe(win);
      expect(tool.findWindow(evt)).toBe(win);
      expect(tool.findWindow(widget.domNode)).toBe(win);
      // The body surrounds the window instead of lying in it, so an upward search finds none. A
      // record with neither a node nor a source also gives null.
      expect(tool.findWindow(document.body)).toBeNull();
      expect(tool.findWindow({ nothing: true })).toBeNull();
    });

    it("warns and gives null without a source", () => {
      const spy = spyConsole();
      try {
        // A missing source is reported as a warning and not thrown, so callers have to be ready
        // for null.
        expect(new Tool({ id: "t" }).findWindow(undefined)).toBeNull();
        expect(spy.texts("warn")).toEqual(["Tool._getWindow: can't find window, because no domNode provided!"]);
      } finally {
        spy.restore();
      }
    });
  });
});
