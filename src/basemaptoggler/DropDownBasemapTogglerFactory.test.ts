// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { resetQueues } from "nimbo-core/queues";
import BasemapsModel from "map-basemaps-api/BasemapsModel";
import { length as widgetCount } from "ui/registry";
import type { DropDownItem } from "qd/ui/controls/forms/ShrinkingDropDown";
import DropDownBasemapTogglerFactory, { basemapItem, thumbnailBackground, type BasemapsModelLike } from "basemaptoggler/DropDownBasemapTogglerFactory";
import de from "basemaptoggler/nls/de/bundle";
import { cleanupWidgets } from "../../test/support/ui";
import { drain, useFakeTime } from "../../test/support/time";

type Model = InstanceType<typeof BasemapsModel>;

let restoreTime: () => void;
beforeEach(() => {
  restoreTime = useFakeTime();
});
// Real time comes back last, so that a timer touched while widgets and queues are torn down still
// belongs to the fake clock.
afterEach(() => {
  cleanupWidgets();
  resetQueues();
  restoreTime();
});

/**
 * Fills the factory's injected fields by hand. They must be set before createInstance, which reads
 * them once; without texts, _i18n stays undefined and the factory falls back on its root texts.
 */
function made(model: Model, properties: Record<string, unknown> = {}, texts?: unknown) {
  const factory = new DropDownBasemapTogglerFactory();
  factory._basemapsModel = model as unknown as BasemapsModelLike;
  factory._properties = properties;
  if (texts) factory._i18n = { get: () => texts };
  const dropDown = factory.createInstance();
  document.body.appendChild(dropDown.domNode);
  dropDown.startup();
  return { factory, dropDown };
}

const values = (items: DropDownItem[]) => items.map((i) => i.value);

describe("basemaptoggler/DropDownBasemapTogglerFactory", () => {
  it("lists the basemaps in order with the selected one selected, titled by its label title", () => {
    // The empty title of "topo" makes its label fall back to the id, which the list of labels
    // below expects.
    const model = new BasemapsModel({
      basemaps: [{ id: "street", title: "Streets" }, { id: "topo", title: "" }],
      selectedId: "topo",
    });
    const { dropDown } = made(model, {}, de);
    expect(dropDown.domNode.classList.contains("qdBasemapDropDownToggler")).toBe(true);
    expect(dropDown.dropDown!.domNode.classList.contains("qdBasemapDropDownList")).toBe(true);
    expect(dropDown.labelTitleNode.textContent).toBe("Karte");
    expect(dropDown.items.map((i) => [i.value, i.label])).toEqual([
      ["street", "Streets"],
      ["topo", "topo"],
    ]);
    expect(dropDown.get("selectedValue")).toBe("topo");
    // The selected entry stays in the list.
    expect(dropDown.items[1].domNode.classList.contains("uiDisplayNone")).toBe(false);
    // The label shows only when showLabel is exactly true; with no properties given it stays
    // hidden.
    expect(dropDown.domNode.classList.contains("uiNoLabel")).toBe(true);
    expect(made(model, { showLabel: true }).dropDown.domNode.classList.contains("uiNoLabel")).toBe(false);
  });

  it("follows the model: a later basemap is appended, a removed one goes, and a removed selection leaves none", async () => {
    const model = new BasemapsModel({ basemaps: [{ id: "street" }, { id: "topo" }], selectedId: "topo" });
    const { dropDown } = made(model);
    // Held here because the entry leaves the items list on removal, and its destruction is checked
    // afterwards.
    const topo = dropDown.items[1];
    model.add({ id: "hybrid", title: "Hybrid" });
    await drain();
    expect(values(dropDown.items)).toEqual(["street", "topo", "hybrid"]);
    model.removeById("topo");
    await drain();
    expect(values(dropDown.items)).toEqual(["street", "hybrid"]);
    expect(topo.destroyed).toBe(true);
    expect(dropDown.selectedItem).toBeNull();
    // Removing the entry clears the drop-down's selection, but the binding ignores a null item, so
    // the model keeps "topo" although no basemap has that id any more.
    expect(model.selectedId).toBe("topo");
    model.selectedId = "hybrid";
    await drain();
    expect(dropDown.get("selectedValue")).toBe("hybrid");
  });

  it("sets the model's selection when the user chooses an entry", async () => {
    const model = new BasemapsModel({ basemaps: [{ id: "street" }, { id: "topo" }], selectedId: "street" });
    const { dropDown } = made(model);
    // The click reaches the binding's SelectionChanged handler, which writes the entry's value to
    // the model in the same turn, so nothing has to be drained before the check.
    dropDown.items[1]._onClick(new Event("click"));
    expect(model.selectedId).toBe("topo");
    expect(dropDown.get("selectedValue")).toBe("topo");
  });

  // Columns: case name, styles by basemap id, expected icon class, expected entry class. A text
  // sets the icon class alone and leaves the entry class at the id; an object may set both, and a
  // member it lacks falls back to the id.
  it.each([
    ["no style", undefined, "street", "street"],
    ["a text", { street: "icon-map" }, "icon-map", "street"],
    ["an object", { street: { iconClass: "icon-map", baseClass: "streetEntry" } }, "icon-map", "streetEntry"],
    ["an object without members", { street: {} }, "street", "street"],
    ["a style of another basemap", { topo: "icon-map" }, "street", "street"],
  ])("takes the icon class and entry class from %s", (_title, itemStyles, iconClass, cls) => {
    const item = basemapItem({ id: "street", title: "Streets" }, itemStyles);
    expect(item.iconClass).toBe(iconClass);
    expect(item.class).toBe(cls);
    expect(item.iconNode.classList.contains(iconClass)).toBe(true);
  });

  // Addresses are trimmed before they are judged, so the leading space in " JavaScript:alert(1)"
  // does not hide its scheme. In an accepted address each unsafe character becomes its hex code:
  // "(" is %28, ")" is %29, a space is %20 and a double quote is %22. Of the data addresses, those
  // starting with data:image/ pass and the text/html one does not.
  it.each([
    ["https://maps.example/street.png", 'url("https://maps.example/street.png")'],
    ["thumbs/street.png", 'url("thumbs/street.png")'],
    ["data:image/png;base64,iVBORw0KGgo=", 'url("data:image/png;base64,iVBORw0KGgo=")'],
    ['thumbs/a"b.png', 'url("thumbs/a%22b.png")'],
    ["thumbs/a(1) b.png", 'url("thumbs/a%281%29%20b.png")'],
    ['x") , url(javascript:alert(1)', 'url("x%22%29%20,%20url%28javascript:alert%281%29")'],
    ["javascript:alert(1)", undefined],
    [" JavaScript:alert(1)", undefined],
    ["data:text/html,<b>x</b>", undefined],
    ["", undefined],
  ])("a thumbnail address %j becomes the background %j", (address, background) => {
    expect(thumbnailBackground(address)).toBe(background);
    // The icon-thumbnail style is what makes basemapItem look at the address at all.
    const item = basemapItem({ id: "street", thumbnailUrl: address }, { street: "icon-thumbnail" });
    const style = item.iconNode.style.backgroundImage;
    if (!background) {
      expect(style).toBe("");
      return;
    }
    // Cuts the five characters url(" from the front and the two characters ") from the end,
    // leaving the bare encoded address to look for in the style.
    expect(style).toContain(background.slice(5, -2));
    // One quoted address: nothing in it can close the quote or the url() around it.
    expect(item.iconNode.getAttribute("style")).toMatch(/^background-image: url\("[^"'()\\\s]*"\);$/);
  });

  it("shows a thumbnail only for the icon class icon-thumbnail", () => {
    // The address is a valid one, so the empty background can only come from the icon class.
    const item = basemapItem({ id: "street", thumbnailUrl: "thumbs/street.png" }, { street: "icon-map" });
    expect(item.iconNode.style.backgroundImage).toBe("");
  });

  it("gives a basemap with a description a text tooltip, destroyed with its entry", () => {
    // Counted relative to the start, since other widgets may be registered. The entry and its
    // tooltip make two; the last check expects both gone again.
    const before = widgetCount();
    const item = basemapItem({ id: "street", description: "<img src=x onerror=alert(1)>Roads" });
    expect(widgetCount()).toBe(before + 2);
    const tooltip = (item as unknown as { _tooltip: { containerNode: HTMLElement; destroyed: boolean } })._tooltip;
    // The description must arrive as literal characters: the markup is readable as text, and no
    // img element comes of it.
    expect(tooltip.containerNode.textContent).toBe("<img src=x onerror=alert(1)>Roads");
    expect(tooltip.containerNode.querySelector("img")).toBeNull();
    // The entry owns its tooltip, so destroying the entry has to take the tooltip along.
    item.destroyRecursive();
    expect(tooltip.destroyed).toBe(true);
    expect(widgetCount()).toBe(before);
  });

  it("ends its binding with the drop-down: later model changes reach nothing", async () => {
    const model = new BasemapsModel({ basemaps: [{ id: "street" }], selectedId: "street" });
    const { factory, dropDown } = made(model);
    // Spied on after the binding has made its own two watch calls, so that only a new registration
    // would be counted.
    const watchers = vi.spyOn(model, "watch");
    factory.destroyInstance(dropDown);
    expect(dropDown.destroyed).toBe(true);
    model.add({ id: "topo" });
    model.selectedId = "topo";
    // Lets notifications still under way arrive; a binding that was still alive would now append
    // "topo" to the items.
    await drain();
    expect(watchers).not.toHaveBeenCalled();
    expect(dropDown.items).toEqual([]);
  });
});
