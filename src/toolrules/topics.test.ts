/*
 * Checks both directions between tools and event topics: tool events going out under "qd/tool/",
 * and commands under "qd/toolcommand/" acting on a tool. The outgoing tests add tools to the
 * rebroadcaster by hand and read what a recording handler collected from the event admin. The
 * incoming tests register a tool as a service, pass a command to the listener and look at the
 * tool, the warnings and the service's use count. Delivery is synchronous, so the assertions need
 * no waiting. The last test joins both directions on one event admin to show that they do not feed
 * each other.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { resetFlags, setFlag } from "base/has";
import Event from "nimbo/event/Event";
import Tool, { TOOL, type ToolEvent, type ToolProperties } from "qd/tools/Tool";
import EventAdmin from "system/event/EventAdmin";
import ToolEventRebroadcaster from "toolrules/ToolEventRebroadcaster";
import ToolStateEventListener from "toolrules/ToolStateEventListener";
import { componentHost, type ComponentHost, type TestBundle } from "../../test/support/components";
import { spyConsole, type ConsoleSpy } from "../../test/support/console";

/** The event admin behind an event service: topics and properties become events, sent at once. */
function eventService(admin: EventAdmin) {
  // The event is built inside the call, so a topic that fails validation throws to whoever sends
  // it; the test with the id "my tool" depends on this.
  return { sendEvent: (topic: string, properties?: Record<string, unknown>) => admin.sendEvent(new Event(topic, properties)) };
}

/** Every event of the topics, as [topic, properties]. */
function record(admin: EventAdmin, topic: string): [string, Record<string, unknown>][] {
  // The array is returned empty and filled as events arrive, so record has to be called before the
  // events it should see are sent.
  const seen: [string, Record<string, unknown>][] = [];
  admin.addHandler({ handleEvent: (e: Event) => void seen.push([e.getTopic(), e.getProperties()]) }, { "Event-Topics": [{ topic }] });
  return seen;
}

/**
 * Both couplings between visibility and the enabled state are off, so that hiding or showing a
 * tool adds no DISABLED or ENABLED to the expected topics. The given properties are spread last
 * and can override each default, the id included.
 */
const tool = (props: ToolProperties) => new Tool({ id: "t", disableOnHide: false, enableOnShow: false, ...props });

let logs: ConsoleSpy;
beforeEach(() => {
  logs = spyConsole();
});
afterEach(() => {
  logs.restore();
  resetFlags();
});

describe("toolrules/ToolEventRebroadcaster", () => {
  function rebroadcaster(admin: EventAdmin, properties = {}) {
    const r = new ToolEventRebroadcaster(properties);
    r.eventService = eventService(admin);
    return r;
  }

  it("sends the 13 tool events as topics with the tool's event object", () => {
    const admin = new EventAdmin();
    const seen = record(admin, "qd/tool/*");
    const r = rebroadcaster(admin);
    const t = tool({ id: "measure" });
    // The tool is added before activation, so activate has to take in tools that are already
    // there.
    r.addTool(t);
    r.activate();
    t.click({ x: 1 });
    t.dblClick();
    t.infoMsg("hi");
    // Each change of `active` sends two events, one before and one after it, which is how the
    // eleven calls here make thirteen topics.
    t.set("active", true);
    t.set("active", false);
    t.set("enabled", false);
    t.set("enabled", true);
    t.set("visibility", false);
    t.set("visibility", true);
    t.set("processing", true);
    t.set("processing", false);
    expect(seen.map(([topic]) => topic)).toEqual(
      ["CLICK", "DBLCLICK", "INFOMESSAGE", "BEFOREACTIVATE", "ACTIVATE", "BEFOREDEACTIVATE", "DEACTIVATE", "DISABLED", "ENABLED", "HIDE", "SHOW", "PROCESSSTART", "PROCESSEND"].map(
        (name) => `qd/tool/${name}/measure`,
      ),
    );
    const [, click] = seen[0];
    expect([click.tool, click.toolId, click.evtType, click.x]).toEqual([t, "measure", "Click", 1]);
    // The positions follow the list above: 2 is INFOMESSAGE, and 4 is ACTIVATE rather than the
    // BEFOREACTIVATE at 3.
    expect(seen[2][1].message).toBe("hi");
    expect(seen[4][1].active).toBe(true);
  });

  it("uses the configured topic base and sends only while active", () => {
    const admin = new EventAdmin();
    const seen = record(admin, "*");
    const r = rebroadcaster(admin, { _topicBase: "app/tools/" });
    const t = tool({});
    r.addTool(t);
    // Of the four clicks only the second gets out: the first comes before activate, the third
    // after removeTool, and the fourth after deactivate although the tool was added again.
    t.click();
    r.activate();
    t.click();
    r.removeTool(t);
    t.click();
    r.addTool(t);
    r.deactivate();
    t.click();
    expect(seen.map(([topic]) => topic)).toEqual(["app/tools/CLICK/t"]);
  });

  it("with qd-debug, logs a tool id that makes no valid topic while other tools' events go out", () => {
    setFlag("qd-debug", true);
    const admin = new EventAdmin();
    const seen = record(admin, "qd/tool/*");
    const r = rebroadcaster(admin);
    // The space in the id ends up in the topic and makes it invalid.
    const blank = tool({ id: "my tool" });
    const fine = tool({ id: "fine" });
    r.addTool(blank);
    r.addTool(fine);
    r.activate();
    blank.set("active", true);
    fine.click();
    expect(blank.active).toBe(true);
    expect(seen.map(([topic]) => topic)).toEqual(["qd/tool/CLICK/fine"]);
    // One failed send each for BeforeActivate and Activate. The tool is active all the same, so
    // the failure must not escape into its set call.
    expect(logs.texts("error")).toHaveLength(2);
    expect(logs.texts("error")[0]).toMatch(
      /^ToolEventRebroadcaster\._send: event 'BeforeActivate' of tool 'my tool' could not be sent as 'qd\/tool\/BEFOREACTIVATE\/my tool': Event\.validateTopicName/,
    );
  });
});

describe("toolrules/ToolStateEventListener", () => {
  let host: ComponentHost;
  let bundle: TestBundle;
  beforeEach(() => {
    host = componentHost();
    bundle = host.bundle("toolrules");
  });

  function listener() {
    const l = new ToolStateEventListener();
    l.activate({ getBundleContext: () => bundle.getBundleContext() as never });
    return l;
  }

  function registered(t: Tool) {
    // The tool is registered by a bundle other than the listener's, so the use count read for
    // "toolrules" tells whether the listener still holds the service.
    return host.bundle("tools").getBundleContext().registerService(TOOL, t, { id: t.id });
  }

  const command = (name: string, properties: Record<string, unknown>) => new Event(`qd/toolcommand/${name}`, properties);

  // Each row gives a command, the tool's starting state and a check. Where a command changes a
  // state, the tool starts in the opposite one, so that doing nothing would fail. CLICK expects
  // `active` to stay false although the tool is togglable, and REFRESH has to end with the tool
  // active and enabled without a click or message event.
  it.each([
    ["CLICK", {}, (t: Tool, seen: string[]) => expect([seen, t.active]).toEqual([["Click:1"], false])],
    ["DBLCLICK", {}, (_t: Tool, seen: string[]) => expect(seen).toEqual(["DblClick:1"])],
    ["INFOMESSAGE", {}, (_t: Tool, seen: string[]) => expect(seen).toEqual(["InfoMessage:1"])],
    ["ACTIVATE", {}, (t: Tool) => expect(t.active).toBe(true)],
    ["DEACTIVATE", { active: true }, (t: Tool) => expect(t.active).toBe(false)],
    ["SHOW", { visibility: false }, (t: Tool) => expect(t.visibility).toBe(true)],
    ["HIDE", {}, (t: Tool) => expect(t.visibility).toBe(false)],
    ["ENABLE", { enabled: false }, (t: Tool) => expect(t.enabled).toBe(true)],
    ["DISABLE", {}, (t: Tool) => expect(t.enabled).toBe(false)],
    ["STARTPROCESS", {}, (t: Tool) => expect(t.processing).toBe(true)],
    ["STOPPROCESS", { processing: true }, (t: Tool) => expect(t.processing).toBe(false)],
    ["REFRESH", { active: true }, (t: Tool, seen: string[]) => expect([seen, t.active, t.enabled]).toEqual([[], true, true])],
  ] as const)("%s", (name, state, check) => {
    const t = tool({ togglable: true, ...state });
    const seen: string[] = [];
    // `n` comes from the command's properties, so "Click:1" shows that they are passed on to the
    // tool's event.
    for (const type of ["Click", "DblClick", "InfoMessage"]) t.on(type, (e: ToolEvent) => void seen.push(`${type}:${String(e.n)}`));
    const registration = registered(t);
    listener().handleEvent(command(name, { toolId: "t", n: 1 }));
    check(t, seen);
    // Zero means that the listener gave back the service it fetched for the command.
    expect(host.registry.useCount(bundle, registration.getReference())).toBe(0);
  });

  it("takes the tool id from 'id' when 'toolId' is missing, and ignores an event with neither", () => {
    const t = tool({});
    registered(t);
    const l = listener();
    l.handleEvent(command("HIDE", {}));
    expect(t.visibility).toBe(true);
    l.handleEvent(command("HIDE", { id: "t" }));
    expect(t.visibility).toBe(false);
    // An event without an id is dropped silently, unlike one whose id matches no tool, which gives
    // a warning.
    expect(logs.messages).toEqual([]);
  });

  // The ids with "*" or parentheses would match the registered tool "t" if they were read as
  // service filter syntax, so they have to be taken literally.
  it.each(["nope", "*", "t)(id=*", "t*"])("warns for the tool id %j that names no registered tool and touches no tool", (id) => {
    const t = tool({});
    registered(t);
    listener().handleEvent(command("DISABLE", { toolId: id }));
    expect(t.enabled).toBe(true);
    expect(logs.texts("warn")).toEqual([`ToolStateEventListener: tool '${id}' not available as OSGI service, e.g. not satisfied.`]);
  });

  it("gives the tool service back when the action fails", () => {
    const t = tool({});
    t.onClick = () => {
      throw new Error("click broke");
    };
    const registration = registered(t);
    // The error has to reach the caller, and the service still has to be released on the way out.
    expect(() => listener().handleEvent(command("CLICK", { toolId: "t" }))).toThrow("click broke");
    expect(host.registry.useCount(bundle, registration.getReference())).toBe(0);
  });

  it("a commanded click is rebroadcast once and does not click again", () => {
    const admin = new EventAdmin();
    const topics = record(admin, "*");
    const r = new ToolEventRebroadcaster();
    r.eventService = eventService(admin);
    const l = listener();
    // This pattern does not cover "qd/tool/CLICK/t", so the rebroadcast click cannot come back to
    // the listener as a new command.
    admin.addHandler(l as never, { "Event-Topics": [{ topic: "qd/toolcommand/*" }] });
    const t = tool({});
    let clicks = 0;
    t.on("Click", () => void clicks++);
    registered(t);
    r.addTool(t);
    r.activate();
    eventService(admin).sendEvent("qd/toolcommand/CLICK", { toolId: "t" });
    expect(clicks).toBe(1);
    expect(topics.map(([topic]) => topic)).toEqual(["qd/toolcommand/CLICK", "qd/tool/CLICK/t"]);
  });
});
