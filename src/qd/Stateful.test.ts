/*
 * Exercises observable objects through three small classes: one with plain defaults, one derived
 * from it, and one with accessors. The cases follow a value from construction, where defaults and
 * given properties are copied in, through get and set to the watchers, which are told only when
 * the stored value differs. The later cases concern the order of watchers and changes to the
 * watcher list while a notification runs. Console output is captured around each test, because a
 * failing watcher is logged rather than thrown.
 */
import { describe, it, expect, beforeEach, afterEach } from "vitest";
import Stateful, { defaults } from "qd/Stateful";
import { spyConsole, type ConsoleSpy } from "../../test/support/console";

/**
 * The members follow the order of a watcher's arguments, so a watcher can record a call by pushing
 * its rest arguments as they are.
 */
type Call = [name: string, oldValue: unknown, newValue: unknown];

class Base extends Stateful {
  declare title: string;
  declare tags: string[];
  declare options: { deep: { flag: boolean } };
  static {
    // The nested record matters: a shallow copy for each instance would still share the inner deep
    // object.
    defaults(this, { title: "untitled", tags: [], options: { deep: { flag: false } } });
  }
}

class Derived extends Base {
  declare count: number;
  seenInConstructor: unknown;
  static {
    // Only title is overridden; tags and options still come from the base class when the defaults
    // of the chain are merged.
    defaults(this, { title: "derived", count: 1 });
  }
  constructor(props?: object) {
    super(props);
    // Defaults and given properties are already in place once super returns, so this records the
    // final title.
    this.seenInConstructor = this.title;
  }
}

/** A class with accessors: a computed read, a setter that clamps, and one that refuses. */
class Gauge extends Stateful {
  declare level: number;
  declare locked: boolean;
  declare name: string;
  /**
   * This initialiser runs after the base constructor. That works because the constructor writes
   * fields directly and does not go through _setLevel, which would need the list to exist.
   */
  extras: unknown[] = [];
  static {
    defaults(this, { level: 0, locked: false, name: "" });
  }
  /**
   * The fallback is only computed on reading; the stored name stays empty, and the stored value is
   * what set compares.
   */
  _getName(): string {
    return this.name || "gauge";
  }
  _setLevel(value: number, extra: unknown): void {
    this.extras.push(extra);
    if (this.locked) return;
    // Stores into the field directly, since calling set here would lead back into this setter
    // without end.
    this.level = Math.min(value, 10);
  }
}

let console: ConsoleSpy;
beforeEach(() => {
  console = spyConsole();
});
afterEach(() => console.restore());

describe("qd/Stateful", () => {
  describe("construction", () => {
    it("copies the given properties over the defaults of the class chain before the derived constructor runs", () => {
      const d = new Derived({ title: "given", extra: 5 });
      expect(d.title).toBe("given");
      expect(d.seenInConstructor).toBe("given");
      expect(d.count).toBe(1);
      expect(d.get("extra")).toBe(5);
      expect(new Derived().title).toBe("derived");
      expect(new Base().title).toBe("untitled");
    });

    it("gives every instance its own copy of list and record defaults", () => {
      const a = new Base();
      const b = new Base();
      // Both changes are made in place, so they would show up in the other instance if the two
      // shared a default.
      a.tags.push("x");
      a.options.deep.flag = true;
      expect(b.tags).toEqual([]);
      expect(b.options.deep.flag).toBe(false);
      expect(new Derived().tags).toEqual([]);
    });

    it("ignores keys that would reach the prototype", () => {
      // JSON.parse creates "__proto__" as an ordinary own key, while an object literal written
      // that way would set the prototype instead and never test the check.
      const props = JSON.parse('{"__proto__": {"polluted": true}, "constructor": 1, "prototype": 2, "title": "t"}');
      const b = new Base(props);
      expect(Object.getPrototypeOf(b)).toBe(Base.prototype);
      expect(({} as Record<string, unknown>).polluted).toBeUndefined();
      expect(b.constructor).toBe(Base);
      expect(b.title).toBe("t");
      b.set(JSON.parse('{"__proto__": {"polluted": true}}'));
      b.set("__proto__", { polluted: true });
      expect(Object.getPrototypeOf(b)).toBe(Base.prototype);
    });

    it("keeps its watcher table out of the object's own keys", () => {
      const b = new Base({ title: "t" });
      // Adding a watcher first makes sure the table has content. It is stored under a symbol as a
      // non-enumerable property, so Object.keys does not list it.
      b.watch("title", () => {});
      expect(Object.keys(b).sort()).toEqual(["options", "tags", "title"]);
    });
  });

  describe("get and set", () => {
    it("reads through the getter operation when there is one", () => {
      const g = new Gauge();
      expect(g.get("name")).toBe("gauge");
      g.set("name", "oil");
      expect(g.get("name")).toBe("oil");
      expect(g.get("level")).toBe(0);
    });

    it("writes through the setter operation with the extra argument, and tells watchers the stored value", () => {
      const g = new Gauge();
      const calls: Call[] = [];
      g.watch("level", (...c) => calls.push(c));
      g.set("level", 5, { source: "ui" });
      // The setter clamps 50 to 10, so the second notification reports a change from 5 to 10 and
      // never mentions 50.
      g.set("level", 50);
      expect(g.extras).toEqual([{ source: "ui" }, undefined]);
      expect(g.level).toBe(10);
      expect(calls).toEqual([
        ["level", 0, 5],
        ["level", 5, 10],
      ]);
    });

    it("tells no watcher when a setter refuses the value or the value does not change", () => {
      // The constructor stores locked directly, so the setter refuses the later write and level
      // stays 0. Writing true over true is also no change, so neither write tells the watcher.
      const g = new Gauge({ locked: true });
      const calls: Call[] = [];
      g.watch((...c) => calls.push(c));
      g.set("level", 3);
      g.set("locked", true);
      expect(g.level).toBe(0);
      expect(calls).toEqual([]);
    });

    it("sets every property of a record in turn", () => {
      const b = new Base();
      const calls: Call[] = [];
      b.watch((...c) => calls.push(c));
      expect(b.set({ title: "a", free: 1 })).toBe(b);
      // The property "free" has no default, so its value before the first write is undefined.
      expect(calls).toEqual([
        ["title", "untitled", "a"],
        ["free", undefined, 1],
      ]);
    });
  });

  describe("watch", () => {
    it("calls the watchers of the property in the order added, then those of all properties, within set", () => {
      const b = new Base();
      const order: string[] = [];
      // A watcher under "*" and one added without a name share one list. That is why any1 comes
      // before any2, and why both follow the title watchers although any1 was added first.
      b.watch("*", (name) => order.push(`any1:${name}`));
      b.watch("title", (_n, o, v) => order.push(`t1:${String(o)}>${String(v)}`));
      b.watch((name) => order.push(`any2:${name}`));
      // Reads the property from the object to show that the new value is stored before watchers
      // are told.
      b.watch("title", () => order.push(`t2:${b.title}`));
      b.watch("other", () => order.push("other"));
      b.set("title", "x");
      order.push("after set");
      expect(order).toEqual(["t1:untitled>x", "t2:x", "any1:title", "any2:title", "after set"]);
    });

    it("notifies two writes in a row twice, in order", () => {
      const context = new Stateful();
      const seen: unknown[] = [];
      context.watch("force-eval", (_n, _o, v) => seen.push(v));
      context.set("force-eval", true);
      context.set("force-eval", false);
      expect(seen).toEqual([true, false]);
    });

    it("never calls a watcher again once its handle is removed, by either operation, also within a running notification", () => {
      const b = new Base();
      const calls: string[] = [];
      const first = b.watch("title", () => {
        calls.push("first");
        // The running notification still walks the list of three it started with; the removed mark
        // on the second watcher is what makes it skip that one.
        second.remove();
      });
      const second = b.watch("title", () => calls.push("second"));
      const third = b.watch("title", () => calls.push("third"));
      b.set("title", "a");
      expect(calls).toEqual(["first", "third"]);

      calls.length = 0;
      first.unwatch();
      third.remove();
      // The repeated call finds the watcher already marked as removed and returns without touching
      // the table.
      third.remove();
      b.set("title", "b");
      expect(calls).toEqual([]);
    });

    it("does not call a watcher added during a notification for that same write", () => {
      const b = new Base();
      const calls: unknown[] = [];
      b.watch("title", () => {
        // Adding a watcher replaces the stored list, so the running notification does not see the
        // new one. The write of "b" adds yet another watcher, which likewise misses that write,
        // leaving a single "b" in the log.
        b.watch("title", (_n, _o, v) => calls.push(v));
      });
      b.set("title", "a");
      expect(calls).toEqual([]);
      b.set("title", "b");
      expect(calls).toEqual(["b"]);
    });

    it("logs a failing watcher and still tells the others", () => {
      const b = new Base();
      const calls: string[] = [];
      b.watch("title", () => {
        throw new Error("boom");
      });
      b.watch("title", () => calls.push("second"));
      // Each callback has its own try block, so the error neither reaches the caller of set nor
      // stops the second watcher.
      expect(() => b.set("title", "a")).not.toThrow();
      expect(b.title).toBe("a");
      expect(calls).toEqual(["second"]);
      expect(console.texts("error")).toEqual(["Stateful._firePropertyChange: a watcher of 'title' failed: boom"]);
    });

    it("refuses a watch without callback", () => {
      // The cast gets past the overloads, which do not allow a name on its own; the missing
      // callback is then refused at run time, before any list is changed.
      expect(() => (new Base().watch as unknown as (n: string) => unknown)("title")).toThrow(
        "Stateful.watch: no callback given for 'title'!",
      );
    });
  });
});
