/*
 * Runs the provider against fake view classes and checks which class each mode asks for, what
 * reaches the new view, and that an unknown mode rejects.
 */
import { describe, expect, it, vi } from "vitest";
import { FakeMapView, FakeSceneView } from "../../test/support/kit";

/**
 * Shared by all cases, so the table test below empties it before each call.
 */
const loaded: string[] = [];
vi.mock("mapkit/kitClasses", () => ({
  loadKitClass: (key: string) => {
    loaded.push(key);
    return Promise.resolve(key === "MapView" ? FakeMapView : key === "SceneView" ? FakeSceneView : undefined);
  },
}));

const { default: ViewProvider } = await import("map-widget/ViewProvider");

describe("map-widget/ViewProvider", () => {
  // The third row passes undefined, which triggers the parameter default "2D".
  it.each([
    ["2D", "MapView", "2d"],
    ["3D", "SceneView", "3d"],
    [undefined, "MapView", "2d"],
  ])("mode %s: a %s through the class table, with the options and without the kit's zoom, compass and navigation toggle", async (mode, key, type) => {
    loaded.length = 0;
    const { view } = await ViewProvider({ mode, options: { scale: 4321, center: [1, 2] } });
    expect(loaded).toEqual([key]);
    expect(view.type).toBe(type);
    expect(view.scale).toBe(4321);
    expect(view.ui.components).toEqual(["attribution"]);
  });

  // An empty text is not undefined, so no default applies, and the comparison is case-sensitive.
  it.each(["3d", "2.5D", ""])("refuses the mode '%s'", async (mode) => {
    await expect(ViewProvider({ mode })).rejects.toThrow(`unexpected mode '${mode}'`);
  });
});
