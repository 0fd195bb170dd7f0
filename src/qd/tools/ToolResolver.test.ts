/*
 * Checks that asking for a tool id yields one lasting reference, which fills and empties as tools
 * with that id are added and removed. Lookups by tool and by property record are covered too, and
 * the equality of references is tested on its own. Each resolver test builds its own resolver, so
 * no entries carry over between them.
 */
import { describe, it, expect } from "vitest";
import Tool from "qd/tools/Tool";
import ToolReference from "qd/tools/ToolReference";
import ToolResolver from "qd/tools/ToolResolver";

describe("qd/tools/ToolResolver", () => {
  it("hands out one reference per id that follows the tool's arrival and departure", () => {
    const resolver = new ToolResolver();
    const ref = resolver.resolve("zoom");
    expect(ref).toBeInstanceOf(ToolReference);
    expect(ref.tool).toBeNull();
    const seen: unknown[] = [];
    ref.watch("tool", (_n, _o, value) => seen.push(value));
    const zoom = new Tool({ id: "zoom" });
    resolver.addTool(zoom);
    expect(ref.tool).toBe(zoom);
    resolver.removeTool(zoom);
    expect(ref.tool).toBeNull();
    expect(resolver.resolve("zoom")).toBe(ref);
    expect(seen).toEqual([zoom, null]);
  });

  it("fills a reference made after the tool was added, and clears an id whichever tool it held", () => {
    const resolver = new ToolResolver();
    const first = new Tool({ id: "x" });
    resolver.addTool(first);
    const ref = resolver.resolve("x");
    expect(ref.tool).toBe(first);
    // Another tool object with the same id is enough, because removeTool finds the entry by id and
    // never compares the tool it holds.
    resolver.removeTool(new Tool({ id: "x" }));
    expect(ref.tool).toBeNull();
  });

  it("returns a tool as it is and makes new tools from records, without entering them", () => {
    // The function works detached from its instance only because the constructor binds it.
    const { resolve } = new ToolResolver();
    const tool = new Tool({ id: "t" });
    expect(resolve(tool)).toBe(tool);
    const made = resolve({ id: "made", title: "Made" });
    expect(made).toBeInstanceOf(Tool);
    expect(made.get("title")).toBe("Made");
    expect(resolve("made").tool).toBeNull();
    expect(() => resolve({ title: "no id" })).toThrow("Tool.constructor: no 'id' defined!");
  });

  it("keeps ids apart from the members of plain records", () => {
    const resolver = new ToolResolver();
    // As keys of a plain object these would hit inherited members; the Map has no entry for them
    // until the first resolve.
    for (const id of ["__proto__", "constructor", "toString"]) {
      expect(resolver.resolve(id).tool).toBeNull();
      const tool = new Tool({ id });
      resolver.addTool(tool);
      expect(resolver.resolve(id).tool).toBe(tool);
    }
  });
});

describe("qd/tools/ToolReference", () => {
  it("is equal to another reference only while both hold the same tool", () => {
    const tool = new Tool({ id: "t" });
    const a = new ToolReference({ tool });
    const b = new ToolReference({ tool });
    expect(a.equals(b)).toBe(true);
    // The new tool shares the id "t" but is another object, and that alone ends the equality.
    b.set("tool", new Tool({ id: "t" }));
    expect(a.equals(b)).toBe(false);
  });
});
