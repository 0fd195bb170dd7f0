/*
 * Checks how a toolset definition is combined with its overrides and its window type preset, and
 * how tool ids are matched against its `tools` entries. The functions work on plain data, so no
 * bundle or DOM is needed. One preset table is shared by the tests; where a changed preset is
 * needed, the table is spread into a new object and the shared one stays as it was.
 */
import { describe, it, expect } from "vitest";
import { createWindowTypes, effectiveDefinition, toolIdMatcher, type ToolsetDefinition } from "toolset/toolsetDefinitions";

const types = createWindowTypes();

describe("toolset/toolsetDefinitions", () => {
  it("lays the overrides over the definition in the order themes *, theme, templates *, template", () => {
    const def: ToolsetDefinition = {
      id: "ts",
      tooltip: "own",
      themes: { "*": { tooltip: "any theme", cssClass: "a" }, night: { tooltip: "night" } },
      templates: { "*": { tooltip: "any template" }, seasons: { cssClass: "s" } },
    };
    // Each row holds theme, template, expected tooltip and expected class. In the last row the
    // tooltip goes from "own" over "any theme" and "night" to "any template", while the class goes
    // from "a" to "s".
    const cases: [string | undefined, string | undefined, string, string | undefined][] = [
      [undefined, undefined, "any template", "a"],
      ["night", undefined, "any template", "a"],
      ["night", "seasons", "any template", "s"],
    ];
    for (const [theme, template, tooltip, cssClass] of cases) {
      const eff = effectiveDefinition(def, theme, template, types);
      expect([eff.tooltip, eff.cssClass], `${theme}/${template}`).toEqual([tooltip, cssClass]);
    }
    // With no template overrides on top, the theme's own tooltip becomes visible; in the rows
    // above, the "*" template covered it.
    const noTemplates = effectiveDefinition({ ...def, templates: undefined }, "night", "seasons", types);
    expect(noTemplates.tooltip).toBe("night");
    // The definition itself is not changed.
    expect(def.tooltip).toBe("own");
  });

  it("lays the definition over its preset member by member", () => {
    // Nested objects are merged, not replaced: `rel_l` 45 from the preset stays beside the
    // definition's `rel_t` 10, and `closable` joins the preset's window members.
    const eff = effectiveDefinition({ id: "ts", windowType: "left_collapsed", position: { rel_t: 10 }, window: { closable: true } }, undefined, undefined, types);
    expect(eff.position).toEqual({ rel_l: 45, rel_t: 10 });
    expect(eff.window).toMatchObject({ closable: true, resizable: false, dndDraggable: false, collapsable: true, collapseAxis: { r: true }, collapsed: { r: true } });
    // The preset's `max_horizontal` of 1 gives way to the definition's 3, while the position,
    // which the definition leaves out, comes from the preset.
    const bottom = effectiveDefinition({ id: "b", windowType: "bottom_collapsed", max_horizontal: 3 }, undefined, undefined, types);
    expect([bottom.position, bottom.max_horizontal, bottom.window?.fixEdgesInViewPort]).toEqual([{ rel_b: 45 }, 3, { l: false, t: false, r: false }]);
    // A preset override by theme applies to the preset part, under the definition's own members.
    const withPresetTheme = { ...types, menu: { type: "menu", nowindow: true, themes: { night: { tooltip: "preset night", cssClass: "p" } } } };
    // The preset's theme override sets both tooltip and class. Only the tooltip survives, because
    // the definition is laid on last and brings a class of its own.
    const menu = effectiveDefinition({ id: "m", windowType: "menu", cssClass: "own" }, "night", undefined, withPresetTheme);
    expect([menu.type, menu.nowindow, menu.tooltip, menu.cssClass]).toEqual(["menu", true, "preset night", "own"]);
    // An unknown window type is no preset.
    expect(effectiveDefinition({ id: "x", windowType: "nope" }, undefined, undefined, types).nowindow).toBeUndefined();
  });

  it("matches whole ids, and patterns only in entries with a star", () => {
    // The star may stand for nothing, so "InfoXool" matches, but "?" needs one character, so
    // "Info" does not. "a?c" has no star and is taken literally: it matches itself and not "abc".
    const m = toolIdMatcher(["share", "*Info?ool", "a?c"]);
    const ids = ["share", "shareTool", "imprintInfoTool", "InfoXool", "Info", "a?c", "abc"];
    expect(ids.filter((id) => m.matches(id))).toEqual(["share", "imprintInfoTool", "InfoXool", "a?c"]);
    expect(toolIdMatcher(undefined).matches("share")).toBe(false);
  });
});
