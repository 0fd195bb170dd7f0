// @vitest-environment happy-dom
import { describe, it, expect, afterEach, vi } from "vitest";
import StackContainer from "ui/layout/StackContainer";
import TableContainer from "ui/layout/TableContainer";
import BorderContainer from "ui/layout/BorderContainer";
import TabContainer from "ui/layout/TabContainer";
import ContentPane from "ui/ContentPane";
import _WidgetBase from "ui/_WidgetBase";
import type { Box } from "ui/dom";
import { cleanupWidgets, press } from "../../../test/support/ui";

afterEach(cleanupWidgets);

class Field extends _WidgetBase {
  declare label: string;
  declare colspan: number;
  declare spanLabel: boolean;
}

describe("ui/layout/StackContainer", () => {
  it("shows only the selected child, reports selections and moves forward and back", () => {
    const stack = new StackContainer();
    const panes = ["a", "b", "c"].map((id) => new ContentPane({ id }));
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
    expect(selected).toHaveBeenCalledWith(panes[2], panes[0]);
    stack.forward();
    expect(stack.selectedChildWidget).toBe(panes[0]);
    stack.back();
    expect(stack.selectedChildWidget).toBe(panes[2]);
    stack.removeChild(panes[2]);
    expect(stack.selectedChildWidget).toBe(panes[0]);
    expect(hidden()).toEqual(["b"]);
  });
});

describe("ui/layout/TableContainer", () => {
  it("puts children with their labels into rows of the given columns", () => {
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
    expect(rows).toHaveLength(2);
    const labels = Array.from(table.domNode.querySelectorAll("label"));
    expect(labels.map((l) => [l.htmlFor, l.textContent])).toEqual([
      ["f1", "Name <b>"],
      ["f2", "City"],
      ["f3", "Note"],
    ]);
    expect(table.domNode.querySelector("b")).toBeNull();
    expect(rows[0].querySelectorAll("td")).toHaveLength(4);
    expect((rows[1].querySelectorAll("td")[1] as HTMLTableCellElement).colSpan).toBe(3);
    expect((rows[0].querySelector("td") as HTMLElement).style.width).toBe("80px");
    expect(table.getChildren()).toEqual(fields);
  });

  it("puts labels above values in vertical orientation and leaves them out on request", () => {
    const vert = new TableContainer({ cols: 1, orientation: "vert" });
    vert.addChild(new Field({ id: "v1", label: "A" }));
    vert.placeAt(document.body);
    vert.startup();
    const rows = Array.from(vert.domNode.querySelectorAll("tr"));
    expect(rows.map((r) => r.className)).toEqual(["uiTableContainer-labelRow", "uiTableContainer-valueRow"]);
    const bare = new TableContainer({ showLabels: false, customClass: "form" });
    const f = new Field({ id: "n1", label: "ignored" });
    bare.addChild(f);
    bare.placeAt(document.body);
    bare.startup();
    expect(bare.domNode.querySelector("label")).toBeNull();
    expect(f.domNode.parentElement?.className).toBe("uiTableContainer-valueCell form-valueCell form-valueCell-0");
    bare.removeChild(f);
    expect(bare.getChildren()).toEqual([]);
    expect(f.destroyed).toBe(false);
  });
});

describe("ui/layout/BorderContainer", () => {
  it("gives the center what the sides leave, top and bottom spanning the width in headline design", () => {
    class Region extends _WidgetBase {
      declare region: string;
      boxes: Box[] = [];
      override resize(box?: Box) {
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
    expect(top.boxes.at(-1)).toEqual({ l: 0, t: 0, w: 400, h: 20 });
    expect(left.boxes.at(-1)).toEqual({ l: 0, t: 20, w: 50, h: 280 });
    expect(center.boxes.at(-1)).toEqual({ l: 50, t: 20, w: 350, h: 280 });
    bc.set("design", "sidebar");
    bc.set("gutters", true);
    bc.resize({ w: 400, h: 300 });
    // Sidebar: the left region spans the full height; gutters of 5 pixels between regions.
    expect(left.boxes.at(-1)).toEqual({ l: 0, t: 0, w: 50, h: 300 });
    expect(top.boxes.at(-1)).toEqual({ l: 55, t: 0, w: 345, h: 20 });
    expect(center.boxes.at(-1)).toEqual({ l: 55, t: 25, w: 345, h: 275 });
  });

  it("lays nothing out outside the page, where its regions would measure as 0 and keep that", () => {
    const bc = new BorderContainer({ gutters: false });
    const top = new ContentPane({ region: "top" });
    top.domNode.style.height = "50px";
    bc.addChild(top);
    bc.addChild(new ContentPane({ region: "center" }));
    const measured = vi.spyOn(top, "getMarginBox");
    bc.resize({ w: 400, h: 300 });
    expect(measured).not.toHaveBeenCalled();
    expect(top.domNode.style.height).toBe("50px");
    bc.placeAt(document.body);
    measured.mockReturnValue({ l: 0, t: 0, w: 400, h: 50 });
    bc.resize({ w: 400, h: 300 });
    expect(top.domNode.style.height).toBe("50px");
    expect(measured).toHaveBeenCalled();
  });
});

describe("ui/layout/TabContainer", () => {
  it("shows one tab per child, selects by click and arrow keys and follows title changes", () => {
    const tabs = new TabContainer();
    const panes = ["One <i>", "Two", "Three"].map((title, i) => new ContentPane({ id: `p${i}`, title }));
    for (const p of panes) tabs.addChild(p);
    tabs.placeAt(document.body);
    tabs.startup();
    const tabNodes = () => Array.from(tabs.tablistNode.querySelectorAll<HTMLElement>('[role="tab"]'));
    expect(tabs.tablistNode.getAttribute("role")).toBe("tablist");
    expect(tabNodes().map((t) => t.textContent)).toEqual(["One <i>", "Two", "Three"]);
    expect(tabNodes().map((t) => t.getAttribute("aria-selected"))).toEqual(["true", "false", "false"]);
    expect(tabNodes().map((t) => t.tabIndex)).toEqual([0, -1, -1]);
    expect(panes[0].domNode.getAttribute("aria-labelledby")).toBe(tabNodes()[0].id);
    tabNodes()[2].click();
    expect(tabs.selectedChildWidget).toBe(panes[2]);
    tabNodes()[2].focus();
    press(tabNodes()[2], "ArrowRight");
    expect(tabs.selectedChildWidget).toBe(panes[0]);
    expect(document.activeElement).toBe(tabNodes()[0]);
    press(tabNodes()[0], "End");
    expect(tabs.selectedChildWidget).toBe(panes[2]);
    press(tabNodes()[2], "ArrowLeft");
    expect(tabs.selectedChildWidget).toBe(panes[1]);
    panes[1].set("title", "Second");
    expect(tabNodes()[1].textContent).toBe("Second");
    tabs.removeChild(panes[1]);
    expect(tabNodes().map((t) => t.textContent)).toEqual(["One <i>", "Three"]);
    expect(tabs.selectedChildWidget).toBe(panes[0]);
  });
});
