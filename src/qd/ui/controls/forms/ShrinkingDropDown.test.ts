// @vitest-environment happy-dom
import { describe, it, expect, afterEach, vi } from "vitest";
import ShrinkingDropDown, { type DropDownItem } from "qd/ui/controls/forms/ShrinkingDropDown";
import MenuItem from "ui/MenuItem";
import { setHtmlSanitizer } from "ui/sanitize";
import { cleanupWidgets } from "../../../../../test/support/ui";

// Drives the drop-down through its properties, its methods and clicks on its DOM, then checks the
// label, the selection and the list. `abc` supplies a small list built from values, and `shown`
// reduces a list to the items still visible, which is how a test sees whether the selected one was
// left out. The sanitizer is global state, so it is reset after each test along with the widgets.
afterEach(() => {
  setHtmlSanitizer(undefined);
  cleanupWidgets();
});

/**
 * There are three values but two labels, so `c` has to use its value as its label. `params` comes
 * last and can replace either list.
 */
const abc = (params: Record<string, unknown> = {}) => new ShrinkingDropDown({ values: ["a", "b", "c"], labels: ["A", "B"], ...params });
const shown = (dd: ShrinkingDropDown) => dd.items.filter((i) => !i.domNode.classList.contains("uiDisplayNone")).map((i) => i.value);

describe("qd/ui/controls/forms/ShrinkingDropDown", () => {
  it("builds items from values and labels and applies a given value after they exist", () => {
    // The value reaches the constructor before the items exist, so the widget has to hold it until
    // they are built.
    const dd = abc({ selectedValue: "b" });
    expect(dd.items.map((i) => i.label)).toEqual(["A", "B", "c"]);
    expect(dd.labelNode.textContent).toBe("B");
    expect(dd.get("selectedValue")).toBe("b");
    expect(shown(dd)).toEqual(["a", "c"]);
    expect(dd.labelNode.id).toBe(`${dd.id}_label`);
    expect(dd.dropDown!.domNode.querySelector(".qdToggleCollapser")).not.toBeNull();
  });

  it("without a selection selects nothing and shows no label", () => {
    // `selectFirst` is on by default, yet it acts when a selection is requested; creation without
    // a value or an item makes no such request.
    const dd = abc();
    expect(dd.selectedItem).toBeNull();
    expect(dd.labelNode.textContent).toBe("");
    expect(shown(dd)).toEqual(["a", "b", "c"]);
  });

  it.each([
    ["an unknown value with selectFirst selects the first item", true, "a", "A"],
    ["an unknown value without selectFirst clears the selection", false, undefined, ""],
  ])("%s", (_name, selectFirst, value, label) => {
    // Both cases start from `b`, so the last check shows that the old item is deselected whichever
    // fallback applies.
    const dd = abc({ selectedValue: "b", selectFirst });
    dd.set("selectedValue", "zzz");
    expect(dd.get("selectedValue")).toBe(value);
    expect(dd.labelNode.textContent).toBe(label);
    expect(dd.items[1].selected).toBe(false);
  });

  it("moves icon, classes and the hidden state with the selection and reports it once", () => {
    const x = new MenuItem({ value: 1, label: "One", iconClass: "icon-one", class: "one" }) as DropDownItem;
    const y = new MenuItem({ value: 2, label: "Two", class: "two" }) as DropDownItem;
    const changed = vi.fn();
    const dd = new ShrinkingDropDown({ items: [x, y], selectedItem: x, onSelectionChanged: changed });
    expect(changed).toHaveBeenCalledWith(x, null);
    expect(dd.iconNode.classList.contains("icon-one")).toBe(true);
    expect(dd.domNode.classList.contains("one")).toBe(true);
    dd.set("selectedItem", y);
    // The repeated set must stay silent: the two calls counted below are the initial selection of
    // x and the move from x to y.
    dd.set("selectedItem", y);
    expect(changed).toHaveBeenCalledTimes(2);
    expect(changed).toHaveBeenLastCalledWith(y, x);
    expect(dd.iconNode.classList.contains("icon-one")).toBe(false);
    expect([dd.domNode.classList.contains("one"), dd.domNode.classList.contains("two")]).toEqual([false, true]);
    expect(shown(dd)).toEqual([1]);
    expect([x.selected, y.selected]).toEqual([false, true]);
  });

  it("a click on an item reports it and selects it", () => {
    const dd = abc();
    const clicks: unknown[] = [];
    dd.on("ItemClick", (item: DropDownItem) => clicks.push(item.value));
    dd.items[2].domNode.click();
    expect(clicks).toEqual(["c"]);
    expect(dd.get("selectedValue")).toBe("c");
  });

  it("adds and removes items; removing the selected one falls back to the first remaining", () => {
    const dd = abc({ selectedValue: "a" });
    const a = dd.items[0];
    // Adding a listed item again and removing an unlisted one must both leave the count at 3.
    dd.addItem(a);
    expect(dd.items.length).toBe(3);
    dd.removeItem(new MenuItem({ value: "q" }) as DropDownItem);
    expect(dd.items.length).toBe(3);
    dd.removeItem(a);
    // The list is now b, c, so the fallback is its first item, b.
    expect(dd.get("selectedValue")).toBe("b");
    expect(dd.dropDown!.getChildren()).not.toContain(a);
    const clicks = vi.fn();
    dd.on("ItemClick", clicks);
    // The item still exists after removal, but its click handler must be gone.
    a.domNode.click();
    expect(clicks).not.toHaveBeenCalled();
    const d = new MenuItem({ value: "d", label: "D" }) as DropDownItem;
    dd.addItem(d, 0);
    // The position is checked on the menu's children, because `items` keeps the order of adding.
    expect(dd.dropDown!.getChildren()[0]).toBe(d);
  });

  it("shows the title as cleaned markup and hides it on request", () => {
    const seen: string[] = [];
    setHtmlSanitizer((html, doc) => {
      seen.push(html);
      const f = doc.createDocumentFragment();
      f.append(doc.createElement("b"));
      return f;
    });
    const dd = abc({ labelTitle: "<b onclick='x()'>Theme</b>" });
    expect(seen).toEqual(["<b onclick='x()'>Theme</b>"]);
    expect(dd.labelTitleNode.innerHTML).toBe("<b></b>");
    dd.set("showTitle", false);
    expect(dd.labelTitleNode.classList.contains("uiDisplayNone")).toBe(true);
  });
});
