/*
 * Runs handle groups against plain objects whose release functions are mocks or write to a log.
 * Each case builds its own group, adds handles and then calls `clean`, `bind` or `remove`,
 * checking what was released and what the group still counts. The only state shared between cases
 * is the console spy, which is put back after each one.
 */
import { describe, it, expect, vi, afterEach } from "vitest";
import Observers from "nimbo-core/Observers";
import { spyConsole, type ConsoleSpy } from "../../test/support/console";

describe("nimbo-core/Observers", () => {
  let spy: ConsoleSpy | undefined;
  afterEach(() => {
    // Optional, because only the case with a failing release installs a spy.
    spy?.restore();
    spy = undefined;
  });

  it.each([["dispose"], ["destroy"], ["remove"], ["unregister"], ["unsubscribe"]])(
    "releases a handle through %s",
    (op) => {
      const release = vi.fn();
      const handle = { [op]: release };
      Observers().add(handle).clean();
      expect(release).toHaveBeenCalledTimes(1);
      // The release operation must run with the handle as `this`; a platform handle's method
      // called bare would lose its own state.
      expect(release.mock.contexts[0]).toBe(handle);
    },
  );

  it("takes the first release operation in the order dispose, destroy, remove, unregister, unsubscribe", () => {
    const used: string[] = [];
    // The properties stand in the reverse of the expected priority, so "destroy" can only win
    // through the group's own list: `dispose` is absent, `destroy` is the first name found, and
    // the other two are never called.
    const handle = { unsubscribe: () => used.push("unsubscribe"), remove: () => used.push("remove"), destroy: () => used.push("destroy") };
    Observers().add(handle).clean();
    expect(used).toEqual(["destroy"]);
  });

  it("clean releases in the order added and empties the group; a second clean releases nothing", () => {
    const log: string[] = [];
    const h = (name: string) => ({ remove: () => void log.push(name) });
    // Five values go in, but `undefined` and `null` are skipped, which leaves three entries.
    const group = Observers().add(h("a"), undefined, h("b")).add(null).add(h("c"));
    expect(group.count()).toBe(3);
    expect(group.clean()).toBe(group);
    expect(log).toEqual(["a", "b", "c"]);
    expect(group.isEmpty()).toBe(true);
    group.clean();
    expect(log).toEqual(["a", "b", "c"]);
  });

  it("remove takes handles out without releasing them", () => {
    const kept = { remove: vi.fn() };
    const taken = { remove: vi.fn() };
    // Handles are matched by object identity, so `kept` stays although it has the same shape as
    // `taken`.
    const group = Observers().add(kept, taken).remove(taken);
    expect(group.count()).toBe(1);
    group.clean();
    expect(kept.remove).toHaveBeenCalled();
    expect(taken.remove).not.toHaveBeenCalled();
  });

  it("a release that fails is logged and the others still run", () => {
    spy = spyConsole();
    const failure = new Error("already gone");
    const after = { remove: vi.fn() };
    // The failing handle comes first, so `after` is released only if the loop carries on past the
    // error.
    const group = Observers().add({ remove: () => { throw failure; } }, after);
    group.clean();
    expect(after.remove).toHaveBeenCalled();
    expect(group.isEmpty()).toBe(true);
    expect(spy.messages).toEqual([{ level: "error", args: ["Observers.clean: a handle failed to release", failure] }]);
  });

  it("bind cleans the group and calls the rebind function with the group and the arguments", () => {
    const old = { remove: vi.fn() };
    const rebind = vi.fn((group: ReturnType<typeof Observers>, layer: string) => void group.add({ remove: () => layer }));
    const group = Observers().add(old).onRebind(rebind);
    expect(group.bind("layer 1")).toBe(group);
    expect(old.remove).toHaveBeenCalled();
    expect(rebind).toHaveBeenCalledWith(group, "layer 1");
    // A count of 1 proves the order: with no clean the old handle would make it 2, and cleaning
    // after the rebind function would make it 0.
    expect(group.count()).toBe(1);
  });

  it("subgroups are the same on every call and are cleaned with the whole group", () => {
    const group = Observers();
    const watch = { remove: vi.fn() };
    group.group("layer-1").add(watch);
    expect(group.group("layer-1")).toBe(group.group("layer-1"));
    expect(group.group("layer-2")).not.toBe(group.group("layer-1"));
    group.group("layer-1").clean();
    expect(watch.remove).toHaveBeenCalledTimes(1);
    // Cleaning a subgroup does not detach it from its parent, so a handle added afterwards is
    // still reached by the parent's `clean`.
    const later = { remove: vi.fn() };
    group.group("layer-1").add(later);
    group.clean();
    expect(later.remove).toHaveBeenCalledTimes(1);
    expect(group.group("layer-1").isEmpty()).toBe(true);
  });

  it.each([
    ["a handle without a release operation", () => Observers().add({ close() {} }), "missing one of (dispose|destroy|remove|unregister|unsubscribe) methods in observer!"],
    ["bind without a rebind function", () => Observers().bind(), "use 'onRebind' to declare a rebindable!"],
  ])("fails for %s", (_, call, message) => {
    // Each row passes a function, so the error is thrown inside the assertion; given an Error, the
    // matcher compares its message.
    expect(call).toThrowError(new Error(message));
  });
});
