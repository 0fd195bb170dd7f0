/*
 * Checks which handlers an event admin calls for an event and in what order, with the handlers
 * registered in a real service registry. `setup` registers a handler and also binds it to the
 * admin by hand. Its default handlers append their name and the topic to the shared `seen` list,
 * from which a case reads the deliveries and their order. Later property changes go through the
 * kept registration and are expected to count from the next event.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import Event from "nimbo/event/Event";
import EventAdmin, { EVENT_HANDLER, topicCovers } from "system/event/EventAdmin";
import { installed } from "../../../test/support/bundles";
import { spyConsole, type ConsoleSpy } from "../../../test/support/console";
import { drain, useFakeTime } from "../../../test/support/time";

/** An admin bound to handler services registered in a real registry. */
function setup() {
  const { controller, system } = installed();
  const admin = new EventAdmin();
  const seen: string[] = [];
  const registrations = new Map<string, ReturnType<typeof controller.registerService>>();
  const register = (name: string, topics: unknown, properties: Record<string, unknown> = {}, handler?: Record<string, unknown>) => {
    const service = handler ?? {
      handleEvent: (e: Event) => void seen.push(`${name}:${e.getTopic()}`),
      other: (e: Event) => void seen.push(`${name}.other:${e.getTopic()}`),
    };
    const registration = controller.registerService(system, EVENT_HANDLER, service, { "Event-Topics": topics, ...properties });
    // The admin gets the reference's properties once; cases later change them through the
    // registration without binding the handler again.
    admin.addHandler(service, registration.getReference().getProperties());
    registrations.set(name, registration);
    // `removeHandler` takes this object, so a case that unbinds a handler must keep it.
    return service;
  };
  return { admin, seen, register, registrations };
}

describe("system/event/EventAdmin", () => {
  let spy: ConsoleSpy;
  let restoreTime: () => void;
  beforeEach(() => {
    spy = spyConsole();
    restoreTime = useFakeTime();
  });
  afterEach(() => {
    spy.restore();
    restoreTime();
  });

  it("covers a topic by the topic itself, a prefix ending in '/*' or '*'", () => {
    const cases: [string, string, boolean][] = [
      ["a/b", "a/b", true],
      ["a/b", "a/b/c", false],
      ["a/*", "a/b", true],
      ["a/*", "a/b/c", true],
      ["a/*", "a", false],
      ["a/*", "ab/c", false],
      ["*", "x/y", true],
      ["a/b*", "a/bc", false],
    ];
    for (const [entry, topic, covers] of cases) expect([entry, topic, topicCovers(entry, topic)]).toEqual([entry, topic, covers]);
  });

  it("delivers to matching entries by topic, filter and method, in ranking order", () => {
    const { admin, seen, register, registrations } = setup();
    register("low", [{ topic: "x/*" }], { "Service-Ranking": -1 });
    register("high", [{ topic: "x/A", method: "other" }], { "Service-Ranking": 5 });
    register("filtered", [{ topic: "*", filter: "(k=1)" }]);
    register("none", [{ topic: "y/A" }]);
    register("text", ["x/A"]);
    admin.sendEvent(new Event("x/A", { k: 1 }));
    // `filtered` and `text` have no ranking and stand between 5 and -1, in the order of their
    // registration.
    expect(seen).toEqual(["high.other:x/A", "filtered:x/A", "text:x/A", "low:x/A"]);
    seen.length = 0;
    admin.sendEvent(new Event("x/A", { k: 2 }));
    expect(seen).toEqual(["high.other:x/A", "text:x/A", "low:x/A"]);
    // A ranking changed on the registration counts from the next event on.
    seen.length = 0;
    // Only the ranking is passed, yet `low` still gets `x/A` afterwards, so its topics stay as
    // they were.
    registrations.get("low")!.setProperties({ "Service-Ranking": 9 });
    admin.sendEvent(new Event("x/A", { k: 2 }));
    expect(seen).toEqual(["low:x/A", "high.other:x/A", "text:x/A"]);
  });

  it("takes topics, filters and methods written on a registration from the next event on", () => {
    const { admin, seen, register, registrations } = setup();
    register("a", ["x/A"]);
    const b = register("b", [{ topic: "y/*" }]);
    // Clears the list first and returns a copy, so each result holds the deliveries of one event.
    const send = (topic: string, properties: Record<string, unknown> = {}) => {
      seen.length = 0;
      admin.sendEvent(new Event(topic, properties));
      return [...seen];
    };
    expect(send("x/A")).toEqual(["a:x/A"]);
    registrations.get("b")!.setProperties({ "Event-Topics": [{ topic: "x/*", method: "other" }] });
    expect(send("x/A")).toEqual(["a:x/A", "b.other:x/A"]);
    registrations.get("b")!.setProperties({ "Event-Filter": "(k=1)" });
    expect(send("x/A")).toEqual(["a:x/A"]);
    expect(send("x/A", { k: 1 })).toEqual(["a:x/A", "b.other:x/A"]);
    // The topics are a single text here instead of a list, and count as one entry.
    registrations.get("a")!.setProperties({ "Event-Topics": "z/A" });
    expect(send("x/A", { k: 1 })).toEqual(["b.other:x/A"]);
    expect(send("z/A")).toEqual(["a:z/A"]);
    // Handlers that come or go take part from the next event on, for topics sent before too.
    register("c", ["x/A"], { "Service-Ranking": 4 });
    expect(send("x/A", { k: 1 })).toEqual(["c:x/A", "b.other:x/A"]);
    admin.removeHandler(b);
    expect(send("x/A", { k: 1 })).toEqual(["c:x/A"]);
  });

  it("delivers an event to the handlers bound when it began, whatever a handler binds or unbinds", () => {
    const { admin, seen, register } = setup();
    let late: Record<string, unknown> | undefined;
    const first = register("first", ["t"], { "Service-Ranking": 2 }, {
      handleEvent: () => {
        seen.push("first");
        // `second` is declared further down, which works because this handler first runs in
        // `sendEvent`, after that declaration.
        admin.removeHandler(second);
        late ??= register("late", ["t"]);
      },
    });
    const second = register("second", ["t"], { "Service-Ranking": 1 });
    admin.sendEvent(new Event("t"));
    expect(seen).toEqual(["first", "second:t"]);
    seen.length = 0;
    // With `second` already unbound during the first event, this leaves `late` as the one bound
    // handler.
    admin.removeHandler(first);
    admin.sendEvent(new Event("t"));
    expect(seen).toEqual(["late:t"]);
  });

  it("applies the handler's Event-Filter and calls a method once for overlapping entries", () => {
    const { admin, seen, register } = setup();
    // The first two entries both match `x/A` and name the same method, which must run once; the
    // third names `other` and adds a call of its own. The handler's filter drops the second event
    // for all three.
    register("h", [{ topic: "x/*" }, { topic: "*" }, { topic: "x/A", method: "other" }], { "Event-Filter": "(ok=true)" });
    admin.sendEvent(new Event("x/A", { ok: true }));
    admin.sendEvent(new Event("x/A", { ok: false }));
    expect(seen).toEqual(["h:x/A", "h.other:x/A"]);
  });

  it("sends before returning and posts after the caller's turn, to the handlers bound then", async () => {
    const { admin, seen, register } = setup();
    const gone = register("gone", ["t/*"]);
    register("stays", ["t/*"]);
    // Posted first but delivered last: by then `gone` has been unbound, so `stays` alone gets this
    // event.
    admin.postEvent(new Event("t/post"));
    admin.sendEvent(new Event("t/send"));
    expect(seen).toEqual(["gone:t/send", "stays:t/send"]);
    admin.removeHandler(gone);
    await drain();
    expect(seen).toEqual(["gone:t/send", "stays:t/send", "stays:t/post"]);
  });

  it("keeps a failing handler, a missing method and a bad filter from the sender and the other handlers", () => {
    const { admin, seen, register } = setup();
    // The falling rankings fix the order of the calls, so `errors[0]` belongs to the throwing
    // handler and `errors[1]` to the missing method, while `good`, coming last, shows that
    // delivery goes on after all three failures.
    register("bad", ["t"], { "Service-Ranking": 3 }, { handleEvent: () => { throw new Error("boom"); } });
    register("nomethod", [{ topic: "t", method: "missing" }], { "Service-Ranking": 2 });
    register("badfilter", [{ topic: "t", filter: "(((" }], { "Service-Ranking": 1 });
    register("good", ["t"]);
    expect(() => admin.sendEvent(new Event("t"))).not.toThrow();
    expect(seen).toEqual(["good:t"]);
    const errors = spy.texts("error");
    expect(errors).toHaveLength(3);
    expect(errors[0]).toContain("boom");
    expect(errors[1]).toContain("'missing'");
  });
});
