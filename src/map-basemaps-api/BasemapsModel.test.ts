/*
 * Checks that an item refuses a bad id and that the model replaces its list instead of changing it
 * in place. Several cases keep a reference to the list, act, and compare with toBe: the same array
 * means nothing was written, another one means a write took place. Watchers are told through
 * queues that drain works off on a fake clock; both are reset after each test so that nothing
 * pending reaches the next.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { resetQueues } from "nimbo-core/queues";
import BasemapItem from "map-basemaps-api/BasemapItem";
import BasemapsModel from "map-basemaps-api/BasemapsModel";
import { drain, useFakeTime } from "../../test/support/time";


let restoreTime: () => void;
beforeEach(() => {
  restoreTime = useFakeTime();
});
afterEach(() => {
  resetQueues();
  restoreTime();
});

describe("map-basemaps-api/BasemapItem", () => {
  it.each([["missing", undefined], ["empty", ""], ["a number", 3], ["null", null]])("refuses an id that is %s, at construction and on a write", (_what, id) => {
    expect(() => new BasemapItem({ id } as never)).toThrow("'id' is required and must be a string");
    const item = new BasemapItem({ id: "street" });
    expect(() => (item.id = id as never)).toThrow("'id' is required and must be a string");
    // The cast throws before the value is stored, so the earlier id remains.
    expect(item.id).toBe("street");
  });

  it("defaults the texts to empty", () => {
    const item = new BasemapItem({ id: "x" });
    expect([item.title, item.description, item.basemap, item.thumbnailUrl]).toEqual(["", "", undefined, undefined]);
  });
});

describe("map-basemaps-api/BasemapsModel", () => {
  it("casts the list on every write: nothing is an empty list, plain records become items; a bad id keeps the former list", () => {
    const model = new BasemapsModel({ basemaps: [{ id: "a", title: "A" }] });
    expect(model.basemaps[0]).toBeInstanceOf(BasemapItem);
    expect(model.basemaps[0].title).toBe("A");
    model.basemaps = undefined as never;
    expect(model.basemaps).toEqual([]);
    model.basemaps = [{ id: "b" }] as never;
    const before = model.basemaps;
    // The first record is valid and only the second fails. The cast maps the whole list before
    // anything is stored, so no half-converted list is left behind.
    expect(() => (model.basemaps = [{ id: "c" }, { title: "no id" }] as never)).toThrow("'id' is required and must be a string");
    expect(model.basemaps).toBe(before);
    expect(() => new BasemapsModel({ basemaps: [{ id: 1 }] as never })).toThrow("'id' is required and must be a string");
  });

  it("add appends a new list, keeps duplicates, and refuses an item without id leaving the list as it was", async () => {
    const model = new BasemapsModel();
    const seen: string[][] = [];
    model.watch("basemaps", (e) => seen.push((e.value as BasemapItem[]).map((i) => i.id)));
    const first = model.basemaps;
    expect(model.add({ id: "x", title: "X" })).toBe(model);
    expect(model.basemaps).not.toBe(first);
    expect([model.basemaps[0].title, model.basemaps[0].description]).toEqual(["X", ""]);
    // Drained between the two adds, so that the watcher is told of the one-item list before the
    // second item joins it.
    await drain();
    const one = new BasemapItem({ id: "x", title: "second" });
    model.add(one);
    // An object that is already an item is appended as it is; only plain records are converted.
    expect(model.basemaps[1]).toBe(one);
    // Both items have the id "x", and the lookup answers the earlier one, titled "X", not
    // "second".
    expect(model.findItemById("x")?.title).toBe("X");
    const held = model.basemaps;
    expect(() => model.add({ title: "none" } as never)).toThrow("'id' is required and must be a string");
    expect(model.basemaps).toBe(held);
    await drain();
    // There is no third entry, since the refused add never wrote the list.
    expect(seen).toEqual([["x"], ["x", "x"]]);
  });

  it("removes the first item of an id; an unknown or empty id and remove() without an item change nothing", () => {
    const model = new BasemapsModel({ basemaps: [{ id: "a" }, { id: "b", title: "1" }, { id: "b", title: "2" }] });
    const list = model.basemaps;
    // Without an item `remove` returns undefined, whereas `removeById` returns the model even when
    // it finds nothing.
    expect(model.remove()).toBeUndefined();
    expect(model.removeById("zzz")).toBe(model);
    model.removeById("");
    expect(model.basemaps).toBe(list);
    // Removal goes by id, not by object: index 1 is the first "b", titled "1", so "" and "2"
    // remain. Passing the second "b" would also take out the first.
    model.remove(model.basemaps[1]);
    expect(model.basemaps.map((i) => i.title)).toEqual(["", "2"]);
    expect(model.basemaps).not.toBe(list);
  });

  it("reads selected from selectedId on every read; removing the selected item leaves selectedId; clear empties both", () => {
    const model = new BasemapsModel({ selectedId: "b", basemaps: [{ id: "a" }, { id: "b" }] });
    expect(model.selected?.id).toBe("b");
    model.selectedId = "nowhere";
    expect(model.selected).toBeUndefined();
    model.selectedId = "a";
    model.removeById("a");
    // The id outlives its item, which is why adding an item "a" again makes it the selected one
    // without another write to `selectedId`.
    expect([model.selectedId, model.selected]).toEqual(["a", undefined]);
    model.add({ id: "a", title: "back" });
    expect(model.selected?.title).toBe("back");
    expect(model.clear()).toBe(model);
    expect([model.selectedId, model.basemaps, model.isEmpty()]).toEqual([undefined, [], true]);
  });

  it("finds items by id and by the very basemap object", () => {
    const basemap = { title: "kit basemap" };
    // The basemap of "a" looks the same but is a different object, while "b" and "c" share one.
    // Comparing by identity skips "a" and answers "b", the first holder.
    const model = new BasemapsModel({ basemaps: [{ id: "a", basemap: { title: "kit basemap" } }, { id: "b", basemap }, { id: "c", basemap }] });
    expect(model.findItemById("")).toBeUndefined();
    expect(model.findItemById(undefined)).toBeUndefined();
    expect(model.findItemByBasemap(basemap)?.id).toBe("b");
    expect(model.findItemByBasemap({ title: "kit basemap" })).toBeUndefined();
    // Without the guard for undefined, the lookup would match an item that was made without a
    // basemap.
    expect(model.findItemByBasemap(undefined)).toBeUndefined();
    expect(model.isEmpty()).toBe(false);
  });
});
