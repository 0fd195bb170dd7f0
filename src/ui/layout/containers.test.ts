// @vitest-environment happy-dom
import { describe, it, expect, afterEach, vi } from "vitest";
import StackContainer from "ui/layout/StackContainer";
import TableContainer from "ui/layout/TableContainer";
import BorderContainer from "ui/layout/BorderContainer";
import TabContainer from "ui/layout/TabContainer";
import ContentPane from "ui/ContentPane";
import _WidgetBase from "ui/_WidgetBase";
import type { Box } from "ui/dom";
import * as popup from "ui/popup";
import { cleanupWidgets, press, settle } from "../../../test/support/ui";

// The tests put widgets on the shared document body, reuse ids such as "top" and "left", and query
// the whole document, so widgets left from one test would disturb the next.
afterEach(cleanupWidgets);

/**
 * Carries the properties that the table reads from a child. `declare` emits no field, so nothing
 * is initialised over values the base constructor has set.
 */
class Field extends _WidgetBase {
  declare label: string;
  declare colspan: number;
  declare spanLabel: boolean;
}

describe("ui/layout/StackContainer", () => {
  it("shows only the selected child, reports selections and moves forward and back", () => {
    const stack = new StackContainer();
    const panes = ["a", "b", "c"].map((id) => new ContentPane({ id }));
    // Adding before startup hides nothing yet. The visibility checked below comes from `startup`,
    // which picks the first pane because none was preset or flagged.
    for (const p of panes) stack.addChild(p);
    stack.placeAt(document.body);
    stack.startup();
    const hidden = () => panes.filter((p) => p.domNode.classList.contains("uiStackHidden")).map((p) => p.id);
    expect(stack.selectedChildWidget).toBe(panes[0]);
    expect(hidden()).toEqual(["b", "c"]);
    const selected = vi.fn();
    stack.on("SelectChild", selected);
    stack.selectChild("c");
    expect(hidden()).toEqual(["a", "b"]);
    // The new child comes first and the one it replaced second.
    expect(selected).toHaveBeenCalledWith(panes[2], panes[0]);
    // Forward from index 2 wraps to (2 + 1 + 3) % 3 = 0, and back from 0 wraps to 2.
    stack.forward();
    expect(stack.selectedChildWidget).toBe(panes[0]);
    stack.back();
    expect(stack.selectedChildWidget).toBe(panes[2]);
    // Removing the selected pane passes the selection to the first one left, so "a" is shown and
    // just "b" stays hidden.
    stack.removeChild(panes[2]);
    expect(stack.selectedChildWidget).toBe(panes[0]);
    expect(hidden()).toEqual(["b"]);
  });
});

describe("ui/layout/TableContainer", () => {
  it("puts children with their labels into rows of the given columns", () => {
    // Labels are on and beside the values by default, so 2 columns become 4 table columns.
    const table = new TableContainer({ cols: 2, labelWidth: 80 });
    const fields = [
      new Field({ id: "f1", label: "Name <b>" }),
      new Field({ id: "f2", label: "City" }),
      new Field({ id: "f3", label: "Note", colspan: 2 }),
    ];
    for (const f of fields) table.addChild(f);
    table.placeAt(document.body);
    table.startup();
    const rows = Array.from(table.domNode.querySelectorAll("tr"));
    // The first two fields fill a row. The third spans 2, and 2 + 2 > 2 opens the second row.
    expect(rows).toHaveLength(2);
    const labels = Array.from(table.domNode.querySelectorAll("label"));
    expect(labels.map((l) => [l.htmlFor, l.textContent])).toEqual([
      ["f1", "Name <b>"],
      ["f2", "City"],
      ["f3", "Note"],
    ]);
    // The markup in the first label must stay text, so no element may come out of it.
    expect(table.domNode.querySelector("b")).toBeNull();
    // Two label cells and two value cells share the first row. In the second, the value spans 2 *
    // 2 - 1 = 3 table columns beside its label.
    expect(rows[0].querySelectorAll("td")).toHaveLength(4);
    expect((rows[1].querySelectorAll("td")[1] as HTMLTableCellElement).colSpan).toBe(3);
    expect((rows[0].querySelector("td") as HTMLElement).style.width).toBe("80px");
    // The list still gives the fields in order, although their nodes now sit inside cells.
    expect(table.getChildren()).toEqual(fields);
  });

  it("puts labels above values in vertical orientation and leaves them out on request", () => {
    const vert = new TableContainer({ cols: 1, orientation: "vert" });
    vert.addChild(new Field({ id: "v1", label: "A" }));
    vert.placeAt(document.body);
    vert.startup();
    const rows = Array.from(vert.domNode.querySelectorAll("tr"));
    // One line of children takes two table rows here, the labels first.
    expect(rows.map((r) => r.className)).toEqual(["uiTableContainer-labelRow", "uiTableContainer-valueRow"]);
    const bare = new TableContainer({ showLabels: false, customClass: "form" });
    const f = new Field({ id: "n1", label: "ignored" });
    bare.addChild(f);
    bare.placeAt(document.body);
    bare.startup();
    expect(bare.domNode.querySelector("label")).toBeNull();
    // The whole class string is compared, so the order counts too: the fixed class, then the
    // custom one, then the custom one with the child's index 0.
    expect(f.domNode.parentElement?.className).toBe("uiTableContainer-valueCell form-valueCell form-valueCell-0");
    bare.removeChild(f);
    expect(bare.getChildren()).toEqual([]);
    // Removal gives the widget back to the caller still alive.
    expect(f.destroyed).toBe(false);
  });
});

describe("ui/layout/BorderContainer", () => {
  it("gives the center what the sides leave, top and bottom spanning the width in headline design", () => {
    // Stands in for a real pane: it records the boxes it is given and reports a fixed 50 by 20
    // margin box, so the expected numbers don't depend on what the DOM measures.
    class Region extends _WidgetBase {
      declare region: string;
      boxes: Box[] = [];
      override resize(box?: Box) {
        // A resize without a box is not recorded, so the last entry is the last box that was
        // assigned.
        if (box) this.boxes.push(box);
      }
      override getMarginBox() {
        return { l: 0, t: 0, w: 50, h: 20 };
      }
    }
    const bc = new BorderContainer({ gutters: false });
    const top = new Region({ region: "top" });
    const left = new Region({ region: "left" });
    const center = new Region({ region: "center" });
    for (const r of [top, left, center]) bc.addChild(r);
    expect(bc.domNode.classList.contains("uiBorderContainerNoGutter")).toBe(true);
    expect(center.domNode.classList.contains("uiBorderContainerPane")).toBe(true);
    bc.placeAt(document.body);
    bc.resize({ w: 400, h: 300 });
    // In the default design the top takes the full 400 and its own height of 20. The left region
    // gets the remaining 300 - 20 = 280, and the center 400 - 50 = 350 in width.
    expect(top.boxes.at(-1)).toEqual({ l: 0, t: 0, w: 400, h: 20 });
    expect(left.boxes.at(-1)).toEqual({ l: 0, t: 20, w: 50, h: 280 });
    expect(center.boxes.at(-1)).toEqual({ l: 50, t: 20, w: 350, h: 280 });
    bc.set("design", "sidebar");
    bc.set("gutters", true);
    bc.resize({ w: 400, h: 300 });
    // Sidebar: the left region spans the full height; gutters of 5 pixels between regions.
    expect(left.boxes.at(-1)).toEqual({ l: 0, t: 0, w: 50, h: 300 });
    // The top now starts after the left region and a gutter, 50 + 5 = 55, leaving 400 - 55 = 345.
    // The center starts at 20 + 5 = 25, leaving 300 - 25 = 275.
    expect(top.boxes.at(-1)).toEqual({ l: 55, t: 0, w: 345, h: 20 });
    expect(center.boxes.at(-1)).toEqual({ l: 55, t: 25, w: 345, h: 275 });
  });

  it("lays nothing out outside the page, where its regions would measure as 0 and keep that", () => {
    const bc = new BorderContainer({ gutters: false });
    const top = new ContentPane({ region: "top" });
    top.domNode.style.height = "50px";
    bc.addChild(top);
    bc.addChild(new ContentPane({ region: "center" }));
    // The spy tells whether the container asks this pane for its size at all.
    const measured = vi.spyOn(top, "getMarginBox");
    bc.resize({ w: 400, h: 300 });
    expect(measured).not.toHaveBeenCalled();
    expect(top.domNode.style.height).toBe("50px");
    bc.placeAt(document.body);
    // The DOM used here does no real layout, so the pane's size is supplied by hand for the pass
    // inside the page.
    measured.mockReturnValue({ l: 0, t: 0, w: 400, h: 50 });
    bc.resize({ w: 400, h: 300 });
    // The height survives both passes: the one outside the page wrote nothing, and the one inside
    // worked from 50.
    expect(top.domNode.style.height).toBe("50px");
    expect(measured).toHaveBeenCalled();
  });
});

describe("ui/layout/BorderContainer splitters", () => {
  // The same kind of recording region as above, with a `splitter` flag. It keeps reporting 50 by
  // 20 whatever box it was given, so a dragged size can't come from measuring it again.
  class Region extends _WidgetBase {
    declare region: string;
    declare splitter: boolean;
    boxes: Box[] = [];
    override resize(box?: Box) {
      if (box) this.boxes.push(box);
    }
    override getMarginBox() {
      return { l: 0, t: 0, w: 50, h: 20 };
    }
  }

  // Builds a 400 by 300 container with four regions. `params` is spread last and so can turn the
  // gutters back on. `bars` queries anew at each call because bars come and go, and `barOf` finds
  // one by the id of the region it controls.
  function layout(params: Record<string, unknown> = {}) {
    const bc = new BorderContainer({ gutters: false, ...params });
    const top = new Region({ id: "top", region: "top", splitter: true });
    const left = new Region({ id: "left", region: "left", splitter: true });
    const bottom = new Region({ id: "bottom", region: "bottom" });
    // The center asks for a splitter on purpose, to show that the request is ignored.
    const center = new Region({ id: "center", region: "center", splitter: true });
    for (const r of [top, left, bottom, center]) bc.addChild(r);
    bc.placeAt(document.body);
    bc.resize({ w: 400, h: 300 });
    const bars = () => Array.from(bc.domNode.querySelectorAll<HTMLElement>(".uiSplitter"));
    const barOf = (id: string) => bars().find((b) => b.getAttribute("aria-controls") === id)!;
    return { bc, top, left, bottom, center, bars, barOf };
  }
  // The pointer id is the same throughout, so the events read as one pointer. The tests press on a
  // bar but send moves and releases to the document, as a drag soon leaves the narrow bar.
  const pointer = (type: string, node: EventTarget, x: number, y: number) =>
    node.dispatchEvent(new PointerEvent(type, { bubbles: true, cancelable: true, clientX: x, clientY: y, pointerId: 1, pointerType: "mouse", button: 0 }));

  it("puts a focusable bar on the inner edge of each region with a splitter, in place of the gutter", () => {
    const { left, top, bottom, center, bars, barOf } = layout({ gutters: true });
    // Only top and left ask for one; the center never has a splitter.
    expect(bars().map((b) => [b.getAttribute("aria-controls"), b.className, b.getAttribute("aria-orientation")])).toEqual([
      ["top", "uiSplitter uiSplitterH", "horizontal"],
      ["left", "uiSplitter uiSplitterV", "vertical"],
    ]);
    expect(barOf("left").getAttribute("role")).toBe("separator");
    expect(barOf("left").tabIndex).toBe(0);
    // Top 20, its bar 6; bottom 20 after a gutter of 5; left 50, its bar 6.
    expect(top.boxes.at(-1)).toEqual({ l: 0, t: 0, w: 400, h: 20 });
    expect(barOf("top").style.top).toBe("20px");
    expect(bottom.boxes.at(-1)).toEqual({ l: 0, t: 280, w: 400, h: 20 });
    // The height is what top, its bar, the gutter and bottom leave: 300 - 20 - 6 - 5 - 20 = 249.
    expect(left.boxes.at(-1)).toEqual({ l: 0, t: 26, w: 50, h: 249 });
    expect([barOf("left").style.left, barOf("left").style.width, barOf("left").style.height]).toEqual(["50px", "6px", "249px"]);
    expect(center.boxes.at(-1)).toEqual({ l: 56, t: 26, w: 344, h: 249 });
    // The largest value is the region's size plus the center's width, 50 + 344 = 394.
    expect([barOf("left").getAttribute("aria-valuenow"), barOf("left").getAttribute("aria-valuemax")]).toEqual(["50", "394"]);
  });

  it("resizes a region while its bar is dragged, held between nothing and all the center's room", () => {
    const { left, center, barOf } = layout();
    // The press at x = 53 is the reference for the whole drag. A move to 83 is 30 further, so the
    // width becomes 50 + 30 = 80, and the center starts at 80 + 6 = 86. The change in y has no
    // effect on this bar.
    pointer("pointerdown", barOf("left"), 53, 100);
    pointer("pointermove", document, 83, 140);
    expect(left.boxes.at(-1)).toMatchObject({ l: 0, w: 80 });
    expect(center.boxes.at(-1)).toMatchObject({ l: 86, w: 314 });
    // Far beyond the container the width stops at 400 - 6 = 394, which leaves the center nothing.
    // Far to the left it stops at 0.
    pointer("pointermove", document, 900, 100);
    expect(left.boxes.at(-1)).toMatchObject({ w: 394 });
    expect(center.boxes.at(-1)).toMatchObject({ w: 0 });
    pointer("pointermove", document, -100, 100);
    expect(left.boxes.at(-1)).toMatchObject({ w: 0 });
    // The size is reckoned from the start of the drag, not from the clamped position before: 50 +
    // (73 - 53) = 70.
    pointer("pointermove", document, 73, 100);
    pointer("pointerup", document, 73, 100);
    expect(left.boxes.at(-1)).toMatchObject({ w: 70 });
    // Released: further moves do nothing, and the size stays through later layouts.
    pointer("pointermove", document, 200, 100);
    expect(left.boxes.at(-1)).toMatchObject({ w: 70 });
    expect(barOf("left").classList.contains("uiSplitterActive")).toBe(false);
  });

  it("without live splitters moves an outline and resizes at the release; a cancelled drag changes nothing", () => {
    const { bc, top, center, barOf } = layout({ liveSplitters: false });
    const outline = () => bc.domNode.querySelector<HTMLElement>(".uiSplitterOutline");
    pointer("pointerdown", barOf("top"), 200, 23);
    expect(outline()?.style.top).toBe("20px");
    // The count of recorded boxes shows that the region isn't resized while just the outline
    // moves.
    const seen = top.boxes.length;
    pointer("pointermove", document, 200, 63);
    expect(top.boxes).toHaveLength(seen);
    // The pointer moved from 23 to 63, so the outline goes from 20 to 20 + 40 = 60.
    expect(outline()?.style.top).toBe("60px");
    pointer("pointerup", document, 200, 63);
    expect(outline()).toBeNull();
    // The release applies the outline's place: the top becomes 60 high and the center starts below
    // its bar at 60 + 6 = 66.
    expect(top.boxes.at(-1)).toMatchObject({ h: 60 });
    expect(center.boxes.at(-1)).toMatchObject({ t: 66 });
    pointer("pointerdown", barOf("top"), 200, 63);
    pointer("pointermove", document, 200, 163);
    // The cancel comes after a move of 100 pixels, so a height still at 60 shows that the pending
    // size was dropped.
    pointer("pointercancel", document, 200, 163);
    expect(outline()).toBeNull();
    expect(top.boxes.at(-1)).toMatchObject({ h: 60 });
  });

  it("moves a focused bar with the arrow keys of its axis", () => {
    const { left, top, barOf } = layout();
    // One key press is a step of 10 pixels: 50 becomes 60, and two presses back give 40.
    press(barOf("left"), "ArrowRight");
    expect(left.boxes.at(-1)).toMatchObject({ w: 60 });
    press(barOf("left"), "ArrowLeft");
    press(barOf("left"), "ArrowLeft");
    expect(left.boxes.at(-1)).toMatchObject({ w: 40 });
    const before = left.boxes.length;
    // The bar of the left region moves sideways only, so a vertical arrow keeps its default action
    // and causes no layout.
    expect(press(barOf("left"), "ArrowDown").defaultPrevented).toBe(false);
    expect(left.boxes).toHaveLength(before);
    press(barOf("top"), "ArrowDown");
    expect(top.boxes.at(-1)).toMatchObject({ h: 30 });
    press(barOf("top"), "ArrowUp");
    press(barOf("top"), "ArrowUp");
    press(barOf("top"), "ArrowUp");
    // Four steps up from 30 would reach -10, and the height is held at 0.
    press(barOf("top"), "ArrowUp");
    expect(top.boxes.at(-1)).toMatchObject({ h: 0 });
  });

  it("takes a removed child's bar away and stops listening when destroyed mid-drag", () => {
    const { bc, top, left, bars, barOf } = layout();
    bc.removeChild(top);
    expect(bars().map((b) => b.getAttribute("aria-controls"))).toEqual(["left"]);
    pointer("pointerdown", barOf("left"), 53, 100);
    const seen = left.boxes.length;
    // The drag is still open here, with no release sent. The move that follows must reach no
    // listener that would resize the region.
    bc.destroy();
    pointer("pointermove", document, 150, 100);
    expect(left.boxes).toHaveLength(seen);
    expect(document.querySelector(".uiSplitter")).toBeNull();
  });
});

describe("ui/layout/TabContainer", () => {
  it("shows one tab per child, selects by click and arrow keys and follows title changes", () => {
    const tabs = new TabContainer();
    const panes = ["One <i>", "Two", "Three"].map((title, i) => new ContentPane({ id: `p${i}`, title }));
    // Tabs are made as the panes are added, before startup. `startup` then marks the first one as
    // selected.
    for (const p of panes) tabs.addChild(p);
    tabs.placeAt(document.body);
    tabs.startup();
    const tabNodes = () => Array.from(tabs.tablistNode.querySelectorAll<HTMLElement>('[role="tab"]'));
    expect(tabs.tablistNode.getAttribute("role")).toBe("tablist");
    expect(tabNodes().map((t) => t.textContent)).toEqual(["One <i>", "Two", "Three"]);
    expect(tabNodes().map((t) => t.getAttribute("aria-selected"))).toEqual(["true", "false", "false"]);
    // Just the selected tab can be reached with the Tab key, and the arrow keys move between the
    // others.
    expect(tabNodes().map((t) => t.tabIndex)).toEqual([0, -1, -1]);
    expect(panes[0].domNode.getAttribute("aria-labelledby")).toBe(tabNodes()[0].id);
    tabNodes()[2].click();
    expect(tabs.selectedChildWidget).toBe(panes[2]);
    // A scripted click doesn't move the focus, so the tab is focused by hand before the keys are
    // tried.
    tabNodes()[2].focus();
    // Right from index 2 gives 3, and (3 + 3) % 3 = 0 wraps to the first tab. The focus has to
    // follow the selection.
    press(tabNodes()[2], "ArrowRight");
    expect(tabs.selectedChildWidget).toBe(panes[0]);
    expect(document.activeElement).toBe(tabNodes()[0]);
    press(tabNodes()[0], "End");
    expect(tabs.selectedChildWidget).toBe(panes[2]);
    press(tabNodes()[2], "ArrowLeft");
    expect(tabs.selectedChildWidget).toBe(panes[1]);
    panes[1].set("title", "Second");
    expect(tabNodes()[1].textContent).toBe("Second");
    // The removed pane is the selected one, so its tab disappears and the selection falls to the
    // first pane left.
    tabs.removeChild(panes[1]);
    expect(tabNodes().map((t) => t.textContent)).toEqual(["One <i>", "Three"]);
    expect(tabs.selectedChildWidget).toBe(panes[0]);
  });
});

describe("ui/layout/TabContainer menu", () => {
  function tabs(params: Record<string, unknown> = {}) {
    const tc = new TabContainer({ menuLabel: "All tabs", ...params });
    const panes = ["One", "Two", "Three"].map((title, i) => new ContentPane({ id: `m${i}`, title }));
    for (const p of panes) tc.addChild(p);
    let width = 100;
    // happy-dom measures nothing: the tab row is as wide as `width`, its tabs 150 pixels.
    Object.defineProperty(tc.tablistNode, "clientWidth", { get: () => width });
    // Both getters must be in place before `startup`, which measures the row. With 150 > 100 + 1
    // the tabs overflow from the start.
    Object.defineProperty(tc.tablistNode, "scrollWidth", { get: () => 150 });
    tc.placeAt(document.body);
    tc.startup();
    const button = () => tc.domNode.querySelector<HTMLElement>(".uiTabMenuButton");
    // `setWidth` changes the variable that the getter reads. It triggers no measuring by itself,
    // so a test has to call `resize` afterwards.
    return { tc, panes, button, setWidth: (w: number) => (width = w) };
  }

  it("offers a menu of all tabs while they do not fit, and selects the chosen tab", async () => {
    const { tc, panes, button, setWidth } = tabs();
    expect(button()!.classList.contains("uiDisplayNone")).toBe(false);
    expect(button()!.querySelector("button")!.getAttribute("aria-label")).toBe("All tabs");
    button()!.querySelector("button")!.click();
    await settle();
    // The open menu is looked up in the whole document, not inside the container.
    const menu = document.querySelector(".uiTabMenu")!;
    const items = () => Array.from(menu.querySelectorAll<HTMLElement>(".uiMenuItem"));
    expect(items().map((i) => i.textContent)).toEqual(["One", "Two", "Three"]);
    expect(items()[0].classList.contains("uiTabMenuItemChecked")).toBe(true);
    // Choosing an item goes through `selectChild`, so the selection and the check mark on the
    // items change together.
    items()[2].click();
    expect(tc.selectedChildWidget).toBe(panes[2]);
    expect(items().map((i) => i.classList.contains("uiTabMenuItemChecked"))).toEqual([false, false, true]);
    expect(popup.openPopups()).toEqual([]);
    // The menu follows the tabs.
    panes[1].set("title", "Second");
    // This pane arrives while the container is running, so its menu item has to be added at once,
    // at the end.
    tc.addChild(new ContentPane({ id: "m3", title: "Four" }));
    tc.removeChild(panes[0]);
    expect(items().map((i) => i.textContent)).toEqual(["Second", "Three", "Four"]);
    setWidth(400);
    // The resize leads to a new measurement: 150 is not more than 400 + 1, so the button is hidden
    // again.
    tc.resize({ w: 400, h: 200 });
    expect(button()!.classList.contains("uiDisplayNone")).toBe(true);
  });

  it("has no menu without useMenu", () => {
    const { tc, button } = tabs({ useMenu: false });
    expect(button()).toBeNull();
    // Switching the option on later builds the button and an item for each existing tab, then
    // measures right away. As 150 > 101, the button shows without another resize.
    tc.set("useMenu", true);
    expect(button()!.classList.contains("uiDisplayNone")).toBe(false);
  });
});
