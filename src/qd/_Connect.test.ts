/*
 * Exercises the connection manager from argument parsing to the end of a connection, for method
 * calls, property watches and events. Small recording classes stand on the target side and keep
 * what was registered, called and undone, so a test can compare both ends of a handle. Failures in
 * handlers and in undo operations are logged instead of thrown, which is why a console spy is
 * installed before each test and restored after it. The argument tests share one manager and
 * model, while the other groups build fresh ones.
 */
import { describe, it, expect, beforeEach, afterEach } from "vitest";
import _Connect, { _ConnectMixin, type ConnectHandle } from "qd/_Connect";
import Stateful from "qd/Stateful";
import { spyConsole, type ConsoleSpy } from "../../test/support/console";

/** A watchable whose watch handles count how often they are undone. */
class CountingModel {
  /**
   * Entries stay listed after removal, and `removed` is a count instead of a flag, so an undo that
   * runs twice shows up as 2.
   */
  watches: { name: string; callback: (...a: unknown[]) => void; removed: number }[] = [];
  watch(name: string, callback: (...a: unknown[]) => void) {
    const entry = { name, callback, removed: 0 };
    this.watches.push(entry);
    return { remove: () => void entry.removed++ };
  }
  fire(name: string, ...args: unknown[]) {
    for (const w of this.watches) if (w.name === name && !w.removed) w.callback(...args);
  }
}

/** An emitter whose `on` handles have only `unwatch`, to show that any undo operation is used. */
class Emitter {
  listeners: { name: string; fn: (e: unknown) => void; removed: boolean }[] = [];
  on(name: string, fn: (e: unknown) => void) {
    const entry = { name, fn, removed: false };
    this.listeners.push(entry);
    // With neither `remove` nor `disconnect` present, releasing this handle has to fall through to
    // `unwatch`.
    return { unwatch: () => void (entry.removed = true) };
  }
  emit(name: string, e: unknown) {
    for (const l of this.listeners) if (l.name === name && !l.removed) l.fn(e);
  }
}

class Source {
  calls: unknown[][] = [];
  run(a: number, b: number): number {
    // Recorded before returning, so a handler that runs after the method finds the call already in
    // the list.
    this.calls.push([a, b]);
    return a + b;
  }
  fail(): void {
    throw new Error("inside");
  }
}

class Owner {
  seen: unknown[][] = [];
  /**
   * Works only with the right `this`, so a handler called on a wrong scope fails instead of
   * passing unnoticed.
   */
  record(...args: unknown[]) {
    this.seen.push(args);
  }
}

/**
 * Hides the global console within this module; the tests read logged texts from the spy.
 */
let console: ConsoleSpy;
beforeEach(() => {
  console = spyConsole();
});
afterEach(() => console.restore());

describe("qd/_Connect", () => {
  describe("arguments", () => {
    const scope = new Owner();
    const manager = new _Connect({ defaultConnectScope: scope });
    const model = new CountingModel();
    const other = new Owner();

    // Each row gives a function that makes the connection, so it runs inside its own test and not
    // while the table is built.
    it.each<[string, () => ConnectHandle, string, string, Owner]>([
      ["group, target, property, method name", () => manager.connectP("selectedIds", model, "selectedIds", "record"), "selectedIds", "selectedIds", scope],
      ["target, property, function", () => manager.connectP(model, "title", function (this: Owner, ...a) { this.record(...a); }), "def", "title", scope],
      ["target and function only: all properties", () => manager.connectP(model, function (this: Owner, ...a) { this.record(...a); }), "def", "*", scope],
      ["target, scope, method name", () => manager.connectP(model, other, "record"), "def", "*", other],
      ["group, target, property, scope, function", () => manager.connectP("g", model, "x", other, function (this: Owner, ...a) { this.record(...a); }), "g", "x", other],
    ])("connectP with %s", (_name, make, group, property, expectedScope) => {
      // Several rows share the same owner, so its list is emptied in place to leave just this
      // row's call.
      expectedScope.seen.length = 0;
      const handle = make();
      expect(handle.group).toBe(group);
      expect(handle.isHandle).toBe(true);
      // The shared model still lists the watches of earlier rows, so the newest entry is the one
      // this row made.
      const watch = model.watches.at(-1)!;
      expect(watch.name).toBe(property);
      watch.callback(property, 1, 2);
      expect(expectedScope.seen).toEqual([[property, 1, 2]]);
      handle.remove();
      expect(watch.removed).toBe(1);
    });

    it("takes the default connect scope from the options, in order, else the manager", () => {
      const a = {};
      const b = {};
      const c = {};
      // The options are tried in the order `defaultConnectScope`, `handler`, `listener`; the next
      // two lines drop the leading one each time.
      expect(new _Connect({ defaultConnectScope: a, handler: b, listener: c })._defaultConnectScope).toBe(a);
      expect(new _Connect({ handler: b, listener: c })._defaultConnectScope).toBe(b);
      expect(new _Connect({ listener: c })._defaultConnectScope).toBe(c);
      const plain = new _Connect();
      expect(plain._defaultConnectScope).toBe(plain);
    });

    it("uses the object itself as default scope when mixed in", () => {
      class Widget extends _ConnectMixin(Stateful) {
        hits: unknown[] = [];
        onTitle(...a: unknown[]) {
          this.hits.push(a);
        }
      }
      const w = new Widget();
      const model = new Stateful();
      // No scope is passed, so "onTitle" is looked up on the widget itself.
      w.connectP("model", model, "title", "onTitle");
      model.set("title", "t");
      // The watch passes name, old value and new value; the title had not been set before, hence
      // `undefined` in the middle.
      expect(w.hits).toEqual([["title", undefined, "t"]]);
    });

    // The message tells which check refused the call. In the first row `undefined` is read as the
    // scope and the function as the handler, so parsing succeeds and `connect` itself rejects the
    // missing name. A lone text after the target is taken as the property name, which leaves no
    // handler.
    it.each<[string, () => unknown, string]>([
      ["connect without a name", () => manager.connect(new Source(), undefined as unknown as string, () => {}), "_Connect.connect: no event or method name given!"],
      ["connect without a target", () => manager.connect("g", undefined as unknown as object, "run", () => {}), "_Connect.connect: no target given!"],
      ["a method name the scope lacks", () => manager.connect(new Source(), "run", "missing"), "_Connect.connect: the scope has no method 'missing'!"],
      ["no handler at all", () => manager.connect(new Source(), "run", {}, undefined as unknown as string), "_Connect.connect: no handler given!"],
      ["a property that is not a method", () => manager.connect({ run: 5 }, "run", () => {}), "_Connect.connect: 'run' is not a method of the target!"],
      ["connectP with a lone text, which names the property", () => {
        // @ts-expect-error a lone text after the target names the property
        return manager.connectP(model, "record");
      }, "_Connect.connectP: no handler given!"],
      ["connectP on an object without watch", () => manager.connectP({} as CountingModel, () => {}), "_Connect.connectP: the target can't be watched!"],
      ["on with an object that emits nothing", () => manager.on({}, "x", () => {}), "_Connect.on: the target emits no events!"],
    ])("refuses %s", (_name, call, text) => {
      // Compared with the length beforehand because the manager is shared; a refused call must not
      // leave a handle behind.
      const before = manager._connects.length;
      expect(call).toThrow(text);
      expect(manager._connects.length).toBe(before);
    });
  });

  describe("connect", () => {
    it("runs the handler after the target's method with the same arguments and keeps its result", () => {
      const source = new Source();
      const owner = new Owner();
      const manager = new _Connect({ defaultConnectScope: owner });
      const order: string[] = [];
      manager.connect(source, "run", (a: number) => order.push(`handler saw ${source.calls.length} call(s), a=${a}`));
      // This second connection joins the wrapper that the first one put on `source`; the name
      // "record" is resolved on the default scope.
      manager.connect(source, "run", "record");
      // The handler's own return value, the new length from `push`, is discarded in favour of 2 +
      // 3.
      expect(source.run(2, 3)).toBe(5);
      expect(order).toEqual(["handler saw 1 call(s), a=2"]);
      expect(owner.seen).toEqual([[2, 3]]);
    });

    it("does not run the handler when the method throws, and logs a failing handler without stopping the next", () => {
      const source = new Source();
      const manager = new _Connect();
      const hits: string[] = [];
      manager.connect(source, "fail", () => hits.push("after fail"));
      // The error leaves the wrapper before its handler loop starts, so "after fail" is not
      // recorded and nothing is logged.
      expect(() => source.fail()).toThrow("inside");
      manager.connect(source, "run", () => {
        throw new Error("handler");
      });
      manager.connect(source, "run", () => hits.push("second"));
      // The first handler's error is caught inside the loop, so the method's result 2 still comes
      // back and the second handler runs.
      expect(source.run(1, 1)).toBe(2);
      expect(hits).toEqual(["second"]);
      expect(console.texts("error")).toEqual(["_Connect.connect: a handler connected to 'run' failed: handler"]);
    });

    it("restores the method once its last connection ends, whether it was own or inherited", () => {
      const source = new Source();
      const own = { run: () => "own" };
      // Kept from before connecting, so that the last check can compare identity and not just
      // behaviour.
      const ownRun = own.run;
      const manager = new _Connect();
      const a = manager.connect(source, "run", () => {});
      const b = manager.connect(source, "run", () => {});
      const c = manager.connect(own, "run", () => {});
      a.remove();
      // The wrapper is an own property of the instance and must stay while the second connection
      // still uses it.
      expect(Object.prototype.hasOwnProperty.call(source, "run")).toBe(true);
      b.remove();
      // `run` was inherited, so the slot is deleted; writing the method back would leave an own
      // copy that hides the prototype's.
      expect(Object.prototype.hasOwnProperty.call(source, "run")).toBe(false);
      expect(source.run).toBe(Source.prototype.run);
      c.remove();
      // This `run` was an own property, so the very same function is put back instead of the slot
      // being deleted.
      expect(own.run).toBe(ownRun);
    });

    it("makes a hook of a missing method", () => {
      const target: { onShow?: (e: unknown) => void } = {};
      const seen: unknown[] = [];
      new _Connect().connect(target, "onShow", (e: unknown) => seen.push(e));
      // There is no original to call, so the hook just passes the argument on to its connection
      // and returns `undefined`.
      target.onShow!({ visible: true });
      expect(seen).toEqual([{ visible: true }]);
    });

    it("connects each instance on its own when the method was connected on a prototype", () => {
      class Hooked {
        onShow(): void {}
      }
      const manager = new _Connect();
      const hits: string[] = [];
      manager.connect(Hooked.prototype, "onShow", () => hits.push("prototype"));
      const one = new Hooked();
      const two = new Hooked();
      // The wrapper found here is inherited, so the instance gets its own, with the prototype's
      // wrapper as the original.
      manager.connect(one, "onShow", () => hits.push("one"));
      // Had the instance joined the prototype's list of handlers, this call would also have
      // recorded "one".
      two.onShow();
      expect(hits).toEqual(["prototype"]);
      hits.length = 0;
      one.onShow();
      // The prototype's handler comes first because it runs inside the original, before the
      // instance's own handlers.
      expect(hits).toEqual(["prototype", "one"]);
    });

    it("listens to a DOM event, named with or without 'on'", () => {
      const node = new EventTarget();
      const manager = new _Connect();
      const seen: string[] = [];
      // The leading "on" is cut off, so this listens to "click"; "keydown" has no such prefix and
      // is used as given.
      manager.connect(node, "onclick", (e: Event) => seen.push(`on:${e.type}`));
      manager.connect(node, "keydown", (e: Event) => seen.push(e.type));
      node.dispatchEvent(new Event("click"));
      node.dispatchEvent(new Event("keydown"));
      // Ends both listeners at once, so the two events dispatched afterwards add nothing.
      manager.disconnect();
      node.dispatchEvent(new Event("click"));
      node.dispatchEvent(new Event("keydown"));
      expect(seen).toEqual(["on:click", "keydown"]);
    });
  });

  describe("on", () => {
    it("listens to every name of a comma-separated list and ends all with one handle", () => {
      const emitter = new Emitter();
      const seen: unknown[] = [];
      // The list is split at the comma and trimmed, giving two registrations, "Show" and "Hide",
      // behind a single handle.
      const handle = new _Connect().on("g", emitter, "Show, Hide", (e: unknown) => seen.push(e));
      emitter.emit("Show", 1);
      emitter.emit("Hide", 2);
      emitter.emit("Other", 3);
      handle.disconnect();
      emitter.emit("Show", 4);
      expect(seen).toEqual([1, 2]);
      expect(emitter.listeners.every((l) => l.removed)).toBe(true);
    });

    it("listens to a DOM node by the event's own name", () => {
      const node = new EventTarget();
      const seen: string[] = [];
      // An `EventTarget` has no `on` method, so the manager falls back to `addEventListener` for
      // each name.
      const handle = new _Connect().on(node, "focus,blur", (e: Event) => seen.push(e.type));
      node.dispatchEvent(new Event("focus"));
      node.dispatchEvent(new Event("blur"));
      handle.remove();
      node.dispatchEvent(new Event("focus"));
      expect(seen).toEqual(["focus", "blur"]);
    });
  });

  describe("ending connections", () => {
    // Two connections share the group "model", one is in "keys", and the last names no group and
    // so lands in "def".
    function setUp() {
      const manager = new _Connect();
      const model = new CountingModel();
      const handles = {
        a: manager.connectP("model", model, "a", () => {}),
        b: manager.connectP("model", model, "b", () => {}),
        c: manager.connectP("keys", model, "c", () => {}),
        d: manager.connectP(model, "d", () => {}),
      };
      // A function, not a value, because the counts have to be read after the test has ended its
      // handles.
      const removed = () => Object.fromEntries(model.watches.map((w) => [w.name, w.removed]));
      return { manager, model, handles, removed };
    }

    it("ends a handle once, by any of its three operations, and takes it out of the list", () => {
      const { manager, handles, removed } = setUp();
      // All three names hold one function, so they share the flag that makes later calls do
      // nothing.
      expect(handles.a.disconnect).toBe(handles.a.remove);
      expect(handles.a.unwatch).toBe(handles.a.remove);
      handles.a.disconnect();
      handles.a.unwatch();
      handles.a.remove();
      expect(handles.a.disconnected).toBe(true);
      expect(removed()).toEqual({ a: 1, b: 0, c: 0, d: 0 });
      expect(manager._connects).toEqual([handles.b, handles.c, handles.d]);
    });

    // The handles exist only once a test has run `setUp`, so a row receives them as an argument.
    // The row with a lone `undefined` matters: it counts as one skipped item, not as an empty
    // call, which would end everything.
    it.each<[string, (h: Record<"a" | "b" | "c" | "d", ConnectHandle>) => unknown[], Record<string, number>]>([
      ["nothing: all", () => [], { a: 1, b: 1, c: 1, d: 1 }],
      ["one group", () => ["model"], { a: 1, b: 1, c: 0, d: 0 }],
      ["a list of groups", () => [["keys", "def"]], { a: 0, b: 0, c: 1, d: 1 }],
      ["a handle and a group", (h) => [h.a, "keys"], { a: 1, b: 0, c: 1, d: 0 }],
      ["an unset value only", () => [undefined], { a: 0, b: 0, c: 0, d: 0 }],
      ["a group nobody uses", () => ["none"], { a: 0, b: 0, c: 0, d: 0 }],
    ])("disconnect with %s ends each chosen handle exactly once", (_name, pick, expected) => {
      const { manager, handles, removed } = setUp();
      const args = pick(handles) as Parameters<_Connect["disconnect"]>;
      manager.disconnect(...args);
      // Repeated on purpose: the handles are already ended and must keep a count of 1.
      manager.disconnect(...args);
      expect(removed()).toEqual(expected);
      const live = Object.entries(handles).filter(([, h]) => !h.disconnected).map(([k]) => k);
      // Maps the listed handles back to their keys, which checks both that the ended ones are gone
      // and that creation order is kept.
      expect(manager._connects.map((h) => Object.entries(handles).find(([, x]) => x === h)![0])).toEqual(live);
    });

    it("only takes an already ended handle out of the list", () => {
      const { manager, handles, removed } = setUp();
      handles.b.remove();
      // An ended handle that is still listed, as after a foreign manager pushed it.
      manager._connects.push(handles.b);
      // The handle is already marked as ended, so it is just taken off the list; its undo does not
      // run again and the count stays 1.
      manager.disconnect(handles.b);
      expect(manager._connects).not.toContain(handles.b);
      expect(removed().b).toBe(1);
    });

    it("never fires a removed watch again, and a rebound group watches only the new model", () => {
      const manager = new _Connect();
      const first = new Stateful();
      const second = new Stateful();
      const seen: unknown[] = [];
      manager.connectP("model", first, "value", (_n: string, _o: unknown, v: unknown) => seen.push(v));
      manager.disconnect("model");
      // Reuses the group name after ending it, which is how an owner moves its watches to another
      // model.
      manager.connectP("model", second, "value", (_n: string, _o: unknown, v: unknown) => seen.push(v));
      first.set("value", 1);
      second.set("value", 2);
      expect(seen).toEqual([2]);
    });

    it("logs an undo that fails and goes on with the other handles", () => {
      const manager = new _Connect();
      // Undoing this connection throws; it is created first so that its failure comes before the
      // other handle's turn.
      manager.connectP({ watch: () => ({ remove: () => { throw new Error("gone"); } }) }, () => {});
      const model = new CountingModel();
      manager.connectP(model, "x", () => {});
      manager.disconnect();
      expect(model.watches[0].removed).toBe(1);
      // A handle leaves the list before its undo runs, so even the one that failed is gone.
      expect(manager._connects).toEqual([]);
      expect(console.texts("error")).toEqual(["_Connect.disconnect: ending a connection of group 'def' failed: gone"]);
    });
  });
});
