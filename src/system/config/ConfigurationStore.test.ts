/*
 * Exercises the store and its records without a real admin. The store tests follow a series of
 * writes and removals through lookup, search and the collected events, and check that a record is
 * reduced to a plain item. The record tests cover equality, sort order and the hand-over of update
 * and remove to an admin, which is a small stub here.
 */
import { describe, expect, it } from "vitest";
import Configuration from "system/config/Configuration";
import ConfigurationStore, { type ConfigChangedEvent } from "system/config/ConfigurationStore";

describe("system/config/ConfigurationStore", () => {
  it("keeps items by pid and factory, in the order first stored, and announces each change", () => {
    const store = new ConfigurationStore();
    const events: ConfigChangedEvent[] = [];
    const handle = store.on("ConfigChanged", (e) => void events.push(e));
    // The pid argument wins over the one inside the item; the events below show "b-C-1" as the
    // item's pid.
    store.setConfig("b-C-1", { pid: "ignored", factoryPid: "b-C-Factory", bundleIdentifier: "b", properties: { n: 1 } });
    store.setConfig("b-C-0", { pid: "b-C-0", factoryPid: "b-C-Factory", bundleIdentifier: "b", properties: { n: 0 } });
    // Storing a known pid again replaces its properties but keeps its place, so "b-C-1" stays
    // ahead of "b-C-0".
    store.setConfig("b-C-1", { pid: "b-C-1", factoryPid: "b-C-Factory", bundleIdentifier: "b", properties: { n: 2 } });
    store.setConfig("b-D", { pid: "b-D", bundleIdentifier: "b" });
    expect(store.getFactoryConfigs("b-C-Factory").map((i) => [i.pid, i.properties])).toEqual([["b-C-1", { n: 2 }], ["b-C-0", { n: 0 }]]);
    expect(store.getFactoryConfigs("none")).toEqual([]);
    expect(store.searchConfigs((i) => !i.factoryPid).map((i) => i.pid)).toEqual(["b-D"]);
    expect(store.searchConfigs({ factoryPid: "b-C-Factory" }).map((i) => i.pid)).toEqual(["b-C-1", "b-C-0"]);
    store.removeConfig("b-C-1");
    store.removeConfig("missing");
    expect(store.getConfig("b-C-1")).toBeUndefined();
    expect(store.getFactoryConfigs("b-C-Factory").map((i) => i.pid)).toEqual(["b-C-0"]);
    // Four stores and one removal make five events; removing "missing" announces nothing. The
    // removed flag is absent on a store, hence the fallback to false.
    expect(events.map((e) => [e.pid, e.bundleIdentifier, e.removed ?? false, e.item.pid, e.source === store])).toEqual([
      ["b-C-1", "b", false, "b-C-1", true],
      ["b-C-0", "b", false, "b-C-0", true],
      ["b-C-1", "b", false, "b-C-1", true],
      ["b-D", "b", false, "b-D", true],
      ["b-C-1", "b", true, "b-C-1", true],
    ]);
    // After the handle is removed, storing "x" must leave the count at five.
    handle.remove();
    store.setConfig("x", { pid: "x" });
    expect(events).toHaveLength(5);
  });

  it("stores a record as a plain item, without its admin", () => {
    const store = new ConfigurationStore();
    const admin = { updateConfiguration: () => undefined, removeConfiguration: () => undefined };
    store.setConfig("a-B", new Configuration({ pid: "a-B", bundleIdentifier: "a", properties: { x: 1 } }, admin));
    const item = store.getConfig("a-B")!;
    expect(item).not.toBeInstanceOf(Configuration);
    expect(item).toEqual({ pid: "a-B", factoryPid: undefined, bundleIdentifier: "a", properties: { x: 1 } });
  });
});

describe("system/config/Configuration", () => {
  it("is equal by pid and ordered by factory pid, then pid", () => {
    const r = (pid: string, factoryPid?: string) => new Configuration({ pid, factoryPid });
    // The factory pid plays no part in equality, though it does in the order below.
    expect(r("a").equals(r("a", "f"))).toBe(true);
    expect(r("a").equals(r("b"))).toBe(false);
    // Records without a factory pid sort first, so "a" and "z" precede "b-1" and "b-2" of factory
    // "f".
    const sorted = [r("b-2", "f"), r("z"), r("b-1", "f"), r("a")].sort((x, y) => x.compareTo(y));
    expect(sorted.map((x) => x.pid)).toEqual(["a", "z", "b-1", "b-2"]);
  });

  it("asks its admin to store or remove it, and fails without one", () => {
    const calls: unknown[] = [];
    const admin = {
      updateConfiguration: (rec: Configuration, p?: object) => void calls.push(["update", rec.pid, p]),
      removeConfiguration: (rec: Configuration) => void calls.push(["remove", rec.pid]),
    };
    const record = new Configuration({ pid: "a-B" }, admin);
    record.update({ x: 1 });
    record.remove();
    expect(calls).toEqual([["update", "a-B", { x: 1 }], ["remove", "a-B"]]);
    // The link to the admin must not be enumerable, or it would turn up wherever a record's keys
    // are listed or spread.
    expect(Object.keys(record)).not.toContain("_admin");
    expect(() => new Configuration({ pid: "a-B" }).update()).toThrow("Configuration.update: the record 'a-B' has no configuration admin!");
  });
});
