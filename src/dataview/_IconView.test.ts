// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import DataView from "dataview/DataView";
import DataViewModel from "dataview/DataViewModel";
import _IconView, { IconTile } from "dataview/_IconView";
import ComplexMemory from "qd/store/ComplexMemory";
import type { FieldInfo, Item, Metadata, QueryOptions, Store } from "qd/store/Store";
import { spyConsole, type ConsoleSpy } from "../../test/support/console";
import { advance, drain, flushMicrotasks, useFakeTime } from "../../test/support/time";
import { cleanupWidgets } from "../../test/support/ui";

/**
 * The fields kind and note need no configured names: their subtypes cssClass and tooltip are in
 * the view's type lists, so _computeFieldSettings picks them from the metadata alone.
 */
const FIELDS: FieldInfo[] = [
  { name: "id", type: "integer" },
  { name: "name", type: "string" },
  { name: "image", type: "string" },
  { name: "kind", type: "string", subtype: "cssClass" } as FieldInfo,
  { name: "note", type: "string", subtype: "tooltip" } as FieldInfo,
];

interface Setup {
  data?: Item[];
  icon?: Record<string, unknown>;
  metadata?: Metadata;
  store?: Store & Record<string, unknown>;
}

/** A started data view in the page showing its icon view, after the first refresh. */
async function iconView({ data = [], icon = {}, metadata, store: given }: Setup = {}) {
  // A store passed in replaces the ComplexMemory, and data and metadata then have no effect.
  const store = given ?? new ComplexMemory({ data, getMetadata: () => metadata ?? { fields: FIELDS, displayField: "name" } });
  const model = new DataViewModel({ store, itemsPerPage: 10 });
  const dv = new DataView({ view: "ICON", ICON: icon });
  document.body.appendChild(dv.domNode);
  dv.startup();
  dv.setModel(model);
  // Metadata arrives first and then starts the 100 ms debounce of refresh, so 200 ms lets the
  // first query run and its tiles appear.
  await advance(200);
  const view = dv.getViewWidget("ICON") as _IconView;
  // Both helpers look the tiles up on each call, because a refresh destroys the old tiles and a
  // stored reference would point at a dead one.
  const tiles = () => Array.from(view.domNode.querySelectorAll<HTMLElement>(".qdIconViewTile"));
  const tile = (i: number) => view._tiles[i];
  return { dv, model, store, view, tiles, tile };
}

/**
 * The event has to bubble: tests dispatch it on a tile's inner nodes, while _onClick is attached
 * to the button around them.
 */
function click(node: Element): void {
  node.dispatchEvent(new MouseEvent("click", { bubbles: true, cancelable: true }));
}

let restoreTime: () => void;
let logs: ConsoleSpy;
// The fake clock must be in place before a view is built, since its debounce takes its timer from
// whatever clock is current.
beforeEach(() => {
  restoreTime = useFakeTime();
  logs = spyConsole();
});
// Widgets go first, while the fake clock and the console spy still stand, so that cancelled timers
// and late warnings do not reach the real ones.
afterEach(() => {
  cleanupWidgets();
  logs.restore();
  restoreTime();
});

describe("dataview/_IconView", () => {
  // A total of 0 builds the pane, and _clearTiles removes the former pane on each refresh, so
  // repeated refreshes still leave one.
  it("shows one no-data pane and no tile for an empty page", async () => {
    const { view, tiles } = await iconView();
    const panes = view.domNode.querySelectorAll(".qdNoDataMessage");
    expect(panes).toHaveLength(1);
    expect(panes[0].textContent).toBe("No Data.");
    expect(tiles()).toHaveLength(0);
    expect(view.domNode.classList).toContain("qd-data-view--icon-view");
  });

  it("builds each tile from the item's fields, with text labels and tooltips", async () => {
    const data = [
      { id: 1, name: "<b>North</b>", image: "https://img.example/n.png", kind: "school big", note: "Primary" },
      { id: 2, name: "", image: "", kind: "", note: "" },
    ];
    // The mapping is looked up with the final icon class. "school big" has no entry and passes
    // unchanged, while "noimage" becomes "icon-school".
    const { tiles, tile } = await iconView({ data, icon: { iconClassMapping: { noimage: "icon-school" } } });
    expect(tiles()).toHaveLength(2);
    const first = tile(0);
    expect(first.labelNode.textContent).toBe("<b>North</b>");
    // The name looks like markup, so finding no b element shows that the label went in as text and
    // was not parsed.
    expect(first.domNode.querySelector("b")).toBeNull();
    expect(first.imageNode.getAttribute("src")).toBe("https://img.example/n.png");
    expect(first.domNode.classList).toContain("school");
    expect(first.domNode.classList).toContain("big");
    expect(first.tooltip).toBe("Primary");
    expect(first.iconNode.classList).toContain("uiCheckBoxIcon");
    // The exact class string shows that the item's icon classes go to the tile's root node and
    // leave the image icon with its template classes.
    expect(first.imageIconNode.className).toBe("uiReset uiInline uiIcon uiImageIcon");
    const second = tile(1);
    // Without display value the id is the label, and without image "noimage" through the mapping.
    expect([second.label, second.tooltip, second.imgClass]).toEqual(["2", "2", "icon-school"]);
    // _setSrc removes the attribute, because an empty src would still count as present.
    expect(second.imageNode.hasAttribute("src")).toBe(false);
  });

  it("asks only for the fields it shows and warns about configured fields the metadata lacks", async () => {
    // This metadata has just id and name, so the image, icon and tooltip lists all end up empty
    // and each of them warns.
    const store = new ComplexMemory({ data: [{ id: 1, name: "A" }], getMetadata: () => ({ fields: [{ name: "id", type: "integer" }, { name: "name", type: "string" }], displayField: "name" }) });
    const query = vi.spyOn(store, "query");
    const { tile } = await iconView({ store: store as never });
    // The id is not requested by itself; it would be in the list if it served as the display
    // field.
    expect((query.mock.calls.at(-1)![1] as QueryOptions).fields).toEqual({ name: 1 });
    // The view passes nothing but fields in its query options, so start and count are added on the
    // way to the store, with the count taken from the model's page size of 10.
    expect((query.mock.calls.at(-1)![1] as QueryOptions)).toMatchObject({ start: 0, count: 10 });
    const warnings = logs.texts("warn");
    for (const key of ["imageFields", "iconFields", "tooltipFields"]) {
      expect(warnings.some((w) => w.includes(`no configured ${key} found in store metadata! ${key}: `) && w.includes(" metadata fields:"))).toBe(true);
    }
    expect([tile(0).label, tile(0).imgClass]).toEqual(["A", "noimage"]);
  });

  it("resolves relative images against the store's address", async () => {
    // The trailing slash of target is dropped before the parts are joined, so id 7 and a.png end
    // in files/7/a.png with single slashes.
    const store = Object.assign(new ComplexMemory({ data: [{ id: 7, name: "A", image: "a.png" }, { id: 8, name: "B", image: "https://x.test/b.png" }], getMetadata: () => ({ fields: FIELDS }) }), {
      target: "https://host.test/files/",
    });
    const { tile } = await iconView({ store: store as never, icon: { resourceRelativeImages: true } });
    expect(tile(0).src).toBe("https://host.test/files/7/a.png");
    // An absolute address is returned unchanged, even with resourceRelativeImages on.
    expect(tile(1).src).toBe("https://x.test/b.png");
  });

  describe("tile clicks", () => {
    // mode, check box shown, click on the check-box icon, checked before → item click, checked after
    const cases: [string, boolean, boolean, boolean, boolean, boolean][] = [
      ["none", true, false, false, true, false],
      ["none", false, false, true, true, true],
      ["extended", true, false, false, true, true],
      ["extended", true, false, true, true, true],
      ["extended", true, true, true, false, false],
      ["extended", true, true, false, false, true],
      ["extended", false, false, true, true, false],
      ["extended", false, false, false, true, true],
      ["single", true, false, false, true, true],
    ];
    it.each(cases)("mode %s, check box %s, on the icon %s, checked %s", (selectionMode, showCheckBox, onIcon, checked, itemClick, after) => {
      // The tile stands alone without view or model, so the checked state seen afterwards is what
      // _onClick itself set.
      const tile = new IconTile({ selectionMode, showCheckBox, checked, label: "x" });
      const clicks = vi.fn();
      tile.on("ItemClick", clicks);
      click(onIcon ? tile.iconNode : tile.labelNode);
      expect([clicks.mock.calls.length, tile.checked]).toEqual([itemClick ? 1 : 0, after]);
      expect(tile.domNode.classList.contains("nocheckbox")).toBe(!showCheckBox);
      tile.destroyRecursive();
    });
  });

  // A check travels from the tile's CheckedChange to the model's selectedIds and comes back
  // through the watch, which unchecks tile 0 once the list is [2].
  it("writes checks into the model, replaces in mode single and follows the model back", async () => {
    const data = [1, 2, 3].map((id) => ({ id, name: `S${id}` }));
    const { model, tile, dv } = await iconView({ data, icon: { selectionMode: "single" } });
    const clicked = vi.fn();
    dv.on("ItemClicked", clicked);
    click(tile(0).iconNode);
    expect(model.selectedIds).toEqual([1]);
    click(tile(1).iconNode);
    expect(model.selectedIds).toEqual([2]);
    expect([tile(0).checked, tile(1).checked]).toEqual([false, true]);
    // The label click also checks the third tile, as it was unchecked, but what matters here is
    // the item click passed on by the data view.
    click(tile(2).labelNode);
    expect(clicked).toHaveBeenCalledWith({ source: dv, itemId: 3 });
    // Mode single limits what tiles write, not what the model may hold, so two ids set from
    // outside check two tiles.
    model.set("selectedIds", [1, 3]);
    expect([tile(0).checked, tile(1).checked, tile(2).checked]).toEqual([true, false, true]);
  });

  it("adds and removes single ids in mode extended", async () => {
    const data = [1, 2, 3].map((id) => ({ id, name: `S${id}` }));
    const { model, tile } = await iconView({ data });
    // Id 9 belongs to no tile. It has to survive the clicks, since _onTileChecked edits the
    // model's whole list and not the ids of the current page.
    model.set("selectedIds", [9]);
    click(tile(0).iconNode);
    click(tile(2).iconNode);
    expect(model.selectedIds).toEqual([9, 1, 3]);
    // Unchecking filters out id 1 alone and keeps the order of the rest.
    click(tile(0).iconNode);
    expect(model.selectedIds).toEqual([9, 3]);
  });

  it("unsets the focus on leaving a tile only while that tile holds it", async () => {
    const data = [1, 2].map((id) => ({ id, name: `S${id}` }));
    const { model, tile } = await iconView({ data });
    tile(0).domNode.dispatchEvent(new PointerEvent("pointerenter"));
    expect(model.focusId).toBe(1);
    expect(tile(0).domNode.classList).toContain("focus");
    expect(tile(1).domNode.classList).toContain("nofocus");
    // Entering tile 1 before leaving tile 0 is the order that matters: focusId is already 2 when
    // the leave of tile 0 arrives, so that leave must not clear it.
    tile(1).domNode.dispatchEvent(new PointerEvent("pointerenter"));
    tile(0).domNode.dispatchEvent(new PointerEvent("pointerleave"));
    expect(model.focusId).toBe(2);
    tile(1).domNode.dispatchEvent(new PointerEvent("pointerleave"));
    expect(model.focusId).toBeUndefined();
  });

  it("merges refreshes within 100 ms and never renders a result that a later refresh overtook", async () => {
    // Each entry resolves one pending answer, which lets the test choose the order in which
    // answers arrive.
    const held: (() => void)[] = [];
    const queries: QueryOptions[] = [];
    const store = new ComplexMemory<Item>({ data: [], getMetadata: () => ({ fields: FIELDS, displayField: "name" }) });
    store.query = ((_q: unknown, options?: QueryOptions) => {
      queries.push(options ?? {});
      // The id and label carry the number of the query, so the rendered tile tells which answer it
      // came from.
      const list = Object.assign([{ id: queries.length, name: `answer ${queries.length}` }], { total: 20 });
      // Results that cannot be cancelled: the first answer is held until the test lets it go.
      const answer = new Promise<Item[]>((resolve) => held.push(() => resolve(list)));
      return Object.assign(answer, { total: 20 });
    }) as unknown as Store["query"];
    const { view, model, tiles } = await iconView({ store: store as never });
    // Emptying the list with splice means that the next entry taken belongs to a query made after
    // this point.
    held.splice(0).forEach((go) => go());
    await flushMicrotasks();
    // Counting from here keeps the check independent of how many queries the start took.
    const before = queries.length;
    // The explicit refresh and the page change fall within one 100 ms window, so 150 ms later
    // there is one more query, not two.
    view.refresh();
    model.set("startItemIndex", 10);
    await advance(150);
    expect(queries.length - before).toBe(1);
    const [newer] = held.splice(0);
    view.refresh();
    await advance(150);
    const [newest] = held.splice(0);
    // The last answer arrives first and is rendered. The earlier one then finds that _sequence has
    // moved on and is dropped.
    newest();
    await flushMicrotasks();
    newer();
    await drain();
    expect(tiles()).toHaveLength(1);
    expect(view._tiles[0].label).toBe(`answer ${queries.length}`);
  });
});
